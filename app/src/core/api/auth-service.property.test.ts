/*
 * Runs the sign-in calls against generated answers and HTTP statuses on a fake platform. Bodies
 * range from near-real sign-in objects to arbitrary JSON and plain text. A rejected call has its
 * error examined by checkFailure, and after every verifyOtp run, resolved or rejected, the
 * credential store is read to see what was kept as a token.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { anyJsonText, jsonTexts, plainJsonText, shapedObjectText } from '../../platform/json-arbitrary';
import { installFakePlatform } from '../../platform/testing';
import { AuthService } from './auth-service';

const { text, integer, bool, nullable } = jsonTexts;
/**
 * Besides ordinary values this offers the text "null" and an empty string, the two that must not
 * be stored as a token, and integers, which verifyOtp stores as their decimal text.
 */
const token = fc.oneof(text, integer, fc.constantFrom('"null"', '""', '"tok-abc"'));
const user = shapedObjectText({
  id: fc.oneof(text, integer),
  customer_id: text,
  full_name: nullable(text),
  phone_number: text,
  email: nullable(text),
  role: text,
});
/**
 * Tokens can appear at the top level, in data and in data.tokens, often several at once. The
 * registration flag may be any JSON value, which is how a non-boolean flag reaches the reader.
 */
const signInAnswer = shapedObjectText({
  token,
  access_token: token,
  message: text,
  error: text,
  detail: text,
  data: nullable(
    shapedObjectText({
      token,
      access_token: token,
      tokens: nullable(shapedObjectText({ access_token: token })),
      user: nullable(user),
      requires_registration: fc.oneof(bool, anyJsonText([], 0)),
    }),
  ),
});
/**
 * With weights 4, 1 and 1, about two thirds of the bodies have the sign-in shape; purely random
 * JSON would seldom get past the first key lookups.
 */
const answers = fc.oneof({ weight: 4, arbitrary: signInAnswer }, anyJsonText(), plainJsonText);
const statuses = fc.constantFrom(200, 201, 400, 401, 422, 429, 500);

/** What the sign-in pages may show: a server text, the fixed fallbacks, or the two shape complaints. */
function checkFailure(error: unknown) {
  expect(error).toBeInstanceOf(Error);
  // The shape complaints are TypeErrors (shown as an unreadable answer); any other TypeError is a
  // fault of the reader itself.
  if (error instanceof TypeError)
    expect(error.message).toMatch(/^Unexpected (requires_registration|access_token) in the response$/);
  expect(typeof (error as Error).message).toBe('string');
}

describe('AuthService on any sign-in answer', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    fakes = installFakePlatform();
  });

  it('verifyOtp gives the registration flag or an error with a message; a token is stored only as usable text', async () => {
    await fc.assert(
      fc.asyncProperty(answers, statuses, async (body, status) => {
        // The fakes are created once per test, not per run. Without this a token from an earlier
        // run would still be there, since an answer with no usable token leaves the old one in
        // place.
        fakes.credentials.values.clear();
        fakes.http.respondWith(() => ({ status, body }));
        try {
          expect(typeof (await AuthService.verifyOtp('1234', '9876543210'))).toBe('boolean');
          expect(status).toBe(200);
        } catch (error) {
          checkFailure(error);
        }
        const stored = fakes.credentials.values.get('auth_token');
        // Stands outside the try so it also covers failed calls: verifyOtp stores the token before
        // it rejects a malformed registration flag.
        if (stored !== undefined) expect(stored === '' || stored === 'null').toBe(false);
      }),
      { numRuns: 200 },
    );
  });

  it('register resolves true or fails with a message', async () => {
    await fc.assert(
      fc.asyncProperty(answers, statuses, async (body, status) => {
        fakes.http.respondWith(() => ({ status, body }));
        try {
          expect(await AuthService.register('Asha', '9876543210')).toBe(true);
        } catch (error) {
          checkFailure(error);
        }
      }),
      { numRuns: 200 },
    );
  });
});

/*
 * Runs AuthService against a fake platform: an HTTP client that records requests and answers as
 * told, plus preference and credential stores whose contents can be read directly. A test sets the
 * server's answer, calls one method, then checks the request sent, the result or error, and what
 * ended up in the two stores. AuthService keeps no state of its own, so installing a new fake
 * platform before each test is enough to separate them. The proof-of-work test also uses
 * altcha-lib to create a real challenge and verify the solution.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError, type HttpRequest } from '../../platform/http';
import { installFakePlatform, json } from '../../platform/testing';
import { createChallenge, verifySolution } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/web/pbkdf2';
import { AuthService } from './auth-service';

const PHONE = '9876543210';
/**
 * The preference keys of a stored login. The token is left out because it sits in the credential
 * store; with it there are the nine keys that logout removes.
 */
const ALL_KEYS = [
  'is_logged_in',
  'user_id',
  'customer_id',
  'user_name',
  'customer_phone',
  'user_email',
  'user_role',
  'requires_registration',
];

let fakes: ReturnType<typeof installFakePlatform>;

// New stores and a new request log for each test, so a login saved by one cannot satisfy the
// checks of the next.
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Gives the same answer to each request until replaced. Tests that depend on the exact body text,
 * such as broken JSON or a very long number, set the response themselves.
 */
function answer(status: number, body: unknown) {
  fakes.http.respondWith(() => json(status, body));
}

/**
 * The newest request, which matters when a call sends more than one. If none was sent this is
 * undefined, and the check that uses it fails.
 */
function lastRequest(): HttpRequest {
  return fakes.http.requests.at(-1)!;
}

/**
 * Functions rather than values, because fakes is replaced before each test and the stores change
 * during a call. A key that was never written is absent from the result, so toEqual also proves
 * that nothing extra was stored.
 */
const stored = () => Object.fromEntries(fakes.preferences.values);
const token = () => fakes.credentials.values.get('auth_token');

describe('AuthService.sendOtp', () => {
  it('posts the number as JSON and succeeds on 200 only', async () => {
    answer(200, {});
    await expect(AuthService.sendOtp(PHONE)).resolves.toBe(true);
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      url: 'http://api.test/api/v1/auth/send-otp',
      headers: { 'Content-Type': 'application/json' },
      body: `{"phone_number":"${PHONE}"}`,
    });
    // toMatchObject above tolerates extra headers, so the absence of a token needs its own check.
    expect(lastRequest().headers).not.toHaveProperty('Authorization');
  });

  // Even 201 is a failure here, and its message is still the one shown. The last row has no
  // message and gets the fallback text.
  it.each([
    [201, { message: 'created' }, 'created'],
    [429, { message: 'Too many requests' }, 'Too many requests'],
    [500, {}, 'Failed to send OTP'],
  ])('status %i fails with %j → %s', async (status, body, message) => {
    answer(status, body);
    await expect(AuthService.sendOtp(PHONE)).rejects.toThrow(new Error(message));
  });

  // The body is parsed before the status is looked at, so an HTML page raises a SyntaxError even
  // with status 200.
  it('fails with the parser error when the body is not JSON, whatever the status', async () => {
    fakes.http.respondWith(() => ({ status: 200, body: '<html>' }));
    await expect(AuthService.sendOtp(PHONE)).rejects.toThrow(SyntaxError);
  });

  it('solves a proof of work when asked for one and sends again with it, saying so meanwhile', async () => {
    // A real challenge with a low cost, so that solving it takes little time in the test.
    const challenge = await createChallenge({
      algorithm: 'PBKDF2/SHA-256',
      cost: 10,
      counter: 3,
      deriveKey,
      hmacSignatureSecret: 'test-signature',
      hmacKeySignatureSecret: 'test-key',
    });
    // Plays the server's two turns: a body without a proof gets 428 and the challenge, and the
    // repeated request that carries one gets 200.
    fakes.http.respondWith((request) =>
      request.body?.includes('proof')
        ? json(200, {})
        : json(428, { message: 'Checking', reason: 'proof_required', challenge }),
    );
    const solving: boolean[] = [];
    await expect(AuthService.sendOtp(PHONE, (now) => solving.push(now))).resolves.toBe(true);
    // The callback must fire once at the start and once at the end; a missing false would leave a
    // page showing its waiting state.
    expect(solving).toEqual([true, false]);
    const sent = JSON.parse(lastRequest().body!) as { phone_number: string; proof: string };
    expect(sent.phone_number).toBe(PHONE);
    // The proof travels in the URL-safe base64 alphabet. atob knows only the standard one, so "-"
    // and "_" are turned back into "+" and "/" before decoding.
    const proof = JSON.parse(atob(sent.proof.replace(/-/g, '+').replace(/_/g, '/'))) as {
      challenge: unknown;
      solution: { counter: number; derivedKey: string };
    };
    expect(proof.challenge).toEqual(challenge);
    // Verification needs the same two secrets that createChallenge was given; with others the
    // signature check would fail even for a correct solution.
    const verdict = await verifySolution({
      challenge,
      solution: proof.solution,
      deriveKey,
      hmacSignatureSecret: 'test-signature',
      hmacKeySignatureSecret: 'test-key',
    });
    expect(verdict.verified).toBe(true);
  });

  // Status 428 alone does not start the solver. Without a challenge the answer is treated as an
  // ordinary failure, and exactly one request goes out.
  it('shows the message of a 428 that carries no challenge, without solving anything', async () => {
    const solving = vi.fn();
    answer(428, { message: 'Precondition' });
    await expect(AuthService.sendOtp(PHONE, solving)).rejects.toThrow(new Error('Precondition'));
    expect(solving).not.toHaveBeenCalled();
    expect(fakes.http.requests).toHaveLength(1);
  });
});

describe('AuthService.verifyOtp', () => {
  // The first rows walk down the search order, each also holding a token of lower rank that must
  // lose. The later rows cover values that are skipped, turned into text or refused; undefined
  // means that nothing was written to the credential store.
  it.each([
    [
      'top-level token wins over data.token',
      '{"token":"t1","access_token":"t2","data":{"token":"t3"}}',
      't1',
    ],
    ['top-level access_token', '{"access_token":"t2","data":{"token":"t3"}}', 't2'],
    ['data.token', '{"data":{"token":"t3","access_token":"t4"}}', 't3'],
    ['data.access_token', '{"data":{"access_token":"t4","tokens":{"access_token":"t5"}}}', 't4'],
    ['data.tokens.access_token', '{"data":{"tokens":{"access_token":"t5"}}}', 't5'],
    ['a null token is skipped', '{"token":null,"data":{"token":"t3"}}', 't3'],
    ['a numeric token as its decimal text', '{"token":12345678901234567890}', '12345678901234567890'],
    ['data that is not an object is not searched', '{"data":"x","access_token":null}', undefined],
    ['the text "null" is not a token', '{"token":"null"}', undefined],
    ['an empty token is not a token', '{"token":""}', undefined],
  ])('%s', async (_case, body, expected) => {
    // The body is given as raw text for the sake of the 20-digit token: as a JavaScript number it
    // would be rounded before it reached the parser, and its digits could not be compared.
    fakes.http.respondWith(() => ({ status: 200, body }));
    await AuthService.verifyOtp('4821', PHONE);
    expect(token()).toBe(expected);
    // The login flag is set in each of these cases, also when no token could be saved.
    expect(stored().is_logged_in).toBe(true);
  });

  // An unusable token is simply not written; verifyOtp never deletes the one already there.
  it('keeps an older token when the answer has no usable one', async () => {
    fakes.credentials.values.set('auth_token', 'older');
    answer(200, { token: '' });
    await AuthService.verifyOtp('4821', PHONE);
    expect(token()).toBe('older');
  });

  // The body is compared as text, which fixes the field order too. toEqual on the headers shows
  // that no Authorization is sent at this step.
  it('posts phone then OTP and returns the registration flag', async () => {
    answer(200, { data: { requires_registration: true, tokens: { access_token: 'tok' } } });
    await expect(AuthService.verifyOtp('4821', PHONE)).resolves.toBe(true);
    expect(lastRequest().body).toBe(`{"phone_number":"${PHONE}","otp":"4821"}`);
    expect(lastRequest().headers).toEqual({ 'Accept-Language': 'en', 'Content-Type': 'application/json' });
    expect(stored().requires_registration).toBe(true);
  });

  // The full comparison matters: the user fields must be absent, not stored as empty texts.
  it('without "data" stores only the flag, the entered number and no registration', async () => {
    answer(200, { message: 'OTP verified' });
    await expect(AuthService.verifyOtp('4821', PHONE)).resolves.toBe(false);
    expect(stored()).toEqual({ is_logged_in: true, customer_phone: PHONE, requires_registration: false });
  });

  // Numeric ids are stored as '42' and '7'. The null name becomes empty because verifyOtp has no
  // entered name to fall back on, while the missing phone takes the number the customer typed.
  it('stores the user as text, with fallbacks for absent or null fields', async () => {
    fakes.http.respondWith(() => ({
      status: 200,
      body: '{"data":{"user":{"id":42,"customer_id":7,"full_name":null,"email":"a@b.in","role":"customer"}}}',
    }));
    await AuthService.verifyOtp('4821', PHONE);
    expect(stored()).toEqual({
      is_logged_in: true,
      user_id: '42',
      customer_id: '7',
      user_name: '',
      customer_phone: PHONE,
      user_email: 'a@b.in',
      user_role: 'customer',
      requires_registration: false,
    });
  });

  // The flag is checked after the other writes, so the login and the token are already stored when
  // the error is thrown. Only requires_registration itself stays unwritten.
  it('fails after storing when the flag is not a boolean', async () => {
    answer(200, { token: 'tok', data: { requires_registration: 'yes' } });
    await expect(AuthService.verifyOtp('4821', PHONE)).rejects.toThrow();
    expect(stored().is_logged_in).toBe(true);
    expect(token()).toBe('tok');
    expect(stored()).not.toHaveProperty('requires_registration');
  });

  // The status is checked before the first write. The 201 row carries a token and must still store
  // nothing, since only 200 counts as verified.
  it.each([
    [400, { message: 'OTP expired' }, 'OTP expired'],
    [401, {}, 'Invalid OTP'],
    [201, { token: 'tok' }, 'Invalid OTP'],
  ])('status %i fails with its message and stores nothing', async (status, body, message) => {
    answer(status, body);
    await expect(AuthService.verifyOtp('0000', PHONE)).rejects.toThrow(new Error(message));
    expect(stored()).toEqual({});
    expect(token()).toBeUndefined();
  });

  // Header building is included because that is where the token is joined to "Bearer".
  it('never writes the OTP or the token to the debug console', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    answer(200, { token: 'secret-token-xyz', data: { requires_registration: true } });
    await AuthService.verifyOtp('4821', PHONE);
    await AuthService.getAuthHeaders();
    const lines = debug.mock.calls.map((call) => call.join(' '));
    // Guards the next check: with no lines captured at all, it would pass without proving
    // anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => /secret-token-xyz|4821|Bearer/.test(line))).toEqual([]);
    debug.mockRestore();
  });
});

describe('AuthService.register', () => {
  // Unlike verifyOtp, a top-level token is ignored here. The token saved by the verify step goes
  // out in the header and is then replaced by 'fresh'.
  it('sends the stored token with phone then name, and takes the token from data.tokens only', async () => {
    fakes.credentials.values.set('auth_token', 'verify-token');
    answer(201, { token: 'ignored', data: { tokens: { access_token: 'fresh' } } });
    await expect(AuthService.register('Asha Verma', PHONE)).resolves.toBe(true);
    expect(lastRequest()).toMatchObject({
      url: 'http://api.test/api/v1/auth/register',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer verify-token' },
      body: `{"phone_number":"${PHONE}","full_name":"Asha Verma"}`,
    });
    expect(token()).toBe('fresh');
    // No user object came back, so just the entered name and number are stored beside the login
    // flag.
    expect(stored()).toEqual({ is_logged_in: true, user_name: 'Asha Verma', customer_phone: PHONE });
  });

  // The name is missing and the phone is null; both count as absent and take what the customer
  // entered. Email has no such source and becomes empty.
  it('falls back to the entered name and number for a user without them', async () => {
    answer(200, { data: { user: { id: 9, phone_number: null } } });
    await AuthService.register('Asha Verma', PHONE);
    expect(stored()).toMatchObject({
      user_id: '9',
      user_name: 'Asha Verma',
      customer_phone: PHONE,
      user_email: '',
    });
    expect(token()).toBeUndefined();
  });

  // The rows fix the order message, error, msg, detail. With none of them the text names the
  // status, and 199 covers the lower edge of the accepted 200 to 299.
  it.each([
    [422, { detail: 'Name too short' }, 'Name too short'],
    [400, { msg: 'm', detail: 'd' }, 'm'],
    [400, { error: 'e', msg: 'm' }, 'e'],
    [409, { message: 'Already registered', error: 'e' }, 'Already registered'],
    [500, {}, 'Registration failed (500)'],
    [199, {}, 'Registration failed (199)'],
  ])('status %i with %j fails with "%s" and stores nothing', async (status, body, message) => {
    answer(status, body);
    await expect(AuthService.register('Asha', PHONE)).rejects.toThrow(new Error(message));
    expect(stored()).toEqual({});
  });

  // verifyOtp would turn a number into text; register accepts a string only and throws.
  it('fails when the token is not a JSON string', async () => {
    answer(200, { data: { tokens: { access_token: 5 } } });
    await expect(AuthService.register('Asha', PHONE)).rejects.toThrow();
  });
});

describe('AuthService.logout and headers', () => {
  // Writes a complete login straight into the stores without any call. The two flags need real
  // booleans, so keys starting with "is_" or "req" get true and the others a text.
  function signedIn() {
    for (const key of ALL_KEYS)
      fakes.preferences.values.set(key, key.startsWith('is_') || key.startsWith('req') ? true : 'v');
    fakes.credentials.values.set('auth_token', 'tok');
  }

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // A 401 means the session is already over on the server, so the device must forget it as well.
  // The missing flag then reads as not logged in.
  it('removes all nine keys even when the server answers 401', async () => {
    signedIn();
    answer(401, { message: 'Unauthorized' });
    await expect(AuthService.logout()).resolves.toBe(true);
    expect(lastRequest()).toMatchObject({
      url: 'http://api.test/api/v1/auth/logout',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    });
    expect(lastRequest().body).toBeUndefined();
    expect(stored()).toEqual({});
    expect(token()).toBeUndefined();
    await expect(AuthService.isLoggedIn()).resolves.toBe(false);
  });

  // The thrown error stands for a request that got no answer. The whole login, token included,
  // must survive so that logout can be tried again.
  it('keeps the stored login and returns false when offline', async () => {
    signedIn();
    fakes.http.respondWith(() => {
      throw new NetworkError('ClientException: Failed to fetch');
    });
    await expect(AuthService.logout()).resolves.toBe(false);
    expect(Object.keys(stored()).sort()).toEqual([...ALL_KEYS].sort());
    expect(token()).toBe('tok');
  });

  // An empty token must not produce a bare "Bearer " header. toEqual also shows that the language
  // header is not part of this result; it is added when a request is sent.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('getAuthHeaders with %s gives only Content-Type', async (_case, value) => {
    if (value !== undefined) fakes.credentials.values.set('auth_token', value);
    await expect(AuthService.getAuthHeaders()).resolves.toEqual({ 'Content-Type': 'application/json' });
  });
});

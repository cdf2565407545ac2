/*
 * Checks the signed-in client against a fake platform: what each request carries, how a 401
 * reaches the shell's listener, when a refused call is sent again, and what the logged variant
 * prints. Fakes, a stored token and a default 201 answer are set up anew before each test, and a
 * test overrides the answer or the token for its own case. The listener registration and the
 * active language live outside those fakes, so the groups that change them undo it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { activateLanguage } from '../../i18n/texts';
import { installFakePlatform, json } from '../../platform/testing';
import {
  apiUrl,
  onSessionRefused,
  sendSigned,
  sendSignedLogged,
  type SessionRefusal,
} from './customer-client';

let fakes: ReturnType<typeof installFakePlatform>;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  fakes = installFakePlatform();
  fakes.credentials.values.set('auth_token', 'tok');
  fakes.http.respondWith(() => json(201, { success: true }));
  // Silences the debug log and records it as well; the sendSignedLogged test reads its lines back
  // from this spy.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => debug.mockRestore());

describe('sendSigned', () => {
  it.each([
    ['GET', undefined],
    ['DELETE', undefined],
    ['POST', '{"quantity":1}'],
    ['PATCH', '{"quantity":2}'],
  ] as const)('%s carries the token, the JSON type and the 20 s time-out', async (method, body) => {
    await sendSigned(method, apiUrl('/storefront/cart', [['lat', '1.5']]), body);
    expect(fakes.http.requests).toEqual([
      {
        method,
        url: 'http://api.test/api/v1/storefront/cart?lat=1.5',
        headers: { 'Accept-Language': 'en', 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
        ...(body === undefined ? {} : { body }),
        timeoutMs: 20_000,
      },
    ]);
  });

  it('sends no Authorization once signed out', async () => {
    fakes.credentials.values.delete('auth_token');
    await sendSigned('GET', apiUrl('/storefront/orders'));
    expect(fakes.http.requests[0]?.headers).toEqual({
      'Accept-Language': 'en',
      'Content-Type': 'application/json',
    });
  });

  it("adds the caller's headers, never in place of the token", async () => {
    // The caller passes its own Authorization on purpose: the client spreads the auth headers
    // last, so "Bearer tok" must win while the Idempotency-Key stays.
    await sendSigned('POST', apiUrl('/storefront/orders'), '{}', {
      headers: { 'Idempotency-Key': 'k-1', Authorization: 'Bearer other' },
    });
    expect(fakes.http.requests[0]?.headers).toEqual({
      'Accept-Language': 'en',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
      'Idempotency-Key': 'k-1',
    });
  });
});

describe('the language of a call', () => {
  // The language is not part of the fakes, so without this reset later tests that expect 'en' or
  // English messages would run in Hindi.
  afterEach(() => activateLanguage('en'));

  it("says Hindi once the shopper reads Hindi, and the session's refusal comes in Hindi", async () => {
    await activateLanguage('hi');
    // The empty body has no message, so the refusal falls back to the app's own translated text,
    // which is what shows the language here.
    fakes.http.respondWith(() => json(401, {}));
    const seen: SessionRefusal[] = [];
    const stop = onSessionRefused((refusal) => {
      seen.push(refusal);
    });
    await sendSigned('GET', apiUrl('/storefront/cart'));
    stop();
    expect(fakes.http.requests[0]?.headers?.['Accept-Language']).toBe('hi');
    expect(seen.map((refusal) => refusal.message)).toEqual(['आपका सेशन खत्म हो गया है। कृपया फिर से साइन इन करें']);
  });
});

describe('refused sessions', () => {
  let heard: SessionRefusal[];
  let stop: () => void;
  beforeEach(() => {
    heard = [];
    // The braces matter: this listener answers nothing, so a 'finish-sign-in' refusal is not sent
    // again. An answer of true would loop, as the fake in the next test replies 401 every time.
    stop = onSessionRefused((refusal) => {
      heard.push(refusal);
    });
  });
  afterEach(() => stop());

  const finish = 'Please enter your name to finish signing in';
  const expired = 'Your session has expired. Please sign in again';
  // Columns are the 401 body, the expected kind and the expected message. Only the exact reason
  // 'registration_required' gives 'finish-sign-in'; the HTML row has no message to read and ends
  // with the app's own expiry text.
  it.each([
    [{ message: finish, reason: 'registration_required' }, 'finish-sign-in', finish],
    [{ message: expired }, 'signed-out', expired],
    [{ message: 'Please sign in to continue' }, 'signed-out', 'Please sign in to continue'],
    ['<html>Unauthorized</html>', 'signed-out', expired],
  ])(
    'a 401 with %j is told to the shell as %s, and the caller still gets it',
    async (body, kind, message) => {
      fakes.http.respondWith(() => json(401, body));
      const response = await sendSigned('POST', apiUrl('/storefront/cart/items'), '{}');
      expect(response.status).toBe(401);
      expect(heard).toEqual([{ kind, message, sentToken: 'tok', asked: true }]);
    },
  );

  it('says which token was refused, and whether the customer asked for the call', async () => {
    fakes.credentials.values.delete('auth_token');
    fakes.http.respondWith(() => json(401, { message: 'Please sign in to continue' }));
    await sendSigned('GET', apiUrl('/storefront/cart'), undefined, { unasked: true });
    expect(heard).toEqual([expect.objectContaining({ sentToken: null, asked: false })]);
  });

  // Columns after the title: whether the name gets saved, whether the customer asked, the expected
  // answers in order, and the status the caller receives. Only the length of the answers list is
  // used, as the number of requests expected.
  it.each([
    ['the name was saved', true, true, [401, 200], 200],
    ['the popup was closed', false, true, [401], 401],
    ['the call was not asked for', true, false, [401], 401],
  ])(
    'a call refused for the missing name, when %s, is made again only once the name is saved',
    async (_when, named, asked, statuses, answered) => {
      stop();
      // Takes the place of the recording listener; assigning to the shared stop lets afterEach
      // remove this one.
      stop = onSessionRefused(async () => {
        // The new token is stored before true is returned, because the second send reads the auth
        // headers afresh and must find it.
        if (named) fakes.credentials.values.set('auth_token', 'tok-named');
        return named;
      });
      const sent: Array<string | undefined> = [];
      fakes.http.respondWith((request) => {
        sent.push(request.headers?.Authorization);
        // The request was pushed just above, so length 1 means the first call: it gets 401, and
        // any later one gets 200.
        return sent.length === 1
          ? json(401, { message: finish, reason: 'registration_required' })
          : json(200, { success: true });
      });
      const response = await sendSigned('POST', apiUrl('/storefront/cart/items'), '{"quantity":1}', {
        unasked: !asked,
      });
      expect(response.status).toBe(answered);
      expect(fakes.http.requests.map((request) => request.body)).toEqual(
        statuses.map(() => '{"quantity":1}'),
      );
      // With two expected answers both tokens must appear, 'tok' then 'tok-named'; with one, only
      // 'Bearer tok'.
      expect(sent).toEqual(['Bearer tok', 'Bearer tok-named'].slice(0, statuses.length));
    },
  );

  it('an ended session is not made again, whatever the shell answers', async () => {
    stop();
    // Even a listener answering true must not cause a repeat, since the kind here is 'signed-out'.
    stop = onSessionRefused(async () => true);
    fakes.http.respondWith(() => json(401, { message: expired }));
    const response = await sendSigned('POST', apiUrl('/storefront/cart/items'), '{}');
    expect(response.status).toBe(401);
    expect(fakes.http.requests).toHaveLength(1);
  });

  // The bodies carry a message too, so this pins that the status alone decides whether the
  // listener is told.
  it.each([200, 403, 404, 500])('a %i is not about the session', async (status) => {
    fakes.http.respondWith(() => json(status, { message: 'no' }));
    await sendSigned('GET', apiUrl('/storefront/orders'));
    expect(heard).toEqual([]);
  });
});

describe('sendSignedLogged', () => {
  it('logs the call and the answer around it', async () => {
    const url = apiUrl('/storefront/addresses');
    await sendSignedLogged('GET', url);
    // Keeps just the client's own lines, so other debug output cannot upset the exact order
    // checked below.
    const lines = debug.mock.calls.map(([text]) => String(text)).filter((text) => text.startsWith('[API'));
    expect(lines).toEqual([
      `[API CALL] Requesting GET ${url}`,
      '[API RESPONSE] Status Code: 201',
      '[API RESPONSE] Body: {"success":true}',
    ]);
  });
});

/*
 * Sends requests to a running server with different Accept-Language headers and checks that status
 * codes stay the same while messages change between English and Hindi. The tests for one database
 * kind share one server and one signed-in customer, and go through a helper that adds the language
 * header to a request. Some depend on what earlier ones left behind: saved addresses count towards
 * a limit of 2, cart units towards a limit of 3. The order test signs in separately, and the 503
 * case starts its own server.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hindiMessages } from '../src/plugins/messages-hi';
import {
  bearer,
  CART_QUERY,
  databases,
  json,
  newPhone,
  signIn,
  SODALA_ADDRESS,
  startServer,
  type TestServer,
} from './support/harness';

/**
 * Both headers name both languages and differ in which one ranks higher, so a server that merely
 * looked for "hi" somewhere in the header would fail the ENGLISH cases.
 */
const HINDI = { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' };
const ENGLISH = { 'accept-language': 'en-IN,en;q=0.9,hi;q=0.8' };

// The whole block runs once per database kind, and its tests must run in the order written because
// they share the customer behind `token`.
describe.each(databases)('messages in the language asked for, on %s', (kind) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // The limits are set low so that a few calls reach them: the third address and the fourth unit
    // of a product are refused. The default shop settings are spread in first, so that only
    // maxUnitsPerLine differs from them.
    server = await startServer(kind, {
      config: { maxAddressesPerCustomer: 2, shop: { ...(await defaults()).shop, maxUnitsPerLine: 3 } },
    });
    // The outer parentheses are required: without them the opening brace would be read as a block,
    // not as an assignment to the existing variable.
    ({ token } = await signIn(server));
  });
  afterAll(() => server.close());

  // Hoisted as a function declaration, so the beforeAll above can call it. The empty object means
  // that no environment settings are passed in.
  async function defaults() {
    const { loadConfig } = await import('../src/config');
    return loadConfig({});
  }

  // Headers given as the second argument win over those in the options, while others, such as the
  // bearer token or a content type, are kept. A request without headers works too, since spreading
  // undefined adds nothing.
  const ask = (options: InjectOptions, headers: Record<string, string> = {}) =>
    server.app.inject({ ...options, headers: { ...options.headers, ...headers } });

  // Each asked three times: with no Accept-Language, in English and in Hindi.
  it.each<[string, () => InjectOptions, number, string, string]>([
    [
      'an unknown call',
      () => ({ method: 'GET', url: '/api/v1/no-such-call' }),
      404,
      'Not found',
      'यह नहीं मिला',
    ],
    [
      'a field failing its check',
      () => ({ method: 'POST', url: '/api/v1/auth/send-otp', payload: { phone_number: '12' } }),
      400,
      'Please enter a valid 10-digit mobile number',
      'कृपया सही 10 अंकों का मोबाइल नंबर डालें',
    ],
    [
      'a check with no message of ours',
      () => ({ method: 'GET', url: `/api/v1/storefront/products/${'x'.repeat(101)}` }),
      400,
      'params/id must NOT have more than 100 characters',
      'params/id में 100 से ज़्यादा अक्षर नहीं हो सकते',
    ],
    [
      'a missing picture',
      () => ({ method: 'GET', url: '/media/products/no-such.svg' }),
      404,
      'Not found',
      'यह नहीं मिला',
    ],
    [
      'no sign-in',
      () => ({ method: 'GET', url: `/api/v1/storefront/cart?${CART_QUERY}` }),
      401,
      'Please sign in to continue',
      'आगे बढ़ने के लिए कृपया साइन इन करें',
    ],
    [
      'a body that is not JSON',
      () => ({
        method: 'POST',
        url: '/api/v1/auth/send-otp',
        payload: '{"phone_number": ',
        headers: { 'content-type': 'application/json' },
      }),
      400,
      "Body is not valid JSON but content-type is set to 'application/json'",
      'भेजा गया JSON सही नहीं है',
    ],
    [
      'a form body',
      () => ({
        method: 'POST',
        url: '/api/v1/auth/send-otp',
        payload: 'phone_number=9876543210',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
      415,
      'Unsupported Media Type',
      'इस तरह की जानकारी (Content-Type) नहीं ली जाती',
    ],
    [
      'a body over 64 KB',
      () => ({
        method: 'POST',
        url: '/api/v1/auth/send-otp',
        payload: JSON.stringify({ phone_number: '9'.repeat(70_000) }),
        headers: { 'content-type': 'application/json' },
      }),
      413,
      'The request body is too large',
      'भेजी गई जानकारी बहुत बड़ी है',
    ],
    [
      'a path that is not UTF-8',
      () => ({ method: 'GET', url: '/api/v1/storefront/products/%E0%A4' }),
      400,
      'This address is not valid',
      'यह लिंक सही नहीं है',
    ],
    [
      'a NUL in the path',
      () => ({ method: 'GET', url: '/api/v1/storefront/products/a%00b' }),
      400,
      'The request contains a character that is not allowed',
      'भेजी गई जानकारी में ऐसा अक्षर है जो नहीं चलता',
    ],
    [
      'a field check with its numbers',
      () => ({
        method: 'POST',
        url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
        headers: bearer(token),
        payload: { product_id: 'p-bhujia', quantity: 4 },
      }),
      400,
      'quantity must be a whole number from -3 to 3',
      'quantity -3 से 3 तक की पूरी संख्या होनी चाहिए',
    ],
    [
      // Made once per language and then served from the catalogue's response cache.
      'a list where no store delivers',
      () => ({ method: 'GET', url: '/api/v1/storefront/products?lat=20&lng=70' }),
      200,
      'No store serves this location yet',
      'इस जगह पर अभी कोई स्टोर डिलीवरी नहीं करता',
    ],
  ])('%s', async (_name, request, status, english, hindi) => {
    // The table holds functions, not finished requests, because it is built before beforeAll has
    // run: a direct `bearer(token)` there would see no token yet. Calling `request()` in each
    // round also gives every language a fresh request. The empty header set comes first and
    // expects English, which makes English the fallback.
    for (const [headers, message] of [
      [{}, english],
      [ENGLISH, english],
      [HINDI, hindi],
    ] as const) {
      const response = await ask(request(), headers);
      // The status is the same in all three rounds; the language may change the wording but not
      // the outcome.
      expect(response.statusCode).toBe(status);
      expect(json(response).message).toBe(message);
    }
  });

  // Needs a customer with no addresses yet. With the limit at 2, the Hindi save is the first
  // address and the one without a header the second, so the third and fourth attempts are both
  // refused, one in each language.
  it('says a success, and the 422 of a limit with its number, in Hindi', async () => {
    const save = (headers: Record<string, string>) =>
      ask(
        {
          method: 'POST',
          url: '/api/v1/storefront/addresses',
          headers: bearer(token),
          payload: SODALA_ADDRESS,
        },
        headers,
      );
    const saved = await save(HINDI);
    expect(saved.statusCode).toBe(201);
    expect(json(saved)).toMatchObject({
      success: true,
      message: 'पता सेव हो गया',
      data: { pincode: '302006' },
    });
    expect(json(await save({})).message).toBe('Address saved');
    // A refused save stores nothing, so the customer stays at 2 addresses and the English attempt
    // below meets the same limit.
    const refused = await save(HINDI);
    expect(refused.statusCode).toBe(422);
    expect(json(refused).message).toBe(
      'आप ज़्यादा से ज़्यादा 2 पते सेव कर सकते हैं। नया पता जोड़ने के लिए कृपया कोई एक पता हटा दें',
    );
    expect(json(await save(ENGLISH)).message).toBe(
      'You can save up to 2 addresses. Please delete one to add another',
    );
  });

  // The Hindi sentence puts the product name before the number and the English one puts the number
  // first, so values filled in merely by position would end up swapped in one of them.
  it('keeps the values of a refusal in their places', async () => {
    const add = (headers: Record<string, string>) =>
      ask(
        {
          method: 'POST',
          url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
          headers: bearer(token),
          payload: { product_id: 'p-bhujia', quantity: 2 },
        },
        headers,
      );
    expect((await add(HINDI)).statusCode).toBe(200);
    // The line already holds 2, and 2 more would make 4, over the limit of 3. The quantity 2
    // itself passes the field check of -3 to 3, so this is a 422 from the cart and not the 400
    // seen in the table above.
    const refused = await add(HINDI);
    expect(refused.statusCode).toBe(422);
    expect(json(refused).message).toBe('आप Aloo Bhujia ज़्यादा से ज़्यादा 3 ही जोड़ सकते हैं');
    expect(json(await add(ENGLISH)).message).toBe('You can add at most 3 of Aloo Bhujia');
  });

  // The shared customer already has 2 addresses by now, and that limit also answers 422. The
  // message is what shows that the bad pincode was reported and not the full address list.
  it('puts a field error of the address form in Hindi beside its message', async () => {
    const response = await ask(
      {
        method: 'POST',
        url: '/api/v1/storefront/addresses',
        headers: bearer(token),
        payload: { ...SODALA_ADDRESS, pincode: '30' },
      },
      HINDI,
    );
    expect(response.statusCode).toBe(422);
    // The expected texts are looked up by their English wording, so rewording a Hindi entry does
    // not break this test, but renaming its key does.
    expect(json(response)).toMatchObject({
      message: hindiMessages['Please check the highlighted fields'],
      errors: { pincode: hindiMessages['Please enter a 6-digit pincode'] },
    });
  });

  it('says an order and its notifications in Hindi, a note of our own in them too', async () => {
    // A separate customer, because the shared one has no room for another address and the
    // notification list below is compared whole.
    const me = await signIn(server);
    const as = (headers: Record<string, string>) => ({ ...bearer(me.token), ...headers });
    const address = json(
      await ask({
        method: 'POST',
        url: '/api/v1/storefront/addresses',
        headers: bearer(me.token),
        payload: SODALA_ADDRESS,
      }),
    ).data.id;
    await ask({
      method: 'POST',
      url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
      headers: bearer(me.token),
      payload: { product_id: 'p-milk', quantity: 1 },
    });
    const placed = await ask({
      method: 'POST',
      url: '/api/v1/storefront/orders',
      headers: as(HINDI),
      payload: {
        payment_method: 'cod',
        address_id: address,
        lat: '26.89863538912607',
        lng: '75.75645074997175',
      },
    });
    expect(placed.statusCode).toBe(201);
    expect(json(placed).message).toBe('ऑर्डर हो गया');
    const number = json(placed).data.order_number as string;
    // Declares a JSON content type but sends no body; the cancellation is expected to go through
    // all the same.
    const cancelled = await ask({
      method: 'POST',
      url: `/api/v1/storefront/orders/${number}/cancel`,
      headers: { ...as(HINDI), 'content-type': 'application/json' },
    });
    expect(json(cancelled).message).toBe('ऑर्डर कैंसल हो गया');
    // Reduces each notification to its title and message, so other fields cannot affect the
    // comparison.
    const notices = (headers: Record<string, string>) =>
      ask({ method: 'GET', url: '/api/v1/storefront/notifications', headers: as(headers) }).then(
        (response) =>
          json(response).data.map((notice: { title: string; message: string }) => [
            notice.title,
            notice.message,
          ]) as string[][],
      );
    // The newest comes first, so the cancellation stands before the placement.
    expect(await notices(HINDI)).toEqual([
      ['ऑर्डर कैंसल हो गया', `आपका ऑर्डर #${number} कैंसल हो गया (आपने कैंसल किया)।`],
      ['ऑर्डर हो गया', `आपका ऑर्डर #${number} हो गया है। स्टोर इसे जल्द ही पैक करेगा।`],
    ]);
    // The same two notifications, caused by requests made in Hindi, now read in English: their
    // language follows the request that reads them, and so does the reason in brackets.
    expect(await notices({})).toEqual([
      ['Order Cancelled', `Your order #${number} was cancelled (Cancelled by the customer).`],
      ['Order Placed', `Your order #${number} is placed. The store will pack it shortly.`],
    ]);
  });

  it('gives a 429 its wait in Hindi', async () => {
    // Changes the running server's settings, and nothing puts them back. A test added after this
    // one would also get a single OTP per number. The 900 seconds are the 15 minutes in both
    // messages.
    server.config.limits.otpSendsPerNumber = { max: 1, windowSeconds: 900 };
    // A new number starts with no sends counted, so the first send passes and the second is
    // already over the limit of 1.
    const phone = newPhone();
    const send = (headers: Record<string, string>) =>
      ask({ method: 'POST', url: '/api/v1/auth/send-otp', payload: { phone_number: phone } }, headers);
    expect((await send(HINDI)).statusCode).toBe(200);
    const refused = await send(HINDI);
    expect(refused.statusCode).toBe(429);
    expect(json(refused).message).toBe('इस नंबर के लिए बहुत बार OTP माँगा गया। कृपया 15 मिनट बाद फिर कोशिश करें');
    expect(json(await send({})).message).toBe(
      'Too many OTP requests for this number. Please try again in 15 minutes',
    );
  });
});

describe('a 503 in Hindi', () => {
  it('while the database is awaited', async () => {
    // The waiting state is set by a flag and no database is actually cut off, so one database kind
    // is enough here.
    const server = await startServer('sqlite', {
      lifecycle: { shuttingDown: false, waitingForDatabase: true },
    });
    try {
      const asked = (headers: Record<string, string>) =>
        server.app.inject({ method: 'GET', url: '/api/v1/storefront/categories', headers });
      const hindi = await asked(HINDI);
      expect(hindi.statusCode).toBe(503);
      expect(json(hindi).message).toBe('अभी हम अपनी दुकान से जुड़ नहीं पा रहे। कृपया थोड़ी देर में फिर कोशिश करें।');
      expect(json(await asked({})).message).toBe(
        "We can't reach our shop right now. Please try again in a moment.",
      );
    } finally {
      // This server belongs to the test and not to a hook, so it is closed here even when an
      // expectation fails.
      await server.close();
    }
  });
});

/*
 * Checks the configured rate limits, then drives a started server of each database kind with
 * injected requests. The OTP tests share one server whose clock they move forward by hand, so
 * windows of minutes or days pass at once; each uses its own numbers and addresses to start
 * uncounted. The tests on two customers compare the owner's data before and after the other's
 * requests. The header tests serve a small page from a temporary directory, so that pages and API
 * answers can be checked alike.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import {
  bearer,
  CART_QUERY,
  databases,
  json,
  newPhone,
  signIn,
  startServer,
  type TestServer,
} from './support/harness';

// What the other suites leave out: whole guessing runs against the OTP limits, one customer
// trying every customer route on another's data, and the headers of pages and answers.

const SEND = '/api/v1/auth/send-otp';
const VERIFY = '/api/v1/auth/verify-otp';
const CART = `/api/v1/storefront/cart?${CART_QUERY}`;
const ITEMS = '/api/v1/storefront/cart/items';
const ADDRESSES = '/api/v1/storefront/addresses';
const ORDERS = '/api/v1/storefront/orders';

/** Every code but the right one, in order: what a patient attacker would try. */
function* wrongCodes(right: () => string) {
  // Runs through 0000 to 9999, padded so that 7 becomes 0007; with one four-digit code left out, a
  // full run yields 9,999 codes.
  for (let n = 0; n < 10_000; n++) {
    const code = String(n).padStart(4, '0');
    if (code !== right()) yield code;
  }
}

describe('rate limit settings', () => {
  it('default to 5 sends per number, 20 sends and 30 checks per address in 15 minutes, 500 SMS an hour; 10 and 30 orders an hour', () => {
    expect(loadConfig({}).limits).toEqual({
      otpSendsPerNumber: { max: 5, windowSeconds: 900 },
      otpSendsPerAddress: { max: 20, windowSeconds: 900 },
      otpVerifiesPerAddress: { max: 30, windowSeconds: 900 },
      otpSendsPerHour: 500,
      otpProofWork: 300,
      ordersPerCustomer: { max: 10, windowSeconds: 3600 },
      ordersPerAddress: { max: 30, windowSeconds: 3600 },
    });
  });

  it('can be raised for a load test', () => {
    const { limits } = loadConfig({
      OTP_SENDS_PER_NUMBER: '50',
      OTP_SENDS_PER_ADDRESS: '10000',
      OTP_VERIFIES_PER_ADDRESS: '20000',
    });
    expect([
      limits.otpSendsPerNumber.max,
      limits.otpSendsPerAddress.max,
      limits.otpVerifiesPerAddress.max,
    ]).toEqual([50, 10_000, 20_000]);
  });

  // Zero, negatives, fractions, words and values above a ceiling are refused. 1e3 is refused too,
  // although Number would read it as 1000.
  it.each([
    ['OTP_SENDS_PER_ADDRESS', '0'],
    ['OTP_SENDS_PER_ADDRESS', '-1'],
    ['OTP_SENDS_PER_ADDRESS', '2.5'],
    ['OTP_SENDS_PER_ADDRESS', 'lots'],
    ['OTP_SENDS_PER_ADDRESS', '1000001'],
    ['OTP_SENDS_PER_HOUR', '0'],
    ['OTP_SENDS_PER_HOUR', '1e3'],
    ['OTP_SENDS_PER_HOUR', 'unlimited'],
    ['OTP_SENDS_PER_HOUR', '10000001'],
    ['OTP_PROOF_WORK', '0'],
    ['OTP_PROOF_WORK', 'hard'],
  ])('refuses %s=%j with a message', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^${name} takes a whole number`));
  });
});

describe.each(databases)('security on %s', (kind) => {
  describe('OTP guessing', () => {
    let server: TestServer;
    beforeAll(async () => {
      // The limits as shipped: the harness raises the per-address ones for the other suites.
      server = await startServer(kind, { config: { limits: loadConfig({}).limits } });
    });
    afterAll(() => server.close());

    // remoteAddress sets the address the request seems to come from, which is what the per-address
    // limits count, so a test can play many networks without a real connection.
    const send = (phone: string, address: string) =>
      server.app.inject({
        method: 'POST',
        url: SEND,
        payload: { phone_number: phone },
        remoteAddress: address,
      });
    const verify = (phone: string, otp: string, address: string) =>
      server.app.inject({
        method: 'POST',
        url: VERIFY,
        payload: { phone_number: phone, otp },
        remoteAddress: address,
      });

    const HOUR = 3600 * 1000;
    const DAY = 24 * HOUR;
    // Counts, for each try, those in the span that ends at it, and returns the largest count. The
    // start is left out: with a span of 10 and tries at 0, 5 and 10, the window ending at 10 holds
    // two. The fullest window of this kind can be found ending at some try, so checking those is
    // enough.
    const mostIn = (times: number[], span: number) =>
      Math.max(...times.map((at) => times.filter((t) => t > at - span && t <= at).length));

    it('lets one number take at most 13 wrong tries an hour and 20 a day, from any number of addresses', async () => {
      const victim = newPhone();
      const tries: number[] = [];
      let address = 0;
      // Gives each request a new address, so the per-address limits stay out of the way. The third
      // part is computed before address++ takes effect: requests 0 to 249 share it and request 250
      // moves to the next. Addresses repeat only after 62,500 requests.
      const from = () => `10.1.${Math.floor(address / 250) % 250}.${address++ % 250}`;
      // Retry-After is in seconds and the clock in milliseconds. Waiting exactly as long as told
      // keeps the guessing as fast as the answers permit.
      const waitOut = (answer: { headers: Record<string, unknown> }) =>
        server.clock.advance(Number(answer.headers['retry-after']) * 1000);
      const end = server.clock.now() + 7 * DAY;
      let lockedOut = 0;
      while (server.clock.now() < end) {
        const sent = await send(victim, from());
        if (sent.statusCode === 429) {
          // A wait of zero would leave the clock where it is, and the outer loop would ask again
          // without end.
          expect(Number(sent.headers['retry-after'])).toBeGreaterThan(0);
          waitOut(sent);
          continue;
        }
        expect(sent.statusCode).toBe(200);
        const right = server.outbox.last(victim);
        // Each code is guessed at until the first 429. Only tries answered with 400 are recorded,
        // and the clock moves a second after each, so no two share a time.
        for (const code of wrongCodes(() => right)) {
          const answer = await verify(victim, code, from());
          if (answer.statusCode === 400) {
            tries.push(server.clock.now());
            server.clock.advance(1000);
            continue;
          }
          expect(answer.statusCode).toBe(429);
          // A 429 can have more than one cause here. Only the lock on the number calls for a wait;
          // after any other, the break leads back to a send for a new code.
          if (/wrong OTPs for this number/.test(json(answer).message)) {
            lockedOut++;
            // Locked: even the right code is refused.
            expect((await verify(victim, right, from())).statusCode).toBe(429);
            waitOut(answer);
          }
          break;
        }
      }
      // Exact values, so the test fails both when more tries get through and when the limits bite
      // earlier than stated.
      expect(mostIn(tries, HOUR)).toBe(13);
      expect(mostIn(tries, DAY)).toBe(20);
      expect(tries.length).toBeLessThanOrEqual(140);
      expect(lockedOut).toBeGreaterThan(0);
    });

    it('locks the number, not the guesser: other numbers still sign in from the same address', async () => {
      const victim = newPhone();
      const other = newPhone();
      // Two codes with five wrong tries each make ten wrong answers, all still 400; it is the next
      // send that is refused.
      for (let i = 0; i < 2; i++) {
        await send(victim, '10.5.0.1');
        const right = server.outbox.last(victim);
        const wrong = [...wrongCodes(() => right)].slice(0, 5);
        for (const code of wrong) expect((await verify(victim, code, '10.5.0.1')).statusCode).toBe(400);
      }
      // Asked from an address that has done nothing yet, so the refusal can only come from the
      // number.
      const refused = await send(victim, '10.5.0.2');
      expect(refused.statusCode).toBe(429);
      expect(json(refused).message).toBe(
        'Too many wrong OTPs for this number. Please try again in 15 minutes',
      );
      expect(server.outbox.sent.filter((entry) => entry.phone === victim)).toHaveLength(2);
      // This address has made ten tries, well under its own limit of 30, so the other number's
      // sign-in succeeds.
      await send(other, '10.5.0.1');
      expect((await verify(other, server.outbox.last(other), '10.5.0.1')).statusCode).toBe(200);
      server.clock.advance(15 * 60 * 1000);
      expect((await send(victim, '10.5.0.2')).statusCode).toBe(200);
      expect((await verify(victim, server.outbox.last(victim), '10.5.0.2')).statusCode).toBe(200);
    });

    it('stops one address guessing across many numbers after 30 tries', async () => {
      const address = '10.2.0.1';
      const answers = [];
      for (let i = 0; i < 40; i++) {
        const phone = newPhone();
        // Every code is sent from a different address, so the limit of 20 sends per address cannot
        // end the run before the 30 checks are used up.
        await send(phone, `10.3.0.${i}`);
        const right = server.outbox.last(phone);
        answers.push(await verify(phone, right === '0000' ? '1111' : '0000', address));
      }
      expect(answers.slice(0, 30).every((answer) => answer.statusCode === 400)).toBe(true);
      for (const answer of answers.slice(30)) {
        expect(answer.statusCode).toBe(429);
        expect(json(answer).message).toMatch(/^Too many sign-in attempts from this network/);
      }
      // Even the right code is refused from there until the window ends.
      const phone = newPhone();
      await send(phone, '10.3.1.1');
      expect((await verify(phone, server.outbox.last(phone), address)).statusCode).toBe(429);
      server.clock.advance(15 * 60 * 1000);
      // A fresh code is asked for after the wait, so the result does not hang on how long the
      // earlier one is valid.
      await send(phone, '10.3.1.1');
      expect((await verify(phone, server.outbox.last(phone), address)).statusCode).toBe(200);
    });

    it('counts the address limit in a sliding window: an edge of the clock lets no second batch in', async () => {
      const address = '10.6.0.1';
      // Just before a quarter hour, where a fixed window would start afresh.
      const quarter = 15 * 60 * 1000;
      // Moves the clock forward to two seconds before a quarter hour. From 10:07:00 the next
      // quarter is 10:15:00, another quarter makes 10:30:00, and less two seconds it is 10:29:58.
      // Rounding up and adding a quarter also keeps the clock from ever going back.
      server.clock.current = Math.ceil(server.clock.current / quarter) * quarter + quarter - 2000;
      const phone = newPhone();
      await send(phone, '10.6.1.1');
      const wrong = server.outbox.last(phone) === '0000' ? '1111' : '0000';
      const answers = [];
      // Each try is for a new number that was sent no code. It is still answered 400 and still
      // counts for the address.
      for (let i = 0; i < 30; i++) answers.push(await verify(newPhone(), wrong, address));
      expect(answers.every((answer) => answer.statusCode === 400)).toBe(true);
      // Four seconds carry the clock over the edge, but the batch is only four seconds old, so 896
      // seconds of its window remain.
      server.clock.advance(4000);
      const after = await verify(newPhone(), wrong, address);
      expect(after.statusCode).toBe(429);
      expect(Number(after.headers['retry-after'])).toBe(15 * 60 - 4);
      // Brings the batch to an age of 899,999 ms, still refused; one more millisecond makes it
      // exactly 15 minutes, and the next try is checked again.
      server.clock.advance(15 * 60 * 1000 - 4000 - 1);
      expect((await verify(newPhone(), wrong, address)).statusCode).toBe(429);
      server.clock.advance(1);
      expect((await verify(newPhone(), wrong, address)).statusCode).toBe(400);
    });

    it('stops one address asking for codes for many numbers after 20 sends', async () => {
      const answers = [];
      for (let i = 0; i < 25; i++) answers.push(await send(newPhone(), '10.4.0.1'));
      expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(20);
      expect(answers.slice(20).every((answer) => answer.statusCode === 429)).toBe(true);
    });
  });

  describe('one customer and another', () => {
    let server: TestServer;
    let owner: { token: string };
    let intruder: { token: string };
    let addressId: string;
    let orderId: string;
    beforeAll(async () => {
      server = await startServer(kind);
      owner = await signIn(server, newPhone(), 'Owner');
      intruder = await signIn(server, newPhone(), 'Intruder');
      const address = await server.app.inject({
        method: 'POST',
        url: ADDRESSES,
        headers: bearer(owner.token),
        payload: { full_name: 'Owner', phone: '9876543210', flat: 'B-12', area: 'Sodala', pincode: '302006' },
      });
      addressId = json(address).data.id;
      await addItem(owner.token, 'p-milk', 2);
      const order = await server.app.inject({
        method: 'POST',
        url: ORDERS,
        headers: bearer(owner.token),
        payload: {
          payment_method: 'cod',
          address_id: addressId,
          lat: '26.89863538912607',
          lng: '75.75645074997175',
        },
      });
      orderId = json(order).data.id;
      // Added after the order, which took the milk out of the cart, so that there is an open cart
      // line for the other customer to go after.
      await addItem(owner.token, 'p-curd', 1);
    });
    afterAll(() => server.close());

    function addItem(token: string, productId: string, quantity: number) {
      return server.app.inject({
        method: 'POST',
        url: `${ITEMS}?${CART_QUERY}`,
        headers: bearer(token),
        payload: { product_id: productId, quantity },
      });
    }

    async function ownerState() {
      const get = async (url: string) =>
        json(await server.app.inject({ method: 'GET', url, headers: bearer(owner.token) })).data;
      return { cart: await get(CART), addresses: await get(ADDRESSES), orders: await get(ORDERS) };
    }

    it("cannot read or change the other's cart, addresses or orders by any route", async () => {
      const before = await ownerState();
      expect(before.cart.items.map((line: { product_id: string }) => line.product_id)).toEqual(['p-curd']);
      const as = bearer(intruder.token);
      // The attempts cover changing, deleting and reading by the owner's ids, and placing an order
      // to the owner's address. Their status codes are not checked, as an answer on the intruder's
      // own empty cart is as good as a refusal.
      const attempts = [
        { method: 'PATCH', url: `${ITEMS}/p-curd?${CART_QUERY}`, payload: { quantity: 0 } },
        { method: 'DELETE', url: `${ITEMS}/p-curd?${CART_QUERY}` },
        { method: 'POST', url: `${ITEMS}?${CART_QUERY}`, payload: { product_id: 'p-curd', quantity: -1 } },
        { method: 'GET', url: `${ADDRESSES}/${addressId}` },
        { method: 'PATCH', url: `${ADDRESSES}/${addressId}`, payload: { full_name: 'Taken over' } },
        { method: 'DELETE', url: `${ADDRESSES}/${addressId}` },
        { method: 'GET', url: `${ORDERS}/${orderId}` },
        {
          method: 'POST',
          url: ORDERS,
          payload: {
            payment_method: 'cod',
            address_id: addressId,
            lat: '26.89863538912607',
            lng: '75.75645074997175',
          },
        },
      ] as const;
      for (const attempt of attempts) {
        const answer = await server.app.inject({ ...attempt, headers: as });
        // Either the intruder's own (empty) data or "not found": never the owner's.
        expect(answer.body, `${attempt.method} ${attempt.url}`).not.toContain(addressId);
        expect(answer.body).not.toContain(orderId);
        expect(answer.body).not.toContain('Owner');
      }
      for (const url of [CART, ADDRESSES, ORDERS]) {
        const answer = await server.app.inject({ method: 'GET', url, headers: as });
        expect(answer.body).not.toContain(addressId);
        expect(answer.body).not.toContain(orderId);
      }
      // An answer could hide a change it made, so the owner's data is read again and must be the
      // same.
      expect(await ownerState()).toEqual(before);
    });

    // url and headers carry the word TOKEN, which the test swaps for the owner's token, because
    // the table is built before beforeAll has signed anyone in.
    interface TokenAttempt {
      method?: 'GET' | 'POST';
      url: string;
      headers?: Record<string, string>;
      payload?: Record<string, unknown>;
    }
    it.each<[string, TokenAttempt]>([
      ['in the query string', { url: `${CART}&access_token=TOKEN` }],
      ['in a cookie', { url: CART, headers: { cookie: 'auth_token=TOKEN; token=TOKEN' } }],
      [
        'as a body field',
        {
          method: 'POST',
          url: `${ITEMS}?${CART_QUERY}`,
          payload: { token: 'TOKEN', product_id: 'p-milk', quantity: 1 },
        },
      ],
      ['without the Bearer scheme', { url: CART, headers: { authorization: 'TOKEN' } }],
      ['as Basic credentials', { url: CART, headers: { authorization: 'Basic TOKEN' } }],
    ])('takes no token %s', async (_label, request) => {
      const swap = (text: string) => text.replaceAll('TOKEN', owner.token);
      // The url and each header get the owner's real token, and a body gets it in its token field,
      // so each case is refused for where the token is and not for being invalid.
      const answer = await server.app.inject({
        method: request.method ?? 'GET',
        url: swap(request.url),
        headers: Object.fromEntries(Object.entries(request.headers ?? {}).map(([k, v]) => [k, swap(v)])),
        ...(request.payload ? { payload: { ...request.payload, token: owner.token } } : {}),
      });
      expect(answer.statusCode).toBe(401);
      expect(json(answer)).toEqual({ message: expect.any(String) });
    });
  });

  describe('headers', () => {
    let server: TestServer;
    let root: string;
    let token: string;
    beforeAll(async () => {
      // The page paths need an index.html to be served, so a minimal one goes in a directory made
      // for this run.
      root = await fs.mkdtemp(path.join(os.tmpdir(), 'vantolo-headers-'));
      await fs.writeFile(
        path.join(root, 'index.html'),
        '<!doctype html><meta name="vantolo-settings" content="{}"><div id="root"></div>',
      );
      server = await startServer(kind, { clientDir: root });
      ({ token } = await signIn(server));
    });
    afterAll(async () => {
      await server.close();
      await fs.rm(root, { recursive: true, force: true });
    });

    /** The policy as a map from directive to its sources. */
    function policy(header: string | string[] | number | undefined): Map<string, string[]> {
      // Splits on semicolons and then on spaces: "default-src 'self'; object-src 'none'" gives two
      // entries with one source each. A missing header turns into the text undefined, which has
      // none of the directives, so the checks on them fail.
      return new Map(
        String(header)
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .map(([name, ...sources]) => [name!, sources]),
      );
    }

    it.each([
      ['the page', '/', false],
      ['a page path the client routes', '/orders/42', false],
      ['a catalogue answer', '/api/v1/storefront/categories', false],
      ['a customer answer', CART, true],
      ['a refusal', '/api/v1/storefront/orders', false],
    ])('%s carries a strict policy and the usual headers', async (_label, url, signedIn) => {
      const answer = await server.app.inject({
        method: 'GET',
        url,
        headers: signedIn ? bearer(token) : {},
      });
      const csp = policy(answer.headers['content-security-policy']);
      expect(csp.get('default-src')).toEqual(["'self'"]);
      expect(csp.get('script-src')).toEqual(["'self'"]);
      expect(csp.get('style-src')).toEqual(["'self'"]);
      expect(csp.get('object-src')).toEqual(["'none'"]);
      expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
      expect(csp.get('base-uri')).toEqual(["'self'"]);
      expect(csp.get('form-action')).toEqual(["'self'"]);
      // Goes through every directive, including ones not named above, so a loose source cannot
      // slip in through, say, connect-src.
      for (const sources of csp.values()) {
        expect(sources).not.toContain("'unsafe-inline'");
        expect(sources).not.toContain("'unsafe-eval'");
        expect(sources).not.toContain('*');
      }
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['strict-transport-security']).toMatch(/max-age=\d{7,}/);
      expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
      // The pattern expects geolocation, allowed for the site itself, ahead of camera, allowed to
      // nobody; the other order would not match.
      expect(answer.headers['permissions-policy']).toMatch(/geolocation=\(self\).*camera=\(\)/);
      expect(answer.headers['x-powered-by']).toBeUndefined();
      expect(answer.headers.server).toBeUndefined();
    });

    it.each([CART, '/api/v1/nothing', '/', '/orders/42'])(
      'a preflight for %s, with no other origin allowed, gets a plain 404 and no permission',
      async (url) => {
        const answer = await server.app.inject({
          method: 'OPTIONS',
          url,
          headers: { origin: 'https://shop.example.in', 'access-control-request-method': 'GET' },
        });
        expect(answer.statusCode).toBe(404);
        expect(answer.json()).toEqual({ message: 'Not found' });
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
        expect(answer.headers['access-control-allow-methods']).toBeUndefined();
        expect(answer.headers['x-frame-options']).toBe('DENY');
      },
    );

    it.each([CART, ADDRESSES, ORDERS, '/api/v1/storefront/products?lat=26.9124&lng=75.7383'])(
      '%s is never kept by a browser or proxy cache',
      async (url) => {
        const answer = await server.app.inject({ method: 'GET', url, headers: bearer(token) });
        // The 200 makes sure the cache header is read from a real answer and not from a refusal.
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['cache-control']).toBe('no-store');
      },
    );

    it('keeps sign-in answers, which hold the token, out of every cache', async () => {
      const phone = newPhone();
      await server.app.inject({ method: 'POST', url: SEND, payload: { phone_number: phone } });
      const answer = await server.app.inject({
        method: 'POST',
        url: VERIFY,
        payload: { phone_number: phone, otp: server.outbox.last(phone) },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-store');
    });
  });
});

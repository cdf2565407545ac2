/*
 * Sends generated requests to the API routes in a table and checks that none ends in a server
 * error or an answer that is not JSON. Generators build bodies, queries, path segments and headers
 * as raw text, mixing names the routes read with malformed input, and one property test per route
 * combines them. Further tests pin down exact answers for overflowing numbers and NUL characters,
 * and check that customer text is returned unchanged. The server runs inside the test process and
 * is shared by all tests of one database, while each test gets a new customer and staff token.
 */
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  CART_QUERY,
  databases,
  json,
  newPhone,
  signIn,
  startServer,
  type TestServer,
  addStaff,
  staffSignIn,
} from './support/harness';
import { withoutInvisibles } from '../src/lib/clean-text';

// Every endpoint gets random and hostile requests. Whatever arrives, the answer is below 500 and,
// under /api, JSON; every refusal carries a "message" text and no stack trace.

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** Runs per endpoint; FUZZ_RUNS=2000 for a long hunt. */
const RUNS = Number(process.env.FUZZ_RUNS ?? 40);

/**
 * One route to fuzz. The key lists steer the generators towards names the route reads; without
 * them a dummy key x is used, so the route still gets unexpected input.
 */
interface Endpoint {
  method: Method;
  /** ":id" is replaced by a generated path segment. */
  path: string;
  /** Body keys the route reads, so generated bodies reach its checks. */
  bodyKeys?: string[];
  queryKeys?: string[];
}

/**
 * Several fields appear under two names, such as full_name with first_name and flat with
 * address_1. Generated bodies may therefore give both, with values that disagree.
 */
const ADDRESS_KEYS = [
  'full_name',
  'first_name',
  'phone',
  'phone_number',
  'flat',
  'address_1',
  'area',
  'address_2',
  'landmark',
  'city',
  'state',
  'province',
  'pincode',
  'postal_code',
  'is_default',
  'default',
  'type',
];
const POSITION = ['lat', 'lng'];

/**
 * Paths are relative to /api/v1. Each entry becomes one test, so a new route is not fuzzed until
 * it is added here.
 */
const endpoints: Endpoint[] = [
  { method: 'POST', path: '/auth/send-otp', bodyKeys: ['phone_number'] },
  { method: 'POST', path: '/auth/verify-otp', bodyKeys: ['phone_number', 'otp'] },
  { method: 'POST', path: '/auth/register', bodyKeys: ['phone_number', 'full_name'] },
  { method: 'POST', path: '/auth/logout' },
  { method: 'GET', path: '/health' },
  { method: 'GET', path: '/storefront/stores/nearby', queryKeys: POSITION },
  { method: 'GET', path: '/storefront/categories' },
  {
    method: 'GET',
    path: '/storefront/products',
    queryKeys: [...POSITION, 'page', 'page_size', 'category_id'],
  },
  { method: 'GET', path: '/storefront/products/search', queryKeys: [...POSITION, 'q', 'page', 'page_size'] },
  { method: 'GET', path: '/storefront/products/:id', queryKeys: POSITION },
  { method: 'GET', path: '/storefront/cart', queryKeys: POSITION },
  {
    method: 'POST',
    path: '/storefront/cart/items',
    bodyKeys: ['product_id', 'quantity'],
    queryKeys: POSITION,
  },
  { method: 'PATCH', path: '/storefront/cart/items/:id', bodyKeys: ['quantity'], queryKeys: POSITION },
  { method: 'DELETE', path: '/storefront/cart/items/:id', queryKeys: POSITION },
  { method: 'GET', path: '/storefront/addresses' },
  { method: 'POST', path: '/storefront/addresses', bodyKeys: ADDRESS_KEYS },
  { method: 'PATCH', path: '/storefront/addresses/:id', bodyKeys: ADDRESS_KEYS },
  { method: 'DELETE', path: '/storefront/addresses/:id' },
  { method: 'POST', path: '/storefront/orders', bodyKeys: ['payment_method', 'address_id', ...POSITION] },
  { method: 'GET', path: '/storefront/orders', queryKeys: ['page', 'page_size'] },
  { method: 'GET', path: '/storefront/orders/:id' },
  { method: 'POST', path: '/storefront/orders/:id/cancel' },
  { method: 'GET', path: '/storefront/notifications' },
  { method: 'DELETE', path: '/storefront/notifications/:id' },
  { method: 'POST', path: '/staff/auth/send-otp', bodyKeys: ['phone_number'] },
  { method: 'POST', path: '/staff/auth/verify-otp', bodyKeys: ['phone_number', 'otp'] },
  { method: 'POST', path: '/staff/auth/logout' },
  { method: 'GET', path: '/staff/me' },
  { method: 'GET', path: '/staff/orders', queryKeys: ['status', 'page', 'page_size'] },
  { method: 'GET', path: '/staff/orders/:id' },
  { method: 'POST', path: '/staff/orders/:id/status', bodyKeys: ['status', 'reason'] },
  { method: 'POST', path: '/staff/orders/:id/lines/:id', bodyKeys: ['packed_quantity'] },
];

/**
 * Besides markup, SQL and broken characters, the list holds plain valid values such as p-milk, cod
 * and 302021. They let some requests pass the first checks and reach the code behind them.
 */
const hostileTexts = [
  "'; DROP TABLE users; --",
  "' OR '1'='1",
  '1; SELECT pg_sleep(5)',
  '<script>alert(document.cookie)</script>',
  '"><img src=x onerror=alert(1)>',
  '${7*7}{{7*7}}',
  '../../../../etc/passwd',
  '%00',
  '\u0000',
  'null',
  'NaN',
  '-1',
  '1e400',
  '１２３４５６７８９０',
  'नमस्ते जयपुर',
  '😀🛒👩🏽‍🍳',
  '\u202eevil',
  '\ud800',
  'x'.repeat(5000),
  '26.9124',
  '75.7383',
  'p-milk',
  'cod',
  '9876543210',
  '302021',
];

/**
 * The two string generators add random code points and whole visible characters. Neither makes
 * half a surrogate pair, so that case comes from the list above.
 */
const text = fc.oneof(
  fc.constantFrom(...hostileTexts),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
);

/** Raw number texts, so forms JSON.stringify never writes get in too. */
const numberText = fc.oneof(
  fc.constantFrom(
    '0',
    '-0',
    '-1',
    '-99',
    '-100',
    '100',
    '99',
    '1e308',
    '1e400',
    '-1e400',
    '9007199254740993',
    '0.5',
  ),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
);

/**
 * Names that exist on every plain object or lead to its prototype. They catch code that looks a
 * key up without asking whether the object itself has it.
 */
const prototypeKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'];

/**
 * Builds JSON as text and not from objects. Stringifying real values would lose cases that matter
 * here: an infinite number would turn into null and -0 into 0, and an object literal with
 * __proto__ would not keep it as a key.
 */
function jsonValue(keys: string[]): fc.Arbitrary<string> {
  // Given key names are picked three times in five, prototype names and random text once in five
  // each. With no names given, random text takes the first share too.
  const key = fc.oneof(
    { weight: 3, arbitrary: keys.length > 0 ? fc.constantFrom(...keys) : text },
    { weight: 1, arbitrary: fc.constantFrom(...prototypeKeys) },
    { weight: 1, arbitrary: text },
  );
  // letrec lets arrays and objects contain further values of the same kind. The depth limit of 3
  // and the small lengths keep the recursion finite and the bodies short.
  return fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth: 3 },
      fc.constantFrom('null', 'true', 'false'),
      numberText,
      text.map((s) => JSON.stringify(s)),
      fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
      fc
        .uniqueArray(fc.tuple(key, tie('value')), { maxLength: 5, selector: ([k]) => k })
        .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
    ),
  })).value;
}

/**
 * Sizes the two large bodies below. With their wrapping they come to 1,048,584 and 1,048,579
 * characters, just over 1,048,576, which is Fastify's default body limit.
 */
const MEGABYTE = 1024 * 1024;
const rawBodies = fc.constantFrom(
  '',
  ' ',
  '{',
  '{"phone_number": ',
  'null',
  '[]',
  '"text"',
  '{"__proto__":{"admin":true},"constructor":{"prototype":{"admin":true}}}',
  `{"x":"${'a'.repeat(MEGABYTE)}"}`,
  `[${'1,'.repeat(MEGABYTE / 2)}1]`,
  '['.repeat(5000) + ']'.repeat(5000),
  'phone_number=9876543210',
  '\u0000\u0001\u0002',
);

/** A body that is usually an object with the route's keys and sometimes anything else. */
function bodies(keys: string[]): fc.Arbitrary<string | undefined> {
  // Values nested in a shaped body use random keys; only the top level is steered by the route's
  // names.
  const value = jsonValue([]);
  // Keys come half from the route and half from the prototype names. There may be up to two more
  // entries than the route has keys, so two keys give at most four entries.
  const shaped = fc
    .uniqueArray(
      fc.tuple(
        fc.oneof(fc.constantFrom(...(keys.length ? keys : ['x'])), fc.constantFrom(...prototypeKeys)),
        value,
      ),
      {
        maxLength: keys.length + 2,
        // Makes keys unique within one object, so one generated value cannot silently replace
        // another when the text is parsed.
        selector: ([k]) => k,
      },
    )
    .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
  // The weights add up to ten: half the bodies are shaped for the route, two in ten are any JSON
  // value, two in ten come from the raw list, and one in ten is no body at all.
  return fc.oneof(
    { weight: 5, arbitrary: shaped },
    { weight: 2, arbitrary: jsonValue(keys) },
    { weight: 2, arbitrary: rawBodies },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

/**
 * Six out of seven requests are declared as plain JSON. Otherwise most bodies would be judged by
 * their type before a route ever saw them.
 */
const contentTypes = fc.oneof(
  { weight: 6, arbitrary: fc.constant('application/json') },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      'application/json; charset=utf-8',
      'application/json; charset=latin1',
      'APPLICATION/JSON',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/xml',
      '',
    ),
  },
);

/**
 * Names may repeat here, unlike in bodies, so a parameter can arrive twice, and lat[] imitates
 * array notation.
 */
function query(keys: string[]): fc.Arbitrary<string> {
  const value = fc.oneof(text, numberText);
  const pairs = fc
    .array(
      fc.tuple(
        fc.oneof(
          fc.constantFrom(...(keys.length ? keys : ['x'])),
          fc.constantFrom(...prototypeKeys, 'lat[]'),
        ),
        value,
      ),
      {
        maxLength: keys.length + 2,
      },
    )
    .map((entries) => new URLSearchParams(entries).toString());
  // URLSearchParams escapes whatever it is given, so it never writes a broken query. The constant
  // list adds those: bad percent escapes, empty pairs and a value of 10,000 characters.
  return fc.oneof(
    { weight: 5, arbitrary: pairs },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        'lat=1&lat=2&lng=3',
        'lat=%ZZ',
        'q=%E0%A4%A',
        '&&&=',
        `q=${'a'.repeat(10_000)}`,
      ),
    },
  );
}

/**
 * Escaping keeps a text within one segment: ../x becomes ..%2Fx and does not change the route.
 * encodeURIComponent throws on half a surrogate pair, which is why there is a catch.
 */
function encodeSegment(segment: string): string {
  try {
    return encodeURIComponent(segment);
  } catch {
    return segment; // a lone surrogate: sent as raw text instead
  }
}

/**
 * The constants go in without encoding. Sent through encodeSegment, %00 would become %2500 and
 * reach the server as harmless text, and %ZZ would no longer be a broken escape.
 */
const segments = fc.oneof(
  text.map(encodeSegment),
  fc.constantFrom(
    'p-milk',
    '%2e%2e%2f%2e%2e',
    '%ZZ',
    '%E0%A4%A',
    '..',
    '%00',
    'a'.repeat(300),
    '__proto__',
    'constructor',
  ),
);

/** The answer's text, unpacked when a fuzzed Accept-Encoding got it compressed. */
function decoded(response: LightMyRequestResponse): string {
  // The raw bytes are needed for unpacking, because body has already been turned into a string and
  // compressed data does not survive that.
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(response.rawPayload).toString('utf8');
  if (encoding === 'deflate') return inflateSync(response.rawPayload).toString('utf8');
  return response.body;
}

/** Headers a proxy, a browser or an attacker may add. */
const extraHeaders = fc.dictionary(
  fc.constantFrom(
    'host',
    'x-forwarded-for',
    'x-forwarded-proto',
    'accept',
    'accept-encoding',
    'origin',
    'cookie',
    'x-http-method-override',
  ),
  fc.oneof(
    fc.constantFrom(
      'evil.example"><script>alert(1)</script>',
      '::1',
      'gzip, br, zstd, *;q=0',
      'null',
      '*/*',
      'DELETE',
      'a'.repeat(4000),
    ),
    fc.string({ unit: 'binary-ascii', maxLength: 20 }).map((s) => s.replace(/\p{Cc}/gu, '')),
  ),
  { maxKeys: 3 },
);

describe.each(databases)('fuzzed requests on %s', (kind) => {
  let server: TestServer;
  let customer: { token: string; phone: string };
  let staffToken: string;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());
  // Fresh for every case: a fuzzed logout may revoke the token, and later cases need a live one.
  beforeEach(async () => {
    customer = await signIn(server, newPhone(), 'Fuzz Customer');
    staffToken = await staffSignIn(server, await addStaff(server));
  });

  // A function and not a constant, because the tokens are replaced before each test and must be
  // read at that time. Four in nine requests carry the customer's token and two in nine the staff
  // one, so each kind also reaches routes meant for the other. The rest are missing, malformed or
  // altered.
  const authorizations = () =>
    fc.oneof(
      { weight: 4, arbitrary: fc.constant(`Bearer ${customer.token}`) },
      { weight: 2, arbitrary: fc.constant(`Bearer ${staffToken}`) },
      {
        weight: 3,
        arbitrary: fc.constantFrom(
          undefined,
          '',
          'Bearer',
          'Bearer ',
          'Bearer null',
          'Bearer undefined',
          `bearer ${customer.token}`,
          `Bearer ${customer.token}x`,
          `Bearer ${customer.token} ${customer.token}`,
          `Basic ${Buffer.from('a:b').toString('base64')}`,
          customer.token,
          `Bearer ${'A'.repeat(10_000)}`,
          "Bearer ' OR 1=1 --",
          'Bearer ../../etc/passwd',
          'Bearer \u00ff\u00fe',
        ),
      },
    );

  // Applies to successes and refusals alike: the type must be JSON and the text must parse, or
  // JSON.parse itself fails the run. The label tells which request it was.
  function expectSafe(response: LightMyRequestResponse, label: string) {
    expect(response.statusCode, label).toBeLessThan(500);
    expect(response.headers['content-type'], label).toMatch(/^application\/json/);
    const body = JSON.parse(decoded(response));
    if (response.statusCode >= 400) {
      expect(typeof body.message, label).toBe('string');
      // Matches a stack frame on a new line, a path in node_modules, or a source position such as
      // app.ts:12.
      expect(body.message, label).not.toMatch(/\n\s+at |node_modules|\.ts:\d+/);
    }
  }

  it.each(endpoints.map((endpoint) => [`${endpoint.method} ${endpoint.path}`, endpoint] as const))(
    '%s never fails with a 5xx or without a JSON message',
    async (_label, endpoint) => {
      // On a failure fast-check shrinks the request to a smaller one that still fails and reports
      // the seed for repeating it. Routes other than GET get a body even when they list no keys,
      // so logout is tried with one too.
      await fc.assert(
        fc.asyncProperty(
          endpoint.bodyKeys || endpoint.method !== 'GET'
            ? bodies(endpoint.bodyKeys ?? [])
            : fc.constant(undefined),
          query(endpoint.queryKeys ?? []),
          segments,
          authorizations(),
          contentTypes,
          extraHeaders,
          async (body, search, segment, authorization, contentType, extra) => {
            // A path with two ids gets the same segment in both places.
            const path = endpoint.path.replaceAll(':id', segment);
            const headers: Record<string, string> = { ...extra };
            if (authorization !== undefined) headers.authorization = authorization;
            // Without a body there is no content type either, so such a request looks like one
            // from a client that sends nothing.
            if (body !== undefined) headers['content-type'] = contentType;
            const url = `/api/v1${path}${search ? `?${search}` : ''}`;
            const response = await server.app.inject({
              method: endpoint.method,
              url,
              headers,
              ...(body === undefined ? {} : { payload: body }),
            });
            // The texts are cut to 200 characters because a generated body can exceed a million.
            expectSafe(response, `${endpoint.method} ${url.slice(0, 200)} ${String(body).slice(0, 200)}`);
          },
        ),
        { numRuns: RUNS },
      );
    },
  );

  // 1e400 is too large for a double and becomes Infinity when parsed. The fuzz test would accept
  // any answer below 500; here such a number must be refused with 400, and not be clamped or
  // ignored.
  it.each([
    '/storefront/products?lat=26.9&lng=75.7&page=1e400',
    '/storefront/products?lat=1e400&lng=75.7',
    '/storefront/products/search?lat=26.9&lng=-1e400&q=milk',
    '/storefront/orders?page_size=1e400',
    '/storefront/cart?lat=1e400&lng=1e400',
  ])('refuses the overflowing number in %s with 400', async (path) => {
    const response = await server.app.inject({
      method: 'GET',
      url: `/api/v1${path}`,
      headers: bearer(customer.token),
    });
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toEqual(expect.any(String));
  });

  // PostgreSQL text cannot hold a NUL character while SQLite accepts it. Demanding 400 on each
  // database makes the answer independent of which one is used.
  it.each([
    ['a path segment', 'GET', '/storefront/orders/ord%00x', undefined],
    ['a body text', 'POST', '/storefront/cart/items', { product_id: 'p-milk\u0000', quantity: 1 }],
    ['a body key', 'POST', '/storefront/orders', { 'payment_method\u0000': 'cod', address_id: 'a' }],
  ] as const)(
    'refuses a NUL character in %s with 400 on every database',
    async (_label, method, path, payload) => {
      // JSON.stringify writes the NUL as an escape, so the body is valid JSON and the character
      // appears only after parsing. In the path it arrives as %00.
      const response = await server.app.inject({
        method,
        url: `/api/v1${path}`,
        headers: { ...bearer(customer.token), 'content-type': 'application/json' },
        ...(payload ? { payload: JSON.stringify(payload) } : {}),
      });
      expect(response.statusCode).toBe(400);
      expect(json(response)).toEqual({ message: expect.any(String) });
    },
  );

  it('answers a NUL in a query value as an unknown category, or a bad request where the database refuses it', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/storefront/products?lat=26.9&lng=75.7&category_id=cat-dairy%00',
    });
    // Two answers are allowed because the value may reach the database. One may treat it as a
    // category that matches nothing, another may refuse it; a server error is wrong in both cases.
    expect([200, 400]).toContain(response.statusCode);
    if (response.statusCode === 200) expect(json(response).products).toEqual([]);
    else expect(json(response)).toEqual({ message: expect.any(String) });
  });

  it('answers pages, pictures and assets below 500, and their misses as JSON', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('', 'media/products/', 'media/', 'assets/', 'api/', 'api/v2/'),
        segments,
        async (prefix, segment) => {
          // expectSafe is not used here, because a page or a picture is rightly not JSON. Only a
          // 404 has to be.
          const response = await server.app.inject({ method: 'GET', url: `/${prefix}${segment}` });
          expect(response.statusCode).toBeLessThan(500);
          if (response.statusCode === 404) expect(json(response).message).toEqual(expect.any(String));
        },
      ),
      { numRuns: RUNS * 2 },
    );
  });

  it('keeps Object.prototype clean after prototype keys in bodies and queries', () => {
    // Depends on running after the fuzz tests in the same process. Their bodies include one that
    // sets admin through __proto__ and constructor, and if any code had merged it into a
    // prototype, a new empty object would show admin here.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('admin');
  });

  describe('text a customer entered', () => {
    // Half a surrogate pair has no UTF-8 form: such text is refused rather than stored garbled.
    const illFormed = (value: string) => /\p{Cs}/u.test(value);

    // Free-text fields in any script, with markup and SQL in them; the checks are on the server's form.
    const freeText = fc
      .oneof(
        fc.constantFrom(...hostileTexts.filter((t) => !/\p{Cc}/u.test(t) && t.length < 100)),
        fc.string({ unit: 'grapheme', minLength: 1, maxLength: 40 }),
      )
      .map((s) => s.replace(/\s+/g, ' ').trim())
      // Invisible characters are dropped on purpose; the security suite covers them.
      .filter((s) => s !== '' && !/\p{Cc}/u.test(s) && withoutInvisibles(s) === s && s.length <= 100);

    it('comes back from the address book exactly as stored', async () => {
      await fc.assert(
        fc.asyncProperty(freeText, freeText, freeText, freeText, async (name, flat, area, landmark) => {
          // The four generated fields vary, while the others carry a second script, a quote with
          // SQL and markup in every run.
          const payload = {
            full_name: name,
            phone: '9876543210',
            flat,
            area,
            landmark,
            city: 'जयपुर',
            state: "Rajasthan'; --",
            pincode: '302021',
            type: '<b>Home</b>',
          };
          const saved = await server.app.inject({
            method: 'POST',
            url: '/api/v1/storefront/addresses',
            headers: bearer(customer.token),
            payload,
          });
          // One ill-formed field is enough to refuse the whole address, so there is nothing to
          // read back and the run ends here.
          if ([name, flat, area, landmark].some(illFormed)) {
            expect(saved.statusCode).toBe(422);
            return;
          }
          expect(saved.statusCode).toBe(201);
          const id = json(saved).data.id as string;
          const listed = json(
            await server.app.inject({
              method: 'GET',
              url: '/api/v1/storefront/addresses',
              headers: bearer(customer.token),
            }),
          ).data.find((address: { id: string }) => address.id === id);
          // Reads the address from the list and not from the answer to the save, so the comparison
          // covers what was really stored.
          for (const [key, value] of Object.entries(payload)) expect(listed[key], key).toBe(value);
          // The same values also come back under their second names, first_name and address_1.
          expect(listed.first_name).toBe(name);
          expect(listed.address_1).toBe(flat);
          // Removes the address again, so that the customer's list does not grow over the 30 runs.
          await server.app.inject({
            method: 'DELETE',
            url: `/api/v1/storefront/addresses/${id}`,
            headers: bearer(customer.token),
          });
        }),
        { numRuns: 30 },
      );
    });

    it('comes back in the order it was placed with', async () => {
      const name = `<script>alert('x')</script> ${'श्री'} O'Brien`;
      const address = json(
        await server.app.inject({
          method: 'POST',
          url: '/api/v1/storefront/addresses',
          headers: bearer(customer.token),
          payload: {
            full_name: name,
            phone: '9876543210',
            flat: "Flat 1'; DROP TABLE orders; --",
            area: 'Sodala',
            pincode: '302006',
          },
        }),
      ).data;
      // An order is made from the cart, so an item has to be in it before the order is placed.
      await server.app.inject({
        method: 'POST',
        url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
        headers: bearer(customer.token),
        payload: { product_id: 'p-milk', quantity: 1 },
      });
      // The position lies near the Sodala store and matches the address's pincode, so nothing but
      // the text could stand in the way of this order.
      const placed = await server.app.inject({
        method: 'POST',
        url: '/api/v1/storefront/orders',
        headers: bearer(customer.token),
        payload: {
          payment_method: 'cod',
          address_id: address.id,
          lat: '26.89863538912607',
          lng: '75.75645074997175',
        },
      });
      expect(placed.statusCode).toBe(201);
      const order = json(placed).data;
      expect(order.address.name).toBe(name);
      expect(order.address.flat).toBe("Flat 1'; DROP TABLE orders; --");
      const listed = json(
        await server.app.inject({
          method: 'GET',
          url: '/api/v1/storefront/orders',
          headers: bearer(customer.token),
        }),
      ).data;
      // The customer is new in this test and has placed one order, so the first entry is that
      // order. Its address must equal the one in the answer to placing it.
      expect(listed[0].address).toEqual(order.address);
    });

    it('names a customer exactly as registered, in any script', async () => {
      await fc.assert(
        fc.asyncProperty(freeText, async (name) => {
          const phone = newPhone();
          // Null is passed in place of a name, leaving it to the register request below to set
          // one.
          const { token } = await signIn(server, phone, null);
          const registered = await server.app.inject({
            method: 'POST',
            url: '/api/v1/auth/register',
            headers: bearer(token),
            payload: { phone_number: phone, full_name: name },
          });
          if (illFormed(name)) {
            // An ill-formed name is refused with 400 here, while the address book answers 422 for
            // the same fault.
            expect(registered.statusCode).toBe(400);
            return;
          }
          expect(registered.statusCode).toBe(200);
          expect(json(registered).data.user.full_name).toBe(name);
          await server.app.inject({
            method: 'POST',
            url: '/api/v1/auth/send-otp',
            payload: { phone_number: phone },
          });
          // Signing in a second time reads the name back from storage. The answer to registering
          // could merely repeat what was sent.
          const again = await server.app.inject({
            method: 'POST',
            url: '/api/v1/auth/verify-otp',
            payload: { phone_number: phone, otp: server.outbox.last(phone) },
          });
          expect(json(again).data.user.full_name).toBe(name);
        }),
        { numRuns: 15 },
      );
    });
  });
});

/*
 * Sends catalogue reads to a running server and checks when an answer kept from an earlier read
 * may be given again, on each database kind. The tests of one kind share a server, its database
 * and its hand-moved clock, so kept answers outlive the test that caused them. Tests that need a
 * new answer first move the clock on by CACHED_RESPONSE_TTL_MS. Stock is changed directly in the
 * database, which lets a test tell a kept answer from a new one. Two tests differ: one starts its
 * own server with the cache off, and the last adds a product that stays in the shared database.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CACHED_RESPONSE_TTL_MS } from '../src/plugins/response-cache';
import { databases, json, startServer, VAISHALI, type TestServer } from './support/harness';

const API = '/api/v1/storefront';
const AT_VAISHALI = `lat=${VAISHALI.lat}&lng=${VAISHALI.lng}`;
// Still nearest to Vaishali Nagar, a few hundred metres off: another distance in every answer.
const NEAR_VAISHALI = 'lat=26.9150&lng=75.7400';
const AT_SODALA = 'lat=26.8986&lng=75.7565';
const OUTSIDE_JAIPUR = 'lat=28.6139&lng=77.209';

const LIST = `${API}/products?${AT_VAISHALI}&page=1&page_size=20`;
const SEARCH = `${API}/products/search?${AT_VAISHALI}&q=milk&page=1&page_size=20`;
const ONE = `${API}/products/p-milk?${AT_VAISHALI}`;

describe.each(databases)('catalogue answers kept for a while on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });
  // A list or search body holds the product under products, while a product page is the product
  // itself, so this one helper serves the three URL kinds. If p-milk is missing from a list, find
  // gives undefined and the next line throws, failing the test.
  const milkStock = async (url: string) => {
    const body = json(await get(url));
    const milk = 'products' in body ? body.products.find((p: { id: string }) => p.id === 'p-milk') : body;
    return milk.stock_quantity as number;
  };
  // Writes the row behind the server's back, with no request that could tell it of the change. A
  // read can then show the new number only once it goes to the database again.
  const setMilkStock = (quantity: number) =>
    server.database.db
      .updateTable('store_stock')
      .set({ quantity })
      .where('store_id', '=', 'st-vaishali')
      .where('product_id', '=', 'p-milk')
      .execute();

  it.each([
    ['the product list', LIST],
    ['a search', SEARCH],
    ['one product', ONE],
  ])('show stock at most CACHED_RESPONSE_TTL_MS old in %s', async (_label, url) => {
    // This read gives the expected number and also starts the age of the kept answer. The clock
    // stands still until it is advanced below.
    const before = await milkStock(url);
    try {
      await setMilkStock(before - 7);
      expect(await milkStock(url)).toBe(before);
      // Tests the exact edge: one millisecond before the limit the old stock is still served, and
      // the next millisecond ends it. With a stock of 40 the reads give 40, 40 and then 33.
      server.clock.advance(CACHED_RESPONSE_TTL_MS - 1);
      expect(await milkStock(url)).toBe(before);
      server.clock.advance(1);
      expect(await milkStock(url)).toBe(before - 7);
    } finally {
      // Puts the row back and then ages out the answer that holds the lowered stock. Later tests
      // read the same URLs and would otherwise get it.
      await setMilkStock(before);
      server.clock.advance(CACHED_RESPONSE_TTL_MS);
    }
  });

  // Each one's answer must be its own, whatever was asked before it.
  const distinct: [string, Record<string, string>?][] = [
    [LIST],
    [`${API}/products?${NEAR_VAISHALI}&page=1&page_size=20`],
    [`${API}/products?${AT_SODALA}&page=1&page_size=20`],
    [`${API}/products?${OUTSIDE_JAIPUR}&page=1&page_size=20`],
    [`${API}/products?${AT_VAISHALI}&page=2&page_size=2`],
    [`${API}/products?${AT_VAISHALI}&page=1&page_size=2`],
    [`${API}/products?${AT_VAISHALI}&page=1&page_size=20&category_id=cat-munchies`],
    [`${API}/products?${AT_VAISHALI}&page=1&page_size=20&category_id=cat-dairy`],
    [`${API}/products?${AT_VAISHALI}&page=1&page_size=20&category_id=cat-pets`],
    [LIST, { host: 'shop.example.in' }],
    [SEARCH],
    [`${API}/products/search?${AT_VAISHALI}&q=bhujia&page=1&page_size=20`],
    [`${API}/products/search?${AT_VAISHALI}&q=curd&page=1&page_size=20`],
    [`${API}/products/search?${AT_VAISHALI}&q=chips&page=1&page_size=20`],
    [`${API}/products/search?${AT_SODALA}&q=milk&page=1&page_size=20`],
    [`${API}/products/search?${NEAR_VAISHALI}&q=milk&page=1&page_size=20`],
    [`${API}/products/search?${AT_VAISHALI}&q=milk&page=1&page_size=1`],
    [ONE],
    [`${API}/products/p-curd?${AT_VAISHALI}`],
    [`${API}/products/p-milk?${AT_SODALA}`],
    [`${API}/products/p-milk?${NEAR_VAISHALI}`],
    [`${API}/products/p-milk`],
    [`${API}/products/p-kaju-katli?${AT_VAISHALI}`],
  ];

  it('never give one request the answer kept for another', async () => {
    const kept = [];
    // The clock does not move during this pass, so the answers are all held side by side and a key
    // that left out a parameter or the host would return a neighbour's body.
    for (const [url, headers] of distinct) kept.push((await get(url, headers)).body);
    const fresh = [];
    for (const [url, headers] of [...distinct].reverse()) {
      // Moving on by the full limit before each request means that none of these can come from a
      // kept answer. The list is copied because reverse works in place, and unshift restores the
      // table's order so that the two arrays line up.
      server.clock.advance(CACHED_RESPONSE_TTL_MS);
      fresh.unshift((await get(url, headers)).body);
    }
    expect(kept).toEqual(fresh);
    // The table is only worth something if its answers differ.
    expect(new Set(kept).size).toBe(distinct.length);
  });

  // The pairs differ in case, outer spaces, a filler word and punctuation. The last one is 304
  // characters long, 4 for the word and 150 times 2 for the rest, yet still counts as one word.
  it.each([
    ['milk', ' MILK '],
    ['milk', 'the milk'],
    ['Aloo Bhujia', 'aloo,  bhujia!'],
    ['milk', `milk${' !'.repeat(150)}`],
  ])('give %j and %j, the same words, the same answer', async (one, other) => {
    const search = (q: string) =>
      get(`${API}/products/search?${AT_VAISHALI}&q=${encodeURIComponent(q)}&page=1&page_size=20`);
    const first = await search(one);
    // Without this step the second search could be answered from the first one's kept body. Now
    // equal bodies mean that the search itself treats both spellings alike.
    server.clock.advance(CACHED_RESPONSE_TTL_MS);
    expect((await search(other)).body).toBe(first.body);
  });

  it.each([LIST, SEARCH, ONE])('send %s alike in every encoding', async (url) => {
    server.clock.advance(CACHED_RESPONSE_TTL_MS);
    const plain = await get(url);
    const expected = json(plain);
    for (const [encoding, unpack] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
      ['gzip, deflate, br', brotliDecompressSync],
    ] as const) {
      // The second round repeats the request with the clock unmoved, so an answer kept in this
      // encoding is checked as well as a newly made one.
      for (let i = 0; i < 2; i += 1) {
        const answer = await get(url, { 'accept-encoding': encoding });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(answer.headers['cache-control']).toBe('no-store');
        if (answer.headers['content-encoding'] === undefined) {
          // Too short to be worth compressing.
          expect(answer.body).toBe(plain.body);
          continue;
        }
        expect(answer.headers['content-encoding']).toBe(encoding.endsWith('br') ? 'br' : 'gzip');
        // The names follow Accept-Language, the body's form Accept-Encoding.
        expect(answer.headers.vary).toBe('accept-language, accept-encoding');
        // Unpacking needs rawPayload, the untouched bytes, since body is decoded as text and would
        // spoil compressed data.
        expect(JSON.parse(unpack(answer.rawPayload).toString('utf8'))).toEqual(expected);
      }
    }
  });

  it('caches nothing with CATALOGUE_RESPONSE_CACHE=false: each read sees the stock as it is', async () => {
    // A separate server, because the shared one has the cache on. Its clock is never advanced
    // here, so the lower stock can show only if the first answer was not kept.
    const uncached = await startServer(kind, { config: { catalogueResponseCache: false } });
    try {
      const stock = async () => {
        const answer = await uncached.app.inject({ method: 'GET', url: ONE });
        return json(answer).stock_quantity as number;
      };
      const before = await stock();
      await uncached.database.db
        .updateTable('store_stock')
        .set({ quantity: before - 3 })
        .where('store_id', '=', 'st-vaishali')
        .where('product_id', '=', 'p-milk')
        .execute();
      expect(await stock()).toBe(before - 3);
    } finally {
      await uncached.close();
    }
  });

  it('keeps no answer for an unknown product', async () => {
    const unknown = `${API}/products/p-new?${AT_VAISHALI}`;
    expect((await get(unknown)).statusCode).toBe(404);
    // Copies p-curd's row and overrides its id, which must come after the spread to win. The clock
    // has not moved since the 404, so finding the product proves that the refusal was not kept.
    // Its store is null because no stock row is added for it.
    await server.database.db
      .insertInto('products')
      .values({
        ...(await server.database.db
          .selectFrom('products')
          .selectAll()
          .where('id', '=', 'p-curd')
          .executeTakeFirstOrThrow()),
        id: 'p-new',
      })
      .execute();
    expect(json(await get(unknown))).toMatchObject({ id: 'p-new', store: null });
  });
});

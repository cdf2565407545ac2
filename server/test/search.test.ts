/*
 * Checks the ranking, matching rules, stock filter and paging of the product search endpoint on
 * the full catalogue, once for each configured database. The search() helper sends each query from
 * one of two places, which decides the store that answers, and ids() reduces the answer to product
 * ids in ranked order. The tests only read, so they share a server. A last block, run only when
 * Postgres is configured, starts both databases side by side and requires the same ranking from
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../src/db/seed/catalogue';
import { databases, json, startServer, VAISHALI, type TestServer } from './support/harness';

const AT_VAISHALI = `lat=${VAISHALI.lat}&lng=${VAISHALI.lng}`;
const AT_SODALA = 'lat=26.8991&lng=75.757';

type Where = 'vaishali' | 'sodala';
const places: Record<Where, string> = { vaishali: AT_VAISHALI, sodala: AT_SODALA };

/**
 * Fetches the first page only and insists on status 200, so every query sent through it must be
 * accepted, odd characters included. In the answer, total counts all matches while products holds
 * at most pageSize of them.
 */
async function search(server: TestServer, q: string, where: Where = 'vaishali', pageSize = 30) {
  const response = await server.app.inject({
    method: 'GET',
    url: `/api/v1/storefront/products/search?q=${encodeURIComponent(q)}&${places[where]}&page=1&page_size=${pageSize}`,
  });
  expect(response.statusCode).toBe(200);
  return json<{ store: { id: string }; products: { id: string; name: string }[]; total: number }>(response);
}

const ids = (body: { products: { id: string }[] }) => body.products.map((p) => p.id);

// What a shopper types and the product that must come first, from the shipped catalogue.
const firstHits: [string, string, string][] = [
  ['hinglish', 'doodh', 'p-amul-taaza-500ml'],
  ['hinglish', 'dudh', 'p-amul-taaza-500ml'],
  ['hinglish', 'dahi', 'p-amul-masti-dahi-400g'],
  ['hinglish', 'pyaz', 'p-onion-1kg'],
  ['hinglish', 'pyaaz', 'p-onion-1kg'],
  ['hinglish', 'kanda', 'p-onion-1kg'],
  ['hinglish', 'aloo', 'p-potato-1kg'],
  ['hinglish', 'alu', 'p-potato-1kg'],
  ['hinglish', 'atta', 'p-aashirvaad-atta-5kg'],
  ['hinglish', 'chawal', 'p-india-gate-basmati-classic-1kg'],
  ['hinglish', 'cheeni', 'p-madhur-sugar-1kg'],
  ['hinglish', 'chini', 'p-madhur-sugar-1kg'],
  ['hinglish', 'namkeen', 'p-haldirams-aloo-bhujia-200g'],
  ['hinglish', 'anda', 'p-white-eggs-12pc'],
  ['hinglish', 'sabzi', 'p-safal-mixed-vegetables-500g'],
  ['hinglish', 'tamatar', 'p-tomato-500g'],
  ['hinglish', 'chai', 'p-tata-tea-premium-500g'],
  ['hinglish', 'pani', 'p-bisleri-water-1l'],
  ['hinglish', 'makhan', 'p-amul-butter-100g'],
  ['hinglish', 'haldi', 'p-everest-turmeric-200g'],
  ['hinglish', 'sabun', 'p-dettol-original-soap-125g'],
  ['hinglish', 'aam ka achar', 'p-mothers-recipe-mango-pickle-400g'],
  ['typo', 'tomoto', 'p-tomato-500g'],
  ['typo', 'bisuit', 'p-parle-g-250g'],
  ['typo', 'mlik', 'p-amul-taaza-500ml'],
  ['typo', 'panner', 'p-amul-paneer-200g'],
  ['typo', 'choclate', 'p-cadbury-dairy-milk-50g'],
  ['typo', 'shampo', 'p-clinic-plus-shampoo-340ml'],
  ['typo', 'dhoodh', 'p-amul-taaza-500ml'],
  ['prefix', 'choc', 'p-cadbury-dairy-milk-50g'],
  ['prefix', 'bisc', 'p-parle-g-250g'],
  ['prefix', 'tom', 'p-tomato-500g'],
  ['prefix', 'pane', 'p-amul-paneer-200g'],
  ['prefix', 'bhuj', 'p-haldirams-aloo-bhujia-200g'],
  ['prefix', 'pya', 'p-onion-1kg'],
  ['the first letter typed', 'a', 'p-aashirvaad-atta-5kg'],
  ['brand', 'amul', 'p-amul-taaza-500ml'],
  ['brand', 'haldiram', 'p-haldirams-aloo-bhujia-200g'],
  ['brand written with its apostrophe', "lay's", 'p-lays-magic-masala-52g'],
  ['brand', 'tata', 'p-tata-salt-1kg'],
  ['brand', 'parleg', 'p-parle-g-250g'],
  ['several words', 'brown bread', 'p-britannia-brown-bread-400g'],
  ['several words', 'bread brown', 'p-britannia-brown-bread-400g'],
  ['several words', 'amul doodh', 'p-amul-taaza-500ml'],
  ['several words', 'doodh amul', 'p-amul-taaza-500ml'],
  ['several words', 'masala maggi', 'p-maggi-masala-noodles-280g'],
  ['several words', 'fruit and nut', 'p-cadbury-fruit-nut-36g'],
  ['several words', 'parle g', 'p-parle-g-250g'],
  ['a pack size', 'saras 500ml', 'p-saras-taaza-500ml'],
  ['capitals and blanks', '  DOODH  ', 'p-amul-taaza-500ml'],
];

// Queries that must find nothing, and text that must be taken as plain letters.
const nothing = ['zzqqxx', 'qwrtplk', '%', '_', '%%', "'", '\\', '"', ';', '--', '*', '🥛', '।'];

/**
 * Unlike the list above, these hold letters that can be searched for, so they are compared with
 * their plain form rather than expected to find nothing.
 */
const hostile = [
  "' OR 1=1 --",
  "milk'; DROP TABLE products; --",
  '%milk%',
  'mi%k',
  'mi_k',
  'milk\\',
  '<script>alert(1)</script>',
  'milk\u0000',
  'milk '.repeat(39),
];

describe.each(databases)('product search on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind, { catalogue });
  });
  afterAll(() => server.close());

  it.each(firstHits)('finds by %s: %s', async (_kind, q, expected) => {
    const body = await search(server, q);
    expect(body.store.id).toBe('st-vaishali-nagar');
    // Only the top place is fixed; the products after it are free to change.
    expect(ids(body)[0]).toBe(expected);
  });

  it('ranks name matches, then name starts, then shelves and tags, ties by rating count', async () => {
    const names = (await search(server, 'milk')).products.map((p) => p.name);
    // Every milk before Dairy Milk chocolate (name, shelf and tag against name and tag only).
    expect(names.slice(0, 5)).toEqual([
      'Amul Taaza Toned Milk',
      'Amul Gold Full Cream Milk',
      'Saras Taaza Toned Milk',
      'Saras Gold Full Cream Milk',
      'Amul Slim n Trim Skimmed Milk',
    ]);
    // Index 5 is the place right after the five milks, so no other product may come between them
    // and the chocolate.
    expect(names[5]).toBe('Cadbury Dairy Milk Chocolate');

    // "chai" is in the name of no product: tea through its meaning, ginger by its "chai" tag.
    const chai = ids(await search(server, 'chai'));
    // A larger index means a lower rank. If ginger were missing its index would be -1 and the
    // check would fail, so this also proves that the tag is searched.
    expect(chai.indexOf('p-ginger-200g')).toBeGreaterThan(chai.indexOf('p-taj-mahal-tea-250g'));
  });

  it('gives the same answer whatever the order of the words', async () => {
    for (const [a, b] of [
      ['brown bread', 'bread brown'],
      ['amul doodh', 'doodh amul'],
      ['masala chana mdh', 'mdh chana masala'],
    ] as const) {
      // The complete lists are compared, so the order of the words may not move even a
      // lower-ranked product.
      expect(ids(await search(server, a))).toEqual(ids(await search(server, b)));
    }
  });

  it('needs every word: a word that matches nothing empties the answer', async () => {
    // The first word finds products when typed alone, so the empty answer is due to the second.
    expect(ids(await search(server, 'amul zzqqxx'))).toEqual([]);
    expect(ids(await search(server, 'brown bread'))).toEqual(['p-britannia-brown-bread-400g']);
  });

  it('keeps to what the serving store has on its shelves', async () => {
    // Green peas are listed at Vaishali Nagar with none left; Sodala has them.
    expect(ids(await search(server, 'matar'))).not.toContain('p-green-peas-500g');
    // The same query from two places: the stock of the store that answers decides, not the
    // catalogue.
    expect(ids(await search(server, 'matar', 'sodala'))[0]).toBe('p-green-peas-500g');
    // Pomegranates are sold out at Sodala only.
    expect(ids(await search(server, 'anar'))[0]).toBe('p-pomegranate-2pc');
    expect(ids(await search(server, 'anar', 'sodala'))).not.toContain('p-pomegranate-2pc');
  });

  it.each(nothing)('finds nothing for %j', async (q) => {
    const body = await search(server, q);
    expect(body.products).toEqual([]);
    expect(body.total).toBe(0);
  });

  it.each(hostile)('takes %j as plain text', async (q) => {
    // Wildcards, quotes and slashes part words like blanks do: never widening, never breaking.
    const plain = q.replace(/[^\p{L}\p{N}]+/gu, ' ');
    // 'mi%k' turns into 'mi k' and must give the same ids as those two words. Were % to work as a
    // wildcard, it could also match longer words and the lists would differ.
    expect(ids(await search(server, q))).toEqual(ids(await search(server, plain)));
    // A known query afterwards shows that the tables are still there and still answer.
    expect(ids(await search(server, 'doodh'))[0]).toBe('p-amul-taaza-500ml');
  });

  it('pages through one ranking', async () => {
    // One page of 100 serves as the whole ranking that the small pages are cut from. The
    // comparison with total holds only while the query has no more than 100 matches.
    const all = ids(await search(server, 'masala', 'vaishali', 100));
    const first = await search(server, 'masala', 'vaishali', 5);
    expect(first.total).toBe(all.length);
    expect(ids(first)).toEqual(all.slice(0, 5));
    const second = await server.app.inject({
      method: 'GET',
      url: `/api/v1/storefront/products/search?q=masala&${AT_VAISHALI}&page=2&page_size=5`,
    });
    // Page 2 with 5 per page skips (2 - 1) * 5 = 5 products, so it must equal places 5 to 9 of the
    // full list, with nothing repeated or left out at the join.
    expect(ids(json(second))).toEqual(all.slice(5, 10));
  });
});

// Skipped unless Postgres is among the configured databases, since there would be nothing to
// compare SQLite with.
describe.runIf(databases.includes('postgres'))('one ranking on both databases', () => {
  // Empty until beforeAll has run, hence the optional types here and the assertions in the test.
  const servers: Partial<Record<'sqlite' | 'postgres', TestServer>> = {};
  beforeAll(async () => {
    servers.sqlite = await startServer('sqlite', { catalogue });
    servers.postgres = await startServer('postgres', { catalogue });
  });
  afterAll(async () => {
    // If the second server fails to start, its entry stays unset; the optional call passes over it
    // and the first one is still closed.
    await servers.sqlite?.close();
    await servers.postgres?.close();
  });

  // Takes just the query from each row above and adds broader ones, such as 'a' and 'ch', that can
  // match many products and so put more of the ordering to the test.
  const queries = [
    ...firstHits.map(([, q]) => q),
    ...['a', 'ch', 'ma', 'masala', 'dal', 'oil', 'tea', 'sweet', 'cold drink', '1 kg', 'zz', 'sabzi'],
  ];
  it.each(queries)('%j', async (q) => {
    for (const where of ['vaishali', 'sodala'] as const) {
      const onSqlite = ids(await search(servers.sqlite!, q, where, 100));
      // Lists are compared place by place, so two equally ranked products that swap between the
      // databases fail the test. The SQLite answer is the yardstick, and the first 100 places are
      // covered.
      expect(ids(await search(servers.postgres!, q, where, 100))).toEqual(onSqlite);
    }
  });
});

/*
 * Exercises StorefrontApi end to end over a fake platform: a test sets the answer with
 * respondWith, calls a fetch method, then checks the recorded request, the parsed result or the
 * rejection. The groups cover coordinate text, request shape, answer parsing and the answers asked
 * for ahead of the home page. Every test gets a new fake and a new client, while the store of
 * ahead answers belongs to the module and outlives both, so the last group clears it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { createFakeHttp } from '../../platform/testing';
import { installFakePlatform, json } from '../../platform/testing';
import { coordinateText, StorefrontApi } from './storefront-api';

let http: ReturnType<typeof createFakeHttp>;
let api: StorefrontApi;

let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  // The fake goes in before the client is built, because the StorefrontApi constructor takes
  // platform().http as its default at that moment.
  http = installFakePlatform().http;
  api = new StorefrontApi();
  // Keeps the client's debug lines out of the test output and records them, so the marker test can
  // read them back.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  debug.mockRestore();
});

/**
 * Address of the latest request; it throws when nothing was sent yet.
 */
const sentUrl = () => new URL(http.requests.at(-1)!.url);
const category = (id: string, extra: object = {}) => ({ id, name: id, slug: id, ...extra });

describe('coordinateText', () => {
  // The last three rows are numbers that String writes with an exponent. For -1.5e-7 the digits
  // are 15 and the point falls at 1 - 7 = -6, so six zeros go before them; for 1e21 it falls at
  // 22, so 21 zeros follow the 1.
  it.each([
    [26.9124, '26.9124'],
    [75, '75.0'],
    [-12, '-12.0'],
    [0, '0.0'],
    [26.89863538912607, '26.89863538912607'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
  ])('%s → %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // The text must also read back as exactly the same number, so no digit may be lost to
    // rounding.
    expect(Number(coordinateText(value))).toBe(value);
  });
});

describe('StorefrontApi requests', () => {
  // Each row holds a name, the call, a body its parser accepts, the expected path and the exact
  // query text. Whole coordinates keep their .0, a space in a value becomes a plus, and the slash
  // in p/1 must stay encoded, or the id would split into two path segments.
  it.each([
    [
      'nearby stores',
      () => api.fetchNearbyStores(26.9124, 75),
      '[]',
      '/storefront/stores/nearby',
      'lat=26.9124&lng=75.0',
    ],
    ['categories', () => api.fetchCategories(), '[]', '/storefront/categories', ''],
    [
      'products',
      () => api.fetchProducts(10, 26.9124, 75.7383),
      '{}',
      '/storefront/products',
      'lat=26.9124&lng=75.7383&page=1&page_size=10',
    ],
    [
      'products of a category',
      () => api.fetchProducts(5, 26.9, 75.7, { categoryId: 'cat 1' }),
      '{}',
      '/storefront/products',
      'lat=26.9&lng=75.7&page=1&page_size=5&category_id=cat+1',
    ],
    [
      'one product',
      () => api.fetchProductById('p/1', 1, 2),
      '{"id":"p/1"}',
      '/storefront/products/p%2F1',
      'lat=1.0&lng=2.0',
    ],
    [
      'search',
      () => api.searchProducts('brown bread', 26.9124, 75.7383),
      '{}',
      '/storefront/products/search',
      'q=brown+bread&lat=26.9124&lng=75.7383&page=1&page_size=30',
    ],
  ])(
    '%s: path, query order, the language header only, 15 s time-out',
    async (_name, call, body, path, query) => {
      http.respondWith(() => json(200, body));
      await call();
      const request = http.requests[0]!;
      expect(request.method).toBe('GET');
      expect(request.headers).toEqual({ 'Accept-Language': 'en' });
      expect(request.timeoutMs).toBe(15_000);
      expect(sentUrl().origin + sentUrl().pathname).toBe(`http://api.test/api/v1${path}`);
      // URL.search is empty when there is no query, so removing an optional question mark lets the
      // categories row compare with an empty string.
      expect(sentUrl().search.replace(/^\?/, '')).toBe(query);
    },
  );

  it.each([
    ['nearby stores', () => api.fetchNearbyStores(1, 2)],
    ['categories', () => api.fetchCategories()],
    ['products', () => api.fetchProducts(10, 1, 2)],
    ['product', () => api.fetchProductById('p', 1, 2)],
    ['search', () => api.searchProducts('x', 1, 2)],
  ])('%s: a status other than 200 fails with the label', async (label, call) => {
    http.respondWith(() => json(404, '{}'));
    await expect(call()).rejects.toThrow(`${label}: status 404`);
    // Even another success status is refused: the client accepts exactly 200 and checks it before
    // parsing, so the well-formed list in the body does not help.
    http.respondWith(() => json(201, '[]'));
    await expect(call()).rejects.toThrow(`${label}: status 201`);
  });

  it('lets the transport error through', async () => {
    http.respondWith(() => {
      throw new Error('TimeoutException after 15000 ms');
    });
    await expect(api.fetchCategories()).rejects.toThrow('TimeoutException');
  });
});

describe('StorefrontApi answers', () => {
  // An entry without is_active counts as active, and one without display_order sorts ahead of 1.
  it('keeps active categories, sorted, missing order first', async () => {
    http.respondWith(() =>
      json(200, [
        category('b', { display_order: 2 }),
        category('off', { display_order: 0, is_active: false }),
        category('a', { display_order: 1 }),
        category('none'),
      ]),
    );
    expect((await api.fetchCategories()).map((c) => c.id)).toEqual(['none', 'a', 'b']);
  });

  it('writes the categories body between the diagnostic markers', async () => {
    http.respondWith(() => json(200, '[]'));
    await api.fetchCategories();
    const lines = debug.mock.calls.map((c) => c[0]);
    // The request and status lines are logged before the marker, so the expected three are looked
    // up from its position, not from the start.
    const start = lines.indexOf('--- CATEGORIES API RESPONSE ---');
    expect(lines.slice(start, start + 3)).toEqual([
      '--- CATEGORIES API RESPONSE ---',
      '[]',
      '-------------------------------',
    ]);
  });

  it.each([
    ['categories', () => api.fetchCategories(), '{"items":[]}', 'categories: bad shape'],
    ['nearby stores', () => api.fetchNearbyStores(1, 2), '{}', 'nearby stores: bad shape'],
  ])('%s: an object instead of a list is a bad shape', async (_name, call, body, message) => {
    http.respondWith(() => json(200, body));
    await expect(call()).rejects.toThrow(message);
  });

  it('fails the whole list for one bad product', async () => {
    // The first product is well formed, yet the fractional rating_count of the second rejects the
    // call, so no partial list comes back.
    http.respondWith(() => json(200, { products: [{ id: 'a' }, { id: 'b', rating_count: 4.5 }] }));
    await expect(api.fetchProducts(10, 1, 2)).rejects.toThrow('rating_count');
  });

  it('fails on a body that is not JSON', async () => {
    http.respondWith(() => ({ status: 200, body: '<html>' }));
    await expect(api.fetchProducts(10, 1, 2)).rejects.toThrow();
  });

  it('reads a product list with its store, and nearby stores in order', async () => {
    // The price arrives as the text 120 and must come out as a number.
    http.respondWith(() =>
      json(200, { store: { id: 's', name: 'Sodala' }, products: [{ id: 'a', mrp: '120' }], total: 1 }),
    );
    const list = await api.fetchProducts(10, 1, 2);
    expect(list.store?.name).toBe('Sodala');
    expect(list.products.map((p) => p.mrp)).toEqual([120]);

    http.respondWith(() => json(200, [{ id: 'x', area: 'Sodala', city: 'Jaipur' }, { id: 'y' }]));
    expect((await api.fetchNearbyStores(1, 2)).map((s) => s.id)).toEqual(['x', 'y']);
  });
});

describe('answers asked for ahead of the home page', () => {
  // Answers left waiting in the module's map could be served to a later test that asks for the
  // same address.
  afterEach(() => StorefrontApi.forgetAheadForTests());

  it('are used once by the same calls of the page, which then ask the network again', async () => {
    http.respondWith((request) =>
      request.url.includes('/categories')
        ? json(200, [category('c1')])
        : request.url.includes('/nearby')
          ? json(200, [])
          : json(200, { products: [], total: 0 }),
    );
    StorefrontApi.askAheadForHome(26.9124, 75.7383);
    // The count is right without awaiting: each fetch runs up to its send before it first pauses,
    // so three requests are already out.
    expect(http.requests).toHaveLength(3);
    await api.fetchCategories();
    await api.fetchProducts(10, 26.9124, 75.7383);
    await api.fetchNearbyStores(26.9124, 75.7383);
    expect(http.requests).toHaveLength(3);
    // Another place, and the same call a second time, go to the network.
    await api.fetchProducts(10, 26.95, 75.7383);
    await api.fetchCategories();
    // Three early requests plus two new ones: the changed latitude makes a different address, and
    // the kept categories answer was removed when first taken.
    expect(http.requests).toHaveLength(5);
  });

  it('that failed are asked for again', async () => {
    let calls = 0;
    http.respondWith(() => {
      calls += 1;
      // The first request is the early one for categories, since askAheadForHome starts with it.
      // Its failure is kept as a rejected promise, and the page's call catches that and sends
      // again.
      if (calls === 1) throw new Error('offline');
      return json(200, [category('c1')]);
    });
    StorefrontApi.askAheadForHome(26.9124, 75.7383);
    const list = await api.fetchCategories();
    expect(list.map((c) => c.id)).toEqual(['c1']);
  });
});

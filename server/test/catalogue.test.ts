/*
 * Checks the storefront catalogue routes for nearby stores, categories, product lists, single
 * products and search, with the whole suite repeated for each database kind. One server is started
 * per kind and shared by the tests, which only send GET requests, so they don't depend on each
 * other's order. Tests that need another setting start a second server and close it themselves.
 * Most expectations name exact ids, prices and positions, so they are tied to the seeded data: a
 * change to that data has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, json, startServer, VAISHALI, type TestServer } from './support/harness';

const API = '/api/v1/storefront';
/**
 * The point is the Vaishali store's own position, which is why distance_km is expected to be
 * exactly 0 below.
 */
const AT_VAISHALI = `lat=${VAISHALI.lat}&lng=${VAISHALI.lng}`;
const OUTSIDE_JAIPUR = 'lat=28.6139&lng=77.209';

/**
 * Kept in alphabetical order, because it is compared with the sorted keys of a product. A new
 * field has to be inserted at its sorted place.
 */
const PRODUCT_KEYS = [
  'brand',
  'category_id',
  'delivery_time_mins',
  'description',
  'discount_pct',
  'id',
  'image_url',
  'is_available',
  'is_veg',
  'mrp',
  'name',
  'rating',
  'rating_count',
  'selling_price',
  'stock_quantity',
  'store',
  'subcategory_id',
  'tags',
  'unit',
  'weight_grams',
];

/** The client fails a whole list when an integer field holds a fraction, so check every one. */
function expectProductTypes(product: Record<string, unknown>) {
  // The exact key set is required: a field that is added fails here just as a missing one does.
  expect(Object.keys(product).sort()).toEqual(PRODUCT_KEYS);
  for (const key of [
    'weight_grams',
    'stock_quantity',
    'delivery_time_mins',
    'rating_count',
    'discount_pct',
  ]) {
    // The second argument names the field in the failure, which would otherwise read only
    // "expected false to be true".
    expect(Number.isInteger(product[key]), key).toBe(true);
  }
  // These may hold fractions, such as a selling price of 54.5 or a rating of 4.4, so only the type
  // is checked.
  for (const key of ['mrp', 'selling_price', 'rating']) expect(typeof product[key], key).toBe('number');
  // subcategory_id and store are left out here, so for them this helper checks presence alone. A
  // store can be null when the serving store does not sell the product.
  for (const key of ['id', 'name', 'brand', 'description', 'unit', 'image_url', 'category_id']) {
    expect(typeof product[key], key).toBe('string');
  }
  // null: not a food, no veg mark.
  expect(product.is_veg === null || typeof product.is_veg === 'boolean', 'is_veg').toBe(true);
  expect(typeof product.is_available).toBe('boolean');
  expect(Array.isArray(product.tags)).toBe(true);
}

describe.each(databases)('catalogue on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());

  // Fastify's inject runs the request through the app without opening a port. The url passed in
  // must start with a slash, since it is appended directly to the API prefix.
  const get = (url: string) => server.app.inject({ method: 'GET', url: `${API}${url}` });

  describe('nearby stores', () => {
    it('lists the stores serving the point, nearest first', async () => {
      const response = await get(`/stores/nearby?${AT_VAISHALI}`);
      expect(response.statusCode).toBe(200);
      const stores = json(response);
      // Array equality also checks the order, so this covers both the sorting by distance and the
      // absence of the third store, which lies outside the default radius.
      expect(stores.map((s: { id: string }) => s.id)).toEqual(['st-vaishali', 'st-sodala']);
      expect(stores[0]).toMatchObject({
        name: 'Vantolo Vaishali Nagar',
        area: 'Vaishali Nagar',
        city: 'Jaipur',
        pincode: '302021',
        distance_km: 0,
        opens_at: '06:00',
        closes_at: '23:00',
        is_active: true,
      });
      // A range instead of an exact figure leaves room for small differences in how the distance
      // is computed or rounded.
      expect(stores[1].distance_km).toBeGreaterThan(2);
      expect(stores[1].distance_km).toBeLessThan(3);
    });

    it('is empty outside Jaipur', async () => {
      const response = await get(`/stores/nearby?${OUTSIDE_JAIPUR}`);
      expect(response.statusCode).toBe(200);
      expect(json(response)).toEqual([]);
    });

    it('follows SERVICE_RADIUS_KM when it is set', async () => {
      // The radius is fixed when a server starts, so this case needs its own. The finally block
      // closes it even if an expectation throws; the shared server keeps its default radius.
      const wide = await startServer(kind, { config: { serviceRadiusKm: 20 } });
      try {
        const stores = json(
          await wide.app.inject({ method: 'GET', url: `${API}/stores/nearby?${AT_VAISHALI}` }),
        );
        // At 20 km the third store comes into reach, against two stores for the same point on the
        // shared server.
        expect(stores).toHaveLength(3);
      } finally {
        await wide.close();
      }
    });

    it.each([
      ['no position', ''],
      ['a latitude out of range', 'lat=91&lng=75.7'],
      ['a text', 'lat=north&lng=75.7'],
      ['no longitude', 'lat=26.9'],
    ])('refuses %s with 400 and a message', async (_label, query) => {
      // Each query breaks one thing: both values absent, 91 above the highest latitude of 90, a
      // word for a number, or half a position. The message's wording is left open; it only has to
      // be a string.
      const response = await get(`/stores/nearby?${query}`);
      expect(response.statusCode).toBe(400);
      expect(json(response).message).toEqual(expect.any(String));
    });
  });

  describe('categories', () => {
    it('lists every category by display order, the inactive one flagged, with subcategories in order', async () => {
      const response = await get('/categories');
      expect(response.statusCode).toBe(200);
      const categories = json(response);
      // Comparing pairs of id and flag in one array checks order and state together. The inactive
      // category stays in this list, although its products are hidden from the product list and
      // from search.
      expect(categories.map((c: { id: string; is_active: boolean }) => [c.id, c.is_active])).toEqual([
        ['cat-munchies', true],
        ['cat-dairy', true],
        ['cat-pets', false],
      ]);
      // toEqual rather than toMatchObject, so an unexpected extra field fails too, in the category
      // as well as in its subcategories.
      expect(categories[1]).toEqual({
        id: 'cat-dairy',
        name: 'Dairy & Bread',
        slug: 'dairy-bread',
        icon_url: 'http://localhost:80/media/categories/dairy.svg',
        display_order: 2,
        is_active: true,
        subcategories: [
          { id: 'sub-milk', name: 'Milk', slug: 'milk', display_order: 1 },
          { id: 'sub-curd', name: 'Curd', slug: 'curd', display_order: 2 },
        ],
      });
    });

    it('builds picture addresses on PUBLIC_URL when it is set', async () => {
      const hosted = await startServer(kind, { config: { publicUrl: 'https://shop.example.in' } });
      try {
        const categories = json(await hosted.app.inject({ method: 'GET', url: `${API}/categories` }));
        // Only the start of the address changes with the setting; the /media/categories/ path is
        // the same as on the shared server.
        expect(categories[0].icon_url).toBe('https://shop.example.in/media/categories/munchies.svg');
      } finally {
        await hosted.close();
      }
    });
  });

  describe('products', () => {
    it("lists the nearest store's stocked products of active categories, best deals first", async () => {
      // A page size of 10 is larger than the 5 matching products, so the complete order can be
      // checked on one page.
      const response = await get(`/products?${AT_VAISHALI}&page=1&page_size=10`);
      expect(response.statusCode).toBe(200);
      const body = json(response);
      expect(Object.keys(body).sort()).toEqual([
        'message',
        'page',
        'page_size',
        'products',
        'store',
        'total',
      ]);
      expect(body.store).toEqual({
        id: 'st-vaishali',
        name: 'Vantolo Vaishali Nagar',
        area: 'Vaishali Nagar',
        pincode: '302021',
        distance_km: 0,
        delivery_time_mins: 10,
        opens_at: '06:00',
        closes_at: '23:00',
        is_open: true,
      });
      // The key must be present and null: toBeNull would fail on undefined.
      expect(body.message).toBeNull();
      expect(body.total).toBe(5);
      // Kaju katli is only at Sodala; the dog food's category is switched off.
      expect(body.products.map((p: { id: string }) => p.id)).toEqual([
        'p-bikis',
        'p-bhujia',
        'p-milk',
        'p-chips',
        'p-curd',
      ]);
      // forEach also passes an index and the array, which expectProductTypes ignores because it
      // takes one parameter.
      body.products.forEach(expectProductTypes);
    });

    it('gives a product its price, stock and store from the serving store', async () => {
      const body = json(await get(`/products?${AT_VAISHALI}&category_id=cat-munchies`));
      const bhujia = body.products.find((p: { id: string }) => p.id === 'p-bhujia');
      // The discount is a whole number: (60 - 54.5) / 60 is 9.17 %, answered as 9. toMatchObject
      // lets the store carry more fields than the id given here.
      expect(bhujia).toMatchObject({
        name: 'Aloo Bhujia',
        brand: "Haldiram's",
        unit: '200 g',
        weight_grams: 200,
        mrp: 60,
        selling_price: 54.5,
        discount_pct: 9,
        image_url: 'http://localhost:80/media/products/p-bhujia.svg',
        is_veg: true,
        tags: ['namkeen'],
        stock_quantity: 40,
        is_available: true,
        delivery_time_mins: 10,
        rating: 4.4,
        rating_count: 1820,
        category_id: 'cat-munchies',
        subcategory_id: 'sub-snacks',
        store: { id: 'st-vaishali' },
      });
      // A product the store carries with no stock left is still listed, marked unavailable, unlike
      // one the store does not carry at all.
      const chips = body.products.find((p: { id: string }) => p.id === 'p-chips');
      expect(chips).toMatchObject({ stock_quantity: 0, is_available: false });
    });

    it('filters by category and pages through the list', async () => {
      // Three products at two per page: page 1 holds two, page 2 the remaining one, and total
      // stays the count of the whole filter, not of the page.
      const first = json(await get(`/products?${AT_VAISHALI}&category_id=cat-munchies&page=1&page_size=2`));
      const second = json(await get(`/products?${AT_VAISHALI}&category_id=cat-munchies&page=2&page_size=2`));
      expect(first.total).toBe(3);
      expect(first.products).toHaveLength(2);
      expect(second.products).toHaveLength(1);
      const ids = [...first.products, ...second.products].map((p: { id: string }) => p.id);
      // Three ids in all that form a set of three distinct ones prove that no product is repeated
      // or skipped between the pages. The order is not checked here.
      expect(new Set(ids)).toEqual(new Set(['p-bhujia', 'p-chips', 'p-bikis']));
    });

    it('answers an empty list with a message where no store serves', async () => {
      const response = await get(`/products?${OUTSIDE_JAIPUR}&page=1&page_size=10`);
      expect(response.statusCode).toBe(200);
      // An unserved place is a normal answer, not an error: status 200, the usual keys, and the
      // requested page and page_size given back.
      expect(json(response)).toEqual({
        store: null,
        products: [],
        total: 0,
        page: 1,
        page_size: 10,
        message: 'No store serves this location yet',
      });
    });

    it.each([
      ['page_size 0', 'page_size=0'],
      ['page_size 101', 'page_size=101'],
      ['page 0', 'page=0'],
      ['a fractional page', 'page=1.5'],
    ])('refuses %s', async (_label, query) => {
      // The position is valid in each case, so the refusal has to come from the paging value.
      const response = await get(`/products?${AT_VAISHALI}&${query}`);
      expect(response.statusCode).toBe(400);
      expect(json(response).message).toEqual(expect.any(String));
    });
  });

  describe('one product', () => {
    it('answers the product as the nearest store sells it', async () => {
      const response = await get(`/products/p-milk?${AT_VAISHALI}`);
      expect(response.statusCode).toBe(200);
      const product = json(response);
      expectProductTypes(product);
      expect(product).toMatchObject({ id: 'p-milk', stock_quantity: 100, store: { id: 'st-vaishali' } });
    });

    it('answers a product the store does not sell as unavailable, without a store', async () => {
      // The product exists, but only Sodala stocks it. The client therefore gets the product with
      // store null, where an unknown id gets a 404.
      const product = json(await get(`/products/p-kaju-katli?${AT_VAISHALI}`));
      expect(product).toMatchObject({
        id: 'p-kaju-katli',
        stock_quantity: 0,
        is_available: false,
        store: null,
      });
    });

    it('answers 404 with a message for an unknown id', async () => {
      const response = await get(`/products/p-unknown?${AT_VAISHALI}`);
      expect(response.statusCode).toBe(404);
      expect(json(response)).toEqual({ message: 'Product not found' });
    });
  });

  describe('search', () => {
    // Expects status 200 on each call, so a test of a refused query has to use get directly.
    // Encoding the text keeps spaces and other special characters inside the q parameter.
    const search = async (q: string, where = AT_VAISHALI) => {
      const response = await get(`/products/search?q=${encodeURIComponent(q)}&${where}&page=1&page_size=30`);
      expect(response.statusCode).toBe(200);
      return json(response);
    };
    // Keeps the order of the answer, so the first id is the best ranked hit.
    const ids = (body: { products: { id: string }[] }) => body.products.map((p) => p.id);

    it.each([
      ['a product word', 'milk', 'p-milk'],
      ['capitals', 'MILK', 'p-milk'],
      ['a typo', 'mlik', 'p-milk'],
      ['a brand', 'haldiram', 'p-bhujia'],
      ['a category', 'dairy', 'p-curd'],
      ['a word start', 'bhuj', 'p-bhujia'],
      ['two words', 'aloo bhujia', 'p-bhujia'],
    ])('finds by %s', async (_label, q, expected) => {
      const body = await search(q);
      // Only membership is required, because a looser match such as a typo or a category may bring
      // other products along.
      expect(ids(body)).toContain(expected);
      expect(body.store.id).toBe('st-vaishali');
      // Holds because these searches find fewer products than the page size of 30; with more hits
      // total would exceed the list's length.
      expect(body.total).toBe(body.products.length);
    });

    it('ranks a name match above a category match', async () => {
      const body = await search('milk');
      expect(ids(body)[0]).toBe('p-milk');
      // A second hit must be there as well, otherwise coming first would say nothing about
      // ranking.
      expect(ids(body)).toContain('p-bikis');
    });

    it('finds nothing for a blank query or words from nowhere', async () => {
      // The three spaces are sent as %20%20%20, so q is present but blank, and that is answered
      // with an empty list, not a 400.
      expect((await search('   ')).products).toEqual([]);
      expect((await search('zzqx')).products).toEqual([]);
    });

    it("keeps to the store's shelves and to active categories", async () => {
      expect(ids(await search('kaju'))).toEqual([]);
      // The same word finds the product from a point that Sodala serves as the nearest store,
      // which shows that the empty result above comes from the shelf and not from the matching.
      expect(ids(await search('kaju', 'lat=26.8986&lng=75.7565'))).toEqual(['p-kaju-katli']);
      expect(ids(await search('dog food'))).toEqual([]);
    });

    it('answers store null and a message where no store serves', async () => {
      const body = await search('milk', OUTSIDE_JAIPUR);
      expect(body).toMatchObject({
        store: null,
        products: [],
        total: 0,
        message: 'No store serves this location yet',
      });
    });

    it('cuts a long query instead of refusing it, and refuses only an absurd one', async () => {
      // The query is 305 characters long, "milk " and 300 letters z. The word at its start must
      // still find milk.
      const long = await get(
        `/products/search?q=${encodeURIComponent(`milk ${'z'.repeat(300)}`)}&${AT_VAISHALI}`,
      );
      expect(long.statusCode).toBe(200);
      // With an empty list the optional chaining yields undefined, and the expectation fails
      // instead of a TypeError being thrown.
      expect(long.json<{ products: { name: string }[] }>().products[0]?.name).toMatch(/milk/i);

      const absurd = await get(`/products/search?q=${'a'.repeat(1001)}&${AT_VAISHALI}`);
      expect(absurd.statusCode).toBe(400);
      expect(absurd.json()).toHaveProperty('message', 'The search text is too long');
    });
  });
});

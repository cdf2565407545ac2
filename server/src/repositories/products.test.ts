/*
 * Runs the store product lists against each database kind of the harness, on the shared fixture
 * catalogue plus a pantry category built to produce ties. One server per kind is started, and one
 * product is altered before the tests; the tests only read, so they can share it. Expected orders
 * are written out by hand, and paged reads must add up to the same sequence as a full one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedCatalogue, SeedProduct } from '../db/seed/types';
import { databases, startServer, type TestServer } from '../../test/support/harness';
import { fixtureCatalogue } from '../../test/support/fixture-catalogue';
import { bestDealsAtStore, categoryAtStore, stockedCount } from './products';

const STORE = 'st-vaishali';

/**
 * With an mrp of 100 the discount equals the percentage: 30 gives a selling price of 70.
 */
function item(id: string, subcategoryId: string, discountPct: number, ratingCount: number): SeedProduct {
  // Prices chosen so that the stored discount is the one wanted.
  return {
    id,
    name: id,
    brand: 'Brand',
    description: '',
    unit: '1 pc',
    weightGrams: 1,
    mrp: 100,
    sellingPrice: 100 - discountPct,
    categoryId: 'cat-pantry',
    subcategoryId,
    isVeg: true,
    tags: [],
    rating: 4,
    ratingCount,
    image: '',
  };
}

// Shelves out of id order; "sub-b" and "sub-c" share a display order, so their products interleave.
const products = [
  item('p-a1', 'sub-a', 10, 300),
  item('p-a2', 'sub-a', 30, 900),
  item('p-a3', 'sub-a', 10, 300),
  item('p-b1', 'sub-b', 20, 500),
  item('p-b2', 'sub-b', 10, 100),
  item('p-c1', 'sub-c', 5, 700),
  item('p-c2', 'sub-c', 30, 100),
  item('p-z1', 'sub-z', 40, 50),
  item('p-loose', 'sub-a', 15, 800),
  item('p-elsewhere', 'sub-a', 50, 999),
];

/**
 * p-elsewhere has the highest discount and rating count of the added products but is stocked only
 * at another store, so a query that ignored the store would show it near the top.
 */
const catalogue: SeedCatalogue = {
  ...fixtureCatalogue,
  categories: [
    ...fixtureCatalogue.categories,
    {
      id: 'cat-pantry',
      name: 'Pantry',
      slug: 'pantry',
      icon: '',
      displayOrder: 9,
      isActive: true,
      subcategories: [
        { id: 'sub-z', name: 'Z', slug: 'z', displayOrder: 1 },
        { id: 'sub-c', name: 'C', slug: 'c', displayOrder: 2 },
        { id: 'sub-b', name: 'B', slug: 'b', displayOrder: 2 },
        { id: 'sub-a', name: 'A', slug: 'a', displayOrder: 3 },
      ],
    },
  ],
  products: [...fixtureCatalogue.products, ...products],
  stock: [
    ...fixtureCatalogue.stock,
    ...products
      .filter((p) => p.id !== 'p-elsewhere')
      .map((p) => ({ storeId: STORE, productId: p.id, quantity: 5 })),
    { storeId: 'st-sodala', productId: 'p-elsewhere', quantity: 5 },
  ],
};

/**
 * Passed to categoryAtStore in the catalogue's own order, where sub-c comes before sub-b although
 * both have display order 2.
 */
const SHELVES = catalogue.categories
  .find((c) => c.id === 'cat-pantry')!
  .subcategories.map((s) => ({ id: s.id, displayOrder: s.displayOrder }));

// Shelf order (ties merged), best rated first on a shelf, then by id; the shelf-less one last.
const PANTRY_ORDER = ['p-z1', 'p-c1', 'p-b1', 'p-b2', 'p-c2', 'p-a2', 'p-a1', 'p-a3', 'p-loose'];

describe.each(databases)('product lists on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind, { catalogue });
    // A product left without a shelf still belongs to its category's list.
    await server.database.db
      .updateTable('products')
      .set({ subcategory_id: null, rating_count: 1 })
      .where('id', '=', 'p-loose')
      .execute();
  });
  afterAll(() => server.close());

  async function wholeCategory(pageSize: number): Promise<string[]> {
    const ids: string[] = [];
    // Twenty is well past the nine pantry products, so the later pages must come back empty rather
    // than repeat lines.
    for (let offset = 0; offset < 20; offset += pageSize) {
      const page = await categoryAtStore(server.database.db, STORE, 'cat-pantry', SHELVES, {
        limit: pageSize,
        offset,
      });
      ids.push(...page.map((line) => line.id));
    }
    return ids;
  }

  // The small sizes put page breaks inside ties. Sizes 2 and 4 both split p-b2 from p-c2, which
  // share a display order and a rating count of 100, so only the id keeps them in place.
  it.each([1, 2, 3, 4, 100])('pages through a category in shelf order, %i at a time', async (size) => {
    expect(await wholeCategory(size)).toEqual(PANTRY_ORDER);
  });

  it('gives each line its stock at the store', async () => {
    const [first] = await categoryAtStore(server.database.db, STORE, 'cat-pantry', SHELVES, {
      limit: 1,
      offset: 0,
    });
    // A line carries just the id and the stock, not the product's details.
    expect(first).toEqual({ id: 'p-z1', stock_quantity: 5 });
  });

  it('lists best deals first across active categories, only what the store sells', async () => {
    const lines = await bestDealsAtStore(server.database.db, STORE, { limit: 100, offset: 0 });
    const ids = lines.map((line) => line.id);
    // The added products have discounts of 40, 30, 30 and 20; p-bikis comes from the shared
    // fixture.
    expect(ids.slice(0, 5)).toEqual(['p-z1', 'p-a2', 'p-c2', 'p-b1', 'p-bikis']);
    expect(ids).not.toContain('p-elsewhere');
    expect(ids).not.toContain('p-dog-food');
    // Holds only while the store's whole list fits in the limit of 100 above.
    expect(ids).toHaveLength(await stockedCount(server.database.db, STORE));
    const paged = [];
    // Pages of four, put together, must equal the single read, which catches lines repeated or
    // lost between pages.
    for (let offset = 0; offset < ids.length; offset += 4) {
      paged.push(...(await bestDealsAtStore(server.database.db, STORE, { limit: 4, offset })));
    }
    expect(paged.map((line) => line.id)).toEqual(ids);
  });

  it('counts a category as its list is long', async () => {
    // Nine of the ten pantry products: p-loose counts despite having no shelf, p-elsewhere does
    // not.
    expect(await stockedCount(server.database.db, STORE, 'cat-pantry')).toBe(PANTRY_ORDER.length);
    expect(await stockedCount(server.database.db, STORE, 'cat-pets')).toBe(0);
  });
});

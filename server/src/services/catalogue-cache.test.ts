/*
 * Checks the catalogue cache against a real database, once for each kind in databases. The tests
 * of one kind share a server and one cache, so entries and clock moves carry over from test to
 * test. Those that rename a row put the old name back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../../test/support/harness';
import { CATALOGUE_TTL_MS, createCatalogueCache, type CatalogueCache } from './catalogue-cache';

describe.each(databases)('the catalogue cache on %s', (kind) => {
  let server: TestServer;
  let cache: CatalogueCache;
  beforeAll(async () => {
    server = await startServer(kind);
    // Built on the server's clock, so advancing that clock ages the entries.
    cache = createCatalogueCache(server.database.db, server.clock);
  });
  afterAll(() => server.close());

  const renameStore = (name: string) =>
    server.database.db.updateTable('stores').set({ name }).where('id', '=', 'st-sodala').execute();
  const sodala = async () => (await cache.stores()).find((s) => s.id === 'st-sodala')?.name;

  it('keeps the store list for a while, then answers the old one once while it reads again', async () => {
    const original = await sodala();
    try {
      await renameStore('Renamed');
      // The database already has the new name, but the list is still young and no read is made.
      expect(await sodala()).toBe(original);
      server.clock.advance(CATALOGUE_TTL_MS);
      // The first call after the time is up still gets the old list; the fresh one follows.
      expect(await sodala()).toBe(original);
      // A real pause: the background read needs actual time to finish, which moving server.clock
      // does not give it.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(await sodala()).toBe('Renamed');
    } finally {
      await renameStore(original!);
    }
  });

  it('gives stocked products in the lines’ order with the lines’ stock, leaving unknown ids out', async () => {
    const products = await cache.stocked([
      { id: 'p-curd', stock_quantity: 2 },
      { id: 'p-unknown', stock_quantity: 9 },
      { id: 'p-milk', stock_quantity: 0 },
    ]);
    // A stock of 0 stays in the answer; only the id without a product row is dropped.
    expect(products.map((i) => [i.product.id, i.stock, i.product.name])).toEqual([
      ['p-curd', 2, 'Classic Curd'],
      ['p-milk', 0, 'Amul Taaza Toned Milk'],
    ]);
  });

  it('reads a product again once its time is up', async () => {
    const setName = (name: string) =>
      server.database.db.updateTable('products').set({ name }).where('id', '=', 'p-bhujia').execute();
    const name = async () => (await cache.stocked([{ id: 'p-bhujia', stock_quantity: 1 }]))[0]?.product.name;
    const original = await name();
    try {
      await setName('Bhujia Sev');
      expect(await name()).toBe(original);
      server.clock.advance(CATALOGUE_TTL_MS);
      // Unlike the store list, product rows are not given out once old, so the first call after
      // the time is up already sees the new name.
      expect(await name()).toBe('Bhujia Sev');
    } finally {
      await setName(original!);
    }
  });

  it('counts the products a store sells in active categories, all and per category', async () => {
    // The two counts are kept under separate keys, so the total cannot be returned for the
    // category.
    expect(await cache.productCount('st-vaishali')).toBe(5);
    expect(await cache.productCount('st-vaishali', 'cat-munchies')).toBe(3);
    expect(await cache.hiddenCategoryIds()).toEqual(['cat-pets']);
  });
});

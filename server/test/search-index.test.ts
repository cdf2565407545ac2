/*
 * Checks that the search tables are filled by seeding, follow a product when it is indexed again,
 * and are rebuilt by the migrations. The tests of one database share a server and depend on their
 * order: the first counts words in the fresh seed, the second renames p-curd, and the third rolls
 * the schema back under the products that remain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, migrator } from '../src/db/database';
import { indexProducts } from '../src/search/search-index';
import { createSearchRepository, type SearchRepository } from '../src/search/search-repository';
import { searchDb } from '../src/search/search-tables';
import { databases, startServer, type TestServer } from './support/harness';

const STORE = 'st-vaishali';
const PAGE = { limit: 30, offset: 0 };

describe.each(databases)('the search index on %s', (kind) => {
  let server: TestServer;
  let search: SearchRepository;
  const found = async (q: string) => (await search.search(STORE, q, PAGE)).products.map((p) => p.id);

  beforeAll(async () => {
    server = await startServer(kind);
    search = createSearchRepository(server.database.db);
  });
  afterAll(() => server.close());

  it('is filled when the catalogue is seeded, with a product count per word', async () => {
    // doc_count goes through Number() because a database driver may hand a count back as a string.
    const rows = await searchDb(server.database.db)
      .selectFrom('search_vocabulary')
      .select(['term', 'doc_count'])
      .where('term', 'in', ['milk', 'classic', 'haldirams'])
      .orderBy('term')
      .execute();
    // "milk": Amul Taaza and Milk Bikis by name; "classic": Classic Curd and Classic Salted Chips.
    expect(rows.map((r) => [r.term, Number(r.doc_count)])).toEqual([
      ['classic', 2],
      ['haldirams', 1],
      ['milk', 2],
    ]);
  });

  it('follows a product whose words change once it is indexed again', async () => {
    const db = server.database.db;
    await db.updateTable('products').set({ name: 'Kesar Shrikhand' }).where('id', '=', 'p-curd').execute();
    expect(await found('shrikhand')).toEqual([]);
    // Changing the products row does not touch the index, which is why the search above still
    // finds nothing. This call brings in the new words and takes out the old ones.
    await server.database.transaction((trx) => indexProducts(trx, ['p-curd']));
    expect(await found('shrikhand')).toEqual(['p-curd']);
    expect(await found('classic')).toEqual([]);
    const classic = await searchDb(db)
      .selectFrom('search_vocabulary')
      .select('doc_count')
      .where('term', '=', 'classic')
      .executeTakeFirstOrThrow();
    // The first test saw 2 products with "classic"; the renamed curd no longer has it, so 2 - 1 =
    // 1.
    expect(Number(classic.doc_count)).toBe(1);
  });

  it('is built by the migration for a database that held products before search had tables', async () => {
    const db = server.database.db;
    // Back to the first schema (the products stay), then forward again in order.
    const back = await migrator(db).migrateTo('0001-initial');
    // The migrator reports a failure in its result instead of throwing, so it has to be looked at.
    expect(back.error).toBeUndefined();
    const tables = await db.introspection.getTables();
    // With the search tables gone, whatever the searches below find must come from the migration.
    expect(tables.map((table) => table.name)).not.toContain('search_terms');
    await migrate(server.database);
    // Milk Bikis says milk only in its name, so "doodh" (milk) is not taken to mean it.
    expect(await found('doodh')).toEqual(['p-milk']);
    expect(await found('milk')).toEqual(['p-milk', 'p-bikis']);
    expect(await found('bhuj')).toEqual(['p-bhujia']);
  });
});

/*
 * Checks that compiled and compiledLists reuse the SQL they build and put each call's arguments in
 * the right places, with no real database behind them. A Kysely instance on a stub driver records
 * each query it is sent, so the tests compare SQL text and parameters directly. Counters raised
 * inside the build callbacks show how often a query was really built, which the recorded queries
 * alone cannot tell.
 */
import {
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type Dialect,
} from 'kysely';
import { describe, expect, it } from 'vitest';
import { compiled, compiledLists } from './query-templates';

interface Db {
  t: { id: string; n: number; status: string };
}

/** A database that runs nothing and keeps what it was sent. */
function capturing(kind: 'sqlite' | 'postgres') {
  const sent: CompiledQuery[] = [];
  const dialect: Dialect = {
    // Kysely asks for the adapter once per instance, and `compiled` keys its templates by that
    // object, so each capturing() database gets a template of its own, even two of the same kind.
    createAdapter: () => (kind === 'sqlite' ? new SqliteAdapter() : new PostgresAdapter()),
    createQueryCompiler: () => (kind === 'sqlite' ? new SqliteQueryCompiler() : new PostgresQueryCompiler()),
    createIntrospector: (db) =>
      kind === 'sqlite' ? new SqliteIntrospector(db) : new PostgresIntrospector(db),
    createDriver: () => ({
      init: async () => {},
      acquireConnection: async () => ({
        executeQuery: async (query: CompiledQuery) => {
          sent.push(query);
          return { rows: [] };
        },
        streamQuery: async function* () {},
      }),
      beginTransaction: async () => {},
      commitTransaction: async () => {},
      rollbackTransaction: async () => {},
      releaseConnection: async () => {},
      destroy: async () => {},
    }),
  };
  return { db: new Kysely<Db>({ dialect }), sent };
}

describe('compiled queries', () => {
  let built = 0;
  const query = compiled((db: Kysely<Db>, id: string, n: number) => {
    built += 1;
    return db.updateTable('t').set({ n, status: 'seen' }).where('id', '=', id).where('n', '<', n);
  });

  it('builds once per dialect and fills in each call’s arguments', async () => {
    const sqlite = capturing('sqlite');
    const postgres = capturing('postgres');
    await query(sqlite.db, 'a', 1);
    await query(sqlite.db, 'b', 2);
    // A transaction shares its database's adapter, so this call must reuse the template from the
    // first two; with PostgreSQL's one build that makes 2 for four calls.
    await sqlite.db.transaction().execute((trx) => query(trx, 'c', 3));
    await query(postgres.db, 'd', 4);
    expect(built).toBe(2);
    // `n` is used twice, so argument 1 fills both the first and the last slot, while 'seen' is a
    // fixed value the template keeps.
    expect(sqlite.sent.map((q) => q.parameters)).toEqual([
      [1, 'seen', 'a', 1],
      [2, 'seen', 'b', 2],
      [3, 'seen', 'c', 3],
    ]);
    expect(sqlite.sent[0]!.sql).toBe('update "t" set "n" = ?, "status" = ? where "id" = ? and "n" < ?');
    expect(postgres.sent[0]!.sql).toBe('update "t" set "n" = $1, "status" = $2 where "id" = $3 and "n" < $4');
    expect(postgres.sent[0]!.parameters).toEqual([4, 'seen', 'd', 4]);
  });

  it('refuses a query that leaves an argument out', async () => {
    const { db } = capturing('sqlite');
    // The builder names two arguments after `db`, but only the mark for `id` reaches the
    // parameters, hence "1 of 2".
    const dropped = compiled((db: Kysely<Db>, id: string, _unused: number) =>
      db.selectFrom('t').selectAll().where('id', '=', id),
    );
    // The error is thrown synchronously, so the async wrapper is needed to turn it into a
    // rejection.
    await expect(async () => dropped(db, 'a', 1)).rejects.toThrow(/1 of 2 arguments/);
  });

  it('builds a query with lists once per shape of their lengths', async () => {
    const { db, sent } = capturing('sqlite');
    let lists = 0;
    const query = compiledLists((db: Kysely<Db>, ids: readonly string[], statuses: readonly string[]) => {
      lists += 1;
      let q = db.selectFrom('t').selectAll().where('id', 'in', ids);
      if (statuses.length > 0) q = q.where('status', 'in', statuses);
      return q;
    });
    // Four calls have two shapes, "2,0" and "1,2"; an empty list counts in the shape, so the
    // dropped status condition cannot be reused for a call that needs it.
    await query(db, ['a', 'b'], []);
    await query(db, ['c', 'd'], []);
    await query(db, ['e'], ['x', 'y']);
    await query(db, ['f'], ['z', 'w']);
    expect(lists).toBe(2);
    expect(sent.map((q) => [q.sql, q.parameters])).toEqual([
      ['select * from "t" where "id" in (?, ?)', ['a', 'b']],
      ['select * from "t" where "id" in (?, ?)', ['c', 'd']],
      ['select * from "t" where "id" in (?) and "status" in (?, ?)', ['e', 'x', 'y']],
      ['select * from "t" where "id" in (?) and "status" in (?, ?)', ['f', 'z', 'w']],
    ]);
  });

  it('still answers past the shapes it keeps, building each call', async () => {
    const { db, sent } = capturing('sqlite');
    const query = compiledLists((db: Kysely<Db>, ids: readonly string[]) =>
      db.selectFrom('t').select('id').where('id', 'in', ids),
    );
    // Lengths 1 to 80 make 80 shapes: the first 64 get templates, the last 16 are built per call.
    // Each item names its list and position, so a misplaced one would show.
    const shapes = Array.from({ length: 80 }, (_, n) => Array.from({ length: n + 1 }, (_, i) => `${n}-${i}`));
    for (const ids of shapes) await query(db, ids);
    expect(sent.map((q) => q.parameters)).toEqual(shapes);
  });
});

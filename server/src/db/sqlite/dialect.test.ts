/*
 * Runs the cached dialect on a real better-sqlite3 file in a temporary directory and compares its
 * rows with the library's own. Table t is filled once and shared, so the order of the tests
 * matters: the insert test adds a third row to the two seeded ones, and the stream test expects
 * all three.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CachedSqliteDialect } from './dialect';

describe('the cached SQLite dialect', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantolo-dialect-'));
  const file = new SqliteDatabase(path.join(dir, 'test.sqlite'));
  const db = new Kysely<{ t: { id: number; name: string } }>({ dialect: new CachedSqliteDialect(file) });

  beforeAll(async () => {
    await sql`create table t (id integer primary key, name text not null unique)`.execute(db);
    await db
      .insertInto('t')
      .values([
        { id: 1, name: 'one' },
        { id: 2, name: 'two' },
      ])
      .execute();
  });
  afterAll(async () => {
    // Closes the file through the driver, so it is no longer open when its directory is removed.
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // For the repeated name, b.id = 3 - a.id pairs 1 with 2 and 2 with 1, so the two values under id
  // differ and a mix-up would show. The __proto__ alias makes the dialect leave row building to
  // better-sqlite3.
  it.each([
    ['plain columns', 'select id, name from t order by id'],
    ['a repeated name', 'select a.id, b.id, a.name from t a join t b on b.id = 3 - a.id order by a.id'],
    ['a __proto__ alias', 'select id as "__proto__", name from t order by id'],
    ['no rows', 'select id from t where id > 99'],
  ])('reads %s as better-sqlite3 does', async (_label, text) => {
    const ours = await sql.raw(text).execute(db);
    // This statement is prepared outside the dialect's cache and never switched to raw arrays, so
    // it can serve as the reference.
    expect(ours.rows).toEqual(file.prepare(text).all());
    // Prepared once, the statement answers the same again.
    expect((await sql.raw(text).execute(db)).rows).toEqual(ours.rows);
  });

  it('runs a statement again after it failed', async () => {
    const insert = (id: number, name: string) => db.insertInto('t').values({ id, name }).execute();
    // The name 'one' already belongs to id 1. Both inserts compile to the same text, so the second
    // one reuses the very statement that has just thrown.
    await expect(insert(3, 'one')).rejects.toThrow(/UNIQUE/);
    await insert(3, 'three');
    expect((await db.selectFrom('t').select('name').where('id', '=', 3).executeTakeFirst())?.name).toBe(
      'three',
    );
  });

  it('streams rows', async () => {
    const names: string[] = [];
    for await (const row of db.selectFrom('t').select('name').orderBy('id').stream()) names.push(row.name);
    expect(names).toEqual(['one', 'two', 'three']);
  });

  it('serves queries waiting for a transaction in the order they came', async () => {
    const done: number[] = [];
    const transaction = db.connection().execute(async (conn) => {
      await sql`begin`.execute(conn);
      // Five turns of the event loop keep the connection held while the reads below queue up for
      // it.
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
      await sql`commit`.execute(conn);
    });
    // Each read pushes its index when it finishes, so done records the order of service.
    const reads = Array.from({ length: 40 }, (_, i) =>
      db
        .selectFrom('t')
        .select('id')
        .execute()
        .then(() => done.push(i)),
    );
    await Promise.all([transaction, ...reads]);
    expect(done).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });
});

/*
 * Exercises group commit on a real SQLite file: when callers are answered, what a failing member
 * leaves behind, and what happens when a member ends the shared transaction. Each test first
 * occupies the group with a transaction that waits on a gate, queues its own meanwhile, then opens
 * the gate so that they share a batch. A second, read-only connection reports what was committed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GroupCommit } from './group-commit';
import { CachedSqliteDialect } from './dialect';

interface Db {
  t: { id: number };
}

describe('group commit', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantolo-group-'));
  const fileName = path.join(dir, 'test.sqlite');
  const file = new SqliteDatabase(fileName);
  // With WAL the second connection can read while the first has a write transaction open, and it
  // sees the last committed state.
  file.pragma('journal_mode = WAL');
  const db = new Kysely<Db>({ dialect: new CachedSqliteDialect(file) });
  const group = new GroupCommit(db);
  // Another connection sees only what was committed.
  const other = new SqliteDatabase(fileName, { readonly: true });
  // pluck returns the bare id of each row, so the result compares with a plain list such as [1,
  // 3].
  const committed = () => other.prepare('select id from t order by id').pluck().all();

  beforeAll(async () => {
    await sql`create table t (id integer primary key)`.execute(db);
  });
  beforeEach(async () => {
    await db.deleteFrom('t').execute();
  });
  afterAll(async () => {
    other.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const insert = (id: number) => (trx: Kysely<Db>) => trx.insertInto('t').values({ id }).execute();

  /** Holds the connection until released, so the transactions started meanwhile share one batch. */
  async function holdConnection() {
    let open = () => {};
    let started = () => {};
    // A Promise executor runs synchronously, so open and started are the real resolvers before
    // group.run is called.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const running = new Promise<void>((resolve) => (started = resolve));
    const held = group.run(() => {
      started();
      return gate;
    });
    // Until the holder has started, its batch is not yet taken from the queue, and transactions
    // added now would join that batch instead of the next.
    await running;
    return async () => {
      open();
      await held;
    };
  }

  it('answers each caller only once its write is committed', async () => {
    const release = await holdConnection();
    // Each caller looks as soon as its own promise resolves, and must already see all four ids,
    // not just its own.
    const seen = Promise.all(
      [1, 2, 3, 4].map((id) => group.run(insert(id)).then(() => [file.inTransaction, committed()])),
    );
    await release();
    for (const [inTransaction, ids] of await seen) {
      expect(inTransaction).toBe(false);
      expect(ids).toEqual([1, 2, 3, 4]);
    }
  });

  it('refuses a failing transaction alone and keeps the others of its batch', async () => {
    const release = await holdConnection();
    // The second member fails after writing 2, and the third repeats the id that the first has
    // written in the same uncommitted transaction. Their savepoints undo these two alone, so 1 and
    // 3 remain.
    const settled = Promise.allSettled([
      group.run(insert(1)),
      group.run(async (trx) => {
        await insert(2)(trx);
        throw new Error('no stock');
      }),
      group.run(insert(1)),
      group.run(async (trx) => {
        await insert(3)(trx);
        return 'three';
      }),
    ]);
    await release();
    const outcomes = await settled;
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason).toEqual(new Error('no stock'));
    expect((outcomes[2] as PromiseRejectedResult).reason).toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    expect((outcomes[3] as PromiseFulfilledResult<string>).value).toBe('three');
    expect(committed()).toEqual([1, 3]);
  });

  it('refuses the whole batch when one ends the transaction, then goes on with the rest', async () => {
    const release = await holdConnection();
    const settled = Promise.allSettled([
      group.run(insert(1)),
      group.run(async (trx) => {
        // This also removes the member's savepoint, so the group cannot roll back to it and gives
        // up the batch. The first member, already run but not committed, is rejected with the same
        // 'gone' error; the third has not run yet, so it goes back to the front of the queue and
        // commits in the next batch.
        await sql`rollback`.execute(trx);
        throw new Error('gone');
      }),
      group.run(insert(3)),
    ]);
    await release();
    const outcomes = await settled;
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect((outcomes[0] as PromiseRejectedResult).reason).toEqual(new Error('gone'));
    expect(committed()).toEqual([3]);
    expect(file.inTransaction).toBe(false);
  });
});

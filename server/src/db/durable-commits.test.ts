/*
 * Checks that a commit is reported durable once a flush that began after it has finished.
 * DurableCommits is first driven with a hand-operated flush, so the tests decide when the disk
 * answers. A real WAL database in a temporary folder then shows which statements are counted as
 * commits, that its log can be flushed, and how GroupCommit holds back answers. Those later tests
 * share one database and one counter, so ids must not collide and counts are compared as
 * differences.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DurableCommits, walFlusher } from './durable-commits';
import { GroupCommit } from './group-commit';
import { CachedSqliteDialect } from './sqlite-dialect';

/** A flush that finishes only when told to, counting how often it was started. */
function manualFlush() {
  // Kept in the order the flushes were started and not shortened on settling, so index 0 is the
  // first flush and the length is the start count.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  return {
    flush: () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })),
    started: () => pending.length,
    finish: (index: number) => pending[index]!.resolve(),
    fail: (index: number, error: Error) => pending[index]!.reject(error),
  };
}

/** Whether the promise has settled after the pending jobs ran. */
async function settled(promise: Promise<unknown> | undefined): Promise<boolean> {
  if (!promise) return true;
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // setImmediate fires after the microtask queue has emptied, so a chain of already resolved
  // promises has run to its end before the flag is read.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

describe('durable commits', () => {
  it('waits for a flush that began after the last commit, shared by all who wait', async () => {
    const disk = manualFlush();
    const commits = new DurableCommits(disk.flush);
    expect(commits.onDisk()).toBeUndefined();

    commits.noteCommit();
    const first = commits.onDisk();
    const same = commits.onDisk();
    expect(disk.started()).toBe(1);
    // A commit made while that flush runs is not covered by it.
    commits.noteCommit();
    const second = commits.onDisk();
    const alsoSecond = commits.onDisk();
    await new Promise((resolve) => setImmediate(resolve));
    expect(disk.started()).toBe(1);

    disk.finish(0);
    expect(await settled(first)).toBe(true);
    expect(await settled(same)).toBe(true);
    // The first flush began at commit 1 and this waiter needs commit 2. The turns awaited inside
    // settled also let the queued flush start, hence the count of 2 below.
    expect(await settled(second)).toBe(false);
    expect(disk.started()).toBe(2);

    disk.finish(1);
    expect(await settled(second)).toBe(true);
    expect(await settled(alsoSecond)).toBe(true);
    expect(commits.onDisk()).toBeUndefined();
  });

  it('refuses the waiters of a failed flush and tries again for the next', async () => {
    const disk = manualFlush();
    const commits = new DurableCommits(disk.flush);
    commits.noteCommit();
    const failed = commits.onDisk()!;
    // flushed stays 0 while committed is 1, and the running flush is cleared, so the next onDisk
    // call starts another flush without a new commit.
    disk.fail(0, new Error('EIO'));
    await expect(failed).rejects.toThrow('EIO');

    const retried = commits.onDisk();
    expect(disk.started()).toBe(2);
    disk.finish(1);
    await retried;
    expect(commits.onDisk()).toBeUndefined();
  });
});

describe('commits seen by the SQLite dialect', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantolo-durable-'));
  const fileName = path.join(dir, 'test.sqlite');
  const file = new SqliteDatabase(fileName);
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  let commits = 0;
  const db = new Kysely<{ t: { id: number } }>({
    dialect: new CachedSqliteDialect(file, () => (commits += 1)),
  });
  beforeAll(async () => {
    await sql`create table t (id integer primary key)`.execute(db);
  });
  afterAll(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The last value is how often the dialect calls back for the whole list. Writes and a released
  // savepoint inside a transaction add nothing of their own. A rollback and a delete without
  // matches still count 1, which costs at most a needless flush.
  it.each([
    ['a table made', [sql`create table u (id integer primary key)`], 1],
    ['a read', [sql`select id from t`], 0],
    ['a write on its own', [sql`insert into t (id) values (1)`], 1],
    ['a write returning rows', [sql`insert into t (id) values (2) returning id`], 1],
    ['a write that matches nothing', [sql`delete from t where id = -1`], 1],
    [
      'a transaction with savepoints',
      [
        sql`begin immediate`,
        sql`savepoint a`,
        sql`insert into t (id) values (3)`,
        sql`release a`,
        sql`select id from t`,
        sql`commit`,
      ],
      1,
    ],
    ['a transaction rolled back', [sql`begin`, sql`insert into t (id) values (4)`, sql`rollback`], 1],
  ])('%s', async (_name, statements, expected) => {
    const before = commits;
    await db.connection().execute(async (conn) => {
      for (const statement of statements) await statement.execute(conn);
    });
    expect(commits - before).toBe(expected);
  });

  it('flushes the log of the database file', async () => {
    await sql`insert into t (id) values (10)`.execute(db);
    const wal = walFlusher(fileName);
    try {
      // The first call opens the log and syncs its folder; the second reuses the descriptor.
      // Opening with r+ creates no file, so the log must exist by now.
      await wal.flush();
      await wal.flush();
    } finally {
      wal.close();
    }
  });

  it('answers a batch only once its commit is on disk, and runs the next batch meanwhile', async () => {
    const disk = manualFlush();
    const durable = new DurableCommits(disk.flush);
    const group = new GroupCommit(db, () => durable.onDisk());
    const insert = (id: number) => async (trx: Kysely<{ t: { id: number } }>) => {
      await trx.insertInto('t').values({ id }).execute();
      durable.noteCommit();
      return id;
    };
    const first = group.run(insert(20));
    while (disk.started() === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(await settled(first)).toBe(false);

    // The first flush is still running: the next transaction commits anyway, and waits for a
    // flush of its own.
    const second = group.run(insert(21));
    const ids = () => db.selectFrom('t').select('id').where('id', '>=', 20).execute();
    // Row 21 showing up while flush 0 is still pending proves that the second batch did not wait
    // for the disk.
    while ((await ids()).length < 2) await new Promise((resolve) => setImmediate(resolve));
    expect(await settled(second)).toBe(false);

    disk.finish(0);
    expect(await first).toBe(20);
    // Flush 0 covers the count up to 1, and insert 21 raised it to 2, so this batch needs flush 1.
    expect(await settled(second)).toBe(false);
    expect(disk.started()).toBe(2);
    disk.finish(1);
    expect(await second).toBe(21);
  });
});

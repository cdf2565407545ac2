/*
 * Runs takeRoom and pruneRateEvents against a database of each kind, through one started server's
 * handle and a second handle opened from the same configuration. Each test works on keys of its
 * own, so rows left in rate_events by one do not count against another. Times are passed in as
 * START plus milliseconds, so the expected waits can be computed exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../src/db/database';
import { pruneRateEvents, takeRoom } from '../src/repositories/rate-limits';
import { databases, startServer, START, type TestServer } from './support/harness';

// The limits' counting under concurrency, from several connections (two processes' pools on
// PostgreSQL): never more than the limit, and a key held by one transaction holds up no other key.

const LIMIT = { max: 25, windowSeconds: 3600 };

describe.each(databases)('rate limits on %s', (kind) => {
  let server: TestServer;
  let other: DatabaseHandle;
  beforeAll(async () => {
    server = await startServer(kind);
    other = openDatabase({ ...server.config });
  });
  afterAll(async () => {
    await other.destroy();
    await server.close();
  });

  it('lets exactly the limit through when many take room for one key at once', async () => {
    const handles = [server.database, other];
    // The 40 calls alternate between the two handles, 20 each, and their times spread over 39
    // milliseconds, so all fall in one window: 25 get room and 15 are refused.
    const decisions = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        handles[i % 2]!.transaction((trx) => takeRoom(trx, 'test:one-key', LIMIT, START + i)),
      ),
    );
    expect(decisions.filter((decision) => decision.allowed)).toHaveLength(LIMIT.max);
    const refused = decisions.filter((decision) => !decision.allowed);
    expect(refused).toHaveLength(15);
    for (const decision of refused) expect(decision.retryAfterSeconds).toBeGreaterThan(3590);
    const rows = await server.database.db
      .selectFrom('rate_events')
      .select('seq')
      .where('key', '=', 'test:one-key')
      .orderBy('seq')
      .execute();
    // Numbers 1 to 25 without gap or repeat show that a refused call leaves no row and that no two
    // callers took the same seq.
    expect(rows.map((row) => Number(row.seq))).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  // SQLite lets one writer work at a time in the whole file, so only PostgreSQL can keep two keys
  // apart.
  it.runIf(kind === 'postgres')('holds up no other key while a transaction holds its own', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let taken!: () => void;
    const first = new Promise<void>((resolve) => (taken = resolve));
    const holder = server.database.transaction(async (trx) => {
      await takeRoom(trx, 'test:held', LIMIT, START);
      taken();
      await held;
    });
    // Waits until the holder has its room but has not committed. If the second key had to wait for
    // the first, the next call would hang until the timeout, as release comes after it.
    await first;
    const elsewhere = await other.transaction((trx) => takeRoom(trx, 'test:not-held', LIMIT, START));
    expect(elsewhere.allowed).toBe(true);
    release();
    await holder;
  });

  it('answers from one lookup however many events the window holds', async () => {
    const many = { max: 100_000, windowSeconds: 3600 };
    await server.database.db
      .insertInto('rate_events')
      .values(Array.from({ length: 5000 }, (_, i) => ({ key: 'test:busy', seq: i + 1, at: START + i })))
      .execute();
    // This call is let in and becomes event 5,001, which is what fills the limit of 5,001 used
    // next.
    const decision = await server.database.transaction((trx) =>
      takeRoom(trx, 'test:busy', many, START + 6000),
    );
    expect(decision.allowed).toBe(true);
    const full = { max: 5001, windowSeconds: 3600 };
    const refused = await server.database.transaction((trx) =>
      takeRoom(trx, 'test:busy', full, START + 7000),
    );
    // The 5,001st most recent event is the first, at START: room comes back an hour after it.
    expect(refused).toEqual({ allowed: false, retryAfterSeconds: 3600 - 7 });
  });

  it('drops the old events of the keys named, and only theirs', async () => {
    await server.database.db
      .insertInto('rate_events')
      .values([
        { key: 'order:ip:10.9.0.1', seq: 1, at: START - 7200_000 },
        { key: 'order:ip:10.9.0.1', seq: 2, at: START },
        { key: 'orderx', seq: 1, at: START - 7200_000 },
        { key: 'otp-wrong:phone:9000000001', seq: 1, at: START - 7200_000 },
      ])
      .execute();
    // Three rows are equally old, but only one has a key starting with the whole prefix: orderx
    // lacks the colon.
    await pruneRateEvents(server.database.db, START - 3600_000, 'order:');
    const left = await server.database.db
      .selectFrom('rate_events')
      .select(['key', 'seq'])
      .where('key', 'in', ['order:ip:10.9.0.1', 'orderx', 'otp-wrong:phone:9000000001'])
      .orderBy('key')
      .execute();
    expect(left.map((row) => `${row.key}#${Number(row.seq)}`)).toEqual([
      'order:ip:10.9.0.1#2',
      'orderx#1',
      'otp-wrong:phone:9000000001#1',
    ]);
  });
});

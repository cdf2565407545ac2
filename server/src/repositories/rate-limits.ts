import { sql } from 'kysely';
import type { RateLimit } from '../config';
import type { DatabaseKind } from '../db/database';
import { compiled } from '../db/query-templates';
import type { Db } from '../db/schema';

export interface RateDecision {
  allowed: boolean;
  retryAfterSeconds: number;
}

/**
 * Serialises these keys' events until the transaction ends (PostgreSQL; SQLite's write
 * transactions run one at a time). Only for a policy that reads all of a key's recent events
 * before adding one (the wrong tries of a number); plain limits need no lock (see takeRoom).
 * Keys are locked in one order, so two callers cannot wait on each other.
 */
export async function lockLimitKeys(trx: Db, kind: DatabaseKind, keys: string[]): Promise<void> {
  if (kind !== 'postgres') return;
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
  }
}

/** The times of the key's events in the last `windowMs`, oldest first. */
export async function eventTimes(db: Db, key: string, windowMs: number, now: number): Promise<number[]> {
  const rows = await db
    .selectFrom('rate_events')
    .select('at')
    .where('key', '=', key)
    .where('at', '>', now - windowMs)
    .orderBy('seq')
    .execute();
  return rows.map((row) => Number(row.at));
}

const recordQuery = compiled((db: Db, key: string, now: number) =>
  db
    .insertInto('rate_events')
    .columns(['key', 'seq', 'at'])
    .expression((eb) =>
      eb
        .selectFrom('rate_events')
        .select([
          sql<string>`${key}`.as('key'),
          sql<number>`coalesce(max(seq), 0) + 1`.as('seq'),
          sql<number>`cast(${now} as bigint)`.as('at'),
        ])
        .where('key', '=', key),
    ),
);

/** Counts an event of a key that the caller holds locked (lockLimitKeys). */
export async function recordEvent(db: Db, key: string, now: number): Promise<void> {
  await recordQuery(db, key, now);
}

// The next number of the key, only while the event `max` numbers back is out of the window.
// A number another transaction is writing inserts nothing once that one commits.
const takeQuery = compiled((db: Db, key: string, now: number, max: number, since: number) =>
  db
    .insertInto('rate_events')
    .columns(['key', 'seq', 'at'])
    .expression((eb) =>
      eb
        .selectFrom(
          eb
            .selectFrom('rate_events')
            .select(sql<number>`coalesce(max(seq), 0)`.as('seq'))
            .where('key', '=', key)
            .as('head'),
        )
        .select([
          sql<string>`${key}`.as('key'),
          sql<number>`head.seq + 1`.as('seq'),
          sql<number>`cast(${now} as bigint)`.as('at'),
        ])
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('rate_events as edge')
                .select('edge.seq')
                .where('edge.key', '=', key)
                .where(sql<boolean>`edge.seq = head.seq + 1 - ${max}`)
                .where('edge.at', '>', since),
            ),
          ),
        ),
    )
    .onConflict((conflict) => conflict.columns(['key', 'seq']).doNothing()),
);

const edgeQuery = compiled((db: Db, key: string, max: number) =>
  db
    .selectFrom('rate_events')
    .select('at')
    .where('key', '=', key)
    .where('seq', '=', sql<number>`(select max(seq) from rate_events where key = ${key}) + 1 - ${max}`),
);

/** How many times a take may find its number taken by others before it gives up. */
const TAKE_TRIES = 50;

/**
 * A sliding window: allowed while fewer than `max` events fell in the last window, so no span of
 * that length ever holds more than `max` (fixed windows let twice as many through across an edge).
 * When allowed the event is counted, atomic with the caller's transaction, in one statement whose
 * cost does not grow with the window. Only callers of the same key wait for each other, and only
 * from this statement to their commit: on PostgreSQL the second waits for the first's number.
 * When refused, the wait is until the oldest event that still counts leaves the window.
 */
export async function takeRoom(db: Db, key: string, limit: RateLimit, now: number): Promise<RateDecision> {
  const windowMs = limit.windowSeconds * 1000;
  for (let attempt = 0; attempt < TAKE_TRIES; attempt++) {
    const taken = await takeQuery(db, key, now, limit.max, now - windowMs);
    if (Number(taken.numAffectedRows) === 1) return { allowed: true, retryAfterSeconds: 0 };
    const edge = (await edgeQuery(db, key, limit.max)).rows[0];
    if (edge && Number(edge.at) > now - windowMs) {
      return {
        allowed: false,
        retryAfterSeconds: Math.max(1, Math.ceil((Number(edge.at) + windowMs - now) / 1000)),
      };
    }
  }
  throw new Error(`rate limit ${key}: no free number after ${TAKE_TRIES} tries`);
}

/** Drops the events older than `olderThan`; of the keys starting with `prefix` only, when given. */
export async function pruneRateEvents(db: Db, olderThan: number, prefix?: string): Promise<void> {
  let query = db.deleteFrom('rate_events').where('at', '<', olderThan);
  // LIKE, not a range: a range's ends would follow the database's collation. Keys hold no % or _.
  if (prefix !== undefined) query = query.where('key', 'like', `${prefix}%`);
  await query.execute();
}

import { sql } from 'kysely';
import type { RateLimit } from '../config';
import type { DatabaseKind } from '../db/database';
import type { Db } from './executor';

export interface RateDecision {
  allowed: boolean;
  retryAfterSeconds: number;
}

/**
 * Serialises the limit checks of these keys until the transaction ends. SQLite write transactions
 * already run one at a time; on PostgreSQL two processes counting the same key would otherwise
 * both see room for one more. Keys are locked in one order, so two callers cannot wait on each other.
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
    .orderBy('at')
    .execute();
  return rows.map((row) => Number(row.at));
}

export async function recordEvent(db: Db, key: string, now: number): Promise<void> {
  await db.insertInto('rate_events').values({ key, at: now }).execute();
}

/**
 * A sliding window: allowed while fewer than `max` events fell in the last window, so no span of
 * that length ever holds more than `max` (fixed windows let twice as many through across an edge).
 * When refused, the wait is until the oldest event that still counts leaves the window.
 */
export async function checkLimit(db: Db, key: string, limit: RateLimit, now: number): Promise<RateDecision> {
  const windowMs = limit.windowSeconds * 1000;
  const row = await db
    .selectFrom('rate_events')
    .select('at')
    .where('key', '=', key)
    .where('at', '>', now - windowMs)
    .orderBy('at', 'desc')
    .offset(limit.max - 1)
    .limit(1)
    .executeTakeFirst();
  if (!row) return { allowed: true, retryAfterSeconds: 0 };
  return {
    allowed: false,
    retryAfterSeconds: Math.max(1, Math.ceil((Number(row.at) + windowMs - now) / 1000)),
  };
}

/** Checks the limit and, when there is room, counts this event; atomic with the caller's transaction. */
export async function hitRateLimit(
  trx: Db,
  kind: DatabaseKind,
  key: string,
  limit: RateLimit,
  now: number,
): Promise<RateDecision> {
  await lockLimitKeys(trx, kind, [key]);
  const decision = await checkLimit(trx, key, limit, now);
  if (decision.allowed) await recordEvent(trx, key, now);
  return decision;
}

export async function pruneRateEvents(db: Db, olderThan: number): Promise<void> {
  await db.deleteFrom('rate_events').where('at', '<', olderThan).execute();
}

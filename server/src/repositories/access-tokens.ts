import { compiled } from '../db/query-templates';
import { newAccessToken, sha256Hex } from '../lib/ids';
import type { Db } from '../db/schema';
import type { User } from './users';

export type TokenScope = 'session' | 'register';

/** Only the hash is stored: a copy of the table does not let anyone sign in. */
export async function issueToken(
  db: Db,
  userId: string,
  now: number,
  ttlMs: number,
  scope: TokenScope = 'session',
): Promise<string> {
  const token = newAccessToken();
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: sha256Hex(token),
      user_id: userId,
      created_at: now,
      expires_at: now + ttlMs,
      revoked_at: null,
      last_used_at: now,
      scope,
    })
    .execute();
  return token;
}

const sessionQuery = compiled((db: Db, tokenHash: string, now: number, usedSince: number) =>
  db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .selectAll('users')
    .select(['access_tokens.scope as token_scope', 'access_tokens.last_used_at as token_used_at'])
    .where('access_tokens.token_hash', '=', tokenHash)
    .where('access_tokens.revoked_at', 'is', null)
    .where('access_tokens.expires_at', '>', now)
    .where('access_tokens.last_used_at', '>', usedSince),
);

/** Last use is written at most this often: the idle limit is counted in days, writes cost. */
const TOUCH_EVERY_MS = 3600 * 1000;

export interface Session {
  user: User;
  scope: TokenScope;
}

/** The token's customer while it is live: not revoked, not expired, used within `idleMs`. */
export async function sessionForToken(
  db: Db,
  token: string,
  now: number,
  idleMs: number,
): Promise<Session | undefined> {
  const hash = sha256Hex(token);
  const { rows } = await sessionQuery(db, hash, now, now - idleMs);
  const row = rows[0];
  if (!row) return undefined;
  const { token_scope, token_used_at, ...user } = row;
  if (Number(token_used_at) <= now - TOUCH_EVERY_MS) {
    await db.updateTable('access_tokens').set({ last_used_at: now }).where('token_hash', '=', hash).execute();
  }
  return { user, scope: token_scope === 'register' ? 'register' : 'session' };
}

/** Whether the token is a customer's that has neither been revoked nor expired. */
export async function isLiveToken(db: Db, token: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('access_tokens')
    .select('token_hash')
    .where('token_hash', '=', sha256Hex(token))
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

export async function revokeToken(db: Db, token: string, now: number): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now })
    .where('token_hash', '=', sha256Hex(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every session of the customer; answers how many were live. */
export async function revokeAllTokens(db: Db, userId: string, now: number): Promise<number> {
  const result = await db
    .updateTable('access_tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

import { compiled } from '../db/compiled';
import { newAccessToken, sha256Hex } from '../services/ids';
import type { Db } from './executor';
import type { User } from './users';

/** Only the hash is stored: a copy of the table does not let anyone sign in. */
export async function issueToken(db: Db, userId: string, now: number, ttlMs: number): Promise<string> {
  const token = newAccessToken();
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: sha256Hex(token),
      user_id: userId,
      created_at: now,
      expires_at: now + ttlMs,
      revoked_at: null,
    })
    .execute();
  return token;
}

const userForTokenQuery = compiled((db: Db, tokenHash: string, now: number) =>
  db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .selectAll('users')
    .where('access_tokens.token_hash', '=', tokenHash)
    .where('access_tokens.revoked_at', 'is', null)
    .where('access_tokens.expires_at', '>', now),
);

/**
 * A signed-in customer sends the same token with every call: its hash is worked out once. Only
 * the hash is kept per token; whether the token is still valid is asked of the table each time.
 */
const HASH_MEMO_MAX = 4096;
const hashMemo = new Map<string, string>();

function tokenHash(token: string): string {
  let hash = hashMemo.get(token);
  if (hash === undefined) {
    hash = sha256Hex(token);
    if (hashMemo.size >= HASH_MEMO_MAX) hashMemo.delete(hashMemo.keys().next().value!);
    hashMemo.set(token, hash);
  }
  return hash;
}

export async function userForToken(db: Db, token: string, now: number): Promise<User | undefined> {
  const { rows } = await userForTokenQuery(db, tokenHash(token), now);
  return rows[0];
}

export async function revokeToken(db: Db, token: string, now: number): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now })
    .where('token_hash', '=', sha256Hex(token))
    .where('revoked_at', 'is', null)
    .execute();
}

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

export async function userForToken(db: Db, token: string, now: number): Promise<User | undefined> {
  const { rows } = await userForTokenQuery(db, sha256Hex(token), now);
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

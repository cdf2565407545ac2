/*
 * Looks up, adds and removes staff members and manages their sign-in tokens. The reads share one
 * joined query, so a member comes back together with the name and area of their store. A new token
 * is returned to the caller once in the clear while its SHA-256 hash goes into the table, and
 * later lookups and revocations hash the presented token to find the row. Ending a session stamps
 * revoked_at and keeps the row.
 */
import type { Selectable } from 'kysely';
import type { Db, StaffTable } from '../db/schema';
import { newAccessToken, sha256Hex } from '../lib/ids';

export type StaffMember = Selectable<StaffTable>;
export type StaffWithStore = StaffMember & { store_name: string; store_area: string };

/**
 * An inner join: a member whose store_id matches no store is not found by any query built on this.
 */
const withStore = (db: Db) =>
  db
    .selectFrom('staff')
    .innerJoin('stores', 'stores.id', 'staff.store_id')
    .selectAll('staff')
    .select(['stores.name as store_name', 'stores.area as store_area']);

export async function staffByPhone(db: Db, phoneNumber: string): Promise<StaffWithStore | undefined> {
  return withStore(db).where('staff.phone_number', '=', phoneNumber).executeTakeFirst();
}

export async function listStaff(db: Db): Promise<StaffWithStore[]> {
  return withStore(db).orderBy('staff.store_id').orderBy('staff.name').execute();
}

export async function insertStaff(db: Db, member: StaffMember): Promise<void> {
  await db.insertInto('staff').values(member).execute();
}

/** Removes the member and ends their sessions; false when the number is not staff. */
export async function deleteStaff(db: Db, phoneNumber: string, now: number): Promise<boolean> {
  const member = await db
    .selectFrom('staff')
    .select('id')
    .where('phone_number', '=', phoneNumber)
    .executeTakeFirst();
  if (!member) return false;
  // Tokens refer to the member's id, not the number, hence the lookup first. Tokens already
  // revoked keep their earlier time.
  await db
    .updateTable('staff_tokens')
    .set({ revoked_at: now })
    .where('staff_id', '=', member.id)
    .where('revoked_at', 'is', null)
    .execute();
  await db.deleteFrom('staff').where('id', '=', member.id).execute();
  return true;
}

/** Only the hash is stored, as for customers' tokens. */
export async function issueStaffToken(db: Db, staffId: string, now: number, ttlMs: number): Promise<string> {
  const token = newAccessToken();
  // With now 1,000 and ttlMs 5,000 the token expires at 6,000; staffForToken wants expires_at >
  // now, so at exactly 6,000 it no longer works.
  await db
    .insertInto('staff_tokens')
    .values({
      token_hash: sha256Hex(token),
      staff_id: staffId,
      created_at: now,
      expires_at: now + ttlMs,
      revoked_at: null,
    })
    .execute();
  return token;
}

/** The live token's staff member, with their store; a removed member's tokens are dead. */
export async function staffForToken(db: Db, token: string, now: number): Promise<StaffWithStore | undefined> {
  return withStore(db)
    .innerJoin('staff_tokens', 'staff_tokens.staff_id', 'staff.id')
    .where('staff_tokens.token_hash', '=', sha256Hex(token))
    .where('staff_tokens.revoked_at', 'is', null)
    .where('staff_tokens.expires_at', '>', now)
    .executeTakeFirst();
}

/**
 * True only for the call that did the revoking: a repeat, or an unknown token, matches no row and
 * gives false. Expiry is not looked at.
 */
export async function revokeStaffToken(db: Db, token: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('staff_tokens')
    .set({ revoked_at: now })
    .where('token_hash', '=', sha256Hex(token))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

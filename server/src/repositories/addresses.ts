/*
 * Stores and reads customers' saved addresses. Reads, changes and deletions are all limited by
 * user_id in the statement itself, so callers need no ownership check of their own; an insert
 * takes the owner from the row it is given. Inserting or updating an address leaves the customer's
 * other rows alone, so a caller making one the default has to run clearDefault as well.
 */
import type { Selectable } from 'kysely';
import { compiled } from '../db/query-templates';
import type { AddressesTable, Db } from '../db/schema';

export type AddressRow = Selectable<AddressesTable>;
/**
 * What an edit may replace: identity, owner and timestamps are left out, while is_default stays
 * in.
 */
export type AddressFields = Omit<AddressRow, 'id' | 'user_id' | 'created_at' | 'updated_at'>;

/** The default first, then in the order they were saved. */
export async function addressesOf(db: Db, userId: string): Promise<AddressRow[]> {
  // The flag is 0 or 1, so descending order puts the default on top; id settles ties between rows
  // saved in the same millisecond.
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

const findAddressQuery = compiled((db: Db, userId: string, id: string) =>
  db.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('id', '=', id),
);

/** Only the owner's: another customer's id reads as missing. */
export async function findAddress(db: Db, userId: string, id: string): Promise<AddressRow | undefined> {
  const { rows } = await findAddressQuery(db, userId, id);
  return rows[0];
}

export async function clearDefault(db: Db, userId: string): Promise<void> {
  // Only a row that carries the flag is written, and having none is no error. updated_at is left
  // as it was.
  await db
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .execute();
}

export async function insertAddress(db: Db, row: AddressRow): Promise<void> {
  await db.insertInto('addresses').values(row).execute();
}

export async function updateAddress(
  db: Db,
  userId: string,
  id: string,
  fields: AddressFields,
  now: number,
): Promise<void> {
  // updated_at comes after the spread so that it wins over anything in fields. An id that is
  // missing or another customer's changes nothing, and the caller is not told.
  await db
    .updateTable('addresses')
    .set({ ...fields, updated_at: now })
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .execute();
}

export async function deleteAddress(db: Db, userId: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom('addresses')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  // False covers both an id that does not exist and one that belongs to someone else.
  return Number(result.numDeletedRows) > 0;
}

export async function addressCount(db: Db, userId: string): Promise<number> {
  // A count without grouping gives one row even for a customer with no addresses, so the result is
  // then 0 and not a throw.
  const row = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll().as('saved'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.saved);
}

import type { Selectable } from 'kysely';
import type { Db, UsersTable } from '../db/schema';
import { newId } from '../lib/ids';

export type User = Selectable<UsersTable>;

export async function findUserById(db: Db, id: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The customer behind a number, created on first sign-in (safe when two sign-ins race). */
export async function userForPhone(db: Db, phoneNumber: string, now: number): Promise<User> {
  // If the number already has a row, the insert does nothing and the two new ids are dropped; the
  // select below then returns the existing row.
  await db
    .insertInto('users')
    .values({
      id: newId(),
      customer_id: newId(),
      phone_number: phoneNumber,
      full_name: null,
      email: null,
      role: 'customer',
      created_at: now,
    })
    .onConflict((oc) => oc.column('phone_number').doNothing())
    .execute();
  return db.selectFrom('users').selectAll().where('phone_number', '=', phoneNumber).executeTakeFirstOrThrow();
}

export async function setUserName(db: Db, id: string, fullName: string): Promise<User> {
  await db.updateTable('users').set({ full_name: fullName }).where('id', '=', id).execute();
  // Throws when no user has this id: the update above would have matched nothing without failing.
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * The customer's row, locked until the transaction ends (PostgreSQL): a customer's writes that
 * must see each other's (the address limit, an order placement) queue on it.
 */
export function customerRowLock(db: Db, id: string) {
  return db.selectFrom('users').select('id').where('id', '=', id).forUpdate();
}

export async function lockCustomer(db: Db, id: string): Promise<void> {
  await customerRowLock(db, id).executeTakeFirst();
}

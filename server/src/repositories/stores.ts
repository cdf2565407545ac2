/*
 * Reads stores as whole rows: one query lists those with is_active 1 in id order, the other finds
 * one by id, active or not.
 */
import type { Selectable } from 'kysely';
import type { StoresTable } from '../db/schema';
import type { Db } from './executor';

export type Store = Selectable<StoresTable>;

export async function activeStores(db: Db): Promise<Store[]> {
  return db.selectFrom('stores').selectAll().where('is_active', '=', 1).orderBy('id').execute();
}

export async function findStore(db: Db, id: string): Promise<Store | undefined> {
  return db.selectFrom('stores').selectAll().where('id', '=', id).executeTakeFirst();
}

/*
 * Reads stores: the active ones in order of id, or a single one by its id whether it is active or
 * not.
 */
import type { Selectable } from 'kysely';
import type { Db, StoresTable } from '../db/schema';

export type Store = Selectable<StoresTable>;

export async function activeStores(db: Db): Promise<Store[]> {
  return db.selectFrom('stores').selectAll().where('is_active', '=', 1).orderBy('id').execute();
}

export async function findStore(db: Db, id: string): Promise<Store | undefined> {
  return db.selectFrom('stores').selectAll().where('id', '=', id).executeTakeFirst();
}

import type { Selectable } from 'kysely';
import type { Db, PlacesTable } from '../db/schema';

export type Place = Selectable<PlacesTable>;

/** The pincode's centre (locality '') and its localities. */
export async function placesIn(db: Db, pincode: string): Promise<Place[]> {
  return db.selectFrom('places').selectAll().where('pincode', '=', pincode).orderBy('locality').execute();
}

/** Every pincode each store delivers to. */
export async function storePincodes(db: Db): Promise<{ store_id: string; pincode: string }[]> {
  return db.selectFrom('store_pincodes').selectAll().orderBy('store_id').orderBy('pincode').execute();
}

/*
 * Writes a catalogue into the database in one transaction, turning records into rows and inserting
 * the large lists in batches. A marker row decides first whether there is anything to do. Stores,
 * categories and products go in before the stock and delivery areas that name them by id, and an
 * error on the way undoes the marker along with the rows, so a later start can try again.
 */
import { categoryRow, placeRow, productRow, stockRow, storeRow, subcategoryRow } from '../../catalogue/rows';
import { indexProducts } from '../../search/search-index';
import type { DatabaseHandle } from '../database';
import type { SeedCatalogue } from './types';

/**
 * Keeps each insert's bound parameters (rows times columns) within what a database accepts. 120
 * rows at size 50 give 50, 50 and 20; no rows give no batch, so no insert runs without values.
 */
function chunks<T>(rows: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/**
 * Loads the catalogue into a fresh database once. The "seeded" marker is claimed inside the same
 * transaction, so several processes starting together on one database seed it exactly once.
 */
export async function seedIfEmpty(
  handle: DatabaseHandle,
  catalogue: SeedCatalogue,
  now: number,
): Promise<boolean> {
  return handle.transaction(async (trx) => {
    const claimed = await trx
      .insertInto('app_meta')
      .values({ key: 'seeded_at', value: new Date(now).toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    // No row inserted means the marker was already there, so nothing below may run.
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return false;

    for (const part of chunks(catalogue.stores, 100)) {
      await trx.insertInto('stores').values(part.map(storeRow)).execute();
    }
    for (const c of catalogue.categories) {
      await trx.insertInto('categories').values(categoryRow(c)).execute();
      if (c.subcategories.length > 0) {
        await trx
          .insertInto('subcategories')
          .values(c.subcategories.map((s) => subcategoryRow({ ...s, categoryId: c.id })))
          .execute();
      }
    }
    for (const part of chunks(catalogue.products, 50)) {
      await trx.insertInto('products').values(part.map(productRow)).execute();
    }
    await indexProducts(
      trx,
      catalogue.products.map((p) => p.id),
    );
    for (const part of chunks(catalogue.stock, 200)) {
      await trx.insertInto('store_stock').values(part.map(stockRow)).execute();
    }
    // A repeated pincode and locality keeps its first row instead of failing the whole seed.
    for (const part of chunks(catalogue.places ?? [], 200)) {
      await trx
        .insertInto('places')
        .values(part.map(placeRow))
        .onConflict((oc) => oc.columns(['pincode', 'locality']).doNothing())
        .execute();
    }
    // Only a missing list falls back to each store's own pincode; an empty one stays empty.
    const areas =
      catalogue.deliveryAreas ?? catalogue.stores.map((s) => ({ storeId: s.id, pincode: s.pincode }));
    for (const part of chunks(areas, 200)) {
      await trx
        .insertInto('store_pincodes')
        .values(part.map((a) => ({ store_id: a.storeId, pincode: a.pincode })))
        .execute();
    }
    return true;
  });
}

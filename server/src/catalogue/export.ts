// Writes the catalogue in the database as the files import reads, in a fixed order, so an export
// of an unchanged catalogue is the same bytes each time and diffs show only what changed.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { FILE_NAMES, KINDS, writeCsv, type FileKind, type RecordOf } from './format';
import {
  categoryRecord,
  placeRecord,
  productRecord,
  stockRecord,
  storeRecord,
  subcategoryRecord,
} from './rows';

export async function catalogueRecords(db: Kysely<Database>): Promise<{ [K in FileKind]: RecordOf[K][] }> {
  const categories = await db
    .selectFrom('categories')
    .selectAll()
    .orderBy('display_order')
    .orderBy('id')
    .execute();
  const categoryRank = new Map(categories.map((c, i) => [c.id, i]));
  const subcategories = (await db.selectFrom('subcategories').selectAll().execute()).sort(
    (a, b) =>
      (categoryRank.get(a.category_id) ?? 0) - (categoryRank.get(b.category_id) ?? 0) ||
      Number(a.display_order) - Number(b.display_order) ||
      compare(a.id, b.id),
  );
  const shelfRank = new Map(subcategories.map((s, i) => [s.id, i]));
  const products = (await db.selectFrom('products').selectAll().execute()).sort(
    (a, b) =>
      (categoryRank.get(a.category_id) ?? 0) - (categoryRank.get(b.category_id) ?? 0) ||
      (shelfRank.get(a.subcategory_id ?? '') ?? -1) - (shelfRank.get(b.subcategory_id ?? '') ?? -1) ||
      compare(a.id, b.id),
  );
  const productRank = new Map(products.map((p, i) => [p.id, i]));
  const stores = (await db.selectFrom('stores').selectAll().execute()).sort((a, b) => compare(a.id, b.id));
  const stock = (await db.selectFrom('store_stock').selectAll().execute()).sort(
    (a, b) =>
      compare(a.store_id, b.store_id) ||
      (productRank.get(a.product_id) ?? 0) - (productRank.get(b.product_id) ?? 0),
  );
  const places = (await db.selectFrom('places').selectAll().execute()).sort(
    (a, b) => compare(a.pincode, b.pincode) || compare(a.locality, b.locality),
  );
  const areas = (await db.selectFrom('store_pincodes').selectAll().execute()).sort(
    (a, b) => compare(a.store_id, b.store_id) || compare(a.pincode, b.pincode),
  );
  return {
    places: places.map(placeRecord),
    deliveryAreas: areas.map((a) => ({ storeId: a.store_id, pincode: a.pincode })),
    stores: stores.map(storeRecord),
    categories: categories.map(categoryRecord),
    subcategories: subcategories.map(subcategoryRecord),
    products: products.map(productRecord),
    stock: stock.map(stockRecord),
  };
}

// Code-unit order: the same on every machine and database, unlike a collation.
function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Writes the catalogue's files into dir (made when missing); gives the paths written. */
export async function exportCatalogue(db: Kysely<Database>, dir: string): Promise<string[]> {
  const records = await catalogueRecords(db);
  await fs.mkdir(dir, { recursive: true });
  const written: string[] = [];
  for (const kind of KINDS) {
    const file = path.join(dir, FILE_NAMES[kind]);
    // Written beside and renamed over, so a reader never sees half a file.
    await fs.writeFile(`${file}.tmp`, writeCsv(kind, records[kind] as RecordOf[typeof kind][]));
    await fs.rename(`${file}.tmp`, file);
    written.push(file);
  }
  return written;
}

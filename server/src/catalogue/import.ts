// Loads catalogue files into the database: every row is checked (alone, against the other rows and
// against what the database holds) before anything is written, then all of it goes in one
// transaction. Rows already as in the database are left alone, so a second import of the same
// files writes nothing. Nothing is ever deleted, except a stock line whose quantity is left empty.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database';
import type { Database } from '../db/schema';
import { indexProducts } from '../search/search-index';
import {
  emptyRows,
  describePlace,
  KINDS,
  readCsv,
  type CatalogueRows,
  type FileKind,
  type Located,
  type Problem,
  type RecordOf,
} from './format';
import {
  categoryRecord,
  categoryRow,
  placeKey,
  placeRecord,
  placeRow,
  productRecord,
  productRow,
  storeRecord,
  storeRow,
  subcategoryRecord,
  subcategoryRow,
} from './rows';

/**
 * For stores, categories, subcategories, products, stock and places these count file rows; for
 * delivery areas they count pincodes, and `removed` then holds the pincodes a listed store loses.
 * A dry run fills them the same way as a real one.
 */
export interface KindCounts {
  added: number;
  changed: number;
  unchanged: number;
  /** Stock lines only: lines whose quantity was left empty and that existed. */
  removed: number;
}

export type ImportSummary = Record<FileKind, KindCounts>;

/**
 * `ok: false` means no catalogue row was written. `applied: false` marks a dry run that found no
 * problems, so its summary tells what a real run would do.
 */
export type ImportResult =
  { ok: true; applied: boolean; summary: ImportSummary } | { ok: false; problems: Problem[] };

/** The CSV files named: files as they are, folders by their *.csv files in name order. */
export async function catalogueFiles(paths: readonly string[]): Promise<string[]> {
  // The order of the given paths is kept and a folder is expanded in its place, one level deep.
  // This order matters later: of two rows with the same key, the one read first stands. A path
  // that does not exist rejects the whole call.
  const files: string[] = [];
  for (const given of paths) {
    const stat = await fs.stat(given);
    if (stat.isDirectory()) {
      const names = (await fs.readdir(given)).filter((name) => name.toLowerCase().endsWith('.csv')).sort();
      files.push(...names.map((name) => path.join(given, name)));
    } else files.push(given);
  }
  return files;
}

/** Reads and checks each file on its own; `label` names a file in messages. */
export async function readCatalogueFiles(
  files: readonly string[],
  label: (file: string) => string = (file) => file,
): Promise<{ rows: CatalogueRows; problems: Problem[] }> {
  // All files append to the same two collections, so a kind may be split over several files and a
  // key repeated across files is still noticed by withoutDuplicates.
  const rows = emptyRows();
  const problems: Problem[] = [];
  for (const file of files) readCsv(label(file), await fs.readFile(file, 'utf8'), rows, problems);
  return { rows, problems };
}

/**
 * The identity of a row within its kind. readCurrent builds its map keys in the same form, so a
 * change here must be made there too, or existing lines would look new.
 */
function keyOf<K extends FileKind>(kind: K, record: RecordOf[K]): string {
  if (kind === 'stock') {
    const s = record as RecordOf['stock'];
    // An id cannot hold a NUL (see ID in format.ts), so the pair stays unambiguous: "a" with "bc"
    // and "ab" with "c" give different keys.
    return `${s.storeId}\u0000${s.productId}`;
  }
  if (kind === 'places') {
    const p = record as RecordOf['places'];
    return placeKey(p.pincode, p.locality);
  }
  if (kind === 'deliveryAreas') {
    const a = record as RecordOf['deliveryAreas'];
    return `${a.storeId}\u0000${a.pincode}`;
  }
  return (record as { id: string }).id;
}

/**
 * Turns a key from keyOf back into words for a message. A place key with nothing after its NUL is
 * the pincode's own centre.
 */
function describeKey(kind: FileKind, key: string): string {
  if (kind === 'stock') return `store ${key.replace('\u0000', ', product ')}`;
  if (kind === 'deliveryAreas') return `store ${key.replace('\u0000', ', pincode ')}`;
  if (kind === 'places') {
    const [pin, locality] = key.split('\u0000');
    return locality ? `place ${locality} in ${pin}` : `the centre of ${pin}`;
  }
  return key;
}

/** Later rows for a key already given are reported, and the first row stands. */
function withoutDuplicates(rows: CatalogueRows, problems: Problem[]): CatalogueRows {
  // Keeping the first row lets crossCheck go on without follow-up errors about missing parents.
  // The import still fails, because importCatalogue refuses to write once `problems` holds
  // anything.
  const out = emptyRows();
  for (const kind of KINDS) {
    // A new map for each kind: a category and a product may share an id.
    const seen = new Map<string, Located<unknown>>();
    for (const row of rows[kind] as Located<RecordOf[typeof kind]>[]) {
      const key = keyOf(kind, row.record);
      const first = seen.get(key);
      if (first) {
        problems.push({
          at: row.at,
          message: `${describeKey(kind, key)} is given twice (first at ${describePlace(first.at)})`,
        });
        continue;
      }
      seen.set(key, row);
      (out[kind] as Located<RecordOf[typeof kind]>[]).push(row);
    }
  }
  return out;
}

/**
 * The database's state in the same record form the files are read into, so old and new can be
 * compared directly. It is read once, before any write, and is not updated as rows are written.
 */
interface Current {
  stores: Map<string, RecordOf['stores']>;
  categories: Map<string, RecordOf['categories']>;
  subcategories: Map<string, RecordOf['subcategories']>;
  products: Map<string, RecordOf['products']>;
  /**
   * Quantity by store id and product id, joined as in keyOf. A missing entry means the store has
   * no line for the product, which differs from a quantity of 0.
   */
  stock: Map<string, number>;
  /** By placeKey. */
  places: Map<string, RecordOf['places']>;
  /** Store id to the pincodes it delivers to. */
  areas: Map<string, Set<string>>;
}

async function readCurrent(db: Kysely<Database>): Promise<Current> {
  const [stores, categories, subcategories, products, stock, places, areas] = await Promise.all([
    db.selectFrom('stores').selectAll().execute(),
    db.selectFrom('categories').selectAll().execute(),
    db.selectFrom('subcategories').selectAll().execute(),
    db.selectFrom('products').selectAll().execute(),
    db.selectFrom('store_stock').selectAll().execute(),
    db.selectFrom('places').selectAll().execute(),
    db.selectFrom('store_pincodes').selectAll().execute(),
  ]);
  const areasByStore = new Map<string, Set<string>>();
  for (const { store_id, pincode } of areas) {
    // Set.add returns the set itself, so this one statement creates the store's set when needed,
    // adds the pincode and stores the set back.
    areasByStore.set(store_id, (areasByStore.get(store_id) ?? new Set()).add(pincode));
  }
  return {
    stores: new Map(stores.map((r) => [r.id, storeRecord(r)])),
    categories: new Map(categories.map((r) => [r.id, categoryRecord(r)])),
    subcategories: new Map(subcategories.map((r) => [r.id, subcategoryRecord(r)])),
    products: new Map(products.map((r) => [r.id, productRecord(r)])),
    stock: new Map(stock.map((r) => [`${r.store_id}\u0000${r.product_id}`, Number(r.quantity)])),
    places: new Map(places.map((r) => [placeKey(r.pincode, r.locality), placeRecord(r)])),
    areas: areasByStore,
  };
}

/** The catalogue as it will be: the database's rows with the files' rows laid over them. */
function merged<T extends { id: string }>(current: Map<string, T>, rows: Located<T>[]): Map<string, T> {
  // A copy, because `current` must keep the old rows: apply later compares against them to tell
  // added, changed and unchanged apart.
  const out = new Map(current);
  for (const { record } of rows) out.set(record.id, record);
  return out;
}

/**
 * References are looked up in the merged view, so a product may name a category that arrives in
 * the same import. Findings are pushed rather than thrown, so one run reports them all. Expects
 * rows without duplicates.
 */
function crossCheck(rows: CatalogueRows, current: Current, problems: Problem[]): void {
  const categories = merged(current.categories, rows.categories);
  const subcategories = merged(current.subcategories, rows.subcategories);
  const products = merged(current.products, rows.products);
  const stores = merged(current.stores, rows.stores);

  // Owners are taken from the merged view, so a category that gives up its slug in these files no
  // longer counts as an owner of the old one.
  const slugOwners = new Map<string, string[]>();
  for (const { id, slug } of categories.values()) slugOwners.set(slug, [...(slugOwners.get(slug) ?? []), id]);
  for (const { record, at } of rows.categories) {
    // The `!` holds because every row checked here is in `categories` under its own id; with a
    // duplicate id, the row overwritten in the merge could find no entry for its slug.
    const others = slugOwners.get(record.slug)!.filter((owner) => owner !== record.id);
    if (others.length > 0) {
      problems.push({ at, message: `slug: "${record.slug}" is also the slug of ${others.join(', ')}` });
    }
  }
  for (const { record, at } of rows.subcategories) {
    if (!categories.has(record.categoryId)) {
      problems.push({ at, message: `category_id: no category ${record.categoryId}` });
      continue;
    }
    // Only a move of an existing subcategory needs this. The loop over rows.products sees just the
    // products in the files, while a move also affects products that are only in the database.
    // Example: s1 moves from c1 to c2 and p1 is stored under c1 and s1. p1 is reported, unless the
    // files also give p1 with category c2, since `products` is the merged view.
    const before = current.subcategories.get(record.id);
    if (before && before.categoryId !== record.categoryId) {
      // Products filed under it would end up under two categories at once.
      const filed = [...products.values()].filter(
        (p) => p.subcategoryId === record.id && p.categoryId !== record.categoryId,
      );
      if (filed.length > 0) {
        // Names at most three products: with five filed, the message lists the first three and
        // adds "and more".
        problems.push({
          at,
          message: `category_id: products ${filed
            .slice(0, 3)
            .map((p) => p.id)
            .join(
              ', ',
            )}${filed.length > 3 ? ' and more' : ''} are filed under it in ${before.categoryId}; move them too`,
        });
      }
    }
  }
  for (const { record, at } of rows.products) {
    if (!categories.has(record.categoryId)) {
      problems.push({ at, message: `category_id: no category ${record.categoryId}` });
      continue;
    }
    // Empty means filed under the category alone, so there is no shelf to check.
    if (record.subcategoryId === '') continue;
    const subcategory = subcategories.get(record.subcategoryId);
    if (!subcategory)
      problems.push({ at, message: `subcategory_id: no subcategory ${record.subcategoryId}` });
    else if (subcategory.categoryId !== record.categoryId) {
      problems.push({
        at,
        message: `subcategory_id: ${record.subcategoryId} belongs to ${subcategory.categoryId}, not ${record.categoryId}`,
      });
    }
  }
  // Every pincode a store delivers to, and every locality, needs the pincode's centre.
  const centres = new Set(
    [...current.places.values(), ...rows.places.map((row) => row.record)]
      .filter((p) => p.locality.trim() === '')
      .map((p) => p.pincode),
  );
  for (const { record, at } of rows.places) {
    // `centres` covers the database's places as well as the files', so a new locality may rely on
    // a centre stored earlier.
    if (record.locality.trim() !== '' && !centres.has(record.pincode)) {
      problems.push({ at, message: `pincode: ${record.pincode} has no centre (a row with no locality)` });
    }
  }
  for (const { record, at } of rows.deliveryAreas) {
    // No `continue` after this: an unknown store and an unknown pincode in one row are both
    // reported.
    if (!stores.has(record.storeId)) problems.push({ at, message: `store_id: no store ${record.storeId}` });
    if (!centres.has(record.pincode)) {
      problems.push({
        at,
        message: `pincode: ${record.pincode} is not in places.csv (a row with no locality)`,
      });
    }
  }
  // Rows with an empty quantity are checked as well, so even a removal must name a known store and
  // product.
  for (const { record, at } of rows.stock) {
    if (!stores.has(record.storeId)) problems.push({ at, message: `store_id: no store ${record.storeId}` });
    if (!products.has(record.productId)) {
      problems.push({ at, message: `product_id: no product ${record.productId}` });
    }
  }
}

const HINDI_FIELDS = ['nameHi', 'descriptionHi', 'unitHi'] as const;

/** A file without the Hindi columns (written before them) leaves the Hindi texts as they are. */
function withHindiOf<T extends object>(record: T, old: T | undefined): T {
  // A new row has nothing to keep. For an existing one, undefined (no such column) takes the
  // stored text, while an empty string counts as given and clears it.
  if (old === undefined) return record;
  const given = record as Record<string, unknown>;
  const kept = old as Record<string, unknown>;
  // `field in kept` skips fields the kind does not have; a category record, for instance, has no
  // unitHi.
  const missing = HINDI_FIELDS.filter((field) => field in kept && given[field] === undefined);
  return missing.length === 0
    ? record
    : { ...record, ...Object.fromEntries(missing.map((field) => [field, kept[field]])) };
}

function sameRow(a: object | undefined, b: object): boolean {
  // JSON text depends on key order, so both sides must come from the same row function. Comparing
  // rows instead of records means differences that vanish in the stored form do not count as
  // changes.
  return a !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Splits rows so that one INSERT does not carry too many bound values: 250 rows at size 100 give
 * 100, 100 and 50. An empty list gives no parts, so no INSERT without values is ever built.
 */
function chunks<T>(rows: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/**
 * A function, since the counts are incremented in place and each kind needs its own object.
 */
const noCounts = (): KindCounts => ({ added: 0, changed: 0, unchanged: 0, removed: 0 });

/**
 * Checks `rows` against the database and, unless `dryRun`, writes them, all in one
 * transaction: a problem anywhere writes nothing.
 */
export async function importCatalogue(
  handle: DatabaseHandle,
  rows: CatalogueRows,
  options: { dryRun?: boolean; now?: number } = {},
): Promise<ImportResult> {
  const problems: Problem[] = [];
  const unique = withoutDuplicates(rows, problems);
  // Reading, checking and writing share one transaction, so an error thrown by any statement
  // undoes the writes before it.
  return handle.transaction(async (trx) => {
    const current = await readCurrent(trx);
    crossCheck(unique, current, problems);
    // The last exit before the first write; nothing below adds to `problems`.
    if (problems.length > 0) return { ok: false, problems };
    const summary = Object.fromEntries(KINDS.map((kind) => [kind, noCounts()])) as ImportSummary;
    const dryRun = options.dryRun ?? false;
    const reindex = new Set<string>();
    // Category ids stand as they are, subcategory ids as "sub:" plus the id. An id cannot contain
    // a colon, so the two never clash.
    const renamedCategories = new Set<string>();

    // Each kind: new rows inserted in batches, changed ones updated one by one.
    async function apply<T extends { id: string }, R extends { id: string }>(
      kind: 'stores' | 'categories' | 'subcategories' | 'products',
      located: Located<T>[],
      before: Map<string, T>,
      toRow: (record: T) => R,
      onChange: (record: T, old: T | undefined) => void = () => {},
    ) {
      const inserts: R[] = [];
      for (const { record: given } of located) {
        const old = before.get(given.id);
        const record = withHindiOf(given, old);
        const row = toRow(record);
        // Both sides pass through toRow, after the missing Hindi texts were filled in; otherwise a
        // file without those columns would seem to change every row that has them.
        if (old && sameRow(toRow(old), row)) {
          summary[kind].unchanged++;
          continue;
        }
        // Runs for added and changed rows, in a dry run too, so callbacks may only take notes, not
        // write.
        onChange(record, old);
        if (!old) {
          summary[kind].added++;
          inserts.push(row);
          continue;
        }
        summary[kind].changed++;
        if (dryRun) continue;
        const { id, ...rest } = row;
        // The tables' row types differ; each row matches its own table.
        await (trx as unknown as Kysely<Record<string, R>>)
          .updateTable(kind)
          .set(rest as never)
          .where('id' as never, '=', id as never)
          .execute();
      }
      if (dryRun) return;
      for (const part of chunks(inserts, 100)) {
        await (trx as unknown as Kysely<Record<string, R>>)
          .insertInto(kind)
          .values(part as never)
          .execute();
      }
    }

    // Parents first: subcategories name categories, and products name both, so the rows they refer
    // to are already there when they are written.
    await apply('stores', unique.stores, current.stores, storeRow);
    await apply('categories', unique.categories, current.categories, categoryRow, (record, old) => {
      // A new category needs no note: a product filed under it must itself be new or changed, and
      // is reindexed for that reason.
      if (old && old.name !== record.name) renamedCategories.add(record.id);
    });
    await apply(
      'subcategories',
      unique.subcategories,
      current.subcategories,
      subcategoryRow,
      (record, old) => {
        if (old && old.name !== record.name) renamedCategories.add(`sub:${record.id}`);
      },
    );
    await apply('products', unique.products, current.products, productRow, (record) => {
      reindex.add(record.id);
    });

    // Stock, places and delivery areas are counted and planned first and written after the dry-run
    // exit below.
    const stockWrites: { store_id: string; product_id: string; quantity: number }[] = [];
    const stockRemovals: { storeId: string; productId: string }[] = [];
    for (const { record } of unique.stock) {
      const old = current.stock.get(keyOf('stock', record));
      // With 5 in stock, a cell of 0 counts as changed and keeps the line at 0, while an empty
      // cell deletes the line. An empty cell for a line that does not exist counts as unchanged.
      if (record.quantity === null) {
        if (old === undefined) summary.stock.unchanged++;
        else {
          summary.stock.removed++;
          stockRemovals.push(record);
        }
      } else if (old === record.quantity) summary.stock.unchanged++;
      else {
        summary.stock[old === undefined ? 'added' : 'changed']++;
        stockWrites.push({
          store_id: record.storeId,
          product_id: record.productId,
          quantity: record.quantity,
        });
      }
    }

    // Places: new ones added, changed ones rewritten (a locality may change its case).
    const placeWrites: { old: RecordOf['places'] | undefined; record: RecordOf['places'] }[] = [];
    for (const { record } of unique.places) {
      const old = current.places.get(keyOf('places', record));
      if (old && sameRow(placeRow(old), placeRow(record))) summary.places.unchanged++;
      else {
        summary.places[old ? 'changed' : 'added']++;
        // `old` travels along because the delete needs the locality exactly as stored, which may
        // be spelt differently from the new one.
        placeWrites.push({ old, record });
      }
    }
    // Delivery areas: each store named gets exactly the pincodes listed for it.
    const listed = new Map<string, Set<string>>();
    for (const { record } of unique.deliveryAreas) {
      listed.set(record.storeId, (listed.get(record.storeId) ?? new Set()).add(record.pincode));
    }
    const areaWrites: { storeId: string; pincodes: string[] }[] = [];
    // Stores that no row names keep their areas. Example: a store serving A and B, listed with B
    // and C, gives added 1, removed 1 and unchanged 2 - 1 = 1, and its list is rewritten.
    for (const [storeId, pincodes] of listed) {
      const before = current.areas.get(storeId) ?? new Set<string>();
      const added = [...pincodes].filter((pin) => !before.has(pin)).length;
      const removed = [...before].filter((pin) => !pincodes.has(pin)).length;
      summary.deliveryAreas.added += added;
      summary.deliveryAreas.removed += removed;
      summary.deliveryAreas.unchanged += pincodes.size - added;
      if (added + removed > 0) areaWrites.push({ storeId, pincodes: [...pincodes].sort() });
    }

    // Everything above only counts or plans when `dryRun` is set; everything below writes without
    // asking again.
    if (dryRun) return { ok: true, applied: false, summary };

    for (const { old, record } of placeWrites) {
      if (old) {
        await trx
          .deleteFrom('places')
          .where('pincode', '=', old.pincode)
          .where('locality', '=', old.locality)
          .execute();
      }
      await trx.insertInto('places').values(placeRow(record)).execute();
    }
    for (const { storeId, pincodes } of areaWrites) {
      // The whole list is replaced. A store gets into `listed` only through a row, so `pincodes`
      // has at least one entry and the insert below is never empty.
      await trx.deleteFrom('store_pincodes').where('store_id', '=', storeId).execute();
      await trx
        .insertInto('store_pincodes')
        .values(pincodes.map((pincode) => ({ store_id: storeId, pincode })))
        .execute();
    }

    // Added and changed lines go through the same upsert; `excluded` is the row the INSERT
    // proposed, so its quantity replaces the stored one.
    for (const part of chunks(stockWrites, 200)) {
      await trx
        .insertInto('store_stock')
        .values(part)
        .onConflict((oc) =>
          oc
            .columns(['store_id', 'product_id'])
            .doUpdateSet((eb) => ({ quantity: eb.ref('excluded.quantity') })),
        )
        .execute();
    }
    for (const { storeId, productId } of stockRemovals) {
      await trx
        .deleteFrom('store_stock')
        .where('store_id', '=', storeId)
        .where('product_id', '=', productId)
        .execute();
    }

    // Category and shelf names are words products are found by.
    if (renamedCategories.size > 0) {
      // A rename also touches products the files do not mention, so the search goes through the
      // merged catalogue. Renaming category c1 marks every product in c1, even when only
      // categories.csv was imported.
      const all = merged(current.products, unique.products);
      for (const product of all.values()) {
        if (
          renamedCategories.has(product.categoryId) ||
          (product.subcategoryId !== '' && renamedCategories.has(`sub:${product.subcategoryId}`))
        ) {
          reindex.add(product.id);
        }
      }
    }
    // Comes after the catalogue writes and uses `trx`, so indexing works with the new names.
    // `reindex` is a set, so a product that changed and whose category was renamed is passed once.
    if (reindex.size > 0) await indexProducts(trx, [...reindex]);

    // A database that was given its catalogue this way is not seeded with the shipped one later.
    await trx
      .insertInto('app_meta')
      .values({ key: 'seeded_at', value: new Date(options.now ?? Date.now()).toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    return { ok: true, applied: true, summary };
  });
}

/**
 * Reads, checks and (unless `dryRun`) imports the files. Rows of a file with problems are still
 * checked against the rest, so one run reports everything; problems come in file and line order.
 */
export async function importFiles(
  handle: DatabaseHandle,
  files: readonly string[],
  options: { dryRun?: boolean; label?: (file: string) => string } = {},
): Promise<ImportResult> {
  const { rows, problems } = await readCatalogueFiles(files, options.label);
  // A problem found while reading forces a dry run: the database checks still happen, but the
  // readable rows are not written without the rejected ones. A rejected row is absent here, so
  // rows that refer to it may be reported too.
  const result = await importCatalogue(handle, rows, { dryRun: options.dryRun || problems.length > 0 });
  const all = [...problems, ...(result.ok ? [] : result.problems)];
  // Without problems the result is passed on as it is. With problems from reading alone,
  // importCatalogue may have returned an `ok` dry run, and its summary is dropped in favour of the
  // list.
  if (all.length === 0) return result;
  all.sort((a, b) => compare(a.at.file, b.at.file) || a.at.line - b.at.line);
  return { ok: false, problems: all };
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

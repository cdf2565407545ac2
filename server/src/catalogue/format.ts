// The catalogue's CSV files: their columns, how a row is read and checked on its own, and how a
// record is written back. Checks that need other rows or the database are in import.ts.
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

export type FileKind =
  'categories' | 'subcategories' | 'products' | 'stores' | 'stock' | 'places' | 'deliveryAreas';

/** Columns of each kind, in the order export writes them. A file's header tells its kind. */
export const COLUMNS = {
  categories: ['id', 'name', 'name_hi', 'slug', 'icon', 'display_order', 'is_active'],
  subcategories: ['id', 'category_id', 'name', 'name_hi', 'slug', 'display_order'],
  products: [
    'id',
    'name',
    'name_hi',
    'brand',
    'description',
    'description_hi',
    'unit',
    'unit_hi',
    'weight_grams',
    'mrp',
    'selling_price',
    'category_id',
    'subcategory_id',
    'is_veg',
    'tags',
    'rating',
    'rating_count',
    'image',
  ],
  stores: [
    'id',
    'name',
    'address',
    'area',
    'city',
    'pincode',
    'lat',
    'lng',
    'opens_at',
    'closes_at',
    'delivery_time_mins',
    'service_radius_km',
    'is_active',
  ],
  stock: ['store_id', 'product_id', 'quantity'],
  places: ['pincode', 'locality', 'city', 'lat', 'lng'],
  deliveryAreas: ['store_id', 'pincode'],
} as const satisfies Record<FileKind, readonly string[]>;

/**
 * Takes the key order of COLUMNS: categories, subcategories, products, stores, stock. Export and
 * the import summary walk the kinds in this order, so moving a key there reorders their output.
 */
export const KINDS = Object.keys(COLUMNS) as FileKind[];

/** Columns a file may leave out (its cells are then empty): the Hindi texts, added later. */
export const OPTIONAL_COLUMNS: ReadonlySet<string> = new Set(['name_hi', 'description_hi', 'unit_hi']);

/** Parents before children: the order rows are applied in and files are written in. */
export const FILE_NAMES: Record<FileKind, string> = {
  stores: 'stores.csv',
  categories: 'categories.csv',
  subcategories: 'subcategories.csv',
  products: 'products.csv',
  stock: 'stock.csv',
  places: 'places.csv',
  deliveryAreas: 'delivery-areas.csv',
};

/** Tags share one cell, separated by this. */
export const TAG_SEPARATOR = '|';

export interface CategoryRecord {
  id: string;
  name: string;
  /** The Hindi name; empty: the English one is shown; undefined: the file has no such column. */
  nameHi?: string | undefined;
  slug: string;
  icon: string;
  displayOrder: number;
  isActive: boolean;
}

export interface SubcategoryRecord {
  id: string;
  categoryId: string;
  name: string;
  nameHi?: string | undefined;
  slug: string;
  displayOrder: number;
}

export interface ProductRecord {
  id: string;
  name: string;
  /** The Hindi name, description and unit; empty: the English ones are shown; undefined: no such column. */
  nameHi?: string | undefined;
  brand: string;
  description: string;
  descriptionHi?: string | undefined;
  unit: string;
  unitHi?: string | undefined;
  weightGrams: number;
  /** Rupees, at most two decimals. */
  mrp: number;
  sellingPrice: number;
  categoryId: string;
  /** Empty: filed under the category only. */
  subcategoryId: string;
  /** null: not a food, so it carries no veg mark. */
  isVeg: boolean | null;
  tags: string[];
  rating: number;
  ratingCount: number;
  image: string;
}

export interface StoreRecord {
  id: string;
  name: string;
  address: string;
  area: string;
  city: string;
  pincode: string;
  lat: number;
  lng: number;
  opensAt: string;
  closesAt: string;
  deliveryTimeMins: number;
  serviceRadiusKm: number;
  isActive: boolean;
}

export interface StockRecord {
  storeId: string;
  productId: string;
  /** null: the store does not carry the product (its line is removed). */
  quantity: number | null;
}

/**
 * One place of the gazetteer: a locality of a pincode with its centre. The row with an empty
 * locality is the pincode's own centre.
 */
export interface PlaceRecord {
  pincode: string;
  locality: string;
  city: string;
  lat: number;
  lng: number;
}

/**
 * A pincode a store delivers to. The rows of a store in a file are its whole list: a pincode
 * left out is no longer served.
 */
export interface DeliveryAreaRecord {
  storeId: string;
  pincode: string;
}

export interface RecordOf {
  categories: CategoryRecord;
  subcategories: SubcategoryRecord;
  products: ProductRecord;
  stores: StoreRecord;
  stock: StockRecord;
  places: PlaceRecord;
  deliveryAreas: DeliveryAreaRecord;
}

/** Where a row came from, for messages: "products.csv:12". */
export interface Place {
  file: string;
  /**
   * Counted from 1; 0 means the problem concerns the file as a whole, and describePlace then
   * prints the file name alone.
   */
  line: number;
}

/**
 * Keeps the origin beside the record, so a check made after reading can still point to the row.
 */
export interface Located<T> {
  record: T;
  at: Place;
}

export type CatalogueRows = { [K in FileKind]: Located<RecordOf[K]>[] };

export interface Problem {
  at: Place;
  message: string;
}

export function describePlace(at: Place): string {
  return at.line > 0 ? `${at.file}:${at.line}` : at.file;
}

export function emptyRows(): CatalogueRows {
  return {
    categories: [],
    subcategories: [],
    products: [],
    stores: [],
    stock: [],
    places: [],
    deliveryAreas: [],
  };
}

// --- reading one cell -----------------------------------------------------------------------------

class CellError extends Error {}

type Cells = Record<string, string>;

/**
 * One leading character plus up to 63 more makes the limit of 64. Slugs are checked by the same
 * pattern, so neither can hold a space, a slash or an accented letter.
 */
const ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
/**
 * No slash can match, so the value names a file and not a path. The i flag admits endings such as
 * .PNG.
 */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}\.(svg|png|jpe?g|webp|avif)$/i;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
// Control characters and the invisible format characters (bidi overrides, zero-width) have no
// place in shop texts.
const UNPRINTABLE = /[\p{Cc}\p{Cf}]/u;

/**
 * Returns the cell's text or throws a CellError, which readCsv turns into a problem at that row.
 * The length is measured after line breaks are unified, so a CR LF counts as one character towards
 * maxLength.
 */
function text(
  cells: Cells,
  column: string,
  maxLength: number,
  options: { empty?: boolean; lines?: boolean } = {},
): string {
  const raw = cells[column] ?? '';
  // Line breaks only where a text may have paragraphs; spreadsheets may save them as CR LF.
  const value = options.lines ? raw.replace(/\r\n?/g, '\n') : raw;
  if (value === '' && !options.empty) throw new CellError(`${column}: must not be empty`);
  if (value.length > maxLength) throw new CellError(`${column}: longer than ${maxLength} characters`);
  // A line break is itself a control character, so it is taken out before the test where lines are
  // allowed. Without the lines option it fails here, and a tab is refused either way.
  if (UNPRINTABLE.test(options.lines ? value.replace(/\n/g, '') : value))
    throw new CellError(`${column}: holds a control or invisible character`);
  return value;
}

function id(cells: Cells, column: string): string {
  const value = cells[column] ?? '';
  if (!ID.test(value)) {
    throw new CellError(
      `${column}: "${value}" is not an id (letters, digits, ".", "_" and "-", at most 64, starting with a letter or digit)`,
    );
  }
  return value;
}

/**
 * Both bounds are inclusive. The empty cell is turned into NaN first because Number('') is 0,
 * which would let a forgotten rating pass as a real 0. "Infinity" is stopped by isFinite.
 */
function number(cells: Cells, column: string, min: number, max: number, what: string): number {
  const raw = cells[column] ?? '';
  const value = raw === '' ? NaN : Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new CellError(`${column}: "${raw}" is not ${what} from ${min} to ${max}`);
  }
  return value;
}

function integer(cells: Cells, column: string, min: number, max: number): number {
  const value = number(cells, column, min, max, 'a whole number');
  // Tests the value and not its spelling: "5.0" is accepted as 5, while "5.5" passes the range
  // check and is refused here.
  if (!Number.isInteger(value)) throw new CellError(`${column}: "${cells[column]}" is not a whole number`);
  return value;
}

function rupees(cells: Cells, column: string): number {
  const raw = cells[column] ?? '';
  // Matched as text because Number would also take "1e3" or "-5", and could not show a third
  // decimal as a mistake. The largest amount is 9999999.99. Zero passes here; products refuse it
  // for the selling price.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(raw)) {
    throw new CellError(`${column}: "${raw}" is not an amount in rupees (such as 42 or 42.50)`);
  }
  return Number(raw);
}

function flag(cells: Cells, column: string): boolean {
  // Compared in lower case, so a spreadsheet's TRUE or FALSE is read too. The error message quotes
  // the cell as it was written.
  const raw = (cells[column] ?? '').toLowerCase();
  if (['true', 'yes', '1'].includes(raw)) return true;
  if (['false', 'no', '0'].includes(raw)) return false;
  throw new CellError(`${column}: "${cells[column]}" is not true or false`);
}

/** A flag that may be left empty: the veg mark of a product that is not a food. */
function optionalFlag(cells: Cells, column: string): boolean | null {
  return (cells[column] ?? '').trim() === '' ? null : flag(cells, column);
}

/**
 * The hour needs both digits: "09:30" passes, "9:30" and "24:00" do not. The value stays text.
 */
function time(cells: Cells, column: string): string {
  const raw = cells[column] ?? '';
  if (!TIME.test(raw)) throw new CellError(`${column}: "${raw}" is not a time HH:MM (00:00 to 23:59)`);
  return raw;
}

function pincode(cells: Cells, column: string): string {
  const raw = cells[column] ?? '';
  if (!/^\d{6}$/.test(raw)) throw new CellError(`${column}: "${raw}" is not a six-digit PIN code`);
  return raw;
}

function fileName(cells: Cells, column: string): string {
  const raw = cells[column] ?? '';
  if (!FILE_NAME.test(raw)) {
    throw new CellError(`${column}: "${raw}" is not a picture file name (such as onion-1kg.svg)`);
  }
  return raw;
}

/** Letters a Hindi text is written in beside Devanagari: digits, brand names, "ml", punctuation. */
const HINDI_TEXT = /^[\p{Script=Devanagari}\p{Script=Latin}\p{N}\p{P}\p{Zs}\p{S}\u200c\u200d]*$/u;

/**
 * A Hindi text that may be left empty (the English one is shown). Devanagari with the Latin a
 * brand or unit keeps; the zero-width joiners some conjuncts are spelt with are allowed, other
 * invisible characters not.
 */
function hindi(cells: Cells, column: string, maxLength: number): string | undefined {
  // A file without the column says nothing of it: import keeps what the shop has.
  if (!(column in cells)) return undefined;
  const value = cells[column] ?? '';
  if (value.length > maxLength) throw new CellError(`${column}: longer than ${maxLength} characters`);
  if (UNPRINTABLE.test(value.replace(/[\u200c\u200d]/g, '')))
    throw new CellError(`${column}: holds a control or invisible character`);
  if (!HINDI_TEXT.test(value))
    throw new CellError(`${column}: holds letters that are neither Devanagari nor Latin`);
  return value;
}

/**
 * "fresh | leafy||fresh" becomes ["fresh", "leafy"]: parts are trimmed, empty ones dropped, and
 * repeats removed with the first position kept. An empty cell gives an empty list. The limit of
 * 1000 covers the whole cell, separators included.
 */
function tags(cells: Cells): string[] {
  const raw = text(cells, 'tags', 1000, { empty: true });
  const list = raw
    .split(TAG_SEPARATOR)
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
  if (list.some((tag) => tag.length > 40)) throw new CellError('tags: a tag is longer than 40 characters');
  return [...new Set(list)];
}

const readers: { [K in FileKind]: (cells: Cells) => RecordOf[K] } = {
  categories: (c) => ({
    id: id(c, 'id'),
    name: text(c, 'name', 80),
    nameHi: hindi(c, 'name_hi', 80),
    slug: id(c, 'slug'),
    icon: fileName(c, 'icon'),
    displayOrder: integer(c, 'display_order', 0, 1_000_000),
    isActive: flag(c, 'is_active'),
  }),
  subcategories: (c) => ({
    id: id(c, 'id'),
    categoryId: id(c, 'category_id'),
    name: text(c, 'name', 80),
    nameHi: hindi(c, 'name_hi', 80),
    slug: id(c, 'slug'),
    displayOrder: integer(c, 'display_order', 0, 1_000_000),
  }),
  products: (c) => {
    const record: ProductRecord = {
      id: id(c, 'id'),
      name: text(c, 'name', 200),
      nameHi: hindi(c, 'name_hi', 200),
      brand: text(c, 'brand', 100),
      description: text(c, 'description', 2000, { empty: true, lines: true }),
      descriptionHi: hindi(c, 'description_hi', 2000),
      unit: text(c, 'unit', 40),
      unitHi: hindi(c, 'unit_hi', 40),
      weightGrams: integer(c, 'weight_grams', 0, 1_000_000),
      mrp: rupees(c, 'mrp'),
      sellingPrice: rupees(c, 'selling_price'),
      categoryId: id(c, 'category_id'),
      subcategoryId: c.subcategory_id === '' ? '' : id(c, 'subcategory_id'),
      isVeg: optionalFlag(c, 'is_veg'),
      tags: tags(c),
      rating: number(c, 'rating', 0, 5, 'a rating'),
      ratingCount: integer(c, 'rating_count', 0, 1_000_000_000),
      image: fileName(c, 'image'),
    };
    if (record.sellingPrice <= 0) throw new CellError('selling_price: must be more than 0');
    if (record.mrp < record.sellingPrice) throw new CellError('mrp: must not be below selling_price');
    return record;
  },
  stores: (c) => ({
    id: id(c, 'id'),
    name: text(c, 'name', 100),
    address: text(c, 'address', 300),
    area: text(c, 'area', 100),
    city: text(c, 'city', 100),
    pincode: pincode(c, 'pincode'),
    lat: number(c, 'lat', -90, 90, 'a latitude'),
    lng: number(c, 'lng', -180, 180, 'a longitude'),
    opensAt: time(c, 'opens_at'),
    closesAt: time(c, 'closes_at'),
    deliveryTimeMins: integer(c, 'delivery_time_mins', 1, 1440),
    serviceRadiusKm: number(c, 'service_radius_km', 0.1, 100, 'a radius in km'),
    isActive: flag(c, 'is_active'),
  }),
  stock: (c) => ({
    storeId: id(c, 'store_id'),
    productId: id(c, 'product_id'),
    // Left empty: the store stops carrying the product.
    quantity: c.quantity === '' ? null : integer(c, 'quantity', 0, 1_000_000),
  }),
  places: (c) => ({
    pincode: pincode(c, 'pincode'),
    locality: text(c, 'locality', 100, { empty: true }),
    city: text(c, 'city', 100),
    lat: number(c, 'lat', -90, 90, 'a latitude'),
    lng: number(c, 'lng', -180, 180, 'a longitude'),
  }),
  deliveryAreas: (c) => ({ storeId: id(c, 'store_id'), pincode: pincode(c, 'pincode') }),
};

/** The kind whose columns the header names: each required one, and only its own optional ones. */
function kindOf(header: string[]): FileKind | undefined {
  return KINDS.find((kind) => {
    const columns: readonly string[] = COLUMNS[kind];
    return (
      new Set(header).size === header.length &&
      header.every((column) => columns.includes(column)) &&
      columns.every((column) => OPTIONAL_COLUMNS.has(column) || header.includes(column))
    );
  });
}

/**
 * Reads one CSV file into `rows`, its problems into `problems`. The header row names the
 * columns (in any order) and so the file's kind.
 */
export function readCsv(file: string, content: string, rows: CatalogueRows, problems: Problem[]): void {
  let records: { record: string[]; info: { lines: number; raw?: string } }[];
  try {
    records = parse(content, {
      bom: true,
      trim: true,
      skip_empty_lines: true,
      relax_column_count: true,
      info: true,
      raw: true,
    }) as unknown as typeof records;
  } catch (error) {
    const line = Number((error as { lines?: number }).lines ?? 0);
    problems.push({ at: { file, line }, message: `not readable as CSV: ${(error as Error).message}` });
    return;
  }
  const [headerRow, ...body] = records;
  if (!headerRow) {
    problems.push({ at: { file, line: 0 }, message: 'empty file: the first line must name the columns' });
    return;
  }
  const header = headerRow.record.map((name) => name.toLowerCase());
  const kind = kindOf(header);
  const headerLine = startLine(headerRow.info);
  if (!kind) {
    const known = KINDS.map(
      (k) =>
        `${FILE_NAMES[k].replace(/\.csv$/, '')}: ${COLUMNS[k].map((c) => (OPTIONAL_COLUMNS.has(c) ? `[${c}]` : c)).join(',')}`,
    ).join('; ');
    problems.push({
      at: { file, line: headerLine },
      message: `the header "${headerRow.record.join(',')}" is not one of the catalogue files (${known})`,
    });
    return;
  }
  for (const { record, info } of body) {
    const at = { file, line: startLine(info) };
    if (record.length !== header.length) {
      problems.push({ at, message: `has ${record.length} fields, the header has ${header.length}` });
      continue;
    }
    const cells: Cells = Object.fromEntries(header.map((name, i) => [name, record[i] ?? '']));
    try {
      (rows[kind] as Located<RecordOf[typeof kind]>[]).push({ record: readers[kind](cells), at });
    } catch (error) {
      if (!(error instanceof CellError)) throw error;
      problems.push({ at, message: error.message });
    }
  }
}

/** The line a record starts on: csv-parse counts to its end, and a quoted cell may span lines. */
function startLine(info: { lines: number; raw?: string }): number {
  const raw = (info.raw ?? '').replace(/\r?\n$/, '');
  return info.lines - (raw.match(/\n/g)?.length ?? 0);
}

// --- writing ---------------------------------------------------------------------------------------

function cellsOf<K extends FileKind>(kind: K, record: RecordOf[K]): (string | number)[] {
  const r = record as unknown as Record<string, unknown>;
  return COLUMNS[kind].map((column) => {
    // Turns the column into the record's field name: service_radius_km becomes serviceRadiusKm,
    // and id stays as it is.
    const key = column.replace(/_([a-z])/g, (_m, letter: string) => letter.toUpperCase());
    const value = r[key];
    // These conversions mirror the readers, so an exported file can be imported again: tags are
    // joined by the separator that tags() splits on, and a null quantity becomes the empty cell
    // that reads back as null.
    if (Array.isArray(value)) return value.join(TAG_SEPARATOR);
    if (typeof value === 'boolean') return value ? 'true' : 'false';
    if (value === null || value === undefined) return '';
    return value as string | number;
  });
}

/**
 * The header comes from COLUMNS, as the cells do, so names and values line up and readCsv
 * recognises the kind. stringify quotes cells holding commas, quotes or line breaks, and the fixed
 * delimiter gives the same bytes on each platform.
 */
export function writeCsv<K extends FileKind>(kind: K, records: readonly RecordOf[K][]): string {
  return stringify([[...COLUMNS[kind]], ...records.map((record) => cellsOf(kind, record))], {
    record_delimiter: '\n',
  });
}

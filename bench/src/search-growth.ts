// How product search latency grows with the catalogue: 1,000 to 100,000 generated products in a
// fresh database each, searched with a fixed list of what shoppers type.
//   cd bench && npx tsx src/search-growth.ts            SQLite only
//   DATABASE_URL=postgres://... npx tsx src/search-growth.ts   also PostgreSQL (needs CREATE DATABASE)
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase, type DatabaseHandle } from '../../server/src/db/database';
import { prepareDatabase } from '../../server/src/db/prepare';
import { catalogue } from '../../server/src/db/seed/catalogue';
import type { SeedCatalogue, SeedProduct, SeedStock } from '../../server/src/db/seed/types';
import { createSearchRepository } from '../../server/src/search/search-repository';

/**
 * Besides plain words the list has misspellings, a two-letter prefix, one phrase in both word
 * orders, a nonsense word and a string with an SQL quote. The 24 queries weigh equally in the
 * percentiles, so changing the list makes new figures incomparable with earlier ones.
 */
export const SEARCH_QUERIES = [
  'doodh',
  'milk',
  'mlik',
  'dahi',
  'pyaz',
  'aloo',
  'atta',
  'chawal',
  'namkeen',
  'tamatar',
  'tomoto',
  'bisuit',
  'panner',
  'choc',
  'ch',
  'amul',
  'haldiram',
  'brown bread',
  'bread brown',
  'amul doodh',
  'masala maggi',
  'sabzi',
  'zzqqxx',
  "' OR 1=1 --",
];

/**
 * One database at one size. Times are per search in milliseconds, while seedSeconds covers
 * generating, loading and analysing the catalogue.
 */
export interface SearchGrowthRow {
  database: 'sqlite' | 'postgres';
  products: number;
  seedSeconds: number;
  searches: number;
  p50Ms: number;
  p99Ms: number;
  meanMs: number;
}

export interface SearchGrowthOptions {
  sizes?: number[];
  /** A PostgreSQL server to measure as well; a fresh database is created on it per size. */
  databaseUrl?: string;
  /** Passes over the query list per size, after one warm-up pass. */
  rounds?: number;
  log?: (line: string) => void;
}

/** A small fixed-seed generator, so every run builds the same catalogue. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; `>>> 0` wraps it after each addition.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(next() * n)` is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SYLLABLES = [
  'ka',
  'ri',
  'so',
  'ma',
  'tu',
  've',
  'lo',
  'na',
  'shi',
  'ra',
  'de',
  'po',
  'ja',
  'mi',
  'gu',
  'ba',
];
const VARIANTS = ['Classic', 'Premium', 'Gold', 'Lite', 'Family Pack', 'Organic', 'Spicy', 'Fresh', 'Value'];
const VARIANTS_2 = ['Special', 'Mini', 'Jumbo', 'Royal', 'Select', 'Daily', 'Super', 'Kesari', 'Desi'];

/**
 * The shipped catalogue grown to `size` products: each a variant of a shipped product under
 * one of many made-up brands (a new brand every 25 products), so the vocabulary grows as a
 * real catalogue's does. Every store stocks about four products in five.
 */
export function generatedCatalogue(size: number): SeedCatalogue {
  // The seed is the size, so a given size gives the same catalogue each run, but a smaller
  // catalogue is not simply the start of a larger one. Each draw shifts all later ones: adding or
  // moving a next() call changes the data from there on.
  const next = random(size);
  const brandName = (i: number) => {
    let name = '';
    // Writes i + 7 in base 16 with a syllable per digit, lowest digit first. Brand 40 gives 47,
    // which is 15 then 2, so "ba" + "so" becomes "Baso". Starting from 7 keeps the name from being
    // empty for brand 0.
    let n = i + 7;
    while (n > 0) {
      name += SYLLABLES[n % SYLLABLES.length];
      n = Math.floor(n / SYLLABLES.length);
    }
    return name.charAt(0).toUpperCase() + name.slice(1);
  };
  const products: SeedProduct[] = [];
  for (let i = 0; i < size; i++) {
    // Shipped products come first under their own brand and name; after them the list is cycled
    // through again with made-up brands. Product 1,000, once past the shipped ones, gets brand
    // 1,000 / 25 = 40.
    const base = catalogue.products[i % catalogue.products.length]!;
    const brand = i < catalogue.products.length ? base.brand : brandName(Math.floor(i / 25));
    const variant = `${VARIANTS[Math.floor(next() * VARIANTS.length)]} ${VARIANTS_2[Math.floor(next() * VARIANTS_2.length)]}`;
    // Drops the shipped brand from the front, so that a name like "Amul Butter" does not carry two
    // brands after the new one is put before it.
    const bare = base.name.startsWith(base.brand) ? base.name.slice(base.brand.length).trim() : base.name;
    // Fields not listed here are taken from the base product. The cube skews rating counts towards
    // small numbers: a draw of 0.5 gives 7,500, not 30,000.
    products.push({
      ...base,
      id: `g-${i}`,
      brand,
      name: i < catalogue.products.length ? base.name : `${brand} ${bare} ${variant}`,
      rating: Math.round((3 + next() * 2) * 10) / 10,
      ratingCount: Math.floor(next() ** 3 * 60_000),
    });
  }
  // Quantities run from 0 to 119, so a product can be out of stock in a store either by a zero row
  // or by having no row.
  const stock: SeedStock[] = [];
  for (const product of products) {
    for (const store of catalogue.stores) {
      if (next() < 0.8)
        stock.push({ storeId: store.id, productId: product.id, quantity: Math.floor(next() * 120) });
    }
  }
  return { stores: catalogue.stores, categories: catalogue.categories, products, stock };
}

function percentile(sorted: number[], p: number): number {
  // Nearest rank: the smallest sample that at least p percent of the samples do not exceed. With
  // 480 samples p50 is index 239 and p99 is index 475, the fifth slowest. The list must be sorted
  // and not empty.
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

/**
 * A database made for one measurement, with its clean-up. The caller destroys the handle first and
 * then calls drop.
 */
interface Place {
  handle: DatabaseHandle;
  drop(): Promise<void>;
}

async function freshPlace(kind: 'sqlite' | 'postgres', adminUrl: string | undefined): Promise<Place> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vantolo-search-bench-'));
  if (kind === 'sqlite') {
    const handle = openDatabase({ databaseUrl: undefined, dataDir: dir });
    return { handle, drop: () => fs.rm(dir, { recursive: true, force: true }) };
  }
  // Database names cannot be sent as query parameters, so the name goes into the SQL text;
  // letters, underscores and hex digits need no quoting. The random part keeps runs on one server
  // apart.
  const name = `vantolo_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Same server and credentials as the admin URL, with only the database name replaced.
  const url = new URL(adminUrl!);
  url.pathname = `/${name}`;
  const handle = openDatabase({ databaseUrl: url.toString(), dataDir: dir });
  return {
    handle,
    async drop() {
      // PostgreSQL refuses to drop the database a session is connected to, hence a new connection
      // through the admin URL. FORCE ends sessions still open on the database, which would
      // otherwise block the drop.
      const dropper = new pg.Client({ connectionString: adminUrl });
      await dropper.connect();
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await dropper.end();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

async function measure(
  kind: 'sqlite' | 'postgres',
  size: number,
  options: Required<Pick<SearchGrowthOptions, 'rounds'>> & SearchGrowthOptions,
): Promise<SearchGrowthRow> {
  const place = await freshPlace(kind, options.databaseUrl);
  try {
    const seedStart = performance.now();
    await prepareDatabase(place.handle, Date.now(), generatedCatalogue(size));
    // Fresh planner statistics, as a database in service has them.
    await sql`analyze`.execute(place.handle.db);
    const seedSeconds = (performance.now() - seedStart) / 1000;

    const search = createSearchRepository(place.handle.db);
    // All searches go to the first store, so its share of the stock is what the queries see.
    const store = catalogue.stores[0]!.id;
    const page = { limit: 30, offset: 0 };
    // Untimed warm-up pass, so first-call costs stay out of the samples.
    for (const q of SEARCH_QUERIES) await search.search(store, q, page);
    const times: number[] = [];
    // Going through the whole list each round, rather than repeating one query, puts the other 23
    // searches between two runs of the same one.
    for (let round = 0; round < options.rounds; round++) {
      for (const q of SEARCH_QUERIES) {
        const start = performance.now();
        await search.search(store, q, page);
        times.push(performance.now() - start);
      }
    }
    times.sort((a, b) => a - b);
    const round = (ms: number) => Math.round(ms * 1000) / 1000;
    return {
      database: kind,
      products: size,
      seedSeconds: Math.round(seedSeconds * 10) / 10,
      searches: times.length,
      p50Ms: round(percentile(times, 50)),
      p99Ms: round(percentile(times, 99)),
      meanMs: round(times.reduce((sum, t) => sum + t, 0) / times.length),
    };
  } finally {
    // Close the connections before the files or the database under them are removed; this order
    // also holds when the measurement fails.
    await place.handle.destroy();
    await place.drop();
  }
}

/** Measures every size on SQLite, and on PostgreSQL when a server is given. */
export async function runSearchGrowth(options: SearchGrowthOptions = {}): Promise<SearchGrowthRow[]> {
  const sizes = options.sizes ?? [1_000, 10_000, 100_000];
  // A `rounds` in options replaces the 20. By default each size gives 20 × 24 = 480 timed
  // searches.
  const settings = { rounds: 20, ...options };
  const log = options.log ?? (() => {});
  // PostgreSQL is measured only when the caller passes databaseUrl; the environment variable is
  // read in main alone.
  const kinds: ('sqlite' | 'postgres')[] = options.databaseUrl ? ['sqlite', 'postgres'] : ['sqlite'];
  const rows: SearchGrowthRow[] = [];
  for (const kind of kinds) {
    for (const size of sizes) {
      log(`search growth: ${kind}, ${size.toLocaleString('en-US')} products…`);
      rows.push(await measure(kind, size, settings));
    }
  }
  return rows;
}

/** p50 and p99 at the largest size over the smallest, per database. */
export function growthRatios(
  rows: SearchGrowthRow[],
): { database: string; productsFactor: number; p50: number; p99: number }[] {
  const kinds = [...new Set(rows.map((row) => row.database))];
  return kinds.map((database) => {
    // filter returns a new array, so sorting it leaves the caller's rows in their order.
    const mine = rows.filter((row) => row.database === database).sort((a, b) => a.products - b.products);
    // With a single size, small and large are the same row and the factor is 1. From 1,000 to
    // 100,000 products the factor is 100, and a p99 going from 2 ms to 5 ms gives 2.5.
    const small = mine[0]!;
    const large = mine[mine.length - 1]!;
    return {
      database,
      productsFactor: large.products / small.products,
      p50: Math.round((large.p50Ms / small.p50Ms) * 100) / 100,
      p99: Math.round((large.p99Ms / small.p99Ms) * 100) / 100,
    };
  });
}

export function formatTable(rows: SearchGrowthRow[]): string {
  const header = ['database', 'products', 'seed s', 'searches', 'p50 ms', 'p99 ms', 'mean ms'];
  const lines = rows.map((row) => [
    row.database,
    row.products.toLocaleString('en-US'),
    row.seedSeconds.toFixed(1),
    String(row.searches),
    row.p50Ms.toFixed(2),
    row.p99Ms.toFixed(2),
    row.meanMs.toFixed(2),
  ]);
  // Each column is as wide as its longest cell, title included.
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i]!.length)));
  // The database name is aligned left and the numbers right, so their digits line up.
  const format = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  return [format(header), format(widths.map((w) => '-'.repeat(w))), ...lines.map(format)].join('\n');
}

async function main(): Promise<void> {
  const rows = await runSearchGrowth({
    databaseUrl: process.env.DATABASE_URL,
    // Progress goes to stderr, so stdout holds just the table, the ratios and the JSON.
    log: (line) => console.error(line),
  });
  console.log(formatTable(rows));
  for (const ratio of growthRatios(rows)) {
    console.log(
      `${ratio.database}: ${ratio.productsFactor}x the products costs ${ratio.p50}x the time at p50, ${ratio.p99}x at p99`,
    );
  }
  console.log(JSON.stringify({ searchGrowth: rows, ratios: growthRatios(rows) }, null, 2));
}

// True only when this module is the script Node was started with; importing runSearchGrowth
// elsewhere starts no run.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    // Setting exitCode instead of calling process.exit lets pending output be written before the
    // process ends with a failure status.
    process.exitCode = 1;
  });
}

import { rm } from 'node:fs/promises';
import { openDatabase } from '../../server/src/db/database';
import { prepareDatabase } from '../../server/src/db/prepare';
import { generatedCatalogue } from './search-growth';
import { sequentialLatency, type LatencyResult } from './load';
import type { Figure } from './report';
import { PRODUCT_LIST_PATH } from './server-load';
import { startServer, tempDir, type RunningServer } from './server-process';

export const GROWTH_SIZES = [1_000, 10_000, 100_000] as const;
/** 100 times the products may cost at most this many times the latency. */
export const GROWTH_GOAL = 3;

/** A data folder whose database already holds `count` generated products. */
export async function seededDataDir(count: number): Promise<string> {
  const dataDir = await tempDir(`growth-${count}`);
  const handle = openDatabase({ databaseUrl: undefined, dataDir });
  try {
    await prepareDatabase(handle, Date.now(), generatedCatalogue(count));
  } finally {
    await handle.destroy();
  }
  return dataDir;
}

export interface GrowthPoint {
  products: number;
  list: LatencyResult;
  seedSeconds: number;
}

/** Runs `measure` against a server on a database of each size in turn. */
export async function withGrowingCatalogue<T>(
  log: (line: string) => void,
  measure: (server: RunningServer, products: number) => Promise<T>,
): Promise<{ products: number; seedSeconds: number; result: T }[]> {
  const out: { products: number; seedSeconds: number; result: T }[] = [];
  for (const products of GROWTH_SIZES) {
    log(`growth: seeding ${products.toLocaleString('en-US')} products`);
    const started = Date.now();
    const dataDir = await seededDataDir(products);
    const seedSeconds = (Date.now() - started) / 1000;
    const server = await startServer({ dataDir });
    try {
      out.push({ products, seedSeconds, result: await measure(server, products) });
    } finally {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  }
  return out;
}

/**
 * As many different list pages (page 1-10, page sizes 11-53) as the latency run makes requests:
 * the server keeps finished answers for a few seconds, and the growth figure is about the
 * database work behind a page, not about those copies.
 */
export function distinctListPaths(): string[] {
  const paths: string[] = [];
  for (let size = 11; size <= 53; size += 1) {
    for (let page = 1; page <= 10; page += 1) {
      paths.push(PRODUCT_LIST_PATH.replace('page=1&page_size=20', `page=${page}&page_size=${size}`));
    }
  }
  return paths;
}

/** Product-list latency through the server (HTTP, one request at a time) at each size. */
export async function listGrowth(log: (line: string) => void): Promise<GrowthPoint[]> {
  const paths = distinctListPaths();
  const points = await withGrowingCatalogue(log, (server) =>
    sequentialLatency(
      paths.map((p) => server.baseUrl + p),
      // No warm-up round: it would ask for the first pages again.
      { samples: paths.length, warmup: 0 },
    ),
  );
  return points.map(({ products, seedSeconds, result }) => ({ products, seedSeconds, list: result }));
}

export interface GrowthSample {
  products: number;
  p50: number;
  p99: number;
}

/** p50 per size, then the ratio of the largest to the smallest against the goal. */
export function growthFigures(
  call: string,
  points: GrowthSample[],
  note: (point: GrowthSample) => string = (p) =>
    `p99 ${p.p99.toFixed(2)} ms, through the server, one request at a time`,
): Figure[] {
  const figures: Figure[] = points.map((p) => ({
    section: 'Growth',
    name: `${call} p50 at ${p.products.toLocaleString('en-US')} products`,
    value: p.p50,
    unit: 'ms',
    goal: null,
    kind: 'info',
    note: note(p),
  }));
  const first = points[0];
  const last = points.at(-1);
  if (first && last && first !== last) {
    figures.push({
      section: 'Growth',
      name: `${call}: latency ×${(last.products / first.products).toFixed(0)} products`,
      value: last.p50 / first.p50,
      unit: '×',
      goal: GROWTH_GOAL,
      kind: 'max',
      note: `p50 ${first.p50.toFixed(2)} → ${last.p50.toFixed(2)} ms`,
    });
  }
  return figures;
}

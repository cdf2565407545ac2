import type { Figure } from './report';
import { growthFigures } from './growth';
import { runSearchGrowth } from './search-growth';

/**
 * Search latency at each catalogue size, from the search-growth run: the search repository called
 * in-process on fresh SQLite databases (no HTTP), one query at a time over a fixed query list.
 */
export async function searchGrowthFigures(log: (line: string) => void): Promise<Figure[]> {
  const rows = await runSearchGrowth({ log });
  return growthFigures(
    'search',
    rows.map((row) => ({ products: row.products, p50: row.p50Ms, p99: row.p99Ms })),
    (row) =>
      `p99 ${row.p99.toFixed(2)} ms, search repository in-process, ${rows.find((r) => r.products === row.products)?.searches ?? 0} searches`,
  );
}

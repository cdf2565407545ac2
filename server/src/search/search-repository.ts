import type { Db } from '../repositories/executor';
import { searchableProducts, stockedProductsByIds, type ProductPage } from '../repositories/products';
import type { Clock } from '../services/clock';
import { parseTags } from '../views';
import { FuzzyIndex } from './fuzzy-index';

/** Product search within one store's shelves; the one place that decides what a query finds. */
export interface SearchRepository {
  search(storeId: string, query: string, page: { limit: number; offset: number }): Promise<ProductPage>;
}

const REBUILD_AFTER_MS = 60_000;

/** Builds the index from the database and rebuilds it after a minute, so a catalogue change shows up. */
export function createSearchRepository(db: Db, clock: Clock): SearchRepository {
  let index: { value: FuzzyIndex; builtAt: number } | undefined;
  let building: Promise<FuzzyIndex> | undefined;

  async function currentIndex(): Promise<FuzzyIndex> {
    const now = clock.now();
    if (index && now - index.builtAt < REBUILD_AFTER_MS) return index.value;
    building ??= searchableProducts(db)
      .then((rows) => {
        const value = new FuzzyIndex(
          rows.map((row) => ({
            id: row.id,
            name: row.name,
            brand: row.brand,
            category: row.category,
            subcategory: row.subcategory,
            tags: parseTags(row.tags),
            ratingCount: Number(row.ratingCount),
          })),
        );
        index = { value, builtAt: now };
        return value;
      })
      .finally(() => {
        building = undefined;
      });
    return building;
  }

  return {
    async search(storeId, query, page) {
      if (query.trim() === '') return { products: [], total: 0 };
      const hits = (await currentIndex()).search(query);
      if (hits.length === 0) return { products: [], total: 0 };
      const stocked = await stockedProductsByIds(
        db,
        storeId,
        hits.map((hit) => hit.id),
      );
      const byId = new Map(stocked.map((product) => [product.id, product]));
      const ranked = hits.flatMap((hit) => byId.get(hit.id) ?? []);
      return { products: ranked.slice(page.offset, page.offset + page.limit), total: ranked.length };
    },
  };
}

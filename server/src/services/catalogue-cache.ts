import { allCategories, type Category } from '../repositories/categories';
import type { Db } from '../db/schema';
import {
  productsByIds,
  stockedCount,
  type Product,
  type ShelfItem,
  type StockLine,
} from '../repositories/products';
import { storePincodes } from '../repositories/places';
import { activeStores, type Store } from '../repositories/stores';
import { Cache } from '../lib/cache';
import type { Clock } from '../lib/clock';

/**
 * How long catalogue facts that change rarely (stores, shelves, product texts, how many products
 * a store sells) are reused. Each process holds its own copy, so several processes (and a
 * catalogue import run from the command line) agree again after this long.
 */
export const CATALOGUE_TTL_MS = 30_000;

/** Product rows cached at most. */
const MAX_PRODUCTS = 20_000;
/** Counts by store and category: keys come from known stores and categories. */
const MAX_COUNTS = 1000;

export interface CatalogueCache {
  /** Active stores, by id. */
  stores(): Promise<Store[]>;
  /** Pincode to the ids of the stores that deliver there. */
  deliveryAreas(): Promise<Map<string, string[]>>;
  /** Every category (switched-off ones too) with its shelves, in display order. */
  categories(): Promise<Category[]>;
  /** Ids of the switched-off categories. */
  hiddenCategoryIds(): Promise<string[]>;
  /** Products of active categories the store sells, all of them or in one category. */
  productCount(storeId: string, categoryId?: string): Promise<number>;
  /**
   * The products of the lines, in their order, with their stock. Names, prices and pictures come
   * from memory when read lately: reading a product's texts costs far more than finding it.
   */
  stocked(lines: readonly StockLine[]): Promise<ShelfItem[]>;
}

/** STORE_HOURS=always: every store takes orders at any hour, and its answers say so. */
const allDay = (store: Store): Store => ({ ...store, opens_at: '00:00', closes_at: '23:59' });

export function createCatalogueCache(
  db: Db,
  clock: Clock,
  ttlMs = CATALOGUE_TTL_MS,
  options: { openAllDay?: boolean } = {},
): CatalogueCache {
  // Once old, a fact is still given out while one fresh read runs: only the very first caller
  // ever waits for the database.
  const fact = { ttlMs, staleWhileRefresh: true };
  const stores = new Cache<Store[]>(clock, { ...fact, max: 1 });
  const categories = new Cache<Category[]>(clock, { ...fact, max: 1 });
  const counts = new Cache<number>(clock, { ...fact, max: MAX_COUNTS });
  const rows = new Cache<Product>(clock, { ttlMs, max: MAX_PRODUCTS });
  const areas = new Cache<Map<string, string[]>>(clock, { ...fact, max: 1 });
  const allOfThem = () => categories.get('', () => allCategories(db));
  return {
    stores: () =>
      stores.get('', async () => {
        const active = await activeStores(db);
        return options.openAllDay ? active.map(allDay) : active;
      }),
    deliveryAreas: () =>
      areas.get('', async () => {
        const byPincode = new Map<string, string[]>();
        for (const { store_id, pincode } of await storePincodes(db)) {
          byPincode.set(pincode, [...(byPincode.get(pincode) ?? []), store_id]);
        }
        return byPincode;
      }),
    categories: allOfThem,
    async hiddenCategoryIds() {
      return (await allOfThem()).filter((c) => Number(c.is_active) !== 1).map((c) => c.id);
    },
    productCount(storeId, categoryId) {
      return counts.get(`${storeId}\u0000${categoryId ?? ''}`, () => stockedCount(db, storeId, categoryId));
    },
    async stocked(lines) {
      const found = new Map<string, Product>();
      const missing: string[] = [];
      for (const { id } of lines) {
        const row = rows.peek(id);
        if (row) found.set(id, row);
        else missing.push(id);
      }
      // The missing ones in one query, not one each.
      if (missing.length > 0) {
        for (const row of await productsByIds(db, missing)) {
          rows.set(row.id, row);
          found.set(row.id, row);
        }
      }
      return lines.flatMap((line) => {
        const row = found.get(line.id);
        return row ? [{ product: row, stock: line.stock_quantity }] : [];
      });
    },
  };
}

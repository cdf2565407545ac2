import { allCategories, type Category } from '../repositories/categories';
import type { Db } from '../repositories/executor';
import {
  productsByIds,
  stockedCount,
  type Product,
  type ShelfItem,
  type StockLine,
} from '../repositories/products';
import { activeStores, type Store } from '../repositories/stores';
import type { Clock } from './clock';

/**
 * How long catalogue facts that change rarely (stores, shelves, how many products a store sells)
 * are reused. Each server process keeps its own copy, so several processes agree again after
 * this long; prices, stock, carts and orders are always read from the database.
 */
export const CATALOGUE_TTL_MS = 30_000;
const MAX_COUNTS = 1000;
/** Product rows kept at most. */
const MAX_PRODUCTS = 20_000;

/**
 * A value read at most once per ttl. Once old it is still given out while one fresh read runs,
 * so only the very first caller ever waits for the database.
 */
class Cached<T> {
  private value: { data: T; readAt: number } | undefined;
  private pending: Promise<T> | undefined;

  constructor(
    private readonly read: () => Promise<T>,
    private readonly clock: Clock,
    private readonly ttlMs: number,
  ) {}

  get(): Promise<T> {
    const value = this.value;
    if (value && this.clock.now() - value.readAt < this.ttlMs) return Promise.resolve(value.data);
    const pending = this.refresh();
    if (!value) return pending;
    // The old value stands until the new one is in; a failed refresh is tried again next time.
    pending.catch(() => undefined);
    return Promise.resolve(value.data);
  }

  private refresh(): Promise<T> {
    this.pending ??= this.read()
      .then((data) => {
        this.value = { data, readAt: this.clock.now() };
        return data;
      })
      .finally(() => {
        this.pending = undefined;
      });
    return this.pending;
  }
}

export interface CatalogueCache {
  /** Active stores, by id. */
  stores(): Promise<Store[]>;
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

/** Product rows by id, each reused for ttl after it was read. */
class ProductRows {
  private readonly rows = new Map<string, { row: Product; readAt: number }>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly ttlMs: number,
  ) {}

  async get(ids: readonly string[]): Promise<Map<string, Product>> {
    const now = this.clock.now();
    const found = new Map<string, Product>();
    const missing: string[] = [];
    for (const id of ids) {
      const known = this.rows.get(id);
      if (known && now - known.readAt < this.ttlMs) found.set(id, known.row);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    const rows = await productsByIds(this.db, missing);
    // A full cache starts again: simpler than tracking use, and at most one read per product.
    if (this.rows.size + rows.length > MAX_PRODUCTS) this.rows.clear();
    for (const row of rows) {
      found.set(row.id, row);
      this.rows.set(row.id, { row, readAt: now });
    }
    return found;
  }
}

export function createCatalogueCache(db: Db, clock: Clock, ttlMs = CATALOGUE_TTL_MS): CatalogueCache {
  const stores = new Cached(() => activeStores(db), clock, ttlMs);
  const categories = new Cached(() => allCategories(db), clock, ttlMs);
  const counts = new Map<string, Cached<number>>();
  const products = new ProductRows(db, clock, ttlMs);
  return {
    stores: () => stores.get(),
    categories: () => categories.get(),
    async hiddenCategoryIds() {
      return (await categories.get()).filter((c) => Number(c.is_active) !== 1).map((c) => c.id);
    },
    productCount(storeId, categoryId) {
      const key = `${storeId}\u0000${categoryId ?? ''}`;
      let count = counts.get(key);
      if (!count) {
        // Keys come from known stores and categories; the bound only guards against surprises.
        if (counts.size >= MAX_COUNTS) counts.clear();
        count = new Cached(() => stockedCount(db, storeId, categoryId), clock, ttlMs);
        counts.set(key, count);
      }
      return count.get();
    },
    async stocked(lines) {
      const rows = await products.get(lines.map((line) => line.id));
      return lines.flatMap((line) => {
        const row = rows.get(line.id);
        return row ? [{ product: row, stock: line.stock_quantity }] : [];
      });
    },
  };
}

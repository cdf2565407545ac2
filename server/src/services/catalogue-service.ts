import type { AppContext } from '../context';
import { notFound } from '../http-error';
import {
  bestDealsAtStore,
  categoryAtStore,
  findProductAt,
  type Product,
  type ShelfItem,
} from '../repositories/products';
import type { ServingStore } from './store-locator';
import { nearestServingStore } from './store-locator';

/** Where the customer is: the store delivering to the pincode serves, whatever the radius. */
export interface Position {
  lat: number;
  lng: number;
  pincode?: string | undefined;
}

export interface Paging {
  page: number;
  page_size: number;
}

/** One page of a list and the whole list's length, at the store that serves (none: empty). */
export interface ShelfPage {
  serving: ServingStore | null;
  items: ShelfItem[];
  total: number;
}

const servingAt = (ctx: AppContext, at: Position) =>
  nearestServingStore(ctx.catalogue, at, ctx.config.serviceRadiusKm, ctx.clock.now());

const slice = ({ page, page_size }: Paging) => ({ limit: page_size, offset: (page - 1) * page_size });

/** One page of the serving store's list, best deals first, or of one category's shelves. */
export async function listProducts(
  ctx: AppContext,
  at: Position & Paging & { categoryId?: string | undefined },
): Promise<ShelfPage> {
  const serving = await servingAt(ctx, at);
  if (!serving) return { serving, items: [], total: 0 };
  const { db } = ctx.database;
  const { catalogue } = ctx;
  const storeId = serving.store.id;
  const page = slice(at);
  if (at.categoryId === undefined) {
    const [lines, total] = await Promise.all([
      bestDealsAtStore(db, storeId, page),
      catalogue.productCount(storeId),
    ]);
    return { serving, items: await catalogue.stocked(lines), total };
  }
  const categoryId = at.categoryId;
  const category = (await catalogue.categories()).find((c) => c.id === categoryId);
  if (!category || Number(category.is_active) !== 1) return { serving, items: [], total: 0 };
  const shelves = category.subcategories.map((sub) => ({
    id: sub.id,
    displayOrder: Number(sub.display_order),
  }));
  const [lines, total] = await Promise.all([
    categoryAtStore(db, storeId, categoryId, shelves, page),
    catalogue.productCount(storeId, categoryId),
  ]);
  return { serving, items: await catalogue.stocked(lines), total };
}

/** One page of what the search finds at the serving store. */
export async function searchProducts(
  ctx: AppContext,
  at: Position & Paging & { q: string },
): Promise<ShelfPage> {
  const serving = await servingAt(ctx, at);
  if (!serving) return { serving, items: [], total: 0 };
  const found = await ctx.search.search(serving.store.id, at.q, slice(at));
  const items = found.products.map((product) => ({ product, stock: product.stock_quantity }));
  return { serving, items, total: found.total };
}

/** A product with its stock at the store serving `at` (undefined when it does not sell it). */
export async function productDetails(
  ctx: AppContext,
  id: string,
  at: Position | undefined,
): Promise<{ product: Product; stock: number | undefined; serving: ServingStore | null }> {
  const serving = at === undefined ? null : await servingAt(ctx, at);
  const found = await findProductAt(ctx.database.db, id, serving?.store.id ?? null);
  // Thrown, so an unknown id is never cached: a flood of them must not push out the real ones.
  if (!found) throw notFound('Product not found');
  const { stock_quantity: stock, ...product } = found;
  return { product, stock: stock ?? undefined, serving };
}

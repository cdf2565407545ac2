import { sql, type Selectable } from 'kysely';
import type { Db, ProductsTable } from '../db/schema';
import { compiled, compiledLists } from '../db/query-templates';

export type Product = Selectable<ProductsTable>;
/** A product as one store sells it. */
export type StockedProduct = Product & { stock_quantity: number };

export interface ProductPage {
  products: StockedProduct[];
  total: number;
}

/** A product with its stock at the store, side by side (no copy of the product row). */
export interface ShelfItem {
  product: Product;
  stock: number;
}

/** A product's place in a list and its stock at the store; the product itself comes from elsewhere. */
export interface StockLine {
  id: string;
  stock_quantity: number;
}

function stockedAt(db: Db, storeId: string) {
  return db
    .selectFrom('products')
    .innerJoin('store_stock', (join) =>
      join.onRef('store_stock.product_id', '=', 'products.id').on('store_stock.store_id', '=', storeId),
    )
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .where('categories.is_active', '=', 1);
}

/**
 * Products in index order, each looked up in the store's stock. Written as a cross join so that
 * SQLite walks the products index (and stops at the page's end) instead of reading the store's
 * whole stock and sorting it; PostgreSQL plans it as the inner join it is.
 */
function productsThenStock(db: Db, storeId: string) {
  return db
    .selectFrom('products')
    .crossJoin('store_stock')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .whereRef('store_stock.product_id', '=', 'products.id')
    .where('store_stock.store_id', '=', storeId)
    .where('categories.is_active', '=', 1)
    .select(['products.id as id', 'store_stock.quantity as stock_quantity']);
}

/** A category's shelves in display order; shelves with the same display order share a rank. */
export interface Shelf {
  id: string;
  displayOrder: number;
}

const bestDealsQuery = compiled((db: Db, storeId: string, limit: number, offset: number) =>
  productsThenStock(db, storeId)
    .orderBy('products.discount_pct', 'desc')
    .orderBy('products.rating_count', 'desc')
    .orderBy('products.id')
    .limit(limit)
    .offset(offset),
);

/** The store's products of active categories, best deals first. */
export async function bestDealsAtStore(
  db: Db,
  storeId: string,
  page: { limit: number; offset: number },
): Promise<StockLine[]> {
  return (await bestDealsQuery(db, storeId, page.limit, page.offset)).rows;
}

/**
 * A category's products at the store in shelf order (best rated first on each shelf, products
 * without a shelf last). Each shelf is read in index order up to the page's end, so the work
 * grows with the page's depth, not with the size of the category.
 */
export async function categoryAtStore(
  db: Db,
  storeId: string,
  categoryId: string,
  shelves: readonly Shelf[],
  page: { limit: number; offset: number },
): Promise<StockLine[]> {
  const reach = page.offset + page.limit;
  const ranks = [...new Set(shelves.map((shelf) => shelf.displayOrder))].sort((a, b) => a - b);
  const branch = (shelfId: string | null, rank: number, i: number) =>
    db
      .selectFrom(
        productsThenStock(db, storeId)
          .where('products.category_id', '=', categoryId)
          .where('products.subcategory_id', shelfId === null ? 'is' : '=', shelfId)
          .select(['products.rating_count as rating_count', sql.lit(rank).as('shelf_rank')])
          .orderBy('products.rating_count', 'desc')
          .orderBy('products.id')
          .limit(reach)
          .as(`s${i}`),
      )
      .selectAll();
  const branches = [
    ...shelves.map((shelf, i) => branch(shelf.id, ranks.indexOf(shelf.displayOrder), i)),
    branch(null, ranks.length, shelves.length),
  ];
  const [first, ...rest] = branches;
  const union = rest.reduce((query, next) => query.unionAll(next), first!);
  const rows = await db
    .selectFrom(union.as('shelves'))
    .select(['id', 'stock_quantity'])
    .orderBy('shelf_rank')
    .orderBy('rating_count', 'desc')
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows;
}

/** How many products of active categories the store sells, all or in one category. */
export async function stockedCount(db: Db, storeId: string, categoryId?: string): Promise<number> {
  let query = stockedAt(db, storeId);
  if (categoryId !== undefined) query = query.where('products.category_id', '=', categoryId);
  const row = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  return Number(row.total);
}

const stockedByIdsQuery = compiledLists((db: Db, store: readonly [string], ids: readonly string[]) =>
  stockedAt(db, store[0])
    .where('products.id', 'in', ids)
    .selectAll('products')
    .select('store_stock.quantity as stock_quantity'),
);

/** The given products that the store sells, in no particular order. */
export async function stockedProductsByIds(
  db: Db,
  storeId: string,
  ids: string[],
): Promise<StockedProduct[]> {
  if (ids.length === 0) return [];
  return (await stockedByIdsQuery(db, [storeId], ids)).rows;
}

const productAtQuery = compiled((db: Db, id: string, storeId: string) =>
  db
    .selectFrom('products')
    .leftJoin('store_stock', (join) =>
      join.onRef('store_stock.product_id', '=', 'products.id').on('store_stock.store_id', '=', storeId),
    )
    .selectAll('products')
    .select('store_stock.quantity as stock_quantity')
    .where('products.id', '=', id),
);

/** The product with its stock at the store: null when the store does not sell it (or no store). */
export async function findProductAt(
  db: Db,
  id: string,
  storeId: string | null,
): Promise<(Product & { stock_quantity: number | null }) | undefined> {
  return (await productAtQuery(db, id, storeId ?? '')).rows[0];
}

export async function productsByIds(db: Db, ids: readonly string[]): Promise<Product[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('products')
    .selectAll()
    .where('id', 'in', [...ids])
    .execute();
}

export async function findProduct(db: Db, id: string): Promise<Product | undefined> {
  return db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function stockOf(db: Db, storeId: string, productId: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('store_stock')
    .select('quantity')
    .where('store_id', '=', storeId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.quantity);
}

/** What the search index is built from: every product of an active category with its shelf names. */
export async function searchableProducts(db: Db) {
  return db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .leftJoin('subcategories', 'subcategories.id', 'products.subcategory_id')
    .where('categories.is_active', '=', 1)
    .select([
      'products.id as id',
      'products.name as name',
      'products.brand as brand',
      'products.tags as tags',
      'products.rating_count as ratingCount',
      'categories.name as category',
      'subcategories.name as subcategory',
    ])
    .execute();
}

import type { Selectable } from 'kysely';
import type { ProductsTable } from '../db/schema';
import type { Db } from './executor';

export type Product = Selectable<ProductsTable>;
/** A product as one store sells it. */
export type StockedProduct = Product & { stock_quantity: number };

export interface ProductPage {
  products: StockedProduct[];
  total: number;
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

/** The store's products, best deals first, or a category's products in shelf order. */
export async function productsAtStore(
  db: Db,
  storeId: string,
  options: { categoryId?: string; limit: number; offset: number },
): Promise<ProductPage> {
  let query = stockedAt(db, storeId);
  if (options.categoryId !== undefined) query = query.where('products.category_id', '=', options.categoryId);
  const [rows, count] = await Promise.all([
    (options.categoryId !== undefined
      ? query
          .leftJoin('subcategories', 'subcategories.id', 'products.subcategory_id')
          .orderBy('subcategories.display_order')
          .orderBy('products.rating_count', 'desc')
      : query.orderBy('products.discount_pct', 'desc').orderBy('products.rating_count', 'desc')
    )
      .orderBy('products.id')
      .selectAll('products')
      .select('store_stock.quantity as stock_quantity')
      .limit(options.limit)
      .offset(options.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { products: rows, total: Number(count.total) };
}

/** The given products that the store sells, in no particular order. */
export async function stockedProductsByIds(
  db: Db,
  storeId: string,
  ids: string[],
): Promise<StockedProduct[]> {
  if (ids.length === 0) return [];
  return stockedAt(db, storeId)
    .where('products.id', 'in', ids)
    .selectAll('products')
    .select('store_stock.quantity as stock_quantity')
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

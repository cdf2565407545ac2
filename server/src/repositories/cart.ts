import { newSortableId } from '../services/ids';
import type { Db } from './executor';

export interface CartLineRow {
  id: string;
  product_id: string;
  quantity: number;
  name: string;
  brand: string;
  unit: string;
  image: string;
  mrp_paise: number;
  selling_price_paise: number;
  /** null when the store does not sell the product. */
  stock: number | null;
}

/** The customer's lines in the order they were first added, with stock at the given store. */
export async function cartLines(db: Db, userId: string, storeId: string | null): Promise<CartLineRow[]> {
  const rows = await db
    .selectFrom('cart_items')
    .innerJoin('products', 'products.id', 'cart_items.product_id')
    .leftJoin('store_stock', (join) =>
      join
        .onRef('store_stock.product_id', '=', 'cart_items.product_id')
        .on('store_stock.store_id', '=', storeId ?? ''),
    )
    .where('cart_items.user_id', '=', userId)
    .select([
      'cart_items.id as id',
      'cart_items.product_id as product_id',
      'cart_items.quantity as quantity',
      'products.name as name',
      'products.brand as brand',
      'products.unit as unit',
      'products.image as image',
      'products.mrp_paise as mrp_paise',
      'products.selling_price_paise as selling_price_paise',
      'store_stock.quantity as stock',
    ])
    .orderBy('cart_items.created_at')
    .orderBy('cart_items.id')
    .execute();
  return rows.map((row) => ({
    ...row,
    quantity: Number(row.quantity),
    mrp_paise: Number(row.mrp_paise),
    selling_price_paise: Number(row.selling_price_paise),
    stock: row.stock === null ? null : Number(row.stock),
  }));
}

/**
 * Adds a signed amount to the line in one atomic statement (creating it on the first positive
 * amount) and drops the line once it reaches zero. Returns the new quantity, 0 when gone.
 */
export async function addToLine(
  db: Db,
  userId: string,
  productId: string,
  delta: number,
  now: number,
): Promise<number> {
  let quantity: number;
  if (delta > 0) {
    const row = await db
      .insertInto('cart_items')
      .values({
        id: newSortableId(now),
        user_id: userId,
        product_id: productId,
        quantity: delta,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'product_id']).doUpdateSet((eb) => ({
          quantity: eb('cart_items.quantity', '+', eb.ref('excluded.quantity')),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .returning('quantity')
      .executeTakeFirstOrThrow();
    quantity = Number(row.quantity);
  } else {
    const row = await db
      .updateTable('cart_items')
      .set((eb) => ({ quantity: eb('quantity', '+', delta), updated_at: now }))
      .where('user_id', '=', userId)
      .where('product_id', '=', productId)
      .returning('quantity')
      .executeTakeFirst();
    quantity = row === undefined ? 0 : Number(row.quantity);
  }
  if (quantity <= 0) {
    // Only while still empty: a concurrent add may already have raised it again.
    await db
      .deleteFrom('cart_items')
      .where('user_id', '=', userId)
      .where('product_id', '=', productId)
      .where('quantity', '<=', 0)
      .execute();
    return 0;
  }
  return quantity;
}

export async function setLine(
  db: Db,
  userId: string,
  productId: string,
  quantity: number,
  now: number,
): Promise<void> {
  if (quantity <= 0) {
    await removeLine(db, userId, productId);
    return;
  }
  await db
    .insertInto('cart_items')
    .values({
      id: newSortableId(now),
      user_id: userId,
      product_id: productId,
      quantity,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'product_id']).doUpdateSet((eb) => ({
        quantity: eb.ref('excluded.quantity'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

export async function removeLine(db: Db, userId: string, productId: string): Promise<void> {
  await db
    .deleteFrom('cart_items')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .execute();
}

export async function clearCart(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('cart_items').where('user_id', '=', userId).execute();
}

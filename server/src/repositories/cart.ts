/*
 * Keeps each customer's cart as one row per product and reads those rows together with product
 * details and a store's stock. Changes are single upserts, updates or deletes whose arithmetic
 * happens in the database, so concurrent requests add up instead of overwriting each other's
 * result. There are two ways to add: addToLine applies a signed amount without looking at stock,
 * while addWithin refuses an amount that would pass the cap or the shelf. Lines that fall to zero
 * or below are deleted, and readers report a missing line as 0. Stock is only read here, never
 * reserved or lowered.
 */
import { sql } from 'kysely';
import { compiled } from '../db/query-templates';
import { newSortableId } from '../lib/ids';
import type { Db } from '../db/schema';

/**
 * Names, prices and image come from the product at the time of reading, not from when the line was
 * added, so a changed price shows on the next read.
 */
export interface CartLineRow {
  id: string;
  product_id: string;
  quantity: number;
  name: string;
  name_hi: string | null;
  brand: string;
  unit: string;
  unit_hi: string | null;
  image: string;
  mrp_paise: number;
  selling_price_paise: number;
  /** null when the store does not sell the product. */
  stock: number | null;
}

/**
 * The inner join leaves out lines whose product row is gone; the left join keeps those the store
 * does not stock. The store condition has to stay inside the join: in a where clause it would drop
 * the unstocked lines instead of giving them a null stock.
 */
const linesQuery = compiled((db: Db, userId: string, storeId: string) =>
  db
    .selectFrom('cart_items')
    .innerJoin('products', 'products.id', 'cart_items.product_id')
    .leftJoin('store_stock', (join) =>
      join
        .onRef('store_stock.product_id', '=', 'cart_items.product_id')
        .on('store_stock.store_id', '=', storeId),
    )
    .where('cart_items.user_id', '=', userId)
    .select([
      'cart_items.id as id',
      'cart_items.product_id as product_id',
      'cart_items.quantity as quantity',
      'products.name as name',
      'products.name_hi as name_hi',
      'products.brand as brand',
      'products.unit as unit',
      'products.unit_hi as unit_hi',
      'products.image as image',
      'products.mrp_paise as mrp_paise',
      'products.selling_price_paise as selling_price_paise',
      'store_stock.quantity as stock',
    ])
    .orderBy('cart_items.created_at')
    .orderBy('cart_items.id'),
);

/** The customer's lines in the order they were first added, with stock at the given store. */
export async function cartLines(db: Db, userId: string, storeId: string | null): Promise<CartLineRow[]> {
  const { rows } = await linesQuery(db, userId, storeId ?? '');
  // Drivers may return large integers as strings, so the numbers are converted here. Null stock is
  // tested first because Number(null) is 0, which would turn "not sold here" into "sold out".
  return rows.map((row) => ({
    ...row,
    quantity: Number(row.quantity),
    mrp_paise: Number(row.mrp_paise),
    selling_price_paise: Number(row.selling_price_paise),
    stock: row.stock === null ? null : Number(row.stock),
  }));
}

const productNameQuery = compiled((db: Db, productId: string) =>
  db.selectFrom('products').select('name').where('id', '=', productId),
);

/** The product's name; undefined when there is no such product. */
export async function productName(db: Db, productId: string): Promise<string | undefined> {
  const { rows } = await productNameQuery(db, productId);
  return rows[0]?.name;
}

/**
 * The left join keeps two cases apart: no row means there is no such product, and a row with null
 * stock means the store does not sell it.
 */
const productAtStoreQuery = compiled((db: Db, storeId: string, productId: string) =>
  db
    .selectFrom('products')
    .leftJoin('store_stock', (join) =>
      join.onRef('store_stock.product_id', '=', 'products.id').on('store_stock.store_id', '=', storeId),
    )
    .select(['products.name as name', 'store_stock.quantity as stock'])
    .where('products.id', '=', productId),
);

/** The product's name and its units on the store's shelf (undefined: not sold there). */
export async function productAtStore(
  db: Db,
  storeId: string,
  productId: string,
): Promise<{ name: string; stock: number | undefined } | undefined> {
  // A sold-out product keeps stock 0, and only null becomes undefined, so callers should compare
  // with undefined rather than test for a falsy value.
  const row = (await productAtStoreQuery(db, storeId, productId)).rows[0];
  return row && { name: row.name, stock: row.stock === null ? undefined : Number(row.stock) };
}

const shelfQuery = compiled((db: Db, storeId: string, productId: string) =>
  db
    .selectFrom('store_stock')
    .select('quantity')
    .where('store_id', '=', storeId)
    .where('product_id', '=', productId),
);

/** Units on the store's shelf; undefined when the store does not sell the product. */
export async function shelfStock(db: Db, storeId: string, productId: string): Promise<number | undefined> {
  const { rows } = await shelfQuery(db, storeId, productId);
  return rows[0] === undefined ? undefined : Number(rows[0].quantity);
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
  // With 2 units in the line, a delta of 3 gives 5, while a delta of -5 gives -3, and the row is
  // then dropped and reported as 0. A delta of 0 takes the lowering branch, so it never creates a
  // line.
  if (delta > 0) {
    const { rows } = await addQuery(db, newSortableId(), userId, productId, delta, now);
    quantity = Number(rows[0]!.quantity);
  } else {
    // Lowering a line that does not exist matches no row. That counts as 0, and the delete that
    // follows then finds nothing to remove.
    const { rows } = await lowerQuery(db, delta, now, userId, productId);
    quantity = rows[0] === undefined ? 0 : Number(rows[0].quantity);
  }
  if (quantity <= 0) {
    // Only while still empty: a concurrent add may already have raised it again.
    await dropEmptyQuery(db, userId, productId);
    return 0;
  }
  return quantity;
}

/**
 * On a conflict the new id is discarded and the row keeps its own id and created_at, so adding
 * more does not move the line within the cart. "excluded" is the row that was proposed for insert,
 * so its quantity is the delta.
 */
const addQuery = compiled(
  (db: Db, id: string, userId: string, productId: string, delta: number, now: number) =>
    db
      .insertInto('cart_items')
      .values({
        id,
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
      .returning('quantity'),
);

// The line is raised only while the result stays within the cap and the store's shelf.
const addWithinQuery = compiled(
  (
    db: Db,
    id: string,
    userId: string,
    productId: string,
    storeId: string,
    delta: number,
    cap: number,
    now: number,
  ) =>
    db
      .insertInto('cart_items')
      .columns(['id', 'user_id', 'product_id', 'quantity', 'created_at', 'updated_at'])
      .expression((eb) =>
        eb
          .selectFrom('store_stock')
          .select([
            sql<string>`${id}`.as('id'),
            sql<string>`${userId}`.as('user_id'),
            'product_id',
            sql<number>`cast(${delta} as integer)`.as('quantity'),
            sql<number>`cast(${now} as bigint)`.as('created_at'),
            sql<number>`cast(${now} as bigint)`.as('updated_at'),
          ])
          .where('store_id', '=', storeId)
          .where('product_id', '=', productId)
          .where(sql<boolean>`cast(${delta} as integer) <= quantity`)
          .where(sql<boolean>`cast(${delta} as integer) <= cast(${cap} as integer)`),
      )
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'product_id'])
          .doUpdateSet((eb) => ({
            quantity: eb('cart_items.quantity', '+', eb.ref('excluded.quantity')),
            updated_at: eb.ref('excluded.updated_at'),
          }))
          .where(sql<boolean>`cart_items.quantity + excluded.quantity <= cast(${cap} as integer)`)
          .where(
            sql<boolean>`cart_items.quantity + excluded.quantity <= (select s.quantity from store_stock s where s.store_id = ${storeId} and s.product_id = ${productId})`,
          ),
      )
      .returning('quantity'),
);

/**
 * Adds a positive amount to the line in one statement, only while the line stays within `cap`
 * units and the store's shelf holds them all. The new quantity, or undefined with nothing written.
 */
export async function addWithin(
  db: Db,
  userId: string,
  productId: string,
  storeId: string,
  delta: number,
  cap: number,
  now: number,
): Promise<number | undefined> {
  // No row comes back when either gate refuses. The select yields nothing if the store lacks the
  // product or delta alone passes the shelf or the cap; the conflict update is skipped if the sum
  // passes either. With a cap of 10, a shelf of 6 and 4 in the cart, adding 2 gives 6, but adding
  // 3 passes the first gate and fails the second, as 7 is more than 6. The three ids are all
  // strings, so the compiler will not notice a swapped order.
  const { rows } = await addWithinQuery(db, newSortableId(), userId, productId, storeId, delta, cap, now);
  return rows[0] === undefined ? undefined : Number(rows[0].quantity);
}

const lineQuery = compiled((db: Db, userId: string, productId: string) =>
  db
    .selectFrom('cart_items')
    .select('quantity')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId),
);

/** The line's units in the customer's cart (0: no line). */
export async function lineQuantity(db: Db, userId: string, productId: string): Promise<number> {
  const { rows } = await lineQuery(db, userId, productId);
  return rows[0] === undefined ? 0 : Number(rows[0].quantity);
}

/**
 * The delta arrives zero or negative and is added as it is. The result may be below zero for a
 * moment, until addToLine drops the line.
 */
const lowerQuery = compiled((db: Db, delta: number, now: number, userId: string, productId: string) =>
  db
    .updateTable('cart_items')
    .set((eb) => ({ quantity: eb('quantity', '+', delta), updated_at: now }))
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .returning('quantity'),
);

/**
 * The quantity condition is checked by the delete itself, which is what spares a line raised since
 * the lowering; removeQuery has no such condition.
 */
const dropEmptyQuery = compiled((db: Db, userId: string, productId: string) =>
  db
    .deleteFrom('cart_items')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .where('quantity', '<=', 0),
);

/**
 * Replaces the quantity where addQuery sums it: a line of 5 set to 3 becomes 3, not 8. The
 * existing row keeps its id and its place in the cart, and neither cap nor shelf is checked.
 */
const setQuery = compiled(
  (db: Db, id: string, userId: string, productId: string, quantity: number, now: number) =>
    db
      .insertInto('cart_items')
      .values({ id, user_id: userId, product_id: productId, quantity, created_at: now, updated_at: now })
      .onConflict((oc) =>
        oc.columns(['user_id', 'product_id']).doUpdateSet((eb) => ({
          quantity: eb.ref('excluded.quantity'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      ),
);

const removeQuery = compiled((db: Db, userId: string, productId: string) =>
  db.deleteFrom('cart_items').where('user_id', '=', userId).where('product_id', '=', productId),
);

const clearQuery = compiled((db: Db, userId: string) =>
  db.deleteFrom('cart_items').where('user_id', '=', userId),
);

export async function setLine(
  db: Db,
  userId: string,
  productId: string,
  quantity: number,
  now: number,
): Promise<void> {
  // Zero or less means removal, so no empty line is stored by this path.
  if (quantity <= 0) {
    await removeLine(db, userId, productId);
    return;
  }
  await setQuery(db, newSortableId(), userId, productId, quantity, now);
}

export async function removeLine(db: Db, userId: string, productId: string): Promise<void> {
  // Removes the line whatever its quantity; a line that is already gone is no error, so repeating
  // the call does no harm.
  await removeQuery(db, userId, productId);
}

export async function clearCart(db: Db, userId: string): Promise<void> {
  // Deletes every line the customer has at this moment, including any added after the caller last
  // read the cart.
  await clearQuery(db, userId);
}

import type { Selectable } from 'kysely';
import { compiled } from '../db/sqlite/compiled';
import type { OrderItemsTable, OrdersTable } from '../db/schema';
import type { Db } from './executor';

export type OrderRow = Selectable<OrdersTable>;
export type OrderItemRow = Selectable<OrderItemsTable>;
export type OrderWithItems = OrderRow & { items: OrderItemRow[] };

const ORDER_COLUMNS = [
  'id',
  'order_number',
  'user_id',
  'store_id',
  'status',
  'payment_method',
  'subtotal_paise',
  'delivery_fee_paise',
  'handling_fee_paise',
  'total_paise',
  'address',
  'placed_at',
  'updated_at',
] as const satisfies readonly (keyof OrdersTable)[];
const ITEM_COLUMNS = [
  'id',
  'order_id',
  'position',
  'product_id',
  'product_name',
  'unit',
  'image',
  'quantity',
  'unit_price_paise',
  'mrp_paise',
  'line_total_paise',
] as const satisfies readonly (keyof OrderItemsTable)[];

/** Rows of `columns` from a flat list of values. */
function rowsOf<C extends string>(columns: readonly C[], values: readonly unknown[]): Record<C, unknown>[] {
  const rows: Record<C, unknown>[] = [];
  for (let at = 0; at < values.length; at += columns.length) {
    rows.push(Object.fromEntries(columns.map((column, i) => [column, values[at + i]])) as Record<C, unknown>);
  }
  return rows;
}

// A taken order number inserts nothing (and, on PostgreSQL, leaves the transaction usable).
const orderInsert = compiled(
  (db: Db, ...values: unknown[]) =>
    db
      .insertInto('orders')
      .values(rowsOf(ORDER_COLUMNS, values) as OrderRow[])
      .onConflict((conflict) => conflict.column('order_number').doNothing()),
  ORDER_COLUMNS.length,
);
/** One statement for all lines, one compiled text per number of lines. */
const itemInserts = new Map<number, ReturnType<typeof compiled<unknown[], unknown>>>();
const MAX_COMPILED_ITEM_COUNT = 100;

function itemInsert(count: number) {
  let insert = itemInserts.get(count);
  if (!insert) {
    insert = compiled(
      (db: Db, ...values: unknown[]) =>
        db.insertInto('order_items').values(rowsOf(ITEM_COLUMNS, values) as OrderItemRow[]),
      count * ITEM_COLUMNS.length,
    );
    if (count <= MAX_COMPILED_ITEM_COUNT) itemInserts.set(count, insert);
  }
  return insert;
}

/** False, with nothing written, when the order number is taken already. */
export async function insertOrder(db: Db, order: OrderRow, items: OrderItemRow[]): Promise<boolean> {
  const inserted = await orderInsert(db, ...ORDER_COLUMNS.map((column) => order[column]));
  if (inserted.numAffectedRows === 0n) return false;
  if (items.length > 0) {
    await itemInsert(items.length)(
      db,
      ...items.flatMap((item) => ITEM_COLUMNS.map((column) => item[column])),
    );
  }
  return true;
}

const takeStockQuery = compiled((db: Db, quantity: number, storeId: string, productId: string) =>
  db
    .updateTable('store_stock')
    .set((eb) => ({ quantity: eb('quantity', '-', quantity) }))
    .where('store_id', '=', storeId)
    .where('product_id', '=', productId)
    .where('quantity', '>=', quantity),
);

/** Takes one unit count off the shelf, only while enough is there. */
export async function takeStock(
  db: Db,
  storeId: string,
  productId: string,
  quantity: number,
): Promise<boolean> {
  const result = await takeStockQuery(db, quantity, storeId, productId);
  return Number(result.numAffectedRows) === 1;
}

/** Newest first, with their lines. */
export async function ordersOf(
  db: Db,
  userId: string,
  limit: number,
  offset: number,
): Promise<OrderWithItems[]> {
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('placed_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  if (orders.length === 0) return [];
  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where(
      'order_id',
      'in',
      orders.map((order) => order.id),
    )
    .orderBy('order_id')
    .orderBy('position')
    .execute();
  return orders.map((order) => ({ ...order, items: items.filter((item) => item.order_id === order.id) }));
}

const findOrderQuery = compiled((db: Db, userId: string, id: string) =>
  db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('id', '=', id),
);

const orderItemsQuery = compiled((db: Db, orderId: string) =>
  db.selectFrom('order_items').selectAll().where('order_id', '=', orderId).orderBy('position'),
);

export async function findOrder(db: Db, userId: string, id: string): Promise<OrderWithItems | undefined> {
  const order = (await findOrderQuery(db, userId, id)).rows[0];
  if (!order) return undefined;
  const { rows: items } = await orderItemsQuery(db, id);
  return { ...order, items };
}

/** Demo mode: placed → shipped after one step, → delivered after two. */
export async function advanceStatuses(db: Db, userId: string, now: number, stepMs: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ status: 'delivered', updated_at: now })
    .where('user_id', '=', userId)
    .where('status', 'in', ['placed', 'shipped'])
    .where('placed_at', '<=', now - 2 * stepMs)
    .execute();
  await db
    .updateTable('orders')
    .set({ status: 'shipped', updated_at: now })
    .where('user_id', '=', userId)
    .where('status', '=', 'placed')
    .where('placed_at', '<=', now - stepMs)
    .execute();
}

/** Orders not yet delivered. */
export async function openOrderCount(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll().as('open'))
    .where('user_id', '=', userId)
    .where('status', '!=', 'delivered')
    .executeTakeFirstOrThrow();
  return Number(row.open);
}

import type { Insertable, Selectable } from 'kysely';
import { compiled } from '../db/compiled';
import type { OrderItemsTable, OrdersTable } from '../db/schema';
import type { Db } from './executor';

export type OrderRow = Selectable<OrdersTable>;
export type OrderItemRow = Selectable<OrderItemsTable>;
export type OrderWithItems = OrderRow & { items: OrderItemRow[] };

export async function insertOrder(
  db: Db,
  order: Insertable<OrdersTable>,
  items: Insertable<OrderItemsTable>[],
) {
  await db.insertInto('orders').values(order).execute();
  if (items.length > 0) await db.insertInto('order_items').values(items).execute();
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

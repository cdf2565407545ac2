import { sql, type Selectable } from 'kysely';
import { compiled, compiledLists } from '../db/query-templates';
import type { Db, OrderItemsTable, OrdersTable } from '../db/schema';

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
  'cancel_reason',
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
  'ordered_quantity',
] as const satisfies readonly (keyof OrderItemsTable)[];

/** Rows of `columns` from a flat list of values. */
function rowsOf<C extends string>(columns: readonly C[], values: readonly unknown[]): Record<C, unknown>[] {
  const rows: Record<C, unknown>[] = [];
  // Two order lines of 11 columns make 22 values: the first row takes 0 to 10, the second 11 to
  // 21.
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

/** One update for all of an order's lines, one compiled text per number of lines. */
const stockTakes = new Map<number, ReturnType<typeof compiled<unknown[], unknown>>>();

function stockTake(count: number) {
  let take = stockTakes.get(count);
  if (!take) {
    take = compiled(
      (db: Db, storeId: unknown, ...pairs: unknown[]) => {
        const ids = pairs.filter((_, i) => i % 2 === 0) as string[];
        const wanted = sql<number>`case ${sql.join(
          ids.map((id, i) => sql`when product_id = ${id} then cast(${pairs[2 * i + 1]} as integer)`),
          sql` `,
        )} end`;
        return db
          .updateTable('store_stock')
          .set((eb) => ({ quantity: eb('quantity', '-', wanted) }))
          .where('store_id', '=', storeId as string)
          .where('product_id', 'in', ids)
          .where('quantity', '>=', wanted);
      },
      1 + 2 * count,
    );
    if (count <= MAX_COMPILED_ITEM_COUNT) stockTakes.set(count, take);
  }
  return take;
}

const lockShelvesQuery = compiledLists((db: Db, store: readonly [string], productIds: readonly string[]) =>
  db
    .selectFrom('store_stock')
    .select(['product_id', 'quantity'])
    .where('store_id', '=', store[0])
    .where('product_id', 'in', productIds)
    .orderBy(sql`product_id collate "C"`)
    .forUpdate(),
);

/**
 * Locks these shelves of the store until the transaction ends (PostgreSQL), in id order as the
 * take that follows goes, byte-wise like JavaScript's comparison whatever the database's
 * collation. Answers the units on each shelf as locked.
 */
export async function lockShelves(
  db: Db,
  storeId: string,
  productIds: readonly string[],
): Promise<Map<string, number>> {
  if (productIds.length === 0) return new Map();
  const { rows } = await lockShelvesQuery(db, [storeId], productIds);
  return new Map(rows.map((row) => [row.product_id, Number(row.quantity)]));
}

/**
 * Takes each line's units off its shelf in one statement, all of them only while every shelf
 * holds enough: false (nothing taken, as far as the caller rolls back) when one did not.
 */
export async function takeStock(
  db: Db,
  storeId: string,
  lines: readonly { product_id: string; quantity: number }[],
): Promise<boolean> {
  if (lines.length === 0) return true;
  const result = await stockTake(lines.length)(
    db,
    storeId,
    ...lines.flatMap((line) => [line.product_id, line.quantity]),
  );
  return Number(result.numAffectedRows) === lines.length;
}

async function withItems(db: Db, orders: OrderRow[]): Promise<OrderWithItems[]> {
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
  return withItems(db, orders);
}

/** A store's orders in the given statuses, newest first, with their lines. */
export async function ordersOfStore(
  db: Db,
  storeId: string,
  statuses: readonly string[],
  limit: number,
  offset: number,
): Promise<OrderWithItems[]> {
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('status', 'in', statuses)
    .orderBy('placed_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return withItems(db, orders);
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
  // Lines are looked up by order id alone, so this must come after the owner check above.
  const { rows: items } = await orderItemsQuery(db, id);
  return { ...order, items };
}

/** Whose order it must be: the customer's own, or one of the store's. */
export type OrderOwner = { userId: string } | { storeId: string };

/**
 * The order with that number, only when it belongs to `owner`. `forUpdate` locks its row until
 * the transaction ends (PostgreSQL; SQLite's write transaction holds the whole file already).
 */
export async function findOrderByNumber(
  db: Db,
  owner: OrderOwner,
  orderNumber: string,
  forUpdate = false,
): Promise<OrderWithItems | undefined> {
  let query = db.selectFrom('orders').selectAll().where('order_number', '=', orderNumber);
  query =
    'userId' in owner
      ? query.where('user_id', '=', owner.userId)
      : query.where('store_id', '=', owner.storeId);
  const order = await (forUpdate ? query.forUpdate() : query).executeTakeFirst();
  if (!order) return undefined;
  const { rows: items } = await orderItemsQuery(db, order.id);
  return { ...order, items };
}

export async function findOrderById(db: Db, id: string): Promise<OrderWithItems | undefined> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
  if (!order) return undefined;
  const { rows: items } = await orderItemsQuery(db, id);
  return { ...order, items };
}

/** Moves the order on only from the status it was read in: false when another change came first. */
export async function setOrderStatus(
  db: Db,
  id: string,
  from: string,
  to: string,
  now: number,
  cancelReason: string | null,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ status: to, updated_at: now, ...(cancelReason === null ? {} : { cancel_reason: cancelReason }) })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Puts units back on the store's shelf. */
export async function returnStock(
  db: Db,
  storeId: string,
  productId: string,
  quantity: number,
): Promise<void> {
  if (quantity <= 0) return;
  await db
    .updateTable('store_stock')
    .set((eb) => ({ quantity: eb('quantity', '+', quantity) }))
    .where('store_id', '=', storeId)
    .where('product_id', '=', productId)
    .execute();
}

export async function setLineQuantity(
  db: Db,
  itemId: string,
  quantity: number,
  lineTotalPaise: number,
  orderedQuantity: number,
): Promise<void> {
  await db
    .updateTable('order_items')
    .set({ quantity, line_total_paise: lineTotalPaise, ordered_quantity: orderedQuantity })
    .where('id', '=', itemId)
    .execute();
}

export async function setOrderTotals(
  db: Db,
  id: string,
  totals: { subtotal_paise: number; total_paise: number },
  now: number,
): Promise<void> {
  await db
    .updateTable('orders')
    .set({ ...totals, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/** The customer's open orders placed at or before `placedBy`, for the demo's timed moves. */
export async function openOrdersPlacedBy(db: Db, userId: string, placedBy: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', 'in', ['placed', 'packed', 'shipped'])
    .where('placed_at', '<=', placedBy)
    .execute();
}

const standingQuery = compiled((db: Db, userId: string, skip: number, since: number) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('orders')
      .select(eb.fn.countAll().as('open'))
      .where('user_id', '=', userId)
      // As literals, the condition of the index of open orders (migration 0015).
      .where(sql<boolean>`status not in ('delivered', 'cancelled')`)
      .as('open'),
    eb
      .selectFrom('orders')
      .select('placed_at')
      .where('user_id', '=', userId)
      .where('placed_at', '>', since)
      .orderBy('placed_at', 'desc')
      .limit(1)
      .offset(skip)
      .as('edge'),
  ]),
);

/**
 * In one read: the customer's orders on the way (neither delivered nor cancelled), and when the
 * `max`-th most recent order placed after `since` was placed (null: fewer than `max` since then).
 */
export async function orderStanding(
  db: Db,
  userId: string,
  max: number,
  since: number,
): Promise<{ open: number; edgeAt: number | null }> {
  const row = (await standingQuery(db, userId, max - 1, since)).rows[0];
  return {
    open: Number(row?.open ?? 0),
    edgeAt: row?.edge === null || row?.edge === undefined ? null : Number(row.edge),
  };
}

/** Open orders per store, for the metrics. */
export async function openOrdersByStore(db: Db): Promise<{ store_id: string; open: number }[]> {
  const rows = await db
    .selectFrom('orders')
    .select(['store_id', (eb) => eb.fn.countAll().as('open')])
    .where('status', 'in', ['placed', 'packed', 'shipped'])
    .groupBy('store_id')
    .execute();
  return rows.map((row) => ({ store_id: row.store_id, open: Number(row.open) }));
}

import type { AppContext } from '../context';
import { conflict, HttpError, notFound } from '../http-error';
import { eventsOfOrders, insertOrderEvent, type OrderEventRow } from '../repositories/order-events';
import {
  findOrder,
  findOrderById,
  findOrderByNumber,
  openOrdersPlacedBy,
  ordersOf,
  ordersOfStore,
  returnStock,
  setLineQuantity,
  setOrderStatus,
  setOrderTotals,
  type OrderOwner,
  type OrderWithItems,
} from '../repositories/orders';
import type { Db } from '../db/schema';
import { withoutInvisibles } from '../lib/clean-text';
import { newSortableId } from '../lib/ids';
import { pageRows, type Paging } from '../lib/paging';
import {
  canMove,
  CUSTOMER_CANCEL_MS,
  OPEN_STATUSES,
  refusalText,
  stepsBetween,
  type OrderStatus,
} from './order-status';

/** An order with its history, oldest change first. */
export type OrderDetail = OrderWithItems & { events: OrderEventRow[] };

export type Actor = { kind: 'customer' } | { kind: 'system' } | { kind: 'staff'; id: string; name: string };

const actorFields = (actor: Actor) =>
  actor.kind === 'staff'
    ? { actor: actor.id, actor_name: actor.name }
    : { actor: actor.kind, actor_name: null };

export async function withHistory(db: Db, orders: OrderWithItems[]): Promise<OrderDetail[]> {
  const events = await eventsOfOrders(
    db,
    orders.map((order) => order.id),
  );
  return orders.map((order) => ({ ...order, events: events.filter((event) => event.order_id === order.id) }));
}

/** The first event of every order, written in the transaction that places it. */
export function recordPlacement(db: Db, order: OrderWithItems): Promise<OrderEventRow> {
  return recordEvent(db, order, {
    kind: 'status',
    status: 'placed',
    actor: { kind: 'customer' },
    note: null,
    at: order.placed_at,
  });
}

/** One row of an order's history: what happened, who did it and when. */
async function recordEvent(
  db: Db,
  order: Pick<OrderWithItems, 'id' | 'user_id' | 'store_id'>,
  what: { kind: 'status' | 'line'; status: string; actor: Actor; note: string | null; at: number },
): Promise<OrderEventRow> {
  const event: OrderEventRow = {
    id: newSortableId(),
    order_id: order.id,
    user_id: order.user_id,
    store_id: order.store_id,
    kind: what.kind,
    status: what.status,
    ...actorFields(what.actor),
    note: what.note,
    at: what.at,
    dismissed_at: null,
  };
  await insertOrderEvent(db, event);
  return event;
}

interface Moved {
  order: OrderWithItems;
  from: string;
  event: OrderEventRow;
}

/** After a change is committed: its metrics, its log line and the streams. */
async function told(ctx: AppContext, moved: Moved, log: LogLike): Promise<OrderDetail> {
  const { order, from, event } = moved;
  if (event.kind === 'status') {
    ctx.metrics.orderStatusChanges.inc({ from, to: event.status });
    if (event.status === 'delivered') {
      ctx.metrics.orderDeliverySeconds.observe((event.at - Number(order.placed_at)) / 1000);
    }
  }
  log.info(
    {
      event: 'order_change',
      order_number: order.order_number,
      store: order.store_id,
      from,
      to: event.status,
      change: event.kind,
      by: event.actor,
      ...(event.note ? { note: event.note } : {}),
    },
    `order ${order.order_number} ${from} -> ${event.status}`,
  );
  await ctx.orderFeed.announce({ orderId: order.id, storeId: order.store_id, userId: order.user_id });
  return (await withHistory(ctx.database.db, [order]))[0]!;
}

export interface LogLike {
  info(fields: object, message: string): void;
}

/**
 * Moves one order to `to` in one transaction that reads its status first (its row locked on
 * PostgreSQL), so of two changes at once exactly one wins and the other is refused with 409. A
 * cancel puts every line's units back on the shelf in the same transaction, so exactly once.
 */
export async function changeStatus(
  ctx: AppContext,
  input: {
    owner: OrderOwner;
    orderNumber: string;
    to: OrderStatus;
    actor: Actor;
    reason?: string | null;
    /** Rules of this caller on top of the status table; throws to refuse. */
    guard?: (order: OrderWithItems, now: number) => void;
  },
  log: LogLike,
): Promise<OrderDetail> {
  const { kind } = ctx.database;
  const moved = await ctx.database.transaction(async (trx): Promise<Moved> => {
    const now = ctx.clock.now();
    const order = await findOrderByNumber(trx, input.owner, input.orderNumber, kind === 'postgres');
    if (!order) throw notFound('Order not found');
    if (!canMove(order.status, input.to)) throw conflict(refusalText(order.status, input.to));
    input.guard?.(order, now);
    const reason = input.to === 'cancelled' ? (input.reason ?? null) : null;
    if (!(await setOrderStatus(trx, order.id, order.status, input.to, now, reason))) {
      throw conflict('This order has just been changed. Please look again');
    }
    if (input.to === 'cancelled') {
      for (const item of order.items) {
        await returnStock(trx, order.store_id, item.product_id, Number(item.quantity));
      }
    }
    const event = await recordEvent(trx, order, {
      kind: 'status',
      status: input.to,
      actor: input.actor,
      note: reason,
      at: now,
    });
    return {
      order: { ...order, status: input.to, updated_at: now, cancel_reason: reason ?? order.cancel_reason },
      from: order.status,
      event,
    };
  });
  return told(ctx, moved, log);
}

/** Who a staff member's change is recorded as. */
export function staffActor(staff: { id: string; name: string }): Actor {
  return { kind: 'staff', id: staff.id, name: staff.name };
}

/** A step a staff member takes; a cancel needs a reason, cleaned of invisible characters. */
export function changeStatusByStaff(
  ctx: AppContext,
  staff: { id: string; name: string; store_id: string },
  input: { orderNumber: string; to: OrderStatus; reason?: string | undefined },
  log: LogLike,
): Promise<OrderDetail> {
  const reason = withoutInvisibles(input.reason ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  if (input.to === 'cancelled' && reason === '') {
    throw new HttpError(400, 'Please give a reason for cancelling');
  }
  return changeStatus(
    ctx,
    {
      owner: { storeId: staff.store_id },
      orderNumber: input.orderNumber,
      to: input.to,
      actor: staffActor(staff),
      reason: input.to === 'cancelled' ? reason : null,
    },
    log,
  );
}

export const CUSTOMER_CANCEL_REASON = 'Cancelled by the customer';

/** The customer may cancel while the store has not packed it, within the promised 10 minutes. */
export function cancelByCustomer(ctx: AppContext, userId: string, orderNumber: string, log: LogLike) {
  return changeStatus(
    ctx,
    {
      owner: { userId },
      orderNumber,
      to: 'cancelled',
      actor: { kind: 'customer' },
      reason: CUSTOMER_CANCEL_REASON,
      guard: (order, now) => {
        if (order.status !== 'placed') {
          throw conflict('This order is already packed and can no longer be cancelled');
        }
        if (now - Number(order.placed_at) > CUSTOMER_CANCEL_MS) {
          throw new HttpError(422, 'An order can be cancelled only within 10 minutes of placing it');
        }
      },
    },
    log,
  );
}

/**
 * A line the shelf cannot fill: `packedQuantity` units go in the bag, the rest back on the shelf,
 * and the bill is worked out again with the same fees.
 */
export async function packShort(
  ctx: AppContext,
  input: { storeId: string; orderNumber: string; productId: string; packedQuantity: number; actor: Actor },
  log: LogLike,
): Promise<OrderDetail> {
  const { kind } = ctx.database;
  const moved = await ctx.database.transaction(async (trx): Promise<Moved> => {
    const now = ctx.clock.now();
    const order = await findOrderByNumber(
      trx,
      { storeId: input.storeId },
      input.orderNumber,
      kind === 'postgres',
    );
    if (!order) throw notFound('Order not found');
    if (order.status !== 'placed' && order.status !== 'packed') {
      throw conflict('Lines can be changed only while the order is being packed');
    }
    const item = order.items.find((line) => line.product_id === input.productId);
    if (!item) throw notFound('This product is not in the order');
    const quantity = Number(item.quantity);
    if (input.packedQuantity >= quantity) {
      throw new HttpError(422, `Packed quantity must be less than the ${quantity} in the order`);
    }
    const unitsLeft = order.items.reduce(
      (sum, line) => sum + (line.id === item.id ? input.packedQuantity : Number(line.quantity)),
      0,
    );
    if (unitsLeft === 0) throw new HttpError(422, 'Nothing would be left in this order. Cancel it instead');
    const ordered = Number(item.ordered_quantity ?? item.quantity);
    const lineTotal = Number(item.unit_price_paise) * input.packedQuantity;
    await returnStock(trx, order.store_id, item.product_id, quantity - input.packedQuantity);
    await setLineQuantity(trx, item.id, input.packedQuantity, lineTotal, ordered);
    const items = order.items.map((line) =>
      line.id === item.id
        ? { ...line, quantity: input.packedQuantity, line_total_paise: lineTotal, ordered_quantity: ordered }
        : line,
    );
    const subtotal = items.reduce((sum, line) => sum + Number(line.line_total_paise), 0);
    const total = subtotal + Number(order.delivery_fee_paise) + Number(order.handling_fee_paise);
    await setOrderTotals(trx, order.id, { subtotal_paise: subtotal, total_paise: total }, now);
    const event = await recordEvent(trx, order, {
      kind: 'line',
      status: order.status,
      actor: input.actor,
      note: `${item.product_name}: ${input.packedQuantity} of ${ordered} packed`,
      at: now,
    });
    return {
      order: { ...order, items, subtotal_paise: subtotal, total_paise: total, updated_at: now },
      from: order.status,
      event,
    };
  });
  return told(ctx, moved, log);
}

const DEMO_PATH: OrderStatus[] = ['placed', 'packed', 'shipped', 'delivered'];

/**
 * Demo mode: the customer's orders move one step along the delivery path every `step` seconds
 * after placing, through the same changes staff make, each recorded as the system's.
 */
export async function advanceDemoOrders(ctx: AppContext, userId: string, log: LogLike): Promise<void> {
  const stepMs = ctx.config.orderStatusAdvanceSeconds * 1000;
  if (stepMs <= 0) return;
  const now = ctx.clock.now();
  const due = await openOrdersPlacedBy(ctx.database.db, userId, now - stepMs);
  for (const order of due) {
    const current = order.status as OrderStatus;
    const target =
      DEMO_PATH[Math.min(DEMO_PATH.length - 1, Math.floor((now - Number(order.placed_at)) / stepMs))]!;
    for (const to of stepsBetween(current, target)) {
      try {
        await changeStatus(
          ctx,
          { owner: { userId }, orderNumber: order.order_number, to, actor: { kind: 'system' } },
          log,
        );
      } catch (error) {
        // Staff or another request moved it meanwhile: theirs stands.
        if (error instanceof HttpError && error.statusCode === 409) break;
        throw error;
      }
    }
  }
}

/** A page of the customer's orders, newest first, each moved on first in demo mode. */
export async function customerOrders(
  ctx: AppContext,
  userId: string,
  paging: Paging,
  log: LogLike,
): Promise<OrderDetail[]> {
  await advanceDemoOrders(ctx, userId, log);
  const { limit, offset } = pageRows(paging);
  return withHistory(ctx.database.db, await ordersOf(ctx.database.db, userId, limit, offset));
}

/** One of the customer's orders by its id (404 for another's), moved on first in demo mode. */
export async function customerOrder(
  ctx: AppContext,
  userId: string,
  orderId: string,
  log: LogLike,
): Promise<OrderDetail> {
  await advanceDemoOrders(ctx, userId, log);
  const order = await findOrder(ctx.database.db, userId, orderId);
  if (!order) throw notFound('Order not found');
  return (await withHistory(ctx.database.db, [order]))[0]!;
}

/** A page of the store's orders, newest first; "open": those still on the way. */
export async function storeOrders(
  ctx: AppContext,
  storeId: string,
  status: OrderStatus | 'open',
  paging: Paging,
) {
  const statuses = status === 'open' ? OPEN_STATUSES : [status];
  const { limit, offset } = pageRows(paging);
  return withHistory(ctx.database.db, await ordersOfStore(ctx.database.db, storeId, statuses, limit, offset));
}

export async function orderDetail(
  ctx: AppContext,
  owner: OrderOwner,
  orderNumber: string,
): Promise<OrderDetail> {
  const order = await findOrderByNumber(ctx.database.db, owner, orderNumber);
  if (!order) throw notFound('Order not found');
  return (await withHistory(ctx.database.db, [order]))[0]!;
}

/** The order a stream was told of, read afresh. */
export async function changedOrder(ctx: AppContext, orderId: string): Promise<OrderDetail | undefined> {
  const order = await findOrderById(ctx.database.db, orderId);
  return order ? (await withHistory(ctx.database.db, [order]))[0] : undefined;
}

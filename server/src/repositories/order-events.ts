/*
 * Appends order events and reads them back in two ways: as the history of given orders and as a
 * customer's notifications. Both come from the same rows. Dismissing stamps `dismissed_at`, which
 * hides an event from the notifications but leaves it in the history.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db, OrderEventsTable } from '../db/schema';

export type OrderEventRow = Selectable<OrderEventsTable>;

export async function insertOrderEvent(db: Db, event: Insertable<OrderEventsTable>): Promise<void> {
  await db.insertInto('order_events').values(event).execute();
}

/** The history of each order, oldest first. */
export async function eventsOfOrders(db: Db, orderIds: readonly string[]): Promise<OrderEventRow[]> {
  // PostgreSQL rejects an empty `in ()` list as a syntax error.
  if (orderIds.length === 0) return [];
  // Orders come interleaved by time, not grouped; `id` settles equal times.
  return db
    .selectFrom('order_events')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('at')
    .orderBy('id')
    .execute();
}

export type NotificationRow = OrderEventRow & { order_number: string };

/** The customer's order events not yet cleared, newest first. */
export async function notificationsOf(db: Db, userId: string, limit: number): Promise<NotificationRow[]> {
  return db
    .selectFrom('order_events')
    .innerJoin('orders', 'orders.id', 'order_events.order_id')
    .selectAll('order_events')
    .select('orders.order_number')
    .where('order_events.user_id', '=', userId)
    .where('order_events.dismissed_at', 'is', null)
    .orderBy('order_events.at', 'desc')
    .orderBy('order_events.id', 'desc')
    .limit(limit)
    .execute();
}

/** True when the event was the customer's and still shown. */
export async function dismissNotification(db: Db, userId: string, id: string, now: number): Promise<boolean> {
  // The null check makes a repeated dismissal match no row, so the first time is kept.
  const result = await db
    .updateTable('order_events')
    .set({ dismissed_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('dismissed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

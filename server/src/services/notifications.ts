/*
 * Lists and clears a customer's order notifications, passing the user's id to the repository in
 * both cases.
 */
import type { AppContext } from '../context';
import { notFound } from '../http-error';
import { dismissNotification, notificationsOf, type NotificationRow } from '../repositories/order-events';

const SHOWN = 50;

/** The customer's latest order changes not cleared, newest first. */
export async function customerNotifications(ctx: AppContext, userId: string): Promise<NotificationRow[]> {
  return notificationsOf(ctx.database.db, userId, SHOWN);
}

export async function clearNotification(ctx: AppContext, userId: string, id: string): Promise<void> {
  // A falsy result from the repository becomes a 404 instead of passing as a silent success.
  if (!(await dismissNotification(ctx.database.db, userId, id, ctx.clock.now()))) {
    throw notFound('Notification not found');
  }
}

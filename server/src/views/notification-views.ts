/*
 * Turns one row of an order's changes into the notification a customer reads. The text is worked
 * out separately from four fields of the row, by kind first and then by status, and the view
 * spreads it in beside the ids and the time.
 */
import type { NotificationRow } from '../repositories/order-events';
import type { Notification } from '../schemas';
import { iso } from './format';

/** What a customer reads of each change of their order. */
export function notificationText(row: Pick<NotificationRow, 'kind' | 'status' | 'note' | 'order_number'>): {
  type: string;
  title: string;
  message: string;
} {
  const order = `#${row.order_number}`;
  // Comes before the status, because a changed line is announced as an update whatever status the
  // row holds. The general phrase replaces a null note but not an empty one, as ?? tests only for
  // null and undefined.
  if (row.kind === 'line') {
    return {
      type: 'updated',
      title: 'Order Updated',
      message: `Your order ${order} has changed: ${row.note ?? 'a line could not be packed in full'}. Your bill is updated to match.`,
    };
  }
  switch (row.status) {
    case 'placed':
      return {
        type: 'placed',
        title: 'Order Placed',
        message: `Your order ${order} is placed. The store will pack it shortly.`,
      };
    case 'packed':
      return {
        type: 'packed',
        title: 'Order Packed',
        message: `Your order ${order} is packed and will be on its way soon.`,
      };
    case 'shipped':
      return {
        type: 'shipped',
        title: 'Out for Delivery',
        message: `Your order ${order} is on its way to you.`,
      };
    case 'delivered':
      return {
        type: 'delivered',
        title: 'Order Delivered',
        message: `Your order ${order} has been delivered. Thank you for shopping with us!`,
      };
    // A null or empty note leaves the brackets out altogether.
    case 'cancelled':
      return {
        type: 'cancelled',
        title: 'Order Cancelled',
        message: `Your order ${order} was cancelled${row.note ? ` (${row.note})` : ''}.`,
      };
    // A status without wording of its own still gives a full sentence, with the raw status in it.
    default:
      return {
        type: 'updated',
        title: 'Order Updated',
        message: `Your order ${order} is now ${row.status}.`,
      };
  }
}

export function notificationView(row: NotificationRow): Notification {
  return {
    id: row.id,
    ...notificationText(row),
    order_id: row.order_id,
    order_number: row.order_number,
    created_at: iso(row.at),
  };
}

import { isJsonObject, type JsonValue } from '../../platform/json';
import { formatCardDate } from './order-format';
import { textOf } from './order-json';
import { t } from '../../i18n/texts';

/** Thrown when the answer names an order list that is not a list. */
export class OrderListShapeError extends Error {
  override name = 'OrderListShapeError';
}

function present(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

function asList(value: JsonValue, key: string): JsonValue[] {
  if (!Array.isArray(value)) throw new OrderListShapeError(`"${key}" is not a list`);
  return value;
}

/**
 * Finds the orders in a decoded GET /storefront/orders answer, first match wins:
 * a bare list; "orders" when there is no "data"; "data" as a list; "data"."orders"; nothing.
 */
export function pickOrderList(decoded: JsonValue): JsonValue[] {
  if (Array.isArray(decoded)) return decoded;
  if (!isJsonObject(decoded)) throw new OrderListShapeError('the answer is neither a list nor an object');
  const data = decoded.data;
  if (!present(data) && present(decoded.orders)) return asList(decoded.orders, 'orders');
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && present(data.orders)) return asList(data.orders, 'data.orders');
  return [];
}

export interface OrderCard {
  title: string;
  total: string;
  paymentMethod: string;
  status: string;
  /** Date and order number as shown under the title: date + " • " + number. */
  subtitle: string;
}

function firstItemName(items: JsonValue | undefined): string | undefined {
  if (!Array.isArray(items)) return undefined;
  return textOf(items[0], 'product_name');
}

/** What one order card shows, read from the order object exactly as the server sent it. */
export function orderCard(order: JsonValue): OrderCard {
  const items = isJsonObject(order) ? order.items : undefined;
  const date = formatCardDate(textOf(order, 'placed_at'));
  const number = textOf(order, 'order_number', 'id') ?? '';
  return {
    title: firstItemName(items) ?? t('orders.product'),
    total: textOf(order, 'total') ?? '0',
    paymentMethod: (textOf(order, 'payment_method') ?? 'COD').toUpperCase(),
    status: (textOf(order, 'status') ?? 'PLACED').toUpperCase(),
    subtitle: `${date} • ${number}`,
  };
}

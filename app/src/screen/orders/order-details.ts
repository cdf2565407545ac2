import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../platform/json';
import { formatDate } from './order-format';
import { filledTextOf, textOf } from './order-json';
import { t } from '../../i18n/texts';

export const noAddressText = 'Address details not available';

export interface OrderItemRow {
  name: string;
  quantity: string;
  amount: string;
}

export interface OrderDetails {
  orderNumber: string;
  status: string;
  paymentMethod: string;
  date: string;
  items: OrderItemRow[];
  subtotal: string;
  deliveryFee: string;
  /** Shown only when the order carries one: every fee in the total is listed. */
  handlingFee: string | null;
  total: string;
  /** No payment is taken in the app: the total is paid only once the order is delivered. */
  totalLabel: 'Total paid' | 'To pay' | 'Total';
  address: string;
}

function itemList(order: JsonObject): JsonValue[] {
  if (Array.isArray(order.items)) return order.items;
  if (Array.isArray(order.products)) return order.products;
  return [];
}

function totalLabelFor(status: string): OrderDetails['totalLabel'] {
  const upper = status.trim().toUpperCase();
  if (upper === 'DELIVERED') return 'Total paid';
  return upper === 'CANCELLED' ? 'Total' : 'To pay';
}

export function itemRow(item: JsonValue): OrderItemRow {
  return {
    name: textOf(item, 'product_name') ?? t('orders.product'),
    quantity: textOf(item, 'quantity') ?? '1',
    // The amount is shown as sent: a bare unit price is not multiplied by the quantity.
    amount: textOf(item, 'line_total', 'unit_price') ?? '0',
  };
}

/** The delivery address line: a text as is, an address object joined with ", ", else the fallback. */
export function addressText(order: JsonObject): string {
  const { address, shippingAddress, deliveryAddress } = order;
  if (typeof address === 'string') return address;
  const object = isJsonObject(address) ? address : isJsonObject(shippingAddress) ? shippingAddress : null;
  if (!object) {
    return deliveryAddress !== undefined && deliveryAddress !== null
      ? jsonText(deliveryAddress)
      : t('orderDetails.noAddress');
  }
  const parts = [
    filledTextOf(object, 'name'),
    filledTextOf(object, 'phone', 'mobile'),
    filledTextOf(object, 'addressLine', 'fullAddress'),
    filledTextOf(object, 'city'),
    filledTextOf(object, 'state'),
    filledTextOf(object, 'pincode', 'zip'),
  ].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(', ') : t('orderDetails.noAddress');
}

/** Everything the details page shows, read from the order object with its alternative keys. */
export function orderDetails(order: JsonObject): OrderDetails {
  const status = (textOf(order, 'status') ?? 'PLACED').toUpperCase();
  return {
    orderNumber: textOf(order, 'order_number', 'id') ?? '',
    status,
    paymentMethod: (textOf(order, 'payment_method') ?? 'COD').toUpperCase(),
    date: formatDate(textOf(order, 'placed_at', 'createdAt')),
    items: itemList(order).map(itemRow),
    subtotal: textOf(order, 'subtotal') ?? '0',
    deliveryFee: textOf(order, 'delivery_fee') ?? '0',
    handlingFee: textOf(order, 'handling_fee') ?? null,
    total: textOf(order, 'total') ?? '0',
    // Paid at the door on delivery; a cancelled order is never paid.
    totalLabel: totalLabelFor(status),
    address: addressText(order),
  };
}

/*
 * Builds the order response from a stored order, its items and its events. Bill figures are the
 * stored ones converted from paise, not sums made here; only item_count is added up. Address and
 * store come from JSON kept on the order, so neither is looked up again.
 */
import type { OrderWithItems } from '../repositories/orders';
import type { Order } from '../schemas';
import type { OrderDetail } from '../services/order-life';
import type { StoredOrderExtras } from '../services/order-service';
import { CUSTOMER_CANCEL_MS } from '../services/order-status';
import { iso, mediaUrl, rupees } from './format';

/**
 * The address column must hold JSON with both the address and the store. JSON.parse throws on
 * other text, and the cast does not check the shape.
 */
function extrasOf(order: OrderWithItems): StoredOrderExtras {
  return JSON.parse(order.address) as StoredOrderExtras;
}

export function orderView(order: OrderDetail, base: string): Order {
  const extras = extrasOf(order);
  // Made a number before the sum below, since adding to a string would join the digits instead.
  const placedAt = Number(order.placed_at);
  // ordered_quantity falls back to the current quantity when the item has none recorded.
  return {
    id: order.id,
    order_number: order.order_number,
    status: order.status,
    payment_method: order.payment_method,
    placed_at: iso(order.placed_at),
    created_at: iso(order.placed_at),
    updated_at: iso(order.updated_at),
    items: order.items.map((item) => ({
      id: item.id,
      product_id: item.product_id,
      product_name: item.product_name,
      unit: item.unit,
      image_url: mediaUrl(base, 'products', item.image),
      quantity: Number(item.quantity),
      unit_price: rupees(item.unit_price_paise),
      mrp: rupees(item.mrp_paise),
      line_total: rupees(item.line_total_paise),
      ordered_quantity: Number(item.ordered_quantity ?? item.quantity),
    })),
    item_count: order.items.reduce((sum, item) => sum + Number(item.quantity), 0),
    subtotal: rupees(order.subtotal_paise),
    delivery_fee: rupees(order.delivery_fee_paise),
    handling_fee: rupees(order.handling_fee_paise),
    total: rupees(order.total_paise),
    address: extras.address,
    store: extras.store,
    history: order.events.map((event) => ({
      kind: event.kind,
      status: event.status,
      at: iso(event.at),
      by: event.actor,
      by_name: event.actor_name,
      note: event.note,
    })),
    cancel_reason: order.cancel_reason,
    // The customer's own cancel: while the store has not started packing, within the promised time.
    cancellable_until: order.status === 'placed' ? iso(placedAt + CUSTOMER_CANCEL_MS) : null,
  };
}

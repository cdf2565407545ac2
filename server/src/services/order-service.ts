import type { AppContext } from '../context';
import { badRequest, conflict, HttpError, notFound } from '../http-error';
import { findAddress } from '../repositories/addresses';
import { cartLines, clearCart } from '../repositories/cart';
import { insertOrder, openOrderCount, takeStock, type OrderWithItems } from '../repositories/orders';
import { hitRateLimit } from '../repositories/rate-limits';
import { tooMany } from './auth-service';
import { checkLineCap } from './cart-service';
import type { Order, OrderAddress } from '../schemas';
import { iso, mediaUrl, rupees, type ServingStore } from '../views';
import { DELIVERY_FEE_PAISE, HANDLING_FEE_PAISE } from './fees';
import { newId, newOrderNumber } from './ids';
import { recordPlacement, type OrderDetail } from './order-life';
import { storeForAddress } from './delivery-areas';
import { CUSTOMER_CANCEL_MS } from './order-status';

export const PAYMENT_METHODS = ['cod', 'upi', 'card'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

interface StoredOrderExtras {
  address: OrderAddress;
  store: { id: string; name: string; area: string };
}

/**
 * Turns the customer's server cart into an order in one transaction: prices are fixed from the
 * catalogue now, the shelf stock is taken and the cart emptied. The customer's row is locked first
 * (on SQLite the whole write is serialised by BEGIN IMMEDIATE), so two simultaneous placements of
 * one cart make one order and the second finds the cart empty. Returns the order as stored.
 */
export async function placeOrder(
  ctx: AppContext,
  userId: string,
  input: { paymentMethod: PaymentMethod; addressId: string; clientAddress: string },
  serving: ServingStore | null,
): Promise<OrderDetail> {
  if (!serving) throw new HttpError(422, 'No store serves this location yet');
  const { shop, limits } = ctx.config;
  const placed = await ctx.database.transaction(async (trx): Promise<OrderDetail> => {
    const { kind } = ctx.database;
    if (kind === 'postgres') {
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().executeTakeFirst();
    }
    // Counted in this transaction, so only orders that are placed use up the limits.
    const now = ctx.clock.now();
    for (const [key, limit] of [
      [`order:customer:${userId}`, limits.ordersPerCustomer],
      [`order:ip:${input.clientAddress}`, limits.ordersPerAddress],
    ] as const) {
      const decision = await hitRateLimit(trx, kind, key, limit, now);
      if (!decision.allowed) throw tooMany(decision.retryAfterSeconds, 'orders in a short time');
    }
    let lines = await cartLines(trx, userId, serving.store.id);
    if (lines.length === 0) throw badRequest('Your cart is empty');
    const address = await findAddress(trx, userId, input.addressId);
    if (!address) throw notFound('Address not found');
    // The address's pincode decides which store delivers: the one shopped from when it can.
    const store = await storeForAddress(ctx, serving, address, now);
    if (store.id !== serving.store.id) lines = await cartLines(trx, userId, store.id);

    // What one customer can take at once: few lines, few units each, few orders on the way, and a
    // bounded sum to be paid in cash at the door.
    if (lines.length > shop.maxOrderLines) {
      throw new HttpError(
        422,
        `An order can hold at most ${shop.maxOrderLines} different products. Please remove some from your cart`,
      );
    }
    for (const line of lines) checkLineCap(ctx, line.name, line.quantity);
    if ((await openOrderCount(trx, userId)) >= shop.maxOpenOrders) {
      throw new HttpError(
        422,
        `You already have ${shop.maxOpenOrders} orders on the way. Please wait for one to be delivered`,
      );
    }
    const payable = lines.reduce((sum, line) => sum + line.selling_price_paise * line.quantity, 0);
    if (
      input.paymentMethod === 'cod' &&
      payable + DELIVERY_FEE_PAISE + HANDLING_FEE_PAISE > shop.maxCodOrderRupees * 100
    ) {
      throw new HttpError(
        422,
        `Cash on delivery is for orders up to ₹${shop.maxCodOrderRupees.toLocaleString('en-IN')}. Please pay by UPI or card`,
      );
    }

    // Shelves are taken in one fixed order (by product id): two orders taking the same products
    // in different cart orders would otherwise each wait on the other's rows (a deadlock).
    const byProduct = [...lines].sort((a, b) =>
      a.product_id < b.product_id ? -1 : a.product_id > b.product_id ? 1 : 0,
    );
    for (const line of byProduct) {
      if (line.stock === null) throw conflict(`${line.name} is not sold at ${store.name}`);
      if (!(await takeStock(trx, store.id, line.product_id, line.quantity))) {
        throw conflict(
          line.stock <= 0
            ? `${line.name} is out of stock`
            : `Only ${line.stock} of ${line.name} left in stock`,
        );
      }
    }

    const orderId = newId();
    const items = lines.map((line, position) => ({
      id: newId(),
      order_id: orderId,
      position,
      product_id: line.product_id,
      product_name: line.name,
      unit: line.unit,
      image: line.image,
      quantity: line.quantity,
      unit_price_paise: line.selling_price_paise,
      mrp_paise: line.mrp_paise,
      line_total_paise: line.selling_price_paise * line.quantity,
      ordered_quantity: line.quantity,
    }));
    const subtotal = items.reduce((sum, item) => sum + item.line_total_paise, 0);
    const extras: StoredOrderExtras = {
      address: {
        id: address.id,
        type: address.type,
        name: address.full_name,
        phone: address.phone,
        addressLine: [address.flat, address.area, address.landmark].filter((part) => part !== '').join(', '),
        flat: address.flat,
        area: address.area,
        landmark: address.landmark,
        city: address.city,
        state: address.state,
        pincode: address.pincode,
      },
      store: { id: store.id, name: store.name, area: store.area },
    };
    const order = {
      id: orderId,
      order_number: newOrderNumber(now),
      user_id: userId,
      store_id: store.id,
      status: 'placed',
      payment_method: input.paymentMethod,
      subtotal_paise: subtotal,
      delivery_fee_paise: DELIVERY_FEE_PAISE,
      handling_fee_paise: HANDLING_FEE_PAISE,
      total_paise: subtotal + DELIVERY_FEE_PAISE + HANDLING_FEE_PAISE,
      address: JSON.stringify(extras),
      placed_at: now,
      updated_at: now,
      cancel_reason: null,
    };
    // A number already taken (see newOrderNumber) is drawn again rather than failing the order.
    while (!(await insertOrder(trx, order, items))) order.order_number = newOrderNumber(now);
    const placement = await recordPlacement(trx, { ...order, items });
    await clearCart(trx, userId);
    return { ...order, items, events: [placement] };
  });
  await ctx.orderFeed.announce({ orderId: placed.id, storeId: placed.store_id, userId });
  return placed;
}

function extrasOf(order: OrderWithItems): StoredOrderExtras {
  return JSON.parse(order.address) as StoredOrderExtras;
}

export function orderView(order: OrderDetail, base: string): Order {
  const extras = extrasOf(order);
  const placedAt = Number(order.placed_at);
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

import type { AppContext } from '../context';
import { badRequest, conflict, HttpError, notFound } from '../http-error';
import { findAddress } from '../repositories/addresses';
import { cartLines, clearCart } from '../repositories/cart';
import { insertOrder, takeStock, type OrderWithItems } from '../repositories/orders';
import type { Order, OrderAddress } from '../schemas';
import { iso, mediaUrl, rupees, type ServingStore } from '../views';
import { DELIVERY_FEE_PAISE, HANDLING_FEE_PAISE } from './fees';
import { newId, newOrderNumber } from './ids';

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
  input: { paymentMethod: PaymentMethod; addressId: string },
  serving: ServingStore | null,
): Promise<OrderWithItems> {
  if (!serving) throw new HttpError(422, 'No store serves this location yet');
  const { store } = serving;
  return ctx.database.transaction(async (trx) => {
    if (ctx.database.kind === 'postgres') {
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().executeTakeFirst();
    }
    const lines = await cartLines(trx, userId, store.id);
    if (lines.length === 0) throw badRequest('Your cart is empty');
    const address = await findAddress(trx, userId, input.addressId);
    if (!address) throw notFound('Address not found');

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

    const now = ctx.clock.now();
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
    };
    await insertOrder(trx, order, items);
    await clearCart(trx, userId);
    return { ...order, items };
  });
}

function extrasOf(order: OrderWithItems): StoredOrderExtras {
  return JSON.parse(order.address) as StoredOrderExtras;
}

export function orderView(order: OrderWithItems, base: string): Order {
  const extras = extrasOf(order);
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
    })),
    item_count: order.items.reduce((sum, item) => sum + Number(item.quantity), 0),
    subtotal: rupees(order.subtotal_paise),
    delivery_fee: rupees(order.delivery_fee_paise),
    handling_fee: rupees(order.handling_fee_paise),
    total: rupees(order.total_paise),
    address: extras.address,
    store: extras.store,
  };
}

import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { badRequest, conflict, databaseBusy, HttpError, notFound } from '../http-error';
import { findAddress } from '../repositories/addresses';
import { cartLines, clearCart, type CartLineRow } from '../repositories/cart';
import type { Db } from '../db/schema';
import {
  deleteIdempotencyKey,
  findIdempotencyKey,
  insertIdempotencyKey,
  pruneIdempotencyKeys,
} from '../repositories/idempotency-keys';
import { findOrder, insertOrder, lockShelves, orderStanding, takeStock } from '../repositories/orders';
import { pruneRateEvents, takeRoom } from '../repositories/rate-limits';
import { customerRowLock } from '../repositories/users';
import { tooMany } from './auth-service';
import { cartStore, checkLineCap } from './cart-service';
import { clientKey } from '../lib/client-key';
import type { OrderAddress } from '../schemas';
import { DELIVERY_FEE_PAISE, HANDLING_FEE_PAISE } from './fees';
import { newId, newOrderNumber } from '../lib/ids';
import { Slots } from '../lib/slots';
import {
  advanceDemoOrders,
  recordPlacement,
  withHistory,
  type LogLike,
  type OrderDetail,
} from './order-life';
import { storeForAddress } from './delivery-areas';
import type { ServingStore } from './store-locator';

export const PAYMENT_METHODS = ['cod', 'upi', 'card'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
/** How long an order past ORDERS_IN_FLIGHT waits for a place before it is refused. */
const PLACE_WAIT_MS = 2000;

/**
 * How long after it arrived an order may still be committed. The client gives up after 20 s and
 * tells the customer it failed: an order committed later would be one they think they do not have.
 */
export const ORDER_DEADLINE_MS = 15_000;
/** The longest the order waits for one row another transaction holds (a shelf, the customer). */
export const ORDER_LOCK_WAIT_MS = 5_000;
/** How long a placement's key stands for its order. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 3600 * 1000;

/** What an order keeps of its address and store as they were when it was placed. */
export interface StoredOrderExtras {
  address: OrderAddress;
  store: { id: string; name: string; area: string };
}

export interface PlacementInput {
  paymentMethod: PaymentMethod;
  addressId: string;
  clientAddress: string;
  /** The client's key of this placement (lower-case UUID); the same key again returns the same order. */
  idempotencyKey?: string | undefined;
}

/** When an order is no longer wanted: past its deadline, or its client has gone. */
export interface PlacementGuard {
  /** performance.now() after which it is rolled back rather than committed. */
  deadlineAt: number;
  /** Aborted once the client has closed the connection. */
  signal?: AbortSignal;
}

export interface Placed {
  order: OrderDetail;
  /** The key was sent before: this is the order placed then, and nothing was placed now. */
  replayed: boolean;
}

/** The order was rolled back because nobody was left to tell of it. */
export class ClientGone extends HttpError {
  constructor() {
    super(499, 'The request was closed before the order was placed');
  }
}

/** What a placement asked for; a key sent again must come with the same. */
function fingerprint(
  input: PlacementInput,
  storeId: string,
  lines: readonly { product_id: string; quantity: number }[],
): string {
  const asked = lines
    .map((line) => [line.product_id, line.quantity] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256')
    .update(JSON.stringify([input.paymentMethod, input.addressId, storeId, asked]))
    .digest('hex');
}

/**
 * The order an earlier request with this key placed, when it is still on record. Once placed, the
 * cart is empty: the order's own lines are what was asked then.
 */
async function earlierPlacement(
  trx: Db,
  userId: string,
  key: string,
  input: PlacementInput,
  storeId: string,
  lines: readonly CartLineRow[],
  now: number,
): Promise<OrderDetail | undefined> {
  const earlier = await findIdempotencyKey(trx, userId, key);
  if (!earlier) return undefined;
  if (Number(earlier.created_at) <= now - IDEMPOTENCY_KEY_LIFETIME_MS) {
    await deleteIdempotencyKey(trx, userId, key);
    return undefined;
  }
  const order = await findOrder(trx, userId, earlier.order_id);
  if (!order) throw new Error(`idempotency key of a missing order ${earlier.order_id}`);
  const asked =
    lines.length > 0
      ? lines
      : order.items.map((item) => ({
          product_id: item.product_id,
          quantity: Number(item.ordered_quantity ?? item.quantity),
        }));
  if (fingerprint(input, storeId, asked) !== earlier.fingerprint) {
    throw new HttpError(
      422,
      'This Idempotency-Key was sent with another order. Please send a new key for a new order',
    );
  }
  const [detail] = await withHistory(trx, [order]);
  return detail;
}

/**
 * Bounds every wait of the order's transaction on PostgreSQL: a row held elsewhere is waited for
 * a few seconds at most, and no statement runs past the order's deadline. In the same statement,
 * after the bounds are set, the customer's row is locked.
 */
async function boundWaitsAndLock(
  ctx: AppContext,
  trx: Db,
  guard: PlacementGuard | undefined,
  userId: string,
): Promise<void> {
  const left = Math.floor((guard?.deadlineAt ?? performance.now() + ORDER_DEADLINE_MS) - performance.now());
  if (left <= 0) throw databaseBusy();
  const configured = ctx.config.postgres.statementTimeoutMs;
  const statementMs = configured > 0 ? Math.min(configured, left) : left;
  const lockMs = Math.min(ORDER_LOCK_WAIT_MS, left);
  await sql`select set_config('lock_timeout', ${`${lockMs}ms`}, true), set_config('statement_timeout', ${`${statementMs}ms`}, true), ${customerRowLock(trx, userId)} as id`.execute(
    trx,
  );
}

/** Thrown in the transaction just before it commits, so an unwanted order is rolled back. */
function checkStillWanted(guard: PlacementGuard | undefined): void {
  if (!guard) return;
  if (guard.signal?.aborted) throw new ClientGone();
  if (performance.now() > guard.deadlineAt) throw databaseBusy();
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
  input: PlacementInput,
  serving: ServingStore | null,
  guard?: PlacementGuard,
): Promise<Placed> {
  if (!serving) throw new HttpError(422, 'No store serves this location yet');
  const { shop, limits } = ctx.config;
  const key = input.idempotencyKey;
  // Which store delivers where is read from the catalogue's cache inside the transaction; loaded
  // here first, since on SQLite a read of the database itself would wait for the transaction's
  // own connection.
  await Promise.all([ctx.catalogue.stores(), ctx.catalogue.deliveryAreas()]);
  const placed = await ctx.database.transaction(async (trx): Promise<Placed> => {
    const { kind } = ctx.database;
    if (kind === 'postgres') await boundWaitsAndLock(ctx, trx, guard, userId);
    const now = ctx.clock.now();
    // The cart as shopped, from the store the customer browsed; the key's fingerprint is of that.
    let lines = await cartLines(trx, userId, serving.store.id);
    // After the customer's lock: a duplicate sent at the same time waits for the first and finds its key.
    if (key !== undefined) {
      const earlier = await earlierPlacement(trx, userId, key, input, serving.store.id, lines, now);
      if (earlier) return { order: earlier, replayed: true };
    }
    // The customer's own orders are the count of their limit (their row is locked, so exact).
    const perCustomer = limits.ordersPerCustomer;
    const standing = await orderStanding(
      trx,
      userId,
      perCustomer.max,
      now - perCustomer.windowSeconds * 1000,
    );
    if (standing.edgeAt !== null) {
      const freedAt = standing.edgeAt + perCustomer.windowSeconds * 1000;
      throw tooMany(Math.max(1, Math.ceil((freedAt - now) / 1000)), 'orders in a short time');
    }
    if (lines.length === 0) throw badRequest('Your cart is empty');
    const address = await findAddress(trx, userId, input.addressId);
    if (!address) throw notFound('Address not found');
    // The address's pincode decides which store delivers: the one shopped from when it can.
    const store = await storeForAddress(ctx, serving, address, now);
    const shopped = lines;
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
    if (standing.open >= shop.maxOpenOrders) {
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
    // All of them in one statement, so one lock wait bounds the order's wait for its shelves; on
    // SQLite the write lock is held since the lines were read, so their stock is current.
    const onShelf =
      kind === 'postgres'
        ? await lockShelves(
            trx,
            store.id,
            byProduct.filter((line) => line.stock !== null).map((line) => line.product_id),
          )
        : new Map(byProduct.map((line) => [line.product_id, line.stock] as const));
    for (const line of byProduct) {
      const stock = onShelf.get(line.product_id) ?? null;
      if (line.stock === null || stock === null) throw conflict(`${line.name} is not sold at ${store.name}`);
      if (stock < line.quantity) {
        throw conflict(
          stock <= 0 ? `${line.name} is out of stock` : `Only ${stock} of ${line.name} left in stock`,
        );
      }
    }
    if (!(await takeStock(trx, store.id, byProduct))) throw conflict('Some products ran out of stock');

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
    if (key !== undefined) {
      await insertIdempotencyKey(trx, {
        user_id: userId,
        key,
        fingerprint: fingerprint(input, serving.store.id, shopped),
        order_id: orderId,
        created_at: now,
      });
    }
    await clearCart(trx, userId);
    // Last, so orders from one address (customers behind one carrier's NAT) wait for each other
    // only while the one before commits; counted here, so only placed orders use up the limit.
    const perAddress = await takeRoom(
      trx,
      `order:ip:${clientKey(input.clientAddress)}`,
      limits.ordersPerAddress,
      now,
    );
    if (!perAddress.allowed) throw tooMany(perAddress.retryAfterSeconds, 'orders in a short time');
    checkStillWanted(guard);
    return { order: { ...order, items, events: [placement] }, replayed: false };
  });
  if (placed.replayed) return placed;
  await ctx.orderFeed.announce({ orderId: placed.order.id, storeId: placed.order.store_id, userId });
  // The address limit's events matter for its window only: so many are kept, not a row per order.
  if (Math.random() < 0.01) {
    const windowMs = ctx.config.limits.ordersPerAddress.windowSeconds * 1000;
    await pruneRateEvents(ctx.database.db, ctx.clock.now() - windowMs, 'order:').catch(() => undefined);
  }
  if (key !== undefined && Math.random() < 0.05) {
    await pruneIdempotencyKeys(ctx.database.db, ctx.clock.now() - IDEMPOTENCY_KEY_LIFETIME_MS).catch(
      () => undefined,
    );
  }
  return placed;
}

/** A placement as the customer sent it: the payment method and the position still as texts. */
export interface PlacementRequest {
  paymentMethod: string;
  addressId: string;
  lat?: string | undefined;
  lng?: string | undefined;
  /** The pincode of the place the customer chose to shop for, when they chose one. */
  pincode?: string | undefined;
  clientAddress: string;
  idempotencyKey?: string | undefined;
}

function paymentMethodOf(text: string): PaymentMethod {
  const method = text.trim().toLowerCase();
  if (!(PAYMENT_METHODS as readonly string[]).includes(method)) {
    throw new HttpError(400, 'Payment method must be one of cod, upi or card');
  }
  return method as PaymentMethod;
}

function coordinate(text: string | undefined, limit: number, name: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw new HttpError(400, `${name} is not a valid coordinate`);
  return value;
}

/**
 * Places customers' orders as they are sent: the payment method and position checked (400), at
 * most ORDERS_IN_FLIGHT placements at once in this process (503 for one that finds no place in
 * time), the customer's orders moved on first in demo mode, so those delivered by now are not open.
 */
export function orderPlacement(ctx: AppContext) {
  // Orders being placed at once in this process; a shelf row held elsewhere holds them all.
  const placing = new Slots(ctx.config.ordersInFlight);
  return async (
    userId: string,
    request: PlacementRequest,
    guard: PlacementGuard,
    log: LogLike,
  ): Promise<Placed> => {
    const paymentMethod = paymentMethodOf(request.paymentMethod);
    const position = {
      lat: coordinate(request.lat, 90, 'lat'),
      lng: coordinate(request.lng, 180, 'lng'),
      pincode: request.pincode,
    };
    if (!(await placing.take(PLACE_WAIT_MS))) throw databaseBusy();
    try {
      const serving = await cartStore(ctx, position);
      // Orders that have moved on by now do not count as open.
      await advanceDemoOrders(ctx, userId, log);
      const placed = await placeOrder(
        ctx,
        userId,
        {
          paymentMethod,
          addressId: request.addressId,
          clientAddress: request.clientAddress,
          idempotencyKey: request.idempotencyKey,
        },
        serving,
        guard,
      );
      if (!placed.replayed) ctx.metrics.ordersPlaced.inc();
      return placed;
    } catch (error) {
      if (error instanceof ClientGone) {
        log.info({ event: 'order_rolled_back' }, 'order rolled back: its client had gone');
      }
      throw error;
    } finally {
      placing.release();
    }
  };
}

import { performance } from 'node:perf_hooks';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import { publicBase, type AppContext } from '../context';
import { databaseBusy, HttpError, notFound } from '../http-error';
import { customerOf, requireCustomer, guardRoutes } from '../plugins/auth';
import { streamDescription, type OrderStreams } from '../plugins/order-streams';
import { findOrder } from '../repositories/orders';
import { MessageAnswer, Order, OrderNumber, EventStreamAnswer } from '../schemas';
import { cartStore } from '../services/cart-service';
import { advanceDemoOrders, cancelByCustomer, customerOrders, withHistory } from '../services/order-life';
import {
  ClientGone,
  ORDER_DEADLINE_MS,
  orderView,
  PAYMENT_METHODS,
  placeOrder,
  type PaymentMethod,
} from '../services/order-service';
import { Slots } from '../lib/slots';

// The client sends the position as texts; numbers are accepted too.
const Coordinate = Type.String({ pattern: '^\\s*-?[0-9]{1,3}(\\.[0-9]+)?\\s*$', maxLength: 40 });
const OrderBody = Type.Object({
  payment_method: Type.String({ maxLength: 20 }),
  address_id: Type.String({ minLength: 1, maxLength: 100 }),
  lat: Type.Optional(Coordinate),
  lng: Type.Optional(Coordinate),
  /** The pincode of the place the customer chose to shop for, when they chose one. */
  pincode: Type.Optional(Type.String({ pattern: '^[0-9]{6}$' })),
});
/** How long an order past ORDERS_IN_FLIGHT waits for a place before it is refused. */
const PLACE_WAIT_MS = 2000;

const PlacementHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      pattern: '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$',
      description:
        'A UUID the client makes when the customer taps "Place Order" and sends again with every retry of that placement (renewed when the cart, the address or the payment method changes). Within 24 hours the same key returns the order it placed (200) instead of placing another; sent with another cart, address, store or payment method it is refused (422).',
    }),
  ),
});
const OrderAnswer = Type.Object({ success: Type.Boolean(), message: Type.String(), data: Order });
const OrderList = Type.Object({ success: Type.Boolean(), data: Type.Array(Order) });

function coordinate(text: string | undefined, limit: number, name: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw new HttpError(400, `${name} is not a valid coordinate`);
  return value;
}

export const orderRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext; streams: OrderStreams }> = async (
  app,
  { ctx, streams },
) => {
  const { db } = ctx.database;
  guardRoutes(app, requireCustomer(ctx));

  const advance = (userId: string, log: FastifyBaseLogger) => advanceDemoOrders(ctx, userId, log);
  // Orders being placed at once in this process; a shelf row held elsewhere holds them all.
  const placing = new Slots(ctx.config.ordersInFlight);

  app.post(
    '/storefront/orders',
    {
      schema: {
        description:
          'Places the server cart as an order (201). With an Idempotency-Key already used by this customer in the last 24 hours, answers the order placed then (200) and places nothing. 503 with Retry-After when the shop is busy (too many orders at once, a row held too long): nothing was placed.',
        headers: PlacementHeaders,
        body: OrderBody,
        response: {
          200: {
            ...OrderAnswer,
            description: 'The order this Idempotency-Key placed earlier; none placed now',
          },
          201: { ...OrderAnswer, description: 'The order placed' },
          '4xx': MessageAnswer,
          '5xx': MessageAnswer,
        },
      },
      config: {
        fieldMessages: {
          'idempotency-key': 'Idempotency-Key must be a UUID',
          payment_method: 'Please choose a payment method',
          address_id: 'Please add delivery address',
          lat: 'lat is not a valid coordinate',
          lng: 'lng is not a valid coordinate',
          pincode: 'pincode must be six digits',
        },
      },
    },
    async (request, reply) => {
      const user = customerOf(request);
      const method = request.body.payment_method.trim().toLowerCase();
      if (!(PAYMENT_METHODS as readonly string[]).includes(method)) {
        throw new HttpError(400, 'Payment method must be one of cod, upi or card');
      }
      const position = {
        lat: coordinate(request.body.lat, 90, 'lat'),
        lng: coordinate(request.body.lng, 180, 'lng'),
        pincode: request.body.pincode,
      };
      if (!(await placing.take(PLACE_WAIT_MS))) throw databaseBusy();
      // From the request's arrival, not from now: the client's own time-out started then.
      const deadlineAt = performance.now() - reply.elapsedTime + ORDER_DEADLINE_MS;
      const gone = new AbortController();
      const onClose = () => {
        if (reply.raw.writableEnded) return;
        request.log.info({ event: 'order_client_gone' }, 'client closed the order request before its answer');
        gone.abort();
      };
      reply.raw.once('close', onClose);
      try {
        const serving = await cartStore(ctx, position);
        // Orders that have moved on by now do not count as open.
        await advance(user.id, request.log);
        const { order, replayed } = await placeOrder(
          ctx,
          user.id,
          {
            paymentMethod: method as PaymentMethod,
            addressId: request.body.address_id,
            clientAddress: request.ip,
            idempotencyKey: request.headers['idempotency-key']?.toLowerCase(),
          },
          serving,
          { deadlineAt, signal: gone.signal },
        );
        if (!replayed) ctx.metrics.ordersPlaced.inc();
        return reply.code(replayed ? 200 : 201).send({
          success: true,
          message: 'Order placed',
          data: orderView(order, publicBase(ctx.config, request)),
        });
      } catch (error) {
        if (error instanceof ClientGone) {
          request.log.info({ event: 'order_rolled_back' }, 'order rolled back: its client had gone');
        }
        throw error;
      } finally {
        reply.raw.off('close', onClose);
        placing.release();
      }
    },
  );

  app.get(
    '/storefront/orders',
    {
      schema: {
        querystring: Type.Object({
          page: Type.Integer({ minimum: 1, maximum: 10_000, default: 1 }),
          page_size: Type.Integer({ minimum: 1, maximum: 100, default: 50 }),
        }),
        response: { 200: OrderList, '4xx': MessageAnswer },
      },
    },
    async (request) => {
      const user = customerOf(request);
      await advance(user.id, request.log);
      const { page, page_size } = request.query;
      const orders = await customerOrders(ctx, user.id, page_size, (page - 1) * page_size);
      const base = publicBase(ctx.config, request);
      return { success: true, data: orders.map((order) => orderView(order, base)) };
    },
  );

  app.get(
    '/storefront/orders/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }),
        response: { 200: Type.Object({ success: Type.Boolean(), data: Order }), '4xx': MessageAnswer },
      },
    },
    async (request) => {
      const user = customerOf(request);
      await advance(user.id, request.log);
      const order = await findOrder(db, user.id, request.params.id);
      if (!order) throw notFound('Order not found');
      const [detail] = await withHistory(db, [order]);
      return { success: true, data: orderView(detail!, publicBase(ctx.config, request)) };
    },
  );

  app.post(
    '/storefront/orders/:order_number/cancel',
    {
      schema: {
        params: Type.Object({ order_number: OrderNumber }),
        response: { 200: OrderAnswer, '4xx': MessageAnswer },
      },
    },
    async (request) => {
      const user = customerOf(request);
      const order = await cancelByCustomer(ctx, user.id, request.params.order_number, request.log);
      return {
        success: true,
        message: 'Order cancelled',
        data: orderView(order, publicBase(ctx.config, request)),
      };
    },
  );

  app.get(
    '/storefront/orders/events',
    {
      schema: {
        description: streamDescription("the customer's", 'read the orders again'),
        response: { 200: EventStreamAnswer, '4xx': MessageAnswer },
      },
    },
    async (request, reply) => {
      const user = customerOf(request);
      streams.open(request, reply, {
        audience: 'customer',
        key: `customer:${user.id}`,
        filter: { userId: user.id },
      });
    },
  );
};

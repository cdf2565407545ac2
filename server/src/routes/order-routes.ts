import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import { publicBase, type AppContext } from '../context';
import { HttpError, notFound } from '../http-error';
import { customerOf, requireCustomer } from '../plugins/auth';
import type { OrderStreams } from '../plugins/order-streams';
import { findOrder } from '../repositories/orders';
import { MessageAnswer, Order, OrderNumber } from '../schemas';
import { cartStore } from '../services/cart-service';
import { advanceDemoOrders, cancelByCustomer, customerOrders, withHistory } from '../services/order-life';
import { orderView, PAYMENT_METHODS, placeOrder, type PaymentMethod } from '../services/order-service';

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
  app.addHook('onRequest', requireCustomer(ctx));

  const advance = (userId: string, log: FastifyBaseLogger) => advanceDemoOrders(ctx, userId, log);

  app.post(
    '/storefront/orders',
    {
      schema: { body: OrderBody, response: { 201: OrderAnswer, '4xx': MessageAnswer } },
      config: {
        fieldMessages: {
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
      const serving = await cartStore(ctx, position);
      // Orders that have moved on by now do not count as open.
      await advance(user.id, request.log);
      const order = await placeOrder(
        ctx,
        user.id,
        {
          paymentMethod: method as PaymentMethod,
          addressId: request.body.address_id,
          clientAddress: request.ip,
        },
        serving,
      );
      ctx.metrics.ordersPlaced.inc();
      return reply.code(201).send({
        success: true,
        message: 'Order placed',
        data: orderView(order, publicBase(ctx.config, request)),
      });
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
        description:
          'Server-sent events (text/event-stream) of the customer\'s orders: "ready" once open, "order" with the order as in GET /storefront/orders/{id} on every change, "resync" when changes may have been missed (read the orders again), comment pings every 15 s, and "retry" before the stream ends when the server stops.',
        response: { '4xx': MessageAnswer },
      },
    },
    async (request, reply) => {
      const user = customerOf(request);
      const base = publicBase(ctx.config, request);
      streams.open(
        request,
        reply,
        { audience: 'customer', key: `customer:${user.id}`, filter: { userId: user.id } },
        (order) => orderView(order, base),
      );
    },
  );
};

/*
 * Lets a signed-in customer place, list, read and cancel orders, and follow changes through an
 * event stream. Placement is the involved path: it runs against a deadline, is told when the
 * client disconnects, and uses an optional idempotency key to tell a retry from a new order. The
 * other handlers pass the customer's id to the order services and map the result through the same
 * order view. The stream is handed to the shared OrderStreams object, which is passed in with the
 * context.
 */
import { performance } from 'node:perf_hooks';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publicBase, type AppContext } from '../context';
import { customerOf, requireCustomer, guardRoutes } from '../plugins/auth';
import { streamDescription, type OrderStreams } from '../plugins/order-streams';
import {
  EventStreamAnswer,
  MessageAnswer,
  OrderDetailResponse,
  OrderListResponse,
  OrderNumber,
  OrderResponse,
  paging,
  Pincode,
} from '../schemas';
import { cancelByCustomer, customerOrder, customerOrders } from '../services/order-life';
import { ORDER_DEADLINE_MS, orderPlacement } from '../services/order-service';
import { orderView } from '../views/order-views';

// The client sends the position as texts; numbers are accepted too.
const Coordinate = Type.String({ pattern: '^\\s*-?[0-9]{1,3}(\\.[0-9]+)?\\s*$', maxLength: 40 });
/**
 * Coordinates are checked for form only: "12.97" and " -7 " pass, "12." does not. They stay
 * strings here and are passed on as such.
 */
const OrderBody = Type.Object({
  payment_method: Type.String({ maxLength: 20 }),
  address_id: Type.String({ minLength: 1, maxLength: 100 }),
  lat: Type.Optional(Coordinate),
  lng: Type.Optional(Coordinate),
  /** The pincode of the place the customer chose to shop for, when they chose one. */
  pincode: Type.Optional(Pincode),
});

/**
 * Header names are in lower case because Node delivers them so. The key is optional: a placement
 * without one passes the schema, but then carries nothing by which a retry could be recognised.
 */
const PlacementHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      pattern: '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$',
      description:
        'A UUID the client makes when the customer taps "Place Order" and sends again with every retry of that placement (renewed when the cart, the address or the payment method changes). Within 24 hours the same key returns the order it placed (200) instead of placing another; sent with another cart, address, store or payment method it is refused (422).',
    }),
  ),
});

export const orderRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext; streams: OrderStreams }> = async (
  app,
  { ctx, streams },
) => {
  guardRoutes(app, requireCustomer(ctx));
  // Made once when the plugin is registered, not per request, so all placements go through the
  // same function.
  const place = orderPlacement(ctx);

  // The deadline is on the performance.now() clock, not wall time. If the request arrived at 5,000
  // ms and the handler starts at 5,040, elapsedTime is about 40 and the deadline is 5,000 +
  // ORDER_DEADLINE_MS: time spent before the handler counts against the placement.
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
            ...OrderResponse,
            description: 'The order this Idempotency-Key placed earlier; none placed now',
          },
          201: { ...OrderResponse, description: 'The order placed' },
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
      // From the request's arrival, not from now: the client's own time-out started then.
      const deadlineAt = performance.now() - reply.elapsedTime + ORDER_DEADLINE_MS;
      // Carries the news of a lost client into the placement, which receives its signal next to
      // the deadline.
      const gone = new AbortController();
      const onClose = () => {
        // "close" also fires after a normal answer. writableEnded is true once the response has
        // been ended, so only a connection lost before that aborts the placement.
        if (reply.raw.writableEnded) return;
        request.log.info({ event: 'order_client_gone' }, 'client closed the order request before its answer');
        gone.abort();
      };
      reply.raw.once('close', onClose);
      try {
        const { body } = request;
        // The pattern accepts hex digits in either case, so the key is lowered: a retry that
        // writes the same UUID in capitals still matches. replayed tells an order found by its key
        // from one placed now.
        const { order, replayed } = await place(
          customerOf(request).id,
          {
            paymentMethod: body.payment_method,
            addressId: body.address_id,
            lat: body.lat,
            lng: body.lng,
            pincode: body.pincode,
            clientAddress: request.ip,
            idempotencyKey: request.headers['idempotency-key']?.toLowerCase(),
          },
          { deadlineAt, signal: gone.signal },
          request.log,
        );
        // Both cases send the same body and message; the status code alone tells them apart.
        return reply.code(replayed ? 200 : 201).send({
          success: true,
          message: 'Order placed',
          data: orderView(order, publicBase(ctx.config, request)),
        });
      } finally {
        // Runs when the placement throws as well. After this, a closing connection is neither
        // logged as a lost client nor turned into an abort.
        reply.raw.off('close', onClose);
      }
    },
  );

  app.get(
    '/storefront/orders',
    {
      schema: {
        querystring: Type.Object({
          ...paging(50),
        }),
        response: { 200: OrderListResponse, '4xx': MessageAnswer },
      },
    },
    async (request) => {
      // page_size is the name in the address; the service takes it as pageSize.
      const { page, page_size: pageSize } = request.query;
      const orders = await customerOrders(ctx, customerOf(request).id, { page, pageSize }, request.log);
      const base = publicBase(ctx.config, request);
      return { success: true, data: orders.map((order) => orderView(order, base)) };
    },
  );

  app.get(
    '/storefront/orders/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }),
        response: { 200: OrderDetailResponse, '4xx': MessageAnswer },
      },
    },
    async (request) => {
      const order = await customerOrder(ctx, customerOf(request).id, request.params.id, request.log);
      return { success: true, data: orderView(order, publicBase(ctx.config, request)) };
    },
  );

  // Unlike reading an order, cancelling names it by order number, not by id. The customer's id is
  // passed too, since the number comes from the path.
  app.post(
    '/storefront/orders/:order_number/cancel',
    {
      schema: {
        params: Type.Object({ order_number: OrderNumber }),
        response: { 200: OrderResponse, '4xx': MessageAnswer },
      },
    },
    async (request) => {
      const order = await cancelByCustomer(
        ctx,
        customerOf(request).id,
        request.params.order_number,
        request.log,
      );
      return {
        success: true,
        message: 'Order cancelled',
        data: orderView(order, publicBase(ctx.config, request)),
      };
    },
  );

  // A fixed segment wins over a parameter in Fastify's router, so "events" is not taken for an
  // order id by the route above, although that one is declared first.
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
      // The stream writes to the reply itself, so the handler returns no body. The key is per
      // customer, not per connection: two devices of customer 7 both open under "customer:7". The
      // filter names the same user, so the id must come from the authenticated request.
      streams.open(request, reply, {
        audience: 'customer',
        key: `customer:${user.id}`,
        filter: { userId: user.id },
      });
    },
  );
};

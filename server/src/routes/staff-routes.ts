/*
 * Registers the HTTP routes store staff use, from phone sign-in to moving an order along. Three
 * sign-in routes stand on the outer instance, while the order routes and the member's own profile
 * sit in a child scope behind requireStaff. A request is checked against its TypeBox schema,
 * handed to a service with ctx, and the service's result is shaped by a view before the response
 * schema serialises it. The store always comes from the signed-in member, never from the request.
 */
import {
  Type,
  type FastifyPluginAsyncTypebox,
  type TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import { publicBase, type AppContext } from '../context';
import { bearerToken, requireStaff, staffOf, guardRoutes } from '../plugins/auth';
import { streamDescription, type OrderStreams } from '../plugins/order-streams';
import {
  EventStreamAnswer,
  MessageAnswer,
  OrderNumber,
  OrderResponse,
  OrderListResponse,
  OrderDetailResponse,
  paging,
  phoneMessage,
  SendOtpBody,
  SignInTokens,
  sendOtpResponses,
  StaffMember,
  SuccessAnswer,
  VerifyOtpBody,
  verifyOtpMessages,
} from '../schemas';
import { changeStatusByStaff, orderDetail, packShort, staffActor, storeOrders } from '../services/order-life';
import { ORDER_STATUSES } from '../services/order-status';
import { sendStaffOtp, signOutStaff, verifyStaffOtp } from '../services/staff-service';
import { orderView } from '../views/order-views';
import { staffSignInView, staffView } from '../views/sign-in-views';

const StaffSignIn = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Object({
    tokens: SignInTokens,
    staff: StaffMember,
  }),
});
/**
 * The statuses staff may ask for. A body with "placed" or "open" fails validation, so the handler
 * never sees it. Each literal needs an entry in STEP_MESSAGES, which the status route indexes by
 * it.
 */
const Step = Type.Union([
  Type.Literal('packed'),
  Type.Literal('shipped'),
  Type.Literal('delivered'),
  Type.Literal('cancelled'),
]);
/**
 * Accepts "open", which stands for a group of statuses, or one exact status. The exact ones are
 * built from ORDER_STATUSES, so a status added there becomes a valid filter here too.
 */
const StatusFilter = Type.Union([
  Type.Literal('open'),
  ...ORDER_STATUSES.map((status) => Type.Literal(status)),
]);

const STEP_MESSAGES = {
  packed: 'Order packed',
  shipped: 'Order out for delivery',
  delivered: 'Order delivered',
  cancelled: 'Order cancelled',
} as const;

/** The store's side: staff sign in, see their store's orders and take each one to the door. */
export const staffRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext; streams: OrderStreams }> = async (
  app,
  { ctx, streams },
) => {
  // A 428 is serialised by its own schema because Fastify looks for the exact code before '4xx';
  // under MessageAnswer alone the challenge would be dropped from the answer.
  app.post(
    '/staff/auth/send-otp',
    {
      schema: {
        body: SendOtpBody,
        response: sendOtpResponses,
      },
      config: { fieldMessages: { phone_number: phoneMessage } },
    },
    async (request) => {
      // `proof` is undefined on a plain first send; a client that got a 428 repeats the same
      // request with it filled in.
      await sendStaffOtp(ctx, request.body.phone_number, request.ip, request.log, request.body.proof);
      return { success: true, message: 'OTP sent successfully' };
    },
  );

  app.post(
    '/staff/auth/verify-otp',
    {
      schema: {
        body: VerifyOtpBody,
        response: { 200: StaffSignIn, '4xx': MessageAnswer },
      },
      config: { fieldMessages: verifyOtpMessages },
    },
    async (request) =>
      staffSignInView(
        await verifyStaffOtp(ctx, request.body.phone_number, request.body.otp, request.ip, request.log),
      ),
  );

  // Sits outside the guarded scope, so the handler reads the bearer token itself instead of
  // calling staffOf.
  app.post('/staff/auth/logout', { schema: { response: { 200: SuccessAnswer } } }, async (request) => {
    await signOutStaff(ctx, bearerToken(request));
    return { success: true, message: 'Logged out' };
  });

  // Fastify gives the callback a child instance, so hooks added inside it do not reach the sign-in
  // routes above, which must work without a session.
  await app.register(async (scope) => {
    const signedIn = scope.withTypeProvider<TypeBoxTypeProvider>();
    // Every handler in this scope calls staffOf(request), so a new staff route belongs in here,
    // behind this guard.
    guardRoutes(signedIn, requireStaff(ctx));

    signedIn.get(
      '/staff/me',
      {
        schema: {
          response: {
            200: Type.Object({ success: Type.Boolean(), data: StaffMember }),
            '4xx': MessageAnswer,
          },
        },
      },
      async (request) => ({ success: true, data: staffView(staffOf(request)) }),
    );

    signedIn.get(
      '/staff/orders',
      {
        schema: {
          description: 'The store\'s orders, newest first. "open": placed, packed and out for delivery.',
          querystring: Type.Object({
            status: Type.Optional(StatusFilter),
            ...paging(50),
          }),
          response: {
            200: OrderListResponse,
            '4xx': MessageAnswer,
          },
        },
      },
      async (request) => {
        // The page defaults come from the schema, the status default from this line: "?page=2"
        // gives status "open", page 2 and pageSize 50. A page_size of 101 is refused before this
        // runs.
        const { status = 'open', page, page_size: pageSize } = request.query;
        const orders = await storeOrders(ctx, staffOf(request).store_id, status, { page, pageSize });
        const base = publicBase(ctx.config, request);
        return { success: true, data: orders.map((order) => orderView(order, base)) };
      },
    );

    // This path also fits the shape of '/staff/orders/:order_number', but Fastify's router prefers
    // a fixed segment to a parameter, whatever the order of registration.
    signedIn.get(
      '/staff/orders/events',
      {
        schema: {
          description: streamDescription("the store's", 'read the queue again'),
          response: { 200: EventStreamAnswer, '4xx': MessageAnswer },
        },
      },
      async (request, reply) => {
        const staff = staffOf(request);
        // The handler returns no body, as streams.open is given the reply to answer on. The key is
        // per member, so two sessions of one member share it, while the filter is per store.
        streams.open(request, reply, {
          audience: 'staff',
          key: `staff:${staff.id}`,
          filter: { storeId: staff.store_id },
        });
      },
    );

    signedIn.get(
      '/staff/orders/:order_number',
      {
        schema: {
          params: Type.Object({ order_number: OrderNumber }),
          response: { 200: OrderDetailResponse, '4xx': MessageAnswer },
        },
      },
      async (request) => {
        const order = await orderDetail(
          ctx,
          { storeId: staffOf(request).store_id },
          request.params.order_number,
        );
        return { success: true, data: orderView(order, publicBase(ctx.config, request)) };
      },
    );

    signedIn.post(
      '/staff/orders/:order_number/status',
      {
        schema: {
          description:
            'Moves the order one step on. 409 when it is no longer in a status that allows the step.',
          params: Type.Object({ order_number: OrderNumber }),
          body: Type.Object({ status: Step, reason: Type.Optional(Type.String({ maxLength: 200 })) }),
          response: { 200: OrderResponse, '4xx': MessageAnswer },
        },
        config: {
          fieldMessages: {
            status: 'Status must be one of packed, shipped, delivered or cancelled',
            reason: 'The reason can be at most 200 characters',
          },
        },
      },
      async (request) => {
        const { status, reason } = request.body;
        // `reason` is optional for every step, not tied to "cancelled", and reaches the service as
        // undefined when left out.
        const order = await changeStatusByStaff(
          ctx,
          staffOf(request),
          { orderNumber: request.params.order_number, to: status, reason },
          request.log,
        );
        // The message follows the step asked for, so "shipped" answers "Order out for delivery".
        return {
          success: true,
          message: STEP_MESSAGES[status],
          data: orderView(order, publicBase(ctx.config, request)),
        };
      },
    );

    // `packed_quantity` is the number that does go in the bag, not the number missing: with 5
    // ordered and 3 found, send 3. Zero is allowed, for a line with nothing to pack.
    signedIn.post(
      '/staff/orders/:order_number/lines/:product_id',
      {
        schema: {
          description:
            'Packs fewer units of one line than were ordered: the rest go back on the shelf and the bill is worked out again with the same fees.',
          params: Type.Object({
            order_number: OrderNumber,
            product_id: Type.String({ minLength: 1, maxLength: 100 }),
          }),
          body: Type.Object({ packed_quantity: Type.Integer({ minimum: 0, maximum: 1000 }) }),
          response: { 200: OrderResponse, '4xx': MessageAnswer },
        },
        config: { fieldMessages: { packed_quantity: 'Packed quantity must be a whole number from 0' } },
      },
      async (request) => {
        const order = await packShort(
          ctx,
          {
            storeId: staffOf(request).store_id,
            orderNumber: request.params.order_number,
            productId: request.params.product_id,
            packedQuantity: request.body.packed_quantity,
            actor: staffActor(staffOf(request)),
          },
          request.log,
        );
        return {
          success: true,
          message: 'Line updated',
          data: orderView(order, publicBase(ctx.config, request)),
        };
      },
    );
  });
};

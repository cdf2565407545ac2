/*
 * Lets a signed-in customer list their notifications and clear one of them. The guard is set up
 * before the routes, and both handlers pass the customer's id from the authenticated request to
 * the notification service. Listed records go through a view, while clearing answers with a plain
 * confirmation.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { customerOf, requireCustomer, guardRoutes } from '../plugins/auth';
import { MessageAnswer, Notification, SuccessAnswer } from '../schemas';
import { clearNotification, customerNotifications } from '../services/notifications';
import { notificationView } from '../views/notification-views';

export const notificationRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  guardRoutes(app, requireCustomer(ctx));

  app.get(
    '/storefront/notifications',
    {
      schema: {
        response: {
          200: Type.Object({ success: Type.Boolean(), data: Type.Array(Notification) }),
          '4xx': MessageAnswer,
        },
      },
    },
    async (request) => ({
      success: true,
      data: (await customerNotifications(ctx, customerOf(request).id)).map(notificationView),
    }),
  );

  app.delete(
    '/storefront/notifications/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }),
        response: { 200: SuccessAnswer, '4xx': MessageAnswer },
      },
    },
    async (request) => {
      // The customer's id goes along with the notification's id, as the latter comes straight from
      // the path. The confirmation is sent only if this does not throw.
      await clearNotification(ctx, customerOf(request).id, request.params.id);
      return { success: true, message: 'Notification cleared' };
    },
  );
};

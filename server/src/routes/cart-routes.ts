import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publicBase, type AppContext } from '../context';
import { customerOf, requireCustomer } from '../plugins/auth';
import { CartAnswer, MessageAnswer } from '../schemas';
import { addToCart, cartStore, cartView, removeFromCart, setCartQuantity } from '../services/cart-service';
import { Latitude, Longitude } from './catalogue-routes';

const CartQuery = Type.Object({ lat: Type.Optional(Latitude), lng: Type.Optional(Longitude) });
const ProductParams = Type.Object({ productId: Type.String({ minLength: 1, maxLength: 100 }) });
const ProductId = Type.String({ minLength: 1, maxLength: 100 });
const messages = {
  product_id: 'product_id must name a product',
  quantity: 'quantity must be a whole number from -99 to 99',
  lat: 'lat must be a latitude between -90 and 90',
  lng: 'lng must be a longitude between -180 and 180',
};

export const cartRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.addHook('onRequest', requireCustomer(ctx.database.db, ctx.clock));
  const response = { 200: CartAnswer, '4xx': MessageAnswer };

  app.get(
    '/storefront/cart',
    { schema: { querystring: CartQuery, response }, config: { fieldMessages: messages } },
    async (request) => {
      const serving = await cartStore(ctx, ctx.database.db, request.query);
      return {
        success: true,
        data: await cartView(ctx, customerOf(request).id, serving, publicBase(ctx.config, request)),
      };
    },
  );

  app.post(
    '/storefront/cart/items',
    {
      schema: {
        querystring: CartQuery,
        body: Type.Object({ product_id: ProductId, quantity: Type.Integer({ minimum: -99, maximum: 99 }) }),
        response,
      },
      config: { fieldMessages: messages },
    },
    async (request) => {
      const user = customerOf(request);
      const serving = await cartStore(ctx, ctx.database.db, request.query);
      await addToCart(ctx, user.id, request.body.product_id, request.body.quantity, serving);
      return { success: true, data: await cartView(ctx, user.id, serving, publicBase(ctx.config, request)) };
    },
  );

  app.patch(
    '/storefront/cart/items/:productId',
    {
      schema: {
        querystring: CartQuery,
        params: ProductParams,
        body: Type.Object({ quantity: Type.Integer({ minimum: 0, maximum: 99 }) }),
        response,
      },
      config: { fieldMessages: { ...messages, quantity: 'quantity must be a whole number from 0 to 99' } },
    },
    async (request) => {
      const user = customerOf(request);
      const serving = await cartStore(ctx, ctx.database.db, request.query);
      await setCartQuantity(ctx, user.id, request.params.productId, request.body.quantity, serving);
      return { success: true, data: await cartView(ctx, user.id, serving, publicBase(ctx.config, request)) };
    },
  );

  app.delete(
    '/storefront/cart/items/:productId',
    {
      schema: { querystring: CartQuery, params: ProductParams, response },
      config: { fieldMessages: messages },
    },
    async (request) => {
      const user = customerOf(request);
      const serving = await cartStore(ctx, ctx.database.db, request.query);
      await removeFromCart(ctx, user.id, request.params.productId);
      return { success: true, data: await cartView(ctx, user.id, serving, publicBase(ctx.config, request)) };
    },
  );
};

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { publicBase, type AppContext } from '../context';
import { requestLanguage } from '../lib/language';
import { customerOf, requireCustomer, guardRoutes } from '../plugins/auth';
import { CartAnswer, MessageAnswer } from '../schemas';
import { addToCart, cartStore, cartView, removeFromCart, setCartQuantity } from '../services/cart-service';
import type { ServingStore } from '../views';
import { Latitude, Longitude, Pincode } from './catalogue-routes';

const CartQuery = Type.Object({
  lat: Type.Optional(Latitude),
  lng: Type.Optional(Longitude),
  pincode: Type.Optional(Pincode),
});
const ProductId = Type.String({ minLength: 1, maxLength: 100 });
const ProductParams = Type.Object({ productId: ProductId });
const positionMessages = {
  product_id: 'product_id must name a product',
  lat: 'lat must be a latitude between -90 and 90',
  lng: 'lng must be a longitude between -180 and 180',
  pincode: 'pincode must be six digits',
};

export const cartRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  guardRoutes(app, requireCustomer(ctx));
  const response = { 200: CartAnswer, '4xx': MessageAnswer };
  // A line holds at most MAX_UNITS_PER_LINE units: no change by more can ever be taken.
  const max = ctx.config.shop.maxUnitsPerLine;
  const messages = {
    ...positionMessages,
    quantity: `quantity must be a whole number from -${max} to ${max}`,
  };

  /** Finds the store serving the cart, applies `change` (if any) and answers with the whole cart. */
  const answerCart = async (
    request: FastifyRequest,
    position: { lat?: number; lng?: number; pincode?: string },
    change?: (customerId: string, serving: ServingStore | null) => Promise<void>,
  ) => {
    const customerId = customerOf(request).id;
    const serving = await cartStore(ctx, position);
    if (change) await change(customerId, serving);
    return {
      success: true,
      data: await cartView(
        ctx,
        customerId,
        serving,
        publicBase(ctx.config, request),
        requestLanguage(request),
      ),
    };
  };

  app.get(
    '/storefront/cart',
    { schema: { querystring: CartQuery, response }, config: { fieldMessages: messages } },
    (request) => answerCart(request, request.query),
  );

  app.post(
    '/storefront/cart/items',
    {
      schema: {
        querystring: CartQuery,
        body: Type.Object({ product_id: ProductId, quantity: Type.Integer({ minimum: -max, maximum: max }) }),
        response,
      },
      config: { fieldMessages: messages },
    },
    (request) =>
      answerCart(request, request.query, (customerId, serving) =>
        addToCart(ctx, customerId, request.body.product_id, request.body.quantity, serving),
      ),
  );

  app.patch(
    '/storefront/cart/items/:productId',
    {
      schema: {
        querystring: CartQuery,
        params: ProductParams,
        body: Type.Object({ quantity: Type.Integer({ minimum: 0, maximum: max }) }),
        response,
      },
      config: {
        fieldMessages: { ...messages, quantity: `quantity must be a whole number from 0 to ${max}` },
      },
    },
    (request) =>
      answerCart(request, request.query, (customerId, serving) =>
        setCartQuantity(ctx, customerId, request.params.productId, request.body.quantity, serving),
      ),
  );

  app.delete(
    '/storefront/cart/items/:productId',
    {
      schema: { querystring: CartQuery, params: ProductParams, response },
      config: { fieldMessages: messages },
    },
    (request) =>
      answerCart(request, request.query, (customerId) =>
        removeFromCart(ctx, customerId, request.params.productId),
      ),
  );
};

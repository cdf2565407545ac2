/*
 * Serves a signed-in customer's cart: reading it, adding to it, setting a line's quantity and
 * removing a line. Each handler passes the customer's id and the optional position from the query
 * string to the cart service, then turns the cart it gets back into the same answer shape. A
 * change therefore answers with a cart, just as a read does. The quantity limits in the schemas
 * and in the messages come from one configured maximum.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { publicBase, type AppContext } from '../context';
import { requestLanguage } from '../lib/language';
import { customerOf, requireCustomer, guardRoutes } from '../plugins/auth';
import { CartAnswer, Latitude, Longitude, MessageAnswer, Pincode } from '../schemas';
import {
  addToCart,
  customerCart,
  removeFromCart,
  setCartQuantity,
  type CartRecord,
} from '../services/cart-service';
import { cartView } from '../views/cart-views';

/**
 * Each part is optional by itself, so a lat without a lng passes this schema and reaches the cart
 * service that way.
 */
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
  const responses = { 200: CartAnswer, '4xx': MessageAnswer };
  // A line holds at most MAX_UNITS_PER_LINE units: no change by more can ever be taken.
  const max = ctx.config.shop.maxUnitsPerLine;
  // This quantity text fits adding, where the number is a signed change. The route that sets a
  // quantity replaces it with its own.
  const messages = {
    ...positionMessages,
    quantity: `quantity must be a whole number from -${max} to ${max}`,
  };

  // Takes the request as well as the cart, because the public base and the language are worked out
  // per request.
  const cartResponse = (request: FastifyRequest, cart: CartRecord) => ({
    success: true,
    data: cartView(cart, publicBase(ctx.config, request), requestLanguage(request)),
  });

  app.get(
    '/storefront/cart',
    { schema: { querystring: CartQuery, response: responses }, config: { fieldMessages: messages } },
    async (request) => cartResponse(request, await customerCart(ctx, customerOf(request).id, request.query)),
  );

  // Here quantity is a change to the line, not its new size: with a maximum of 10, anything from
  // -10 to 10 passes the schema and 11 is refused. Zero passes too.
  app.post(
    '/storefront/cart/items',
    {
      schema: {
        querystring: CartQuery,
        body: Type.Object({ product_id: ProductId, quantity: Type.Integer({ minimum: -max, maximum: max }) }),
        response: responses,
      },
      config: { fieldMessages: messages },
    },
    async (request) => {
      const { product_id, quantity } = request.body;
      const cart = await addToCart(ctx, customerOf(request).id, request.query, product_id, quantity);
      return cartResponse(request, cart);
    },
  );

  // Here quantity is the line's new size, so negatives are refused and 0 is accepted. In
  // fieldMessages the spread must stay first, or the shared text with its negative range would win
  // over this route's own.
  app.patch(
    '/storefront/cart/items/:productId',
    {
      schema: {
        querystring: CartQuery,
        params: ProductParams,
        body: Type.Object({ quantity: Type.Integer({ minimum: 0, maximum: max }) }),
        response: responses,
      },
      config: {
        fieldMessages: { ...messages, quantity: `quantity must be a whole number from 0 to ${max}` },
      },
    },
    async (request) => {
      const { productId } = request.params;
      const cart = await setCartQuantity(
        ctx,
        customerOf(request).id,
        request.query,
        productId,
        request.body.quantity,
      );
      return cartResponse(request, cart);
    },
  );

  app.delete(
    '/storefront/cart/items/:productId',
    {
      schema: { querystring: CartQuery, params: ProductParams, response: responses },
      config: { fieldMessages: messages },
    },
    async (request) => {
      const cart = await removeFromCart(ctx, customerOf(request).id, request.query, request.params.productId);
      return cartResponse(request, cart);
    },
  );
};

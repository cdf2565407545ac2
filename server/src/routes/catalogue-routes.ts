/*
 * Serves the public side of the shop: nearby stores, places delivered to, categories, and product
 * lists, search and details. No sign-in is asked for. Handlers read the position, public base and
 * language from the request, ask a service or the catalogue for records, and map those through
 * views into the answer. The three product routes send their answers through one shared response
 * cache, while the others answer directly. The Vary hook is added before that cache is created,
 * and the order matters.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publicBase, type AppContext } from '../context';
import { requestLanguage } from '../lib/language';
import { responseCache } from '../plugins/response-cache';
import { addVary } from '../plugins/response-encoding';
import {
  Category,
  DeliveryPlace,
  Latitude,
  Longitude,
  MessageAnswer,
  NearbyStore,
  paging,
  Pincode,
  Product,
  ProductList,
} from '../schemas';
import { listProducts, productDetails, searchProducts } from '../services/catalogue-service';
import { placesDelivered } from '../services/delivery-areas';
import { radiusOf, storesServing } from '../services/store-locator';
import {
  categoryView,
  deliveryPlaceView,
  nearbyStoreView,
  productListView,
  productView,
} from '../views/catalogue-views';

/**
 * Plain properties, not a schema, so that routes can spread them next to their own. lat and lng
 * are required wherever this is used; the product details route declares its own optional ones
 * instead.
 */
const Position = { lat: Latitude, lng: Longitude, pincode: Type.Optional(Pincode) };
const Paging = paging(20);
const positionMessages = {
  lat: 'lat must be a latitude between -90 and 90',
  lng: 'lng must be a longitude between -180 and 180',
  page: 'page must be a whole number from 1',
  page_size: 'page_size must be a whole number from 1 to 100',
  pincode: 'pincode must be six digits',
};

export const catalogueRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { catalogue } = ctx;
  const radius = ctx.config.serviceRadiusKm;
  // Names come in the language Accept-Language asks for; before the cache's hooks, which may send.
  app.addHook('onRequest', async (_request, reply) => addVary(reply, 'accept-language'));
  // Created once for the plugin and shared by the product routes, the ones that set cachedResponse
  // in their config and answer through cache.send.
  const cache = responseCache(app, ctx);

  app.get(
    '/storefront/stores/nearby',
    {
      schema: {
        querystring: Type.Object(Position),
        response: { 200: Type.Array(NearbyStore), '4xx': MessageAnswer },
      },
      config: { fieldMessages: positionMessages },
    },
    async (request) => {
      const { lat, lng } = request.query;
      // The shop-wide radius goes in twice: to choose the stores, and again through radiusOf to
      // get the radius shown for each store. The current time is an input too, so the same
      // position may not get the same answer later.
      return storesServing(await catalogue.stores(), lat, lng, radius, ctx.clock.now()).map((serving) =>
        nearbyStoreView(serving, radiusOf(serving.store, radius)),
      );
    },
  );

  app.get(
    '/storefront/places',
    {
      schema: {
        description:
          'The localities of a pincode (its centre when the gazetteer names none), each with the store that delivers there; empty for a pincode it does not know.',
        querystring: Type.Object({ pincode: Pincode }),
        response: { 200: Type.Array(DeliveryPlace), '4xx': MessageAnswer },
      },
      config: { fieldMessages: { pincode: 'Please enter a 6-digit pincode' } },
    },
    async (request) =>
      (await placesDelivered(ctx, request.query.pincode, ctx.clock.now())).map(({ place, serving }) =>
        deliveryPlaceView(place, serving),
      ),
  );

  // Takes no position: the list does not depend on where the customer is, only on the language and
  // public base of the request.
  app.get(
    '/storefront/categories',
    { schema: { response: { 200: Type.Array(Category) } } },
    async (request) => {
      const base = publicBase(ctx.config, request);
      const language = requestLanguage(request);
      return (await catalogue.categories()).map((category) => categoryView(category, base, language));
    },
  );

  app.get(
    '/storefront/products',
    {
      schema: {
        querystring: Type.Object({
          ...Position,
          ...Paging,
          category_id: Type.Optional(Type.String({ maxLength: 100 })),
        }),
        response: { 200: ProductList, '4xx': MessageAnswer },
      },
      config: { fieldMessages: positionMessages, cachedResponse: true },
    },
    async (request, reply) => {
      // category_id is split off so that what remains, the position and paging, can go both to the
      // service and to the view. An empty value, as in "?category_id=", becomes undefined and so
      // counts as no category given.
      const { category_id, ...query } = request.query;
      const base = publicBase(ctx.config, request);
      const language = requestLanguage(request);
      // The list is built inside a function, so the product query runs only if the cache calls it.
      // Querying before this call would do that work on every request.
      return cache.send(request, reply, async () =>
        productListView(
          await listProducts(ctx, { ...query, categoryId: category_id || undefined }),
          query,
          base,
          language,
        ),
      );
    },
  );

  // Leaving q out gives an empty string through the schema's default, so searchProducts receives a
  // string either way.
  app.get(
    '/storefront/products/search',
    {
      schema: {
        querystring: Type.Object({
          ...Position,
          ...Paging,
          // 1,000 characters of four UTF-8 bytes each are 12,000 in the address: within the
          // server's 16 KB of request headers, so the schema, not a 431, is what refuses.
          q: Type.String({ maxLength: 1000, default: '' }),
        }),
        response: { 200: ProductList, '4xx': MessageAnswer },
      },
      config: {
        fieldMessages: { ...positionMessages, q: 'The search text is too long' },
        cachedResponse: true,
      },
    },
    async (request, reply) => {
      const base = publicBase(ctx.config, request);
      const language = requestLanguage(request);
      return cache.send(request, reply, async () =>
        productListView(await searchProducts(ctx, request.query), request.query, base, language),
      );
    },
  );

  // Fastify's router prefers a fixed path segment to a parameter, so "/storefront/products/search"
  // reaches the search route and is not read as an id, whichever is declared first.
  app.get(
    '/storefront/products/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }),
        querystring: Type.Object({
          lat: Type.Optional(Latitude),
          lng: Type.Optional(Longitude),
          pincode: Type.Optional(Pincode),
        }),
        response: { 200: Product, '4xx': MessageAnswer },
      },
      config: { fieldMessages: positionMessages, cachedResponse: true },
    },
    async (request, reply) => {
      const { lat, lng, pincode } = request.query;
      // A position counts only when both coordinates are there; with a lat alone, or a pincode
      // alone, the details are read without one. The comparison is with undefined because 0 is a
      // valid latitude and longitude, which a truth test would drop.
      const at = lat !== undefined && lng !== undefined ? { lat, lng, pincode } : undefined;
      const base = publicBase(ctx.config, request);
      const language = requestLanguage(request);
      return cache.send(request, reply, async () => {
        // serving is looked up along with the product and its stock, and the view needs all three.
        const { product, stock, serving } = await productDetails(ctx, request.params.id, at);
        return productView(product, stock, serving, base, language);
      });
    },
  );
};

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publicBase, type AppContext } from '../context';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { notFound } from '../http-error';
import { answerEncoding, sharedCompressors, type Encoding } from '../plugins/answer-encoding';
import { bestDealsAtStore, categoryAtStore, findProductAt, type ShelfItem } from '../repositories/products';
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
import { ANSWER_TTL_MS, Cache } from '../services/cache';
import { clientKey } from '../lib/client-key';
import { MissBudget } from '../services/miss-budget';
import { deliveryPlaces } from '../services/delivery-areas';
import { nearestServingStore, radiusOf, storesServing, type ServingStore } from '../services/store-locator';
import { categoryView, nearbyStoreView, productView, storeSummary } from '../views/catalogue-views';

const Position = { lat: Latitude, lng: Longitude, pincode: Type.Optional(Pincode) };
const Paging = paging(20);
const positionMessages = {
  lat: 'lat must be a latitude between -90 and 90',
  lng: 'lng must be a longitude between -180 and 180',
  page: 'page must be a whole number from 1',
  page_size: 'page_size must be a whole number from 1 to 100',
  pincode: 'pincode must be six digits',
};

export const NO_STORE_MESSAGE = 'No store serves this location yet';

/** Bounds of the per-process answer cache: answers kept, and the bytes they may hold. */
export const MAX_CACHED_ANSWERS = 5_000;
export const MAX_CACHED_ANSWER_BYTES = 48 * 1024 * 1024;
/** Longer keys (long search texts) take the usual way, so the keys stay small. */
const MAX_KEPT_KEY_LENGTH = 512;
/** A client's bucket holds this many seconds of its misses. */
export const MISS_BURST_SECONDS = 5;
/** The routes whose answers are kept and shared. */
const SHARED_ROUTES = new Set([
  '/api/v1/storefront/products',
  '/api/v1/storefront/products/search',
  '/api/v1/storefront/products/:id',
]);
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * A kept answer: its JSON text and each compressed form, made once on its first demand and gone
 * with the entry. @fastify/compress alone would compress the same text for every customer, which
 * cut the bench's product list from 12,300 to 690 req/s (search 12,600 to 1,360, one product
 * 11,500 to 4,800); answers already compressed here pass it untouched.
 */
interface SharedAnswer {
  json: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

async function sendShared(request: FastifyRequest, reply: FastifyReply, answer: SharedAnswer) {
  reply.type(JSON_TYPE);
  const encoding = answerEncoding(request, answer.json.length);
  if (encoding === null) return reply.send(answer.json);
  const body = (answer.encoded[encoding] ??= sharedCompressors[encoding](answer.json));
  body.catch(() => delete answer.encoded[encoding]);
  reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
  return reply.send(await body);
}

/** One page of a list and the whole list's length. */
interface ShelfPage {
  items: ShelfItem[];
  total: number;
}

export const catalogueRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx.database;
  const { catalogue } = ctx;
  const radius = ctx.config.serviceRadiusKm;
  const servingAt = (lat: number, lng: number, pincode: string | undefined) =>
    nearestServingStore(catalogue, { lat, lng, pincode }, radius, ctx.clock.now());

  // Finished answers (the text the route's serializer wrote) by the request's own address: the
  // same for every customer, whoever asks. A list's stock may be up to ANSWER_TTL_MS old; nothing
  // is shared between processes, so each answers on its own data within that bound.
  const answers = new Cache<SharedAnswer>(ctx.clock, {
    ttlMs: ANSWER_TTL_MS,
    max: MAX_CACHED_ANSWERS,
    maxSize: MAX_CACHED_ANSWER_BYTES,
    // The text, and at most one compressed form of each kind no larger than it.
    sizeOf: (answer) => answer.json.length * 3,
  });
  // Each client's misses cost it from a bucket, and only so many run at once: one client
  // sending unique searches gets 429s instead of slowing every other call.
  const misses = new MissBudget(ctx.clock, {
    perSecond: ctx.config.catalogueMisses.perAddressPerSecond,
    burst: ctx.config.catalogueMisses.perAddressPerSecond * MISS_BURST_SECONDS,
    inFlight: ctx.config.catalogueMisses.inFlight,
  });

  // The key is made of the parameters the route takes, as validated (so "1.50" and "1.5" are one,
  // and an extra "&x=N" is no new key), and the address the answer's links are built on.
  const answerKey = (request: FastifyRequest): string | undefined => {
    const schema = request.routeOptions.schema?.querystring as { properties?: object } | undefined;
    const query = request.query as Record<string, unknown>;
    const params = request.params as Record<string, unknown>;
    const named = (names: string[], from: Record<string, unknown>) =>
      names.map((name) => (from[name] === undefined ? '' : String(from[name])));
    const key = [
      request.routeOptions.url ?? '',
      ...named(Object.keys(schema?.properties ?? {}).sort(), query),
      ...named(Object.keys(params).sort(), params),
      publicBase(ctx.config, request),
    ].join('\u0000');
    return key.length > MAX_KEPT_KEY_LENGTH ? undefined : key;
  };

  // The key each address asked before was found under, once it passed validation: the same
  // address again is answered before parsing and validation (which it would pass the same way).
  // A flood of new addresses only pushes these out; their answers stay found by the key.
  const keysByAddress = new LRUCache<string, string>({ max: MAX_CACHED_ANSWERS });
  /** Answers being made, by key; at most the misses in flight. */
  const inFlight = new Map<string, Promise<SharedAnswer>>();
  const addressOf = (request: FastifyRequest) =>
    request.url.length > MAX_KEPT_KEY_LENGTH
      ? undefined
      : `${request.url}\u0000${publicBase(ctx.config, request)}`;
  const keptFor = (key: string | undefined, address: string | undefined) => {
    const kept = key === undefined ? undefined : answers.peek(key);
    if (kept !== undefined && address !== undefined) keysByAddress.set(address, key);
    return kept;
  };

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return;
    const address = addressOf(request);
    const key = address === undefined ? undefined : keysByAddress.get(address);
    const kept = key === undefined ? undefined : answers.peek(key);
    if (kept !== undefined) return sendShared(request, reply, kept);
  });

  // An answer kept for the same parameters is given before the route's own work.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'GET' || !SHARED_ROUTES.has(request.routeOptions.url ?? '')) return;
    const kept = keptFor(answerKey(request), addressOf(request));
    if (kept !== undefined) return sendShared(request, reply, kept);
  });

  /** The answer made by `make`, serialized as the route does, and kept for the same request. */
  async function cachedAnswer(
    request: FastifyRequest,
    reply: FastifyReply,
    make: () => Promise<unknown>,
  ): Promise<FastifyReply> {
    const key = answerKey(request);
    const kept = keptFor(key, addressOf(request));
    if (kept !== undefined) return sendShared(request, reply, kept);
    // Customers asking for the same answer while it is being made wait for that one read: only
    // its first asker spends from the budget, so a popular page expiring costs one miss.
    const making = key === undefined ? undefined : inFlight.get(key);
    if (making !== undefined) return sendShared(request, reply, await making);
    const release = misses.admit(clientKey(request.ip));
    const read = async (): Promise<SharedAnswer> => ({
      json: Buffer.from(reply.serialize(await make()) as string),
      encoded: {},
    });
    const work = key === undefined ? read() : answers.get(key, read);
    if (key !== undefined) inFlight.set(key, work);
    try {
      const answer = await work;
      if (key !== undefined) keptFor(key, addressOf(request));
      // The request that made it is answered as a one-off (compressed in place at the cheap
      // level): most answers are never asked again within the cache's seconds, and one that is
      // gets its kept, better compressed copy from the request that asks again.
      return await reply.type(JSON_TYPE).send(answer.json);
    } finally {
      if (key !== undefined && inFlight.get(key) === work) inFlight.delete(key);
      release();
    }
  }

  /** One page of the store's list (a category's when named) and the list's length. */
  async function productPage(
    storeId: string,
    categoryId: string | undefined,
    page: { limit: number; offset: number },
  ): Promise<ShelfPage> {
    if (categoryId === undefined) {
      const [lines, total] = await Promise.all([
        bestDealsAtStore(db, storeId, page),
        catalogue.productCount(storeId),
      ]);
      return { items: await catalogue.stocked(lines), total };
    }
    const category = (await catalogue.categories()).find((c) => c.id === categoryId);
    if (!category || Number(category.is_active) !== 1) return { items: [], total: 0 };
    const shelves = category.subcategories.map((sub) => ({
      id: sub.id,
      displayOrder: Number(sub.display_order),
    }));
    const [lines, total] = await Promise.all([
      categoryAtStore(db, storeId, categoryId, shelves, page),
      catalogue.productCount(storeId, categoryId),
    ]);
    return { items: await catalogue.stocked(lines), total };
  }

  function listAnswer(
    serving: ServingStore | null,
    page: ShelfPage,
    paging: { page: number; page_size: number },
    base: string,
  ): ProductList {
    return {
      store: serving ? storeSummary(serving) : null,
      products: serving ? page.items.map((i) => productView(i.product, i.stock, serving, base)) : [],
      total: page.total,
      page: paging.page,
      page_size: paging.page_size,
      message: serving ? null : NO_STORE_MESSAGE,
    };
  }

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
    async (request) => deliveryPlaces(ctx, request.query.pincode, ctx.clock.now()),
  );

  app.get(
    '/storefront/categories',
    { schema: { response: { 200: Type.Array(Category) } } },
    async (request) => {
      const base = publicBase(ctx.config, request);
      return (await catalogue.categories()).map((category) => categoryView(category, base));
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
      config: { fieldMessages: positionMessages },
    },
    async (request, reply) => {
      const { lat, lng, pincode, page, page_size } = request.query;
      const categoryId = request.query.category_id || undefined;
      const serving = await servingAt(lat, lng, pincode);
      const base = publicBase(ctx.config, request);
      return cachedAnswer(request, reply, async () => {
        const result = serving
          ? await productPage(serving.store.id, categoryId, {
              limit: page_size,
              offset: (page - 1) * page_size,
            })
          : { items: [], total: 0 };
        return listAnswer(serving, result, { page, page_size }, base);
      });
    },
  );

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
      config: { fieldMessages: { ...positionMessages, q: 'The search text is too long' } },
    },
    async (request, reply) => {
      const { lat, lng, pincode, page, page_size, q } = request.query;
      const serving = await servingAt(lat, lng, pincode);
      const base = publicBase(ctx.config, request);
      return cachedAnswer(request, reply, async () => {
        let result: ShelfPage = { items: [], total: 0 };
        if (serving) {
          const found = await ctx.search.search(serving.store.id, q, {
            limit: page_size,
            offset: (page - 1) * page_size,
          });
          const items = found.products.map((product) => ({ product, stock: product.stock_quantity }));
          result = { items, total: found.total };
        }
        return listAnswer(serving, result, { page, page_size }, base);
      });
    },
  );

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
      config: { fieldMessages: positionMessages },
    },
    async (request, reply) => {
      const { lat, lng, pincode } = request.query;
      const { id } = request.params;
      const serving = lat !== undefined && lng !== undefined ? await servingAt(lat, lng, pincode) : null;
      const base = publicBase(ctx.config, request);
      return cachedAnswer(request, reply, async () => {
        const found = await findProductAt(db, id, serving?.store.id ?? null);
        // Unknown ids are not kept: a flood of them must not push out the real ones.
        if (!found) throw notFound('Product not found');
        const { stock_quantity: stock, ...product } = found;
        return productView(product, stock ?? undefined, serving, base);
      });
    },
  );
};

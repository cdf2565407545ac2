import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publicBase, type AppContext } from '../context';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from '../http-error';
import { PreparedAnswer, preparedBody } from '../plugins/compression';
import { bestDealsAtStore, categoryAtStore, findProductAt, type ShelfItem } from '../repositories/products';
import { Category, MessageAnswer, NearbyStore, Product, ProductList } from '../schemas';
import { queryWords } from '../search/text';
import { ANSWER_TTL_MS, readNow, TtlCache, type Dated } from '../services/answer-cache';
import { radiusOf, servingStoreFinder, storesServing } from '../services/store-locator';
import {
  categoryView,
  nearbyStoreView,
  productView,
  roundKm,
  storeSummary,
  type ServingStore,
} from '../views';

export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });
const Position = { lat: Latitude, lng: Longitude };
const Paging = {
  page: Type.Integer({ minimum: 1, maximum: 10_000, default: 1 }),
  page_size: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
};
const positionMessages = {
  lat: 'lat must be a latitude between -90 and 90',
  lng: 'lng must be a longitude between -180 and 180',
  page: 'page must be a whole number from 1',
  page_size: 'page_size must be a whole number from 1 to 100',
};

export const NO_STORE_MESSAGE = 'No store serves this location yet';

/** Bounds of the per-process answer caches: distinct pages kept, and the bytes of finished answers. */
export const MAX_CACHED_PAGES = 5_000;
export const MAX_CACHED_ANSWERS = 5_000;
export const MAX_CACHED_ANSWER_BYTES = 48 * 1024 * 1024;
/** Longer addresses (long search texts) take the usual way, so the address keys stay small. */
const MAX_KEPT_ADDRESS_LENGTH = 512;

// Searches repeat (the same few popular texts); each text's words are worked out once.
const WORDS_MEMO_MAX = 10_000;
const WORDS_MEMO_TEXT_MAX = 200;
const wordsMemo = new Map<string, string>();

/** The search's words, the only thing of its text that the search reads. */
function searchWords(q: string): string {
  if (q.length > WORDS_MEMO_TEXT_MAX) return queryWords(q).join(' ');
  let words = wordsMemo.get(q);
  if (words === undefined) {
    words = queryWords(q).join(' ');
    if (wordsMemo.size >= WORDS_MEMO_MAX) wordsMemo.clear();
    wordsMemo.set(q, words);
  }
  return words;
}

/**
 * What a catalogue answer depends on besides the data: the store and the customer's distance
 * from it as shown (every product carries the store summary), and the base of media addresses.
 */
function placeKey(serving: ServingStore | null, base: string): string {
  return serving ? `${serving.store.id}\u0000${roundKm(serving.distanceKm)}\u0000${base}` : `\u0000${base}`;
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
  const { clock } = ctx;
  const servingAt = servingStoreFinder(catalogue, radius);

  // Pages of products by store (the same for every customer of the store), and finished answers
  // by everything they show. A list's stock may be up to ANSWER_TTL_MS old; nothing is shared
  // between processes, so each answers on its own data within that bound.
  const pages = new TtlCache<ShelfPage>(clock, { ttlMs: ANSWER_TTL_MS, maxEntries: MAX_CACHED_PAGES });
  const products = new TtlCache<Awaited<ReturnType<typeof findProductAt>>>(clock, {
    ttlMs: ANSWER_TTL_MS,
    maxEntries: MAX_CACHED_PAGES,
  });
  const answers = new TtlCache<PreparedAnswer>(clock, {
    ttlMs: ANSWER_TTL_MS,
    maxEntries: MAX_CACHED_ANSWERS,
    maxSize: MAX_CACHED_ANSWER_BYTES,
    sizeOf: (answer) => answer.maxBytes,
  });

  // The same answers by the request's own address, for requests asked before in just those
  // words: they are answered before parsing and validation, which an identical text would pass.
  const byAddress = new TtlCache<PreparedAnswer>(clock, {
    ttlMs: ANSWER_TTL_MS,
    maxEntries: MAX_CACHED_ANSWERS,
  });
  const addressKey = (request: FastifyRequest) =>
    request.url.length > MAX_KEPT_ADDRESS_LENGTH
      ? undefined
      : `${request.url}\u0000${publicBase(ctx.config, request)}`;

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return;
    const key = addressKey(request);
    const kept = key === undefined ? undefined : byAddress.peek(key);
    if (kept !== undefined) return reply.send(await preparedBody(request, reply, kept.value));
  });

  /** The answer under key, made by `make` from data read at its time, serialized as the route does. */
  async function cachedAnswer(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    make: () => Promise<Dated<unknown>>,
  ): Promise<FastifyReply> {
    const answer = await answers.get(key, async () => {
      const { value, readAt } = await make();
      return { value: new PreparedAnswer(Buffer.from(reply.serialize(value) as string)), readAt };
    });
    const address = addressKey(request);
    if (address !== undefined) byAddress.set(address, answer);
    return reply.send(await preparedBody(request, reply, answer.value));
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
      return storesServing(await catalogue.stores(), lat, lng, radius).map((serving) =>
        nearbyStoreView(serving, radiusOf(serving.store, radius)),
      );
    },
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
      const { lat, lng, page, page_size } = request.query;
      const categoryId = request.query.category_id || undefined;
      const serving = await servingAt(lat, lng);
      const base = publicBase(ctx.config, request);
      const pageKey = `list\u0000${serving?.store.id ?? ''}\u0000${categoryId ?? ''}\u0000${page}\u0000${page_size}`;
      return cachedAnswer(request, reply, `${pageKey}\u0000${placeKey(serving, base)}`, async () => {
        const { value: result, readAt } = serving
          ? await pages.get(pageKey, () =>
              readNow(clock, () =>
                productPage(serving.store.id, categoryId, {
                  limit: page_size,
                  offset: (page - 1) * page_size,
                }),
              ),
            )
          : { value: { items: [], total: 0 }, readAt: clock.now() };
        return { value: listAnswer(serving, result, { page, page_size }, base), readAt };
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
          q: Type.String({ maxLength: 2000, default: '' }),
        }),
        response: { 200: ProductList, '4xx': MessageAnswer },
      },
      config: { fieldMessages: { ...positionMessages, q: 'The search text is too long' } },
    },
    async (request, reply) => {
      const { lat, lng, page, page_size, q } = request.query;
      const serving = await servingAt(lat, lng);
      const base = publicBase(ctx.config, request);
      // A search finds by its words alone: texts with the same words share their pages.
      const words = searchWords(q);
      const pageKey = `search\u0000${serving?.store.id ?? ''}\u0000${words}\u0000${page}\u0000${page_size}`;
      return cachedAnswer(request, reply, `${pageKey}\u0000${placeKey(serving, base)}`, async () => {
        const { value: result, readAt } = serving
          ? await pages.get(pageKey, () =>
              readNow(clock, async () => {
                const found = await ctx.search.search(serving.store.id, q, {
                  limit: page_size,
                  offset: (page - 1) * page_size,
                });
                const items = found.products.map((product) => ({ product, stock: product.stock_quantity }));
                return { items, total: found.total };
              }),
            )
          : { value: { items: [], total: 0 }, readAt: clock.now() };
        return { value: listAnswer(serving, result, { page, page_size }, base), readAt };
      });
    },
  );

  app.get(
    '/storefront/products/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }),
        querystring: Type.Object({ lat: Type.Optional(Latitude), lng: Type.Optional(Longitude) }),
        response: { 200: Product, '4xx': MessageAnswer },
      },
      config: { fieldMessages: positionMessages },
    },
    async (request, reply) => {
      const { lat, lng } = request.query;
      const { id } = request.params;
      const serving = lat !== undefined && lng !== undefined ? await servingAt(lat, lng) : null;
      const base = publicBase(ctx.config, request);
      const rowKey = `${serving?.store.id ?? ''}\u0000${id}`;
      return cachedAnswer(request, reply, `${rowKey}\u0000${placeKey(serving, base)}`, async () => {
        const { value: found, readAt } = await products.get(rowKey, async () => {
          const read = await readNow(clock, () => findProductAt(db, id, serving?.store.id ?? null));
          // Unknown ids are not kept: a flood of them must not push out the real ones.
          if (!read.value) throw notFound('Product not found');
          return read;
        });
        const { stock_quantity: stock, ...product } = found!;
        return { value: productView(product, stock ?? undefined, serving, base), readAt };
      });
    },
  );
};

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publicBase, type AppContext } from '../context';
import { notFound } from '../http-error';
import { bestDealsAtStore, categoryAtStore, findProductAt, type ShelfItem } from '../repositories/products';
import { Category, MessageAnswer, NearbyStore, Product, ProductList } from '../schemas';
import { nearestServingStore, radiusOf, storesServing } from '../services/store-locator';
import { categoryView, nearbyStoreView, productView, storeSummary, type ServingStore } from '../views';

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

/** One page of a list and the whole list's length. */
interface ShelfPage {
  items: ShelfItem[];
  total: number;
}

export const catalogueRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx.database;
  const { catalogue } = ctx;
  const radius = ctx.config.serviceRadiusKm;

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
    async (request) => {
      const { lat, lng, page, page_size, category_id } = request.query;
      const serving = await nearestServingStore(catalogue, lat, lng, radius);
      const result = serving
        ? await productPage(serving.store.id, category_id || undefined, {
            limit: page_size,
            offset: (page - 1) * page_size,
          })
        : { items: [], total: 0 };
      return listAnswer(serving, result, { page, page_size }, publicBase(ctx.config, request));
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
    async (request) => {
      const { lat, lng, page, page_size, q } = request.query;
      const serving = await nearestServingStore(catalogue, lat, lng, radius);
      const found = serving
        ? await ctx.search.search(serving.store.id, q, { limit: page_size, offset: (page - 1) * page_size })
        : { products: [], total: 0 };
      const items = found.products.map((product) => ({ product, stock: product.stock_quantity }));
      return listAnswer(
        serving,
        { items, total: found.total },
        { page, page_size },
        publicBase(ctx.config, request),
      );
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
    async (request) => {
      const { lat, lng } = request.query;
      const serving =
        lat !== undefined && lng !== undefined
          ? await nearestServingStore(catalogue, lat, lng, radius)
          : null;
      const found = await findProductAt(db, request.params.id, serving?.store.id ?? null);
      if (!found) throw notFound('Product not found');
      const { stock_quantity: stock, ...product } = found;
      return productView(product, stock ?? undefined, serving, publicBase(ctx.config, request));
    },
  );
};

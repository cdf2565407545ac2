import { debugLog } from '../../platform/debug';
import { buildUrl, type HttpClient } from '../../platform/http';
import { platform } from '../../platform/platform';
import type { ApiCategory } from '../models/api-category';
import type { ApiNearbyStore, ApiProduct, ProductListResult } from '../models/api-product';
import {
  coordinateText,
  parseCategories,
  parseNearbyStores,
  parseProduct,
  parseProductList,
  StorefrontError,
} from './storefront-responses';

export { coordinateText, StorefrontError } from './storefront-responses';

export const storefrontTimeoutMs = 15_000;

type Query = Array<readonly [string, string]>;

/**
 * The anonymous catalogue client. Each owner (a page, a location lookup) keeps its own
 * instance, and with it one HTTP client, for as long as it lives.
 */
export class StorefrontApi {
  private readonly client: HttpClient;

  constructor(client: HttpClient = platform().http) {
    this.client = client;
  }

  async fetchNearbyStores(latitude: number, longitude: number): Promise<ApiNearbyStore[]> {
    const body = await this.get('nearby stores', '/storefront/stores/nearby', position(latitude, longitude));
    return parseNearbyStores(body);
  }

  async fetchCategories(): Promise<ApiCategory[]> {
    const body = await this.get('categories', '/storefront/categories', []);
    debugLog('--- CATEGORIES API RESPONSE ---');
    debugLog(body);
    debugLog('-------------------------------');
    return parseCategories(body);
  }

  async fetchProducts(
    pageSize: number,
    latitude: number,
    longitude: number,
    options: { categoryId?: string | null; page?: number } = {},
  ): Promise<ProductListResult> {
    const page = String(options.page ?? 1);
    const query: Query = [...position(latitude, longitude), ['page', page], ['page_size', String(pageSize)]];
    if (options.categoryId != null) query.push(['category_id', options.categoryId]);
    return parseProductList(await this.get('products', '/storefront/products', query));
  }

  async fetchProductById(productId: string, latitude: number, longitude: number): Promise<ApiProduct> {
    // The id is one path segment, whatever it contains.
    const path = `/storefront/products/${encodeURIComponent(productId)}`;
    return parseProduct(await this.get('product', path, position(latitude, longitude)));
  }

  async searchProducts(query: string, latitude: number, longitude: number): Promise<ProductListResult> {
    const params: Query = [
      ['q', query],
      ...position(latitude, longitude),
      ['page', '1'],
      ['page_size', '30'],
    ];
    return parseProductList(await this.get('search', '/storefront/products/search', params));
  }

  private async get(label: string, path: string, query: Query): Promise<string> {
    const url = buildUrl(platform().settings.apiBaseUrl, path, query);
    debugLog(`[API CALL] Requesting GET ${url}`);
    const response = await this.client.send({ method: 'GET', url, timeoutMs: storefrontTimeoutMs });
    debugLog(`STATUS CODE => ${response.status}`);
    if (response.status !== 200) throw new StorefrontError(`${label}: status ${response.status}`);
    return response.body;
  }
}

function position(latitude: number, longitude: number): Query {
  return [
    ['lat', coordinateText(latitude)],
    ['lng', coordinateText(longitude)],
  ];
}

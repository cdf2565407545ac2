import { debugLog } from '../../platform/debug';
import { buildUrl, type HttpClient, type HttpResponse } from '../../platform/http';
import { platform } from '../../platform/platform';
import type { ApiCategory } from '../models/api-category';
import type { ApiDeliveryPlace, ApiNearbyStore, ApiProduct, ProductListResult } from '../models/api-product';
import {
  coordinateText,
  parseCategories,
  parseDeliveryPlaces,
  parseNearbyStores,
  parseProduct,
  parseProductList,
  StorefrontError,
} from './storefront-responses';

import { languageHeader } from './language-header';

export { coordinateText, StorefrontError } from './storefront-responses';

export const storefrontTimeoutMs = 15_000;

type Query = Array<readonly [string, string]>;

/** How long an answer asked for ahead of its page waits to be used. */
const AHEAD_FOR_MS = 10_000;
/** Answers asked for ahead of their page (while the splash is shown), by address; each is used once. */
const ahead = new Map<string, { at: number; answer: Promise<HttpResponse> }>();

function takeAhead(url: string): Promise<HttpResponse> | undefined {
  const kept = ahead.get(url);
  ahead.delete(url);
  return kept && Date.now() - kept.at <= AHEAD_FOR_MS ? kept.answer : undefined;
}

/**
 * The anonymous catalogue client. Each owner (a page, a location lookup) keeps its own
 * instance, and with it one HTTP client, for as long as it lives.
 */
export class StorefrontApi {
  private readonly client: HttpClient;

  private readonly asksAhead: boolean;

  /** `asksAhead`: the answers are kept for the first identical call of another instance. */
  constructor(client: HttpClient = platform().http, asksAhead = false) {
    this.client = client;
    this.asksAhead = asksAhead;
  }

  /**
   * Asks for the home page's first catalogue answers while the splash is still shown, so on a
   * slow line they are on their way (or there) when the page opens and asks for them itself.
   */
  static askAheadForHome(latitude: number, longitude: number, pincode?: string): void {
    const api = new StorefrontApi(platform().http, true);
    const ignore = () => undefined;
    api.fetchCategories().catch(ignore);
    api.fetchProducts(10, latitude, longitude, { pincode }).catch(ignore);
    api.fetchNearbyStores(latitude, longitude).catch(ignore);
  }

  static forgetAheadForTests(): void {
    ahead.clear();
  }

  async fetchNearbyStores(latitude: number, longitude: number): Promise<ApiNearbyStore[]> {
    const body = await this.get('nearby stores', '/storefront/stores/nearby', position(latitude, longitude));
    return parseNearbyStores(body);
  }

  /** The localities of a pincode, each with whether (and from which store) it is delivered to. */
  async fetchPlaces(pincode: string): Promise<ApiDeliveryPlace[]> {
    const body = await this.get('places', '/storefront/places', [['pincode', pincode]]);
    return parseDeliveryPlaces(body);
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
    options: { categoryId?: string | null; page?: number; pincode?: string | undefined } = {},
  ): Promise<ProductListResult> {
    const page = String(options.page ?? 1);
    const query: Query = [
      ...position(latitude, longitude, options.pincode),
      ['page', page],
      ['page_size', String(pageSize)],
    ];
    if (options.categoryId != null) query.push(['category_id', options.categoryId]);
    return parseProductList(await this.get('products', '/storefront/products', query));
  }

  async fetchProductById(
    productId: string,
    latitude: number,
    longitude: number,
    pincode?: string,
  ): Promise<ApiProduct> {
    // The id is one path segment, whatever it contains.
    const path = `/storefront/products/${encodeURIComponent(productId)}`;
    return parseProduct(await this.get('product', path, position(latitude, longitude, pincode)));
  }

  async searchProducts(
    query: string,
    latitude: number,
    longitude: number,
    pincode?: string,
  ): Promise<ProductListResult> {
    const params: Query = [
      ['q', query],
      ...position(latitude, longitude, pincode),
      ['page', '1'],
      ['page_size', '30'],
    ];
    return parseProductList(await this.get('search', '/storefront/products/search', params));
  }

  private async get(label: string, path: string, query: Query): Promise<string> {
    const url = buildUrl(platform().settings.apiBaseUrl, path, query);
    const send = () => {
      debugLog(`[API CALL] Requesting GET ${url}`);
      return this.client.send({
        method: 'GET',
        url,
        headers: languageHeader(),
        timeoutMs: storefrontTimeoutMs,
      });
    };
    let response: HttpResponse;
    if (this.asksAhead) {
      const answer = send();
      ahead.set(url, { at: Date.now(), answer });
      response = await answer;
    } else {
      // An answer asked for ahead that failed is asked for again.
      const kept = takeAhead(url);
      response = kept ? await kept.catch(send) : await send();
    }
    debugLog(`STATUS CODE => ${response.status}`);
    if (response.status !== 200) throw new StorefrontError(`${label}: status ${response.status}`);
    return response.body;
  }
}

/** A chosen place adds its pincode: the store delivering there serves it. */
function position(latitude: number, longitude: number, pincode?: string): Query {
  const query: Query = [
    ['lat', coordinateText(latitude)],
    ['lng', coordinateText(longitude)],
  ];
  if (pincode !== undefined) query.push(['pincode', pincode]);
  return query;
}

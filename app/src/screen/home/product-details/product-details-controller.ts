/*
 * Loads the data behind a product page and changes the cart from it. The controller holds one
 * immutable state object, replaces it at each stage of loading and then notifies its subscribers.
 * Loading runs in two steps, because the related list needs the category of the product fetched
 * first. The cart functions work apart from that state: they post to the server, change the local
 * CartService, or do both.
 */
import { AuthService } from '../../../core/api/auth-service';
import { StorefrontApi } from '../../../core/api/storefront-api';
import { CartService, type ProductCardData } from '../../../core/cart-service';
import { customerCallTimeoutMs, defaultCartQuery } from '../../../core/constants';
import { LocationService } from '../../../core/location-service';
import type { ApiProduct } from '../../../core/models/api-product';
import { debugLog } from '../../../platform/debug';
import { buildUrl, type HttpResponse } from '../../../platform/http';
import { toJsonText } from '../../../platform/json';
import { platform } from '../../../platform/platform';
import {
  initialProductDetailsState,
  LoadFailedMessage,
  productIdToLoad,
  relatedWithout,
  type ProductDetailsState,
} from './product-details-data';

/**
 * The answer may include the page's own product, which is filtered out afterwards, so the strip
 * can end up with nine.
 */
export const RelatedPageSize = 10;

/** Posts one unit of the product to the server cart. */
async function postOneUnit(productId: string): Promise<HttpResponse> {
  const url = buildUrl(platform().settings.apiBaseUrl, '/storefront/cart/items', defaultCartQuery);
  // Both callers await this inside their try blocks, so a failure here is logged like a failed
  // request.
  const headers = await AuthService.getAuthHeaders();
  const body = toJsonText({ product_id: productId, quantity: 1 });
  return platform().http.send({ method: 'POST', url, headers, body, timeoutMs: customerCallTimeoutMs });
}

/** "Add": the server is told, and the unit counts locally whatever it answered. */
export async function addToCart(product: ApiProduct, entry: ProductCardData): Promise<void> {
  // Errors are caught inside this call, which is why the next line is reached even without a
  // connection.
  await addToCartApi(product);
  CartService.instance.addProduct(entry);
}

export async function addToCartApi(product: ApiProduct): Promise<void> {
  try {
    const response = await postOneUnit(product.id);
    debugLog('[ADD CART API]');
    debugLog(`STATUS : ${response.status}`);
    debugLog(`BODY : ${response.body}`);
  } catch (error) {
    debugLog(`ADD CART ERROR : ${String(error)}`);
  }
}

/** Plus: one more unit, counted only once the server has taken it. */
export async function increaseInCart(product: ApiProduct, entry: ProductCardData): Promise<void> {
  try {
    const response = await postOneUnit(product.id);
    if (response.status === 200 || response.status === 201) CartService.instance.addProduct(entry);
  } catch (error) {
    debugLog(`ERROR : ${String(error)}`);
  }
}

/** Minus: one unit less in the local cart only; the server cart is put right when it is read back. */
export function decreaseInCart(entry: ProductCardData): void {
  CartService.instance.removeProduct(entry);
}

/** The page's data: the product by id, then the other products of its category. */
export class ProductDetailsController {
  private state: ProductDetailsState = initialProductDetailsState;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly productData: ProductCardData,
    private readonly isMounted: () => boolean,
    private readonly api: StorefrontApi = new StorefrontApi(),
  ) {}

  /**
   * An arrow field, like `subscribe` and `loadData`, so it can be handed over as a bare function
   * and keeps its `this`.
   */
  readonly getState = (): ProductDetailsState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly loadData = async (): Promise<void> => {
    const id = productIdToLoad(this.productData);
    // An earlier product stays in the state during a reload; only the flags and the error are
    // reset.
    this.update({ isLoading: true, isRelatedLoading: true, errorMessage: null });
    try {
      const location = LocationService.instance;
      const product = await this.api.fetchProductById(id, location.lat, location.lng);
      // Checked after each await, since the page may have closed while the request ran.
      if (!this.isMounted()) return;
      // Published before the related request starts, so the product need not wait for the strip.
      this.update({ product, isLoading: false });
      if (product.categoryId === null) {
        this.update({ isRelatedLoading: false });
        return;
      }
      const related = await this.api.fetchProducts(RelatedPageSize, location.lat, location.lng, {
        categoryId: product.categoryId,
      });
      if (!this.isMounted()) return;
      this.update({
        relatedProducts: relatedWithout(related.products, product.id),
        relatedStore: related.store,
        isRelatedLoading: false,
      });
    } catch (error) {
      debugLog(`Error loading product details: ${String(error)}`);
      if (!this.isMounted()) return;
      // Serves both requests: if the related one failed, the product stored above remains in the
      // state.
      this.update({ errorMessage: LoadFailedMessage, isLoading: false, isRelatedLoading: false });
    }
  };

  private update(change: Partial<ProductDetailsState>): void {
    // A new object each time, so subscribers can detect a change by identity.
    this.state = { ...this.state, ...change };
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round without
    // affecting it.
    for (const listener of [...this.listeners]) listener();
  }
}

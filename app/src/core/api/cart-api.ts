import type { HttpResponse } from '../../platform/http';
import { toJsonText, type JsonValue } from '../../platform/json';
import { cartLocationQuery } from '../cart-location';
import type { RequestJson } from './contract';
import { routeUrl, sendCall, type ApiCallOptions } from './customer-client';

type CartItemRequest = RequestJson<'/api/v1/storefront/cart/items', 'post'>;
type CartQuantityRequest = RequestJson<'/api/v1/storefront/cart/items/{productId}', 'patch'>;

// Every cart call names the place the cart is checked against (see cart-location.ts).

/** The cart's address. */
export function cartUrl(): string {
  return routeUrl('/api/v1/storefront/cart', {}, cartLocationQuery());
}

/** GET of the cart; the caller reads the response. Rejects when none came. */
export function requestCart(options: ApiCallOptions = {}): Promise<HttpResponse> {
  return sendCall('GET', cartUrl(), undefined, options);
}

/**
 * POST of a change of the product's count by `quantity` (below 0 takes away). The id goes as the
 * server wrote it; a card without an "id" sends its change too (as null): the server refuses it,
 * and the count goes back.
 */
export function addCartItem(productId: JsonValue, quantity: number): Promise<HttpResponse> {
  const body: Omit<CartItemRequest, 'product_id'> & { product_id: JsonValue } = {
    product_id: productId,
    quantity,
  };
  return sendCall(
    'POST',
    routeUrl('/api/v1/storefront/cart/items', {}, cartLocationQuery()),
    toJsonText(body),
  );
}

/** PATCH of the product's line to `quantity`. */
export function setCartItemQuantity(productId: string, quantity: number): Promise<HttpResponse> {
  const body: CartQuantityRequest = { quantity };
  const url = routeUrl('/api/v1/storefront/cart/items/{productId}', { productId }, cartLocationQuery());
  return sendCall('PATCH', url, toJsonText(body));
}

/** DELETE of the product's line. */
export function removeCartItem(productId: string): Promise<HttpResponse> {
  const url = routeUrl('/api/v1/storefront/cart/items/{productId}', { productId }, cartLocationQuery());
  return sendCall('DELETE', url);
}

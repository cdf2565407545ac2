import type { HttpResponse } from '../../platform/http';
import { toJsonText } from '../../platform/json';
import type { RequestJson } from './contract';
import { routeUrl, sendCall, type ApiCallOptions } from './customer-client';

/** The create and update body of an address. */
export type AddressRequest = RequestJson<'/api/v1/storefront/addresses', 'post'>;

/** The address book's address. */
export function addressesUrl(): string {
  return routeUrl('/api/v1/storefront/addresses');
}

/** One saved address's address. */
export function addressUrl(id: string): string {
  return routeUrl('/api/v1/storefront/addresses/{id}', { id });
}

/** GET of the customer's saved addresses; the caller reads the response. Rejects when none came. */
export function requestAddresses(options: ApiCallOptions = {}): Promise<HttpResponse> {
  return sendCall('GET', addressesUrl(), undefined, options);
}

/** POST of a new address. */
export function createAddress(body: AddressRequest): Promise<HttpResponse> {
  return sendCall('POST', addressesUrl(), toJsonText(body));
}

/** PATCH of a saved address. */
export function updateAddress(id: string, body: AddressRequest): Promise<HttpResponse> {
  const request: RequestJson<'/api/v1/storefront/addresses/{id}', 'patch'> = body;
  return sendCall('PATCH', addressUrl(id), toJsonText(request));
}

/** DELETE of a saved address. */
export function deleteAddress(id: string): Promise<HttpResponse> {
  return sendCall('DELETE', addressUrl(id));
}

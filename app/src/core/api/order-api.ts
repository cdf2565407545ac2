import type { HttpResponse } from '../../platform/http';
import { isJsonObject, type JsonObject } from '../../platform/json';
import { failureText, refusalText, serverMessage } from '../failure-text';
import { toJsonText } from '../../platform/json';
import type { RequestJson } from './contract';
import { responseJson, isAccepted, routeUrl, sendCall } from './customer-client';

/** What became of an order call: the order as the server now holds it, or the reason it refused. */
export type OrderOutcome = { ok: true; order: JsonObject; message: string } | { ok: false; message: string };

/** The body of a placement. */
export type OrderRequest = RequestJson<'/api/v1/storefront/orders', 'post'>;

/** The customer's orders' address. */
export function ordersUrl(): string {
  return routeUrl('/api/v1/storefront/orders');
}

/** The address of the stream of the customer's order changes. */
export function orderEventsUrl(): string {
  return routeUrl('/api/v1/storefront/orders/events');
}

/** GET of the customer's orders; the caller reads the response (the list has its own shape rules). */
export function requestOrders(): Promise<HttpResponse> {
  return sendCall('GET', ordersUrl());
}

/**
 * POST of an order. The same key asks for the same placement: a retry of one whose response was
 * lost returns the order placed then. The caller reads the response. Rejects when none came.
 */
export function placeOrder(body: OrderRequest, idempotencyKey: string): Promise<HttpResponse> {
  return sendCall('POST', ordersUrl(), toJsonText(body), { headers: { 'Idempotency-Key': idempotencyKey } });
}

function orderFromResponse(response: HttpResponse): OrderOutcome {
  if (!isAccepted(response.status)) return { ok: false, message: refusalText(response) };
  const decoded = responseJson(response);
  const data = isJsonObject(decoded) ? decoded.data : undefined;
  if (!isJsonObject(data)) throw new TypeError('order answer has no order');
  return { ok: true, order: data, message: serverMessage(response.body) ?? '' };
}

/** One order afresh, by its id. Never rejects. */
export async function fetchOrder(id: string): Promise<OrderOutcome> {
  try {
    const url = routeUrl('/api/v1/storefront/orders/{id}', { id });
    return orderFromResponse(await sendCall('GET', url, undefined, { unasked: true }));
  } catch (error) {
    return { ok: false, message: failureText(error) };
  }
}

/** Cancels a placed order; a refusal (packed already, too late) carries the server's reason. Never rejects. */
export async function cancelOrder(orderNumber: string): Promise<OrderOutcome> {
  try {
    const url = routeUrl('/api/v1/storefront/orders/{order_number}/cancel', { order_number: orderNumber });
    return orderFromResponse(await sendCall('POST', url));
  } catch (error) {
    return { ok: false, message: failureText(error) };
  }
}

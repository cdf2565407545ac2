import type { HttpResponse } from '../../platform/http';
import { isJsonObject, type JsonObject } from '../../platform/json';
import { failureText, refusalText, serverMessage } from '../failure-text';
import { answerJson, apiUrl, isAccepted, sendSigned } from './customer-client';

/** What became of an order call: the order as the server now holds it, or the reason it refused. */
export type OrderOutcome = { ok: true; order: JsonObject; message: string } | { ok: false; message: string };

export const ordersPath = '/storefront/orders';
export const orderEventsPath = '/storefront/orders/events';

/** GET of the customer's orders; the caller reads the answer (the list has its own shape rules). */
export function requestOrders(): Promise<HttpResponse> {
  return sendSigned('GET', apiUrl(ordersPath));
}

function orderAnswer(response: HttpResponse): OrderOutcome {
  if (!isAccepted(response.status)) return { ok: false, message: refusalText(response) };
  const decoded = answerJson(response);
  const data = isJsonObject(decoded) ? decoded.data : undefined;
  if (!isJsonObject(data)) throw new TypeError('order answer has no order');
  return { ok: true, order: data, message: serverMessage(response.body) ?? '' };
}

/** One order afresh, by its id. Never rejects. */
export async function fetchOrder(id: string): Promise<OrderOutcome> {
  try {
    const url = apiUrl(`${ordersPath}/${encodeURIComponent(id)}`);
    return orderAnswer(await sendSigned('GET', url, undefined, { unasked: true }));
  } catch (error) {
    return { ok: false, message: failureText(error) };
  }
}

/** Cancels a placed order; a refusal (packed already, too late) carries the server's reason. Never rejects. */
export async function cancelOrder(orderNumber: string): Promise<OrderOutcome> {
  try {
    const url = apiUrl(`${ordersPath}/${encodeURIComponent(orderNumber)}/cancel`);
    return orderAnswer(await sendSigned('POST', url));
  } catch (error) {
    return { ok: false, message: failureText(error) };
  }
}

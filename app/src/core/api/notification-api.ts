/*
 * Reads and clears the customer's notifications through the signed-in client, turning every result
 * into an outcome object. A refusal by the server and a thrown error both end as ok: false with a
 * text to show, so callers check ok instead of catching.
 */
import { isJsonObject, type JsonObject } from '../../platform/json';
import { failureText, refusalText, serverMessage } from '../failure-text';
import { responseJson, isAccepted, routeUrl, sendCall } from './customer-client';

export type NotificationsOutcome = { ok: true; items: JsonObject[] } | { ok: false; message: string };
export type ClearOutcome = { ok: true; message: string } | { ok: false; message: string };

/** The customer's notifications as the server keeps them, newest first. Never rejects. */
export async function fetchNotifications(): Promise<NotificationsOutcome> {
  try {
    const response = await sendCall('GET', routeUrl('/api/v1/storefront/notifications'));
    // Checked before the body is parsed, so a refusal gives its own text rather than a complaint
    // about a missing list.
    if (!isAccepted(response.status)) return { ok: false, message: refusalText(response) };
    const decoded = responseJson(response);
    const data = isJsonObject(decoded) ? decoded.data : undefined;
    // Caught below, so a malformed answer becomes a failure and is not mistaken for an empty list.
    if (!Array.isArray(data)) throw new TypeError('notifications answer has no list');
    // Entries that are not objects are dropped without failing the rest.
    return { ok: true, items: data.filter(isJsonObject) };
  } catch (error) {
    return { ok: false, message: failureText(error) };
  }
}

/** Clears one notification for good. Never rejects. */
export async function clearNotification(id: string): Promise<ClearOutcome> {
  try {
    // routeUrl encodes the id as one path segment: "a/b" goes out as "a%2Fb".
    const response = await sendCall('DELETE', routeUrl('/api/v1/storefront/notifications/{id}', { id }));
    if (!isAccepted(response.status)) return { ok: false, message: refusalText(response) };
    return { ok: true, message: serverMessage(response.body) ?? '' };
  } catch (error) {
    return { ok: false, message: failureText(error) };
  }
}

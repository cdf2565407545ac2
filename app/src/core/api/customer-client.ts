import { debugLog } from '../../platform/debug';
import { buildUrl, type HttpMethod, type HttpResponse } from '../../platform/http';
import { parseJson, type JsonValue } from '../../platform/json';
import { platform } from '../../platform/platform';
import { AuthService } from './auth-service';

/** Customer calls (cart, addresses, orders) give up after this long; catalogue calls after 15 s. */
export const customerCallTimeoutMs = 20_000;

/** An address under the API base, with its query in the order given. */
export function apiUrl(path: string, query?: ReadonlyArray<readonly [string, string]>): string {
  return buildUrl(platform().settings.apiBaseUrl, path, query);
}

/**
 * The one way a signed-in call is made: fresh auth headers (the JSON content type and the token)
 * and the customer time-out. Rejects when no answer came.
 */
export async function sendSigned(method: HttpMethod, url: string, body?: string): Promise<HttpResponse> {
  const headers = await AuthService.getAuthHeaders();
  return platform().http.send({
    method,
    url,
    headers,
    ...(body === undefined ? {} : { body }),
    timeoutMs: customerCallTimeoutMs,
  });
}

/** A signed-in call with the request and answer lines of the debug log around it. */
export async function sendSignedLogged(
  method: HttpMethod,
  url: string,
  body?: string,
): Promise<HttpResponse> {
  debugLog(`[API CALL] Requesting ${method} ${url}`);
  const response = await sendSigned(method, url, body);
  debugLog(`[API RESPONSE] Status Code: ${response.status}`);
  debugLog(`[API RESPONSE] Body: ${response.body}`);
  return response;
}

/** A 2xx answer: the server took the call. */
export const isAccepted = (status: number): boolean => status >= 200 && status <= 299;

/** The answer's JSON, numbers kept as written. Throws on a body that is not JSON. */
export function answerJson(response: HttpResponse): JsonValue {
  return parseJson(response.body);
}

/** The error text as a user may read it, without the language's own prefix. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.replace(/^Exception: /, '');
}

import { debugLog } from '../../platform/debug';
import { buildUrl, type HttpMethod, type HttpResponse } from '../../platform/http';
import { isJsonObject, parseJson, type JsonValue } from '../../platform/json';
import { platform } from '../../platform/platform';
import { serverMessage } from '../failure-text';
import { AuthService } from './auth-service';
import { customerCallTimeoutMs } from './call-timeouts';
import { languageHeader } from './language-header';
import type { paths } from './openapi';
import { tellSessionRefused, type SessionRefusal } from './session-refusals';
import { t } from '../../i18n/texts';

export { onSessionRefused, type SessionRefusal } from './session-refusals';

/** An address under the API base, with its query in the order given. */
export function apiUrl(path: string, query?: ReadonlyArray<readonly [string, string]>): string {
  return buildUrl(platform().settings.apiBaseUrl, path, query);
}

/** A route as the API document names it. */
export type ApiPath = keyof paths;

const documentBase = '/api/v1';

/**
 * The address of a route of the API document under the API base, its `{name}` segments filled
 * from `segments` (each value one path segment, whatever characters it holds).
 */
export function routeUrl(
  path: ApiPath,
  segments: Readonly<Record<string, string>> = {},
  query?: ReadonlyArray<readonly [string, string]>,
): string {
  const under = path
    .slice(documentBase.length)
    .replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(segments[name] ?? ''));
  return apiUrl(under, query);
}

/** What a 401 answer says about the session; null for any other answer. */
export function sessionRefusal(
  response: HttpResponse,
  sentToken: string | null,
  asked = true,
): SessionRefusal | null {
  if (response.status !== 401) return null;
  let reason: JsonValue | undefined;
  try {
    const body = parseJson(response.body);
    reason = isJsonObject(body) ? body.reason : undefined;
  } catch {
    reason = undefined;
  }
  return {
    kind: reason === 'registration_required' ? 'finish-sign-in' : 'signed-out',
    message: serverMessage(response.body) ?? t('auth.sessionExpired'),
    sentToken,
    asked,
  };
}

export interface SignedCallOptions {
  /** The call reads on the customer's behalf without them asking (a page loading on its own). */
  unasked?: boolean;
  /** Sent besides the auth headers (an order's Idempotency-Key). */
  headers?: Record<string, string>;
}

/**
 * The one way a signed-in call is made: fresh auth headers (the JSON content type and the token)
 * and the customer time-out. Rejects when no answer came. A 401 is also told to the app shell,
 * and the caller still gets the answer; except that a call the customer asked for, refused only
 * because the number has no name yet, waits for the name popup and, once the name is saved, is
 * made again (the refused one did nothing on the server), so the tap that raised it takes effect.
 */
export async function sendSigned(
  method: HttpMethod,
  url: string,
  body?: string,
  options: SignedCallOptions = {},
): Promise<HttpResponse> {
  const headers = await AuthService.getAuthHeaders();
  const response = await platform().http.send({
    method,
    url,
    headers: { ...options.headers, ...languageHeader(), ...headers },
    ...(body === undefined ? {} : { body }),
    timeoutMs: customerCallTimeoutMs,
  });
  const sentToken = headers.Authorization?.slice('Bearer '.length) ?? null;
  const refusal = sessionRefusal(response, sentToken, !options.unasked);
  if (!refusal) return response;
  const finished = tellSessionRefused(refusal).catch(() => false);
  if (refusal.kind === 'finish-sign-in' && refusal.asked && (await finished)) {
    return sendSigned(method, url, body, options);
  }
  return response;
}

/** A signed-in call with the request and answer lines of the debug log around it. */
export async function sendSignedLogged(
  method: HttpMethod,
  url: string,
  body?: string,
  options: SignedCallOptions = {},
): Promise<HttpResponse> {
  debugLog(`[API CALL] Requesting ${method} ${url}`);
  const response = await sendSigned(method, url, body, options);
  debugLog(`[API RESPONSE] Status Code: ${response.status}`);
  debugLog(`[API RESPONSE] Body: ${response.body}`);
  return response;
}

export interface ApiCallOptions extends SignedCallOptions {
  /** The caller wants the request and response lines in the debug log. */
  logged?: boolean;
}

/** A call of the resource modules (cart-api.ts, address-api.ts…): logged when the page asks. */
export function sendCall(
  method: HttpMethod,
  url: string,
  body?: string,
  { logged = false, ...options }: ApiCallOptions = {},
): Promise<HttpResponse> {
  return logged ? sendSignedLogged(method, url, body, options) : sendSigned(method, url, body, options);
}

/** A 2xx answer: the server took the call. */
export const isAccepted = (status: number): boolean => status >= 200 && status <= 299;

/** The answer's JSON, numbers kept as written. Throws on a body that is not JSON. */
export function responseJson(response: HttpResponse): JsonValue {
  return parseJson(response.body);
}

/** The error text as a user may read it, without the language's own prefix. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.replace(/^Exception: /, '');
}

import { debugLog } from '../../platform/debug';
import { buildUrl, type HttpMethod, type HttpResponse } from '../../platform/http';
import { isJsonObject, parseJson, type JsonValue } from '../../platform/json';
import { platform } from '../../platform/platform';
import { serverMessage } from '../failure-text';
import { AuthService } from './auth-service';
import { customerCallTimeoutMs } from './call-timeouts';

/** An address under the API base, with its query in the order given. */
export function apiUrl(path: string, query?: ReadonlyArray<readonly [string, string]>): string {
  return buildUrl(platform().settings.apiBaseUrl, path, query);
}

/**
 * A signed-in call the server refused with 401: the session is over (`signed-out`), or it is the
 * first token of a number without a name, good only for naming it (`finish-sign-in`).
 */
export interface SessionRefusal {
  kind: 'finish-sign-in' | 'signed-out';
  /** The server's text, for the customer. */
  message: string;
  /** The token the refused call carried (null: none), so a refusal of an older login is told apart. */
  sentToken: string | null;
  /** Whether the customer asked for the call; a read made on their behalf does not ask them for a name. */
  asked: boolean;
}

const signedOutText = 'Your session has expired. Please sign in again';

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
    message: serverMessage(response.body) ?? signedOutText,
    sentToken,
    asked,
  };
}

type RefusalListener = (refusal: SessionRefusal) => void;
const refusalListeners = new Set<RefusalListener>();

/** The app shell hears here of every signed-in call refused for the session's sake. */
export function onSessionRefused(listener: RefusalListener): () => void {
  refusalListeners.add(listener);
  return () => {
    refusalListeners.delete(listener);
  };
}

export interface SignedCallOptions {
  /** The call reads on the customer's behalf without them asking (a page loading on its own). */
  unasked?: boolean;
}

/**
 * The one way a signed-in call is made: fresh auth headers (the JSON content type and the token)
 * and the customer time-out. Rejects when no answer came. A 401 is also told to the app shell,
 * and the caller still gets the answer.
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
    headers,
    ...(body === undefined ? {} : { body }),
    timeoutMs: customerCallTimeoutMs,
  });
  const sentToken = headers.Authorization?.slice('Bearer '.length) ?? null;
  const refusal = sessionRefusal(response, sentToken, !options.unasked);
  if (refusal) refusalListeners.forEach((listener) => listener(refusal));
  return response;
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

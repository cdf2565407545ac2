import { AuthService } from '../../../core/api/auth-service';
import { buildUrl, type HttpMethod, type HttpResponse } from '../../../platform/http';
import { platform } from '../../../platform/platform';

/** No server answer is worth waiting longer for on a phone; the page then reports a failure. */
export const checkoutTimeoutMs = 20_000;

export function apiUrl(path: string, query?: ReadonlyArray<readonly [string, string]>): string {
  return buildUrl(platform().settings.apiBaseUrl, path, query);
}

/** One customer call with fresh auth headers; a body also gets the JSON content type once more. */
export async function sendAuthorised(method: HttpMethod, url: string, body?: string): Promise<HttpResponse> {
  const headers = { ...(await AuthService.getAuthHeaders()) };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return platform().http.send({
    method,
    url,
    headers,
    ...(body === undefined ? {} : { body }),
    timeoutMs: checkoutTimeoutMs,
  });
}

/** The error text as a user may read it, without the language's own prefix. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.replace(/^Exception: /, '');
}

/**
 * Sends HTTP requests through fetch behind a small interface and builds their query URLs. An
 * answer of any status, 404 or 500 included, comes back as a response with its body text. A send
 * that fails throws TimeoutError if its own timer had fired, and NetworkError otherwise.
 */
export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** JSON text, sent as is. */
  body?: string;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** The request could not be completed: no connection, refused, DNS failure. */
export class NetworkError extends Error {
  override name = 'NetworkError';
}

export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`TimeoutException after ${timeoutMs} ms: Future not completed`);
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const fetchHttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // The abort makes fetch reject like any other failure, so this flag is what lets the catch
    // tell a timeout from a lost connection.
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const init: RequestInit = { method: request.method, signal: controller.signal };
      if (request.headers) init.headers = request.headers;
      if (request.body !== undefined) init.body = request.body;
      const response = await fetch(request.url, init);
      // Read inside the try with the timer still running, so the limit covers the body as well as
      // the headers.
      const body = await response.text();
      return { status: response.status, body };
    } catch (error) {
      if (timedOut && request.timeoutMs !== undefined) throw new TimeoutError(request.timeoutMs);
      throw new NetworkError(`ClientException: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  },
} satisfies HttpClient;

/** Builds "base/path?k=v&..." with form encoding of the values (a space becomes "+"). */
export function buildUrl(
  base: string,
  path: string,
  query?: ReadonlyArray<readonly [string, string]>,
): string {
  // Trailing slashes go, so "api//" with "/cart" gives "api/cart"; the path must bring its own
  // leading slash.
  const url = base.replace(/\/+$/, '') + path;
  if (!query || query.length === 0) return url;
  return `${url}?${new URLSearchParams(query.map(([k, v]) => [k, v])).toString()}`;
}

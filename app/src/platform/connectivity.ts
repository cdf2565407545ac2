import { NetworkError } from './http';

/**
 * Answers whether the network is usable, in the shape of a name lookup: a list of
 * addresses (empty = offline). Throws NetworkError when the network is down; any
 * other error means "no verdict".
 */
export interface ConnectivityProbe {
  lookup(): Promise<string[]>;
}

export class ProbeTimeoutError extends Error {
  override name = 'ProbeTimeoutError';
}

/** The device has a network, but our server did not answer (a restart, a deploy): no verdict. */
export class ProbeUnreachableError extends Error {
  override name = 'ProbeUnreachableError';
}

/** What the browser knows of the device's network: false only when it has none at all. */
const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

const PROBE_TIMEOUT_MS = 2500;

// A browser cannot resolve host names, so the probe asks our own server for a tiny
// answer instead: any HTTP answer at all proves the way there works. A failed request counts
// as offline only when the browser also has no network; our server being away for a moment
// must not throw away the pages and what the customer typed in them.
export function createFetchProbe(
  probeUrl: () => string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  timeoutMs = PROBE_TIMEOUT_MS,
  isOnline: () => boolean = browserOnline,
) {
  return {
    async lookup(): Promise<string[]> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const response = await fetchImpl(probeUrl(), {
          method: 'GET',
          cache: 'no-store',
          signal: controller.signal,
        });
        // The body is not needed; release it.
        void response.body?.cancel().catch(() => undefined);
        return ['ok'];
      } catch (error) {
        if (timedOut) throw new ProbeTimeoutError(`probe timed out after ${timeoutMs} ms`);
        const reason = error instanceof Error ? error.message : String(error);
        if (isOnline()) throw new ProbeUnreachableError(`server not answering: ${reason}`);
        throw new NetworkError(`probe failed: ${reason}`);
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies ConnectivityProbe;
}

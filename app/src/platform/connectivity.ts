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

const PROBE_TIMEOUT_MS = 2500;

// A browser cannot resolve host names, so the probe asks our own server for a tiny
// answer instead: any HTTP answer at all proves the way there works.
export function createFetchProbe(
  probeUrl: () => string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  timeoutMs = PROBE_TIMEOUT_MS,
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
        throw new NetworkError(`probe failed: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies ConnectivityProbe;
}

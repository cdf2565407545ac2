import type { ConnectivityProbe } from '../platform/connectivity';
import { NetworkError } from '../platform/http';

/** What the guard needs from the platform's connectivity probe. */
export type AddressLookup = Pick<ConnectivityProbe, 'lookup'>;

export const probeIntervalMs = 3000;

export interface ConnectivityGuard {
  hasInternet(): boolean;
  subscribe(listener: () => void): () => void;
  /** One probe; its result is applied when it completes, so the last completion wins. */
  checkInternet(): Promise<void>;
  /** Probes at once and then every interval until stopped. */
  start(): void;
  stop(): void;
}

/**
 * Online until a probe says otherwise. An empty answer or a NetworkError means offline;
 * any other failure leaves the state alone. Results that arrive while stopped are dropped.
 */
export function createConnectivityGuard(
  probe: () => AddressLookup,
  intervalMs: number = probeIntervalMs,
): ConnectivityGuard {
  let hasInternet = true;
  let timer: ReturnType<typeof setInterval> | undefined;
  const listeners = new Set<() => void>();
  const mounted = () => timer !== undefined;

  const set = (value: boolean) => {
    if (value === hasInternet || !mounted()) return;
    hasInternet = value;
    for (const listener of [...listeners]) listener();
  };

  const checkInternet = async () => {
    try {
      const addresses = await probe().lookup();
      set(addresses.length > 0 && addresses[0] !== '');
    } catch (error) {
      if (error instanceof NetworkError && hasInternet) set(false);
    }
  };

  return {
    hasInternet: () => hasInternet,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    checkInternet,
    start() {
      if (mounted()) return;
      timer = setInterval(() => void checkInternet(), intervalMs);
      void checkInternet();
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
    },
  };
}

import type { ConnectivityProbe } from '../platform/connectivity';
import { NetworkError } from '../platform/http';
import { ChangeNotifier } from './change-notifier';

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

/** Notifies when the way to the server works again: loads that failed meanwhile may now succeed. */
class ConnectionBack extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

/** Process-wide: the browser's "online" event, or the probe answering again after it failed. */
export const connectionBack = new ConnectionBack();

/**
 * Online until a probe says otherwise. An empty answer or a NetworkError means offline;
 * any other failure leaves the state alone. Results that arrive while stopped are dropped.
 */
export function createConnectivityGuard(
  probe: () => AddressLookup,
  intervalMs: number = probeIntervalMs,
  /** Called when a probe answers after the one before it failed without a verdict. */
  onAnsweringAgain: () => void = () => {},
): ConnectivityGuard {
  let hasInternet = true;
  let unanswered = false;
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
      const online = addresses.length > 0 && addresses[0] !== '';
      set(online);
      const back = unanswered && online && mounted();
      unanswered = false;
      if (back) onAnsweringAgain();
    } catch (error) {
      if (error instanceof NetworkError) {
        if (hasInternet) set(false);
      } else {
        // No verdict (our server away for a moment): worth telling when it answers again.
        unanswered = true;
      }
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

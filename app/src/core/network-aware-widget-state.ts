import type { ConnectivityProbe } from '../platform/connectivity';
import { NetworkError } from '../platform/http';
import { createStateStore, type ReadStore } from '../platform/store';

/** What the guard needs from the platform's connectivity probe. */
export type AddressLookup = Pick<ConnectivityProbe, 'lookup'>;

export const probeIntervalMs = 3000;

export interface ConnectivityState {
  /** Whether the last decisive probe found the network reachable. */
  readonly hasInternet: boolean;
}

export interface ConnectivityGuard {
  readonly store: ReadStore<ConnectivityState>;
  hasInternet(): boolean;
  /** One probe; its result is applied when it completes, so the last completion wins. */
  checkInternet(): Promise<void>;
  /** Probes at once and then every interval until stopped. */
  start(): void;
  stop(): void;
}

const connectionBackTimes = createStateStore<{ readonly times: number }>({ times: 0 });

/**
 * Process-wide: how often the way to the server worked again (the browser's "online" event, or
 * the probe answering again after it failed). Subscribers retry the loads that failed meanwhile.
 */
export const connectionBack: ReadStore<{ readonly times: number }> = connectionBackTimes;

export function reportConnectionBack(): void {
  connectionBackTimes.setState(({ times }) => ({ times: times + 1 }));
}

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
  const store = createStateStore<ConnectivityState>({ hasInternet: true });
  const hasInternet = () => store.getState().hasInternet;
  let unanswered = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  const mounted = () => timer !== undefined;

  const set = (value: boolean) => {
    if (value === hasInternet() || !mounted()) return;
    store.setState({ hasInternet: value });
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
        if (hasInternet()) set(false);
      } else {
        // No verdict (our server away for a moment): worth telling when it answers again.
        unanswered = true;
      }
    }
  };

  return {
    store,
    hasInternet,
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

import { Fragment, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { preloadWhenIdle } from '../../platform/lazy-page';
import { NoInternetScreen } from '../lazy-pages';
import { onNetworkBack } from '../../platform/network-events';
import { connectionBack, createConnectivityGuard } from '../../core/network-aware-widget-state';

/**
 * Guards the whole page stack: while the probe finds no network, the no-internet page
 * replaces it (its pages and dialogs are discarded). When the network returns, the stack
 * is built afresh from its first page; process-wide services keep their state.
 */
export function NetworkAwareWidget({ children }: { children: ReactNode }) {
  const [guard] = useState(() =>
    createConnectivityGuard(
      () => platform().probe,
      undefined,
      () => connectionBack.notify(),
    ),
  );
  const hasInternet = useSyncExternalStore(guard.subscribe, guard.hasInternet, guard.hasInternet);
  // Each return of the network starts a new generation of the page stack.
  const [seen, setSeen] = useState({ online: hasInternet, generation: 0 });
  if (seen.online !== hasInternet) {
    setSeen({ online: hasInternet, generation: seen.generation + (hasInternet ? 1 : 0) });
  }

  useEffect(() => {
    guard.start();
    return () => guard.stop();
  }, [guard]);
  useEffect(() => onNetworkBack(() => connectionBack.notify()), []);
  // Fetched early: when the network goes, its code can no longer be fetched.
  useEffect(() => preloadWhenIdle([NoInternetScreen]), []);

  if (!hasInternet) return <NoInternetScreen />;
  return <Fragment key={seen.generation}>{children}</Fragment>;
}

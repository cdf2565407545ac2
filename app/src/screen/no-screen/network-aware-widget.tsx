import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { preloadWhenIdle } from '../../shell/lazy-page';
import { useStoreState } from '../../platform/store';
import { NoInternetScreen } from '../lazy-pages';
import { onNetworkBack } from '../../platform/network-events';
import { createConnectivityGuard, reportConnectionBack } from '../../core/network-aware-widget-state';

/**
 * Guards the whole page stack: while the probe finds no network, the no-internet page
 * replaces it (its pages and dialogs are discarded). When the network returns, the stack
 * is built afresh from its first page; process-wide services keep their state.
 */
export function NetworkAwareWidget({ children }: { children: ReactNode }) {
  const [guard] = useState(() =>
    createConnectivityGuard(() => platform().probe, undefined, reportConnectionBack),
  );
  const hasInternet = useStoreState(guard.store, (state) => state.hasInternet);
  // Each return of the network starts a new generation of the page stack.
  const [seen, setSeen] = useState({ online: hasInternet, generation: 0 });
  if (seen.online !== hasInternet) {
    setSeen({ online: hasInternet, generation: seen.generation + (hasInternet ? 1 : 0) });
  }

  useEffect(() => {
    guard.start();
    return () => guard.stop();
  }, [guard]);
  useEffect(() => onNetworkBack(reportConnectionBack), []);
  // Fetched early: when the network goes, its code can no longer be fetched.
  useEffect(() => preloadWhenIdle([NoInternetScreen]), []);

  if (!hasInternet) return <NoInternetScreen />;
  return <Fragment key={seen.generation}>{children}</Fragment>;
}

import { Component, Suspense, use, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import styles from './lazy-page.module.css';
import { reloadIfReleaseReplaced } from '../platform/release-reload';
import { t, useT } from '../i18n/texts';

/** A page component whose code is fetched the first time it is shown (or preloaded before). */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Starts fetching the page's code; resolves once it can be shown without waiting. */
  preload(): Promise<void>;
};

/** Before this, a page still loading shows only its empty box: most loads are over sooner. */
const SPINNER_DELAY_MS = 300;

function Loading() {
  const t = useT();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className={styles.box} aria-busy="true">
      {slow && <span className={styles.spinner} role="progressbar" aria-label={t('shell.loading')} />}
    </div>
  );
}

/** The page's code could not be fetched. */
class PageLoadError extends Error {
  override name = 'PageLoadError';
}

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

/** A page whose code could not be fetched (almost always: no network) says so and offers a retry. */
class LoadFailure extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // The page's own faults are not ours to hide.
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- rethrows what React caught, as caught
    if (!(error instanceof PageLoadError)) throw error;
    return (
      <div className={styles.box}>
        <main className={styles.failure}>
          <h1 className={styles.message}>{t('shell.noInternet')}</h1>
          <button
            type="button"
            className={styles.retry}
            onClick={() => {
              this.props.onRetry();
              this.setState({ error: undefined });
            }}
          >
            {t('shell.retry')}
          </button>
        </main>
      </div>
    );
  }
}

/**
 * Wraps a page so that its code is split from the first load. `load` imports the page's module
 * and picks the component. Once loaded, the page renders straight away (no loading frame);
 * before that it shows an empty page box (a spinner after a moment) and, when the fetch fails,
 * a retry. A failed fetch is tried afresh, unlike React.lazy, which keeps the failure. When the
 * server has moved on to another release meanwhile, the tab reloads into it instead (once).
 */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let showing: Promise<ComponentType<P>> | undefined;

  const fetchPage = () => {
    pending ??= load().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        pending = undefined;
        throw new PageLoadError('The page could not be loaded', { cause: error });
      },
    );
    return pending;
  };

  // Only a page being opened may reload the tab: a preload failing in the background leaves it be.
  const showPage = () => {
    showing ??= fetchPage().catch(async (error: unknown) => {
      // An upgrade may have taken this release's files away: the new release has the page.
      if (await reloadIfReleaseReplaced()) return new Promise<never>(() => {});
      showing = undefined;
      throw error;
    });
    return showing;
  };

  function Suspending(props: P) {
    const Page = loaded ?? use(showPage());
    return <Page {...props} />;
  }

  function Wrapped(props: P) {
    const [attempt, setAttempt] = useState(0);
    if (loaded) {
      const Page = loaded;
      return <Page {...props} />;
    }
    return (
      <LoadFailure onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={<Loading />}>
          <Suspending key={attempt} {...props} />
        </Suspense>
      </LoadFailure>
    );
  }

  return Object.assign(Wrapped, {
    preload: () => fetchPage().then(() => undefined),
  });
}

/** Runs `task` when the browser has a moment to spare (soon anyway), and not at all if cancelled. */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

/**
 * Preloads the pages a page is likely to open next once the browser is idle, no sooner than
 * `afterMs` (so they do not compete with what the page itself is still fetching and drawing).
 * Failures are left for later: the page is fetched again when it is opened.
 */
export function preloadWhenIdle(
  pages: readonly { preload(): Promise<void> }[],
  { afterMs = 0 }: { afterMs?: number } = {},
): () => void {
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(() => {
      for (const page of pages) page.preload().catch(() => undefined);
    });
  }, afterMs);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}

/** The customer starting to use the page: a touch or click (a finger's scroll starts with one), a key, a wheel. */
const FIRST_INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel'] as const;

/**
 * Runs `task` once, at the next idle moment after the customer's first touch, key or wheel
 * anywhere in the page; not at all if cancelled.
 */
export function afterFirstInput(task: () => void, target: EventTarget = document): () => void {
  let cancelIdle: (() => void) | undefined;
  const stop = () => {
    for (const type of FIRST_INPUT_EVENTS) target.removeEventListener(type, onInput, { capture: true });
  };
  function onInput() {
    stop();
    cancelIdle = whenIdle(task);
  }
  for (const type of FIRST_INPUT_EVENTS)
    target.addEventListener(type, onInput, { capture: true, passive: true });
  return () => {
    stop();
    cancelIdle?.();
  };
}

/**
 * Preloads the pages a page may open next once the customer starts using it: a first visit
 * leaves the network to the page it shows (what this saves: bench/README.md, client first load),
 * and a page is opened by a tap, which comes after a first touch or scroll. A press on what opens
 * the page is itself that first touch, so its code is on its way before the tap ends.
 */
export function preloadOnFirstInput(
  pages: readonly { preload(): Promise<void> }[],
  target?: EventTarget,
): () => void {
  return afterFirstInput(() => {
    for (const page of pages) page.preload().catch(() => undefined);
  }, target);
}

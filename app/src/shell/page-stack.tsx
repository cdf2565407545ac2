import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { attachHistory, BackStack } from './back-stack';
import { debugLog } from '../platform/debug';
import { DialogHost } from './dialogs';
import { afterNextPaint } from '../platform/marks';
import { focusHeading, keepFocusInSight } from './page-stack-focus';
import type { Navigator, PageHandle } from './navigation';
import { Presence } from './presence';
import { fadeMove, SETTLE, usePresenceAnimation, type PresenceAnimation } from './presence-animation';
import styles from './page-stack.module.css';
import { PageContext, StackContext, type StackContextValue } from './stack-context';
import { createStateStore, useStoreState, type ReadStore, type Store } from '../platform/store';

export { useBackStack, useMounted, useNavigator, usePage } from './stack-context';

// Usage: a page is any element; it reaches the stack through hooks.
//   const navigator = useNavigator();
//   const picked = await navigator.push<AddressRecord>(<AddAddressScreen />);
//   const page = usePage(); if (!page.isMounted()) return;  // drop late results
// A page fills the stack's box and scrolls vertically inside it; position: fixed inside a
// page is relative to that page's box. Pages under the top stay mounted (hidden, inert).

interface PageEntry {
  readonly key: number;
  readonly element: ReactElement;
  alive: boolean;
  settle: ((result: unknown) => void) | undefined;
  removeBack: (() => void) | undefined;
  readonly handle: PageHandle;
}

interface PageStackState {
  /** Bottom first; the last one is on top. */
  readonly pages: readonly PageEntry[];
}

class PageStackStore {
  private readonly stack: Store<PageStackState>;
  readonly store: ReadStore<PageStackState>;
  private nextKey = 0;

  readonly navigator: Navigator;

  constructor(
    initial: ReactElement,
    readonly back: BackStack,
  ) {
    this.stack = createStateStore<PageStackState>({ pages: [this.createEntry(initial)] });
    this.store = this.stack;
    this.navigator = {
      push: <T,>(page: ReactElement) => this.push<T>(page),
      replace: (page) => this.replace(page),
      replaceAll: (page) => this.replaceAll(page),
      pop: (result) => this.pop(result),
    };
  }

  private get pages(): readonly PageEntry[] {
    return this.stack.getState().pages;
  }

  private createEntry(element: ReactElement): PageEntry {
    const entry: PageEntry = {
      key: this.nextKey++,
      element,
      alive: true,
      settle: undefined,
      removeBack: undefined,
      handle: {
        isMounted: () => entry.alive,
        isTop: () => entry.alive && this.pages.at(-1) === entry,
      },
    };
    return entry;
  }

  private set(pages: readonly PageEntry[]): void {
    this.stack.setState({ pages });
  }

  private retire(entry: PageEntry, result: unknown): void {
    entry.alive = false;
    entry.removeBack?.();
    entry.removeBack = undefined;
    const settle = entry.settle;
    entry.settle = undefined;
    settle?.(result);
  }

  private withBack(entry: PageEntry): PageEntry {
    entry.removeBack = this.back.add(() => {
      if (!entry.alive || this.pages.at(-1) !== entry) return false;
      this.pop(undefined);
      return true;
    });
    return entry;
  }

  push<T>(element: ReactElement): Promise<T | undefined> {
    const entry = this.createEntry(element);
    const result = new Promise<T | undefined>((resolve) => {
      entry.settle = (value) => resolve(value as T | undefined);
    });
    this.set([...this.pages, this.withBack(entry)]);
    return result;
  }

  replace(element: ReactElement): void {
    const old = this.pages.at(-1);
    if (!old) return;
    const entry = this.createEntry(element);
    this.back.batch(() => {
      this.retire(old, undefined);
      // The bottom page owns no history entry; any other page hands its entry on.
      if (this.pages.length > 1) this.withBack(entry);
    });
    this.set([...this.pages.slice(0, -1), entry]);
  }

  replaceAll(element: ReactElement): void {
    const entry = this.createEntry(element);
    const old = this.pages;
    this.back.batch(() => {
      for (let index = old.length - 1; index >= 0; index -= 1) this.retire(old[index]!, undefined);
    });
    this.set([entry]);
  }

  pop(result?: unknown): void {
    const top = this.pages.at(-1);
    if (!top || this.pages.length < 2) {
      debugLog('[NAV] pop ignored: only one page left');
      return;
    }
    this.set(this.pages.slice(0, -1));
    this.retire(top, result);
  }

  private attachments = 0;

  /** Mount hook; the returned cleanup retires every page once the stack is really gone. */
  attach(): () => void {
    this.attachments += 1;
    return () => {
      this.attachments -= 1;
      // A development remount detaches and re-attaches at once: only a lasting detach counts.
      queueMicrotask(() => {
        if (this.attachments === 0) this.dispose();
      });
    };
  }

  private dispose(): void {
    const old = this.pages;
    this.back.batch(() => {
      for (const entry of old) this.retire(entry, undefined);
    });
  }
}

const selectPages = (state: PageStackState) => state.pages;

const pageMotion: Omit<PresenceAnimation, 'onEntered'> = fadeMove(
  'translateX(48px)',
  'translateX(48px)',
  { duration: 240, easing: SETTLE },
  { duration: 180, easing: 'cubic-bezier(0.3, 0, 1, 1)' },
);

interface PageSlotProps {
  entry: PageEntry;
  top: boolean;
  visible: boolean;
  focusOnTop: boolean;
  onEntered(key: number): void;
}

function PageSlot({ entry, top, visible, focusOnTop, onEntered }: PageSlotProps) {
  const ref = useRef<HTMLDivElement>(null);
  const present = usePresenceAnimation(ref, { ...pageMotion, onEntered: () => onEntered(entry.key) });
  const savedFocus = useRef<HTMLElement | null>(null);
  const active = top && present;

  // Runs before the browser moves focus out of a page that just turned inert.
  useLayoutEffect(() => {
    const slot = ref.current;
    if (!slot) return;
    const focused = document.activeElement;
    if (!active) {
      if (focused instanceof HTMLElement && slot.contains(focused)) savedFocus.current = focused;
      return;
    }
    const returning = savedFocus.current !== null;
    const saved = savedFocus.current;
    savedFocus.current = null;
    // The app's first page keeps the browser's own start; a page that placed focus itself keeps it.
    if ((!focusOnTop && !returning) || slot.contains(focused)) return;
    // Back on a page: focus returns to the control that left it.
    if (saved && saved !== slot && slot.contains(saved)) {
      saved.focus({ preventScroll: true });
      if (document.activeElement === saved) return;
    }
    // Focus makes the browser lay the new page out at once; after its first frame that layout
    // is already done, so the page reaches the screen sooner.
    let cancelled = false;
    let stop: (() => void) | undefined;
    afterNextPaint(() => {
      if (cancelled) return;
      const now = document.activeElement;
      if (now !== slot && now instanceof HTMLElement && slot.contains(now)) return;
      stop = focusHeading(slot);
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [active, focusOnTop]);

  useEffect(() => {
    const slot = ref.current;
    return slot ? keepFocusInSight(slot) : undefined;
  }, []);

  return (
    <div
      ref={ref}
      className={styles.slot}
      // Lets browser tests find the page on top without knowing its content.
      data-page-slot={active ? 'top' : 'below'}
      tabIndex={-1}
      hidden={!visible}
      inert={!active}
      aria-hidden={!visible || undefined}
    >
      <div className={styles.scroller}>
        <PageContext.Provider value={entry.handle}>{entry.element}</PageContext.Provider>
      </div>
    </div>
  );
}

export interface PageStackProps {
  /** The first page (it owns no history entry: back on it leaves the app). */
  initialPage: ReactElement;
  /** Parts that navigate from outside any page (they draw nothing of their own). */
  children?: ReactNode;
}

/** The app's page stack, with its dialogs above it and browser history in step with both. */
export function PageStack({ initialPage, children }: PageStackProps) {
  const [stack] = useState(() => new PageStackStore(initialPage, new BackStack()));
  const pages = useStoreState(stack.store, selectPages);
  const [enteredKey, setEnteredKey] = useState<number | null>(null);

  useEffect(() => attachHistory(stack.back), [stack]);
  useEffect(() => stack.attach(), [stack]);
  useEffect(() => {
    if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  }, []);

  const context = useMemo<StackContextValue>(
    () => ({ navigator: stack.navigator, back: stack.back }),
    [stack],
  );
  const topIndex = pages.length - 1;
  const topKey = pages[topIndex]?.key;

  return (
    <StackContext.Provider value={context}>
      <div className={styles.root}>
        <DialogHost>
          <div className={styles.stack}>
            <Presence initial={false}>
              {pages.map((entry, index) => (
                <PageSlot
                  key={entry.key}
                  entry={entry}
                  top={index === topIndex}
                  // The page under a page that is still sliding in stays drawn until it has arrived.
                  visible={index === topIndex || (index === topIndex - 1 && enteredKey !== topKey)}
                  focusOnTop={entry.key !== 0}
                  onEntered={setEnteredKey}
                />
              ))}
            </Presence>
          </div>
        </DialogHost>
      </div>
      {children}
    </StackContext.Provider>
  );
}

/** For pages rendered on their own (tests, previews): gives them a one-page stack. */
export function StandalonePage({ children }: { children: ReactNode }) {
  return <PageStack initialPage={<>{children}</>} />;
}

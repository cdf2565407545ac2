import { CircleAlert, CircleCheck, type LucideIcon } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Presence } from '../shell/presence';
import { fadeMove, SETTLE, usePresenceAnimation, type Transition } from '../shell/presence-animation';
import { useStoreState } from '../platform/store';
import styles from './app-snack-bar.module.css';
import { currentSnackBar, snackBarQueue, type SnackBarItem } from './snack-bar-queue';

const rise = { easing: SETTLE, fill: 'backwards' } as const;
const motions = {
  plain: {
    enter: {
      keyframes: [{ transform: 'translateY(48px)' }, { transform: 'none' }],
      timing: { ...rise, duration: 220 },
    },
    exit: { keyframes: [{ opacity: 0 }], timing: { duration: 150, fill: 'forwards' } },
  },
  floating: fadeMove(
    'translateY(12px)',
    'translateY(8px)',
    { duration: 200, easing: SETTLE },
    { duration: 150 },
  ),
} satisfies Record<string, { enter: Transition; exit: Transition }>;

const CUSTOM_DURATION_MS = 3000;
const PLAIN_DURATION_MS = 4000;

const custom: Record<'error' | 'success', { className: string; Icon: LucideIcon }> = {
  error: { className: styles.error!, Icon: CircleAlert },
  success: { className: styles.success!, Icon: CircleCheck },
};

function showCustomSnackBar(kind: 'error' | 'success', message: string): void {
  snackBarQueue.hideCurrent();
  snackBarQueue.enqueue(kind, message, CUSTOM_DURATION_MS);
}

/** Transient messages at the bottom of the screen; they outlive page changes. */
export const AppSnackBar = {
  showError(message: string): void {
    showCustomSnackBar('error', message);
  },
  showSuccess(message: string): void {
    showCustomSnackBar('success', message);
  },
  /** Takes down the one on screen and drops the queued ones. */
  clear(): void {
    snackBarQueue.clear();
  },
};

/** The toolkit's plain snack bar: dark, full width, queued behind the one on screen. */
export function showPlainSnackBar(message: string): void {
  snackBarQueue.enqueue('plain', message, PLAIN_DURATION_MS);
}

function SnackBar({ item }: { item: SnackBarItem }) {
  const ref = useRef<HTMLDivElement>(null);
  usePresenceAnimation(ref, item.kind === 'plain' ? motions.plain : motions.floating);
  // The clock starts when this one is on screen, after the previous one has left.
  useEffect(() => {
    const timer = setTimeout(() => snackBarQueue.expire(item.id), item.durationMs);
    return () => clearTimeout(timer);
  }, [item]);

  if (item.kind === 'plain') {
    return (
      <div ref={ref} className={styles.plain}>
        {item.message}
      </div>
    );
  }
  const { className, Icon } = custom[item.kind];
  return (
    <div ref={ref} className={styles.floating}>
      {/* Errors interrupt the screen reader; other messages wait their turn in the polite host. */}
      <div
        className={`${styles.box} ${className}`}
        data-kind={item.kind}
        role={item.kind === 'error' ? 'alert' : undefined}
      >
        <span className={styles.badge} aria-hidden="true">
          <Icon size={20} strokeWidth={2.25} />
        </span>
        <p className={styles.message}>{item.message}</p>
      </div>
    </div>
  );
}

/**
 * How far the top page's bottom bars (marked `data-bottom-bar`) reach up from the foot of the
 * window: a snack bar sits above them, so it never covers a page's main button.
 */
export function bottomBarClearance(root: ParentNode = document, viewportHeight = window.innerHeight): number {
  let lift = 0;
  for (const bar of root.querySelectorAll<HTMLElement>('[data-page-slot="top"] [data-bottom-bar]')) {
    if (bar.closest('[inert], [aria-hidden="true"], [hidden]')) continue;
    const box = bar.getBoundingClientRect();
    if (box.height === 0) continue;
    lift = Math.max(lift, viewportHeight - box.top);
  }
  return Math.max(0, Math.round(lift));
}

/** Keeps the host clear of the top page's bottom bars while a snack bar is shown. */
function useLiftAboveBottomBars(host: RefObject<HTMLDivElement | null>, showing: boolean) {
  useLayoutEffect(() => {
    const node = host.current;
    if (!node || !showing) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      node.style.setProperty('--snack-bar-lift', `${bottomBarClearance()}px`);
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    // Pages change, and bars come and go, while a message is on screen.
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-page-slot', 'data-bottom-bar', 'hidden', 'inert', 'aria-hidden'],
    });
    window.addEventListener('resize', schedule);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', schedule);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [host, showing]);
}

/** Mounted once by the app root, above the page stack. */
export function SnackBarHost() {
  const item = useStoreState(snackBarQueue.store, currentSnackBar);
  const host = useRef<HTMLDivElement>(null);
  useLiftAboveBottomBars(host, item !== null);
  return (
    <div ref={host} className={styles.host} role="status" aria-live="polite">
      <Presence mode="wait">{item && <SnackBar key={item.id} item={item} />}</Presence>
    </div>
  );
}

/*
 * Gives a page a floating message that goes away by itself after two seconds. Each call of show
 * stores the text under a new id, and that id both restarts the timer and, as the key, makes
 * Presence swap one notice for the next.
 */
import { Info } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Presence } from '../../shell/presence';
import { fadeMove, SETTLE, usePresenceAnimation } from '../../shell/presence-animation';
import styles from './info-snack-bar.module.css';

const ShownMs = 2000;

interface Shown {
  id: number;
  message: string;
}

const notice = fadeMove(
  'translateY(12px)',
  'translateY(8px)',
  { duration: 200, easing: SETTLE },
  { duration: 150 },
);

function Notice({ message }: { message: string }) {
  const ref = useRef<HTMLDivElement>(null);
  usePresenceAnimation(ref, notice);
  return (
    <div ref={ref} className={styles.box}>
      <Info className={styles.icon} size={20} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}

/** A short floating notice with an information icon, owned by one page. */
export function useInfoSnackBar(): [snackBar: ReactElement, show: (message: string) => void] {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), ShownMs);
    // Runs before the next message's effect and on unmount, so an old timer cannot cut a newer
    // message short.
    return () => clearTimeout(timer);
  }, [shown]);

  const show = useCallback((message: string) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, message }));
  }, []);

  // The host stays in the page while empty, because screen readers announce changes inside a live
  // region that already exists.
  const snackBar = (
    <div className={styles.host} role="status" aria-live="polite">
      <Presence mode="wait">{shown && <Notice key={shown.id} message={shown.message} />}</Presence>
    </div>
  );
  return [snackBar, show];
}

/*
 * Gives a page a notice element to render and a function to show a message in it; each message
 * replaces the one before and goes away by itself.
 */
import { Info } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Presence } from '../../../ui/presence';
import { usePresenceAnimation, type Transition } from '../../../ui/presence-animation';
import styles from './info-snack-bar.module.css';

const ShownMs = 2000;

/**
 * A new id remounts Notice through its key, so repeating the same text still plays the animation.
 */
interface Shown {
  id: number;
  message: string;
}

const notice = {
  enter: {
    keyframes: [
      { opacity: 0, transform: 'translateY(12px)' },
      { opacity: 1, transform: 'none' },
    ],
    timing: { duration: 200, easing: 'cubic-bezier(0.2, 0, 0, 1)', fill: 'backwards' },
  },
  exit: {
    keyframes: [{ opacity: 0, transform: 'translateY(8px)' }],
    timing: { duration: 150, fill: 'forwards' },
  },
} satisfies Record<string, Transition>;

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

  // Each message is a new object, so the cleanup cancels the old timer and the new message gets
  // its full 2000 ms.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), ShownMs);
    return () => clearTimeout(timer);
  }, [shown]);

  // Ids count up while a notice is shown, 1 then 2, and restart at 1 after it clears.
  const show = useCallback((message: string) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, message }));
  }, []);

  // The status element stays mounted when empty, so screen readers already watch it when text
  // arrives.
  const snackBar = (
    <div className={styles.host} role="status" aria-live="polite">
      <Presence mode="wait">{shown && <Notice key={shown.id} message={shown.message} />}</Presence>
    </div>
  );
  return [snackBar, show];
}

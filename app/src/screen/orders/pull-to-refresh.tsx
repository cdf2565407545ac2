/*
 * Turns a one-finger drag into a refresh call while the content and a turning icon follow the
 * finger. The touch handlers keep the gesture in variables local to the effect and copy it into
 * state just for drawing. While enabled is false no handler is attached and the area is marked
 * busy.
 */
import { RefreshCw } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './pull-to-refresh.module.css';

/**
 * Compared with the damped distance, which is half the finger's travel: 64 takes a drag of 128
 * pixels, and the cap of 96 is reached at 192.
 */
const trigger = 64;
const maxPull = 96;
const indicatorSize = 40;

/**
 * A scroll area that runs `onRefresh` when pulled down past a threshold from its top with a
 * finger. Keyboard and mouse users get a refresh button from the page instead.
 */
export function PullToRefresh({
  enabled,
  onRefresh,
  children,
  label,
}: {
  enabled: boolean;
  onRefresh: () => void;
  children: ReactNode;
  label?: string;
}) {
  const area = useRef<HTMLDivElement>(null);
  // Holds the latest callback, so a new onRefresh does not require the touch listeners to be
  // attached again.
  const refresh = useRef(onRefresh);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = area.current;
    if (!node || !enabled) return;
    let startY: number | null = null;
    let distance = 0;

    const reset = () => {
      startY = null;
      distance = 0;
      setDragging(false);
      setPull(0);
    };
    const onStart = (event: TouchEvent) => {
      // Null means no pull is tracked. A second finger also lands here and ends the tracking, so
      // lifting the fingers then does not refresh.
      startY = node.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0]!.clientY : null;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0]!.clientY - startY;
      if (dy <= 0 || node.scrollTop > 0) {
        // Once a pull has begun, going back past its start drops it for the rest of the gesture.
        // Before that startY is kept, so a later downward move can still begin one.
        if (distance > 0) reset();
        return;
      }
      // Our own pull replaces the browser's overscroll while it lasts.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(dy * 0.5, maxPull);
      setDragging(true);
      setPull(distance);
    };
    const onEnd = () => {
      // Must be worked out before reset, which clears both values.
      const fire = startY !== null && distance >= trigger;
      reset();
      if (fire) refresh.current();
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, or preventDefault in onMove would have no effect.
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', reset);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', reset);
      // Without this, a pull under way when enabled turns false would leave the content shifted
      // down.
      setPull(0);
    };
  }, [enabled]);

  // Stays at 1 beyond the trigger. A pull of 32 gives 0.5, so the icon is turned by 135 degrees at
  // opacity 0.7.
  const progress = Math.min(pull / trigger, 1);
  return (
    <div ref={area} className={styles.area} aria-label={label} aria-busy={!enabled || undefined}>
      {pull > 0 && (
        <div
          className={styles.indicator}
          aria-hidden="true"
          style={{ transform: `translateY(${pull - indicatorSize}px)`, opacity: 0.4 + 0.6 * progress }}
        >
          <RefreshCw size={20} strokeWidth={2.5} style={{ transform: `rotate(${progress * 270}deg)` }} />
        </div>
      )}
      <div
        className={dragging ? styles.content : `${styles.content} ${styles.settling}`}
        style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}

import { useState, type PointerEvent } from 'react';
import styles from './common-bottom-button.module.css';
import { WhiteSpinner } from './spinner';

export interface CommonBottomButtonProps {
  label: string;
  onTap: () => void;
  height: number;
  fontSize: number;
  busy?: boolean;
}

interface Ripple {
  key: number;
  x: number;
  y: number;
  size: number;
}

/** Full-width gradient button for a page's main action; busy shows a spinner and ignores taps. */
export function CommonBottomButton({
  label,
  onTap,
  height,
  fontSize,
  busy = false,
}: CommonBottomButtonProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);

  const startRipple = (event: PointerEvent<HTMLButtonElement>) => {
    if (busy) return;
    const box = event.currentTarget.getBoundingClientRect();
    const size = Math.hypot(box.width, box.height) * 2;
    const ripple = {
      key: event.timeStamp,
      x: event.clientX - box.left - size / 2,
      y: event.clientY - box.top - size / 2,
      size,
    };
    setRipples((list) => [...list.slice(-2), ripple]);
  };

  return (
    <button
      type="button"
      className={styles.button}
      // In rem, so the caption follows the reader's text size setting.
      style={{ height, fontSize: `${fontSize / 16}rem` }}
      // Not `disabled`: a disabled button drops keyboard focus, and the customer would lose
      // their place while the request runs. Taps are ignored below instead.
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      aria-label={label}
      onPointerDown={startRipple}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      {ripples.map((ripple) => (
        <span
          key={ripple.key}
          className={styles.ripple}
          style={{ left: ripple.x, top: ripple.y, width: ripple.size, height: ripple.size }}
          onAnimationEnd={() => setRipples((list) => list.filter((item) => item !== ripple))}
        />
      ))}
      {busy ? <WhiteSpinner /> : label}
    </button>
  );
}

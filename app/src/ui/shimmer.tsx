import type { CSSProperties } from 'react';
import styles from './shimmer.module.css';

export interface ShimmerProps {
  /** Fixed size, so nothing moves when the real content replaces the placeholder. */
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  className?: string;
  style?: CSSProperties;
}

/** A grey placeholder box with a moving shine; it keeps the size it is given. */
export function Shimmer({ width = '100%', height = '100%', radius = 0, className, style }: ShimmerProps) {
  return (
    <div
      aria-hidden="true"
      className={className ? `${styles.shimmer} ${className}` : styles.shimmer}
      style={{ width, height, borderRadius: radius, ...style }}
    />
  );
}

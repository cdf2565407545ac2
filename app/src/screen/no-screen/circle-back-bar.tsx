import type { ReactNode } from 'react';
import { CircleBackButton } from '../../ui/circle-back-button';
import styles from './circle-back-bar.module.css';

/** A top bar with a round back button, a centred title and an optional item at the end. */
export function CircleBackBar({
  title,
  onBack,
  end,
  className,
  iconSize = 18,
}: {
  title: string;
  onBack: () => void;
  end?: ReactNode;
  className?: string;
  iconSize?: number;
}) {
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar}>
      <div className={styles.start}>
        <CircleBackButton onBack={onBack} iconSize={iconSize} />
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.end}>{end}</div>
    </header>
  );
}

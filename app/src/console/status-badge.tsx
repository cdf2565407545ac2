import styles from './console.module.css';
import { statusLabel } from './order-steps';

/** The order's status as a coloured label (blue placed, orange out for delivery, green delivered). */
export function StatusBadge({ status }: { status: string }) {
  return (
    <span className={styles.badge} data-status={status.toLowerCase()}>
      {statusLabel(status)}
    </span>
  );
}

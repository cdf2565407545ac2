import type { CSSProperties } from 'react';
import { getStatusBg, getStatusColor } from './order-status';

/** The order's status in its colours, as both order pages show it; each page sizes it. */
export function StatusChip({ status, className }: { status: string; className: string | undefined }) {
  return (
    <span
      className={className}
      style={{ '--status-color': getStatusColor(status), background: getStatusBg(status) } as CSSProperties}
    >
      {status}
    </span>
  );
}

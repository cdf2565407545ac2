import type { CSSProperties } from 'react';
import { getStatusBg, getStatusColor } from './order-status';
import { isMessageId, t } from '../../i18n/texts';

/** The status as the chip writes it: in capitals in English, in words in Hindi. */
export function statusChipText(status: string): string {
  const id = `chip.${status.toUpperCase()}`;
  return isMessageId(id) ? t(id) : status;
}

/** The order's status in its colours, as both order pages show it; each page sizes it. */
export function StatusChip({ status, className }: { status: string; className: string | undefined }) {
  return (
    <span
      className={className}
      style={{ '--status-color': getStatusColor(status), background: getStatusBg(status) } as CSSProperties}
    >
      {statusChipText(status)}
    </span>
  );
}

/** The payment method as an order shows it: the short code in English, words in Hindi. */
export function paymentText(method: string): string {
  const id = `pay.${method.toUpperCase()}`;
  return isMessageId(id) ? t(id) : method;
}

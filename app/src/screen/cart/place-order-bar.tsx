import { ChevronRight } from 'lucide-react';
import { LiveRegion } from '../../ui/live-region';
import { WhiteSpinner } from '../../ui/spinner';
import { rupees, toPay, type BillLine } from './bill';
import styles from './place-order-bar.module.css';
import { useT } from '../../i18n/texts';

/** The bottom bar: the amount to pay and the "Place Order" button. */
export function PlaceOrderBar({
  lines,
  chosen,
  placing,
  onPlace,
}: {
  lines: readonly BillLine[];
  /** A payment method has been chosen. */
  chosen: boolean;
  placing: boolean;
  onPlace: () => void;
}) {
  const t = useT();
  return (
    <footer className={styles.bar} data-bottom-bar>
      {/* A quantity change moves the total: heard after the line's new count. */}
      <LiveRegion text={t('bill.totalBillLive', { amount: rupees(toPay(lines)) })} />
      <div className={styles.total}>
        <p className={styles.amount}>{rupees(toPay(lines))}</p>
        <p className={styles.label}>{t('bill.totalBill')}</p>
      </div>
      <button
        type="button"
        className={`${styles.place} ${chosen ? styles.ready : ''}`}
        disabled={!chosen}
        // While placing: aria-disabled, not `disabled`, which would drop keyboard focus.
        aria-disabled={placing || undefined}
        aria-busy={placing}
        aria-label={placing ? t('order.placing') : undefined}
        onClick={() => {
          if (!placing) onPlace();
        }}
      >
        {placing ? (
          <WhiteSpinner />
        ) : (
          <>
            {t('order.place')}
            <ChevronRight size={18} strokeWidth={2.6} aria-hidden="true" />
          </>
        )}
      </button>
    </footer>
  );
}

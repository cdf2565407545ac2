import { ChevronRight } from 'lucide-react';
import { LiveRegion } from '../../ui/live-region';
import { WhiteSpinner } from '../../ui/spinner';
import { rupees, toPay, type BillLine } from './bill';
import styles from './place-order-bar.module.css';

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
  return (
    <footer className={styles.bar} data-bottom-bar>
      {/* A quantity change moves the total: heard after the line's new count. */}
      <LiveRegion text={`Total bill ${rupees(toPay(lines))}`} />
      <div className={styles.total}>
        <p className={styles.amount}>{rupees(toPay(lines))}</p>
        <p className={styles.label}>TOTAL BILL</p>
      </div>
      <button
        type="button"
        className={`${styles.place} ${chosen ? styles.ready : ''}`}
        disabled={!chosen}
        // While placing: aria-disabled, not `disabled`, which would drop keyboard focus.
        aria-disabled={placing || undefined}
        aria-busy={placing}
        aria-label={placing ? 'Placing order' : undefined}
        onClick={() => {
          if (!placing) onPlace();
        }}
      >
        {placing ? (
          <WhiteSpinner />
        ) : (
          <>
            Place Order
            <ChevronRight size={18} strokeWidth={2.6} aria-hidden="true" />
          </>
        )}
      </button>
    </footer>
  );
}

import styles from './bill-card.module.css';
import { deliveryFee, handlingFee, itemTotal, rupees, savedAmount, toPay, type BillLine } from './bill';

/** One bill line: the title at the left, the value in bold at the right. */
export function billRow(title: string, value: string, titleColor?: string) {
  return (
    <div className={styles.row} key={title}>
      <dt style={titleColor ? { color: titleColor } : undefined}>{title}</dt>
      <dd>{value}</dd>
    </div>
  );
}

export function BillCard({ lines }: { lines: readonly BillLine[] }) {
  const saved = savedAmount(lines);
  return (
    <section className={styles.card} aria-labelledby="cart-bill-heading">
      <h2 id="cart-bill-heading" className={styles.caption}>
        BILL DETAILS
      </h2>
      <dl className={styles.rows}>
        {billRow('Items total', rupees(itemTotal(lines)))}
        {billRow('Delivery fee', rupees(deliveryFee), 'var(--color-text-orange)')}
        {billRow('Handling fee', rupees(handlingFee))}
      </dl>
      {saved > 0 && <p className={styles.saved}>Yay! You saved {rupees(saved)}</p>}
      <hr className={styles.divider} />
      <div className={styles.total}>
        <div>
          <p className={styles.toPay}>To Pay</p>
          <p className={styles.taxes}>Incl. all taxes</p>
        </div>
        <p className={styles.amount}>{rupees(toPay(lines))}</p>
      </div>
    </section>
  );
}

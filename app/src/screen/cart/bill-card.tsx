/*
 * Draws the cart's bill, taking every amount from the functions and fees in `./bill` and only
 * formatting and placing them here. `BillCard` calls `billRow` as a plain function, not as a
 * component, so `billRow` must stay free of hooks of its own.
 */
import styles from './bill-card.module.css';
import { deliveryFee, handlingFee, itemTotal, rupees, savedAmount, toPay, type BillLine } from './bill';
import { useT } from '../../i18n/texts';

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
  const t = useT();
  // Kept in a variable for both the test and the text. One line at 50, old price 60, quantity 2
  // gives 20 and shows the message; 0 leaves it out.
  const saved = savedAmount(lines);
  return (
    <section className={styles.card} aria-labelledby="cart-bill-heading">
      <h2 id="cart-bill-heading" className={styles.caption}>
        {t('bill.caption')}
      </h2>
      <dl className={styles.rows}>
        {billRow(t('bill.itemsTotal'), rupees(itemTotal(lines)))}
        {billRow(t('bill.deliveryFee'), rupees(deliveryFee), 'var(--color-text-orange)')}
        {billRow(t('bill.handlingFee'), rupees(handlingFee))}
      </dl>
      {saved > 0 && <p className={styles.saved}>{t('bill.saved', { amount: rupees(saved) })}</p>}
      <hr className={styles.divider} />
      <div className={styles.total}>
        <div>
          <p className={styles.toPay}>{t('bill.toPay')}</p>
          <p className={styles.taxes}>{t('bill.taxes')}</p>
        </div>
        <p className={styles.amount}>{rupees(toPay(lines))}</p>
      </div>
    </section>
  );
}

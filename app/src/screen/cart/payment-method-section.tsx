/*
 * Draws the cart's payment choice as a radio group with one tile per entry of paymentMethods. The
 * parent owns the choice: the section hands the selected value down and reports a change through
 * onSelect, so a tile looks chosen only after the parent renders again with the new value. Texts
 * are message ids translated on each render.
 */
import { Banknote, CreditCard, Wallet, type LucideIcon } from 'lucide-react';
import { useId } from 'react';
import { paymentMethods, type PaymentMethod } from './cart-screen-state';
import styles from './payment-method-section.module.css';
import { useT, type MessageId } from '../../i18n/texts';

const icons: Record<PaymentMethod, LucideIcon> = { COD: Banknote, UPI: Wallet, CARD: CreditCard };

/**
 * Title id first, subtitle id second; the section reads them by position. The Record type turns a
 * payment method without texts into a compile error.
 */
const PAYMENT_TEXTS: Record<PaymentMethod, readonly [MessageId, MessageId]> = {
  COD: ['payment.codTitle', 'payment.codSubtitle'],
  UPI: ['payment.upiTitle', 'payment.upiSubtitle'],
  CARD: ['payment.cardTitle', 'payment.cardSubtitle'],
};

export function PaymentMethodSection({
  selected,
  onSelect,
}: {
  selected: PaymentMethod | '';
  onSelect: (value: PaymentMethod) => void;
}) {
  const t = useT();
  // The prefix keeps ids and radio names apart if two sections are mounted. Sharing one name makes
  // the tiles a single group for the browser, with arrow keys moving between them.
  const id = useId();
  return (
    <section className={styles.card}>
      <h2 id={`${id}-heading`} className={styles.caption}>
        {t('cart.paymentCaption')}
      </h2>
      <div className={styles.tiles} role="radiogroup" aria-labelledby={`${id}-heading`}>
        {paymentMethods.map((method) => (
          <PaymentTile
            key={method.value}
            name={`${id}-method`}
            value={method.value}
            title={t(PAYMENT_TEXTS[method.value][0])}
            subtitle={t(PAYMENT_TEXTS[method.value][1])}
            selected={selected === method.value}
            onSelect={() => onSelect(method.value)}
          />
        ))}
      </div>
    </section>
  );
}

export function PaymentTile({
  name,
  value,
  title,
  subtitle,
  selected,
  onSelect,
}: {
  name: string;
  value: PaymentMethod;
  title: string;
  subtitle: string;
  selected: boolean;
  onSelect: () => void;
}) {
  // The capital letter matters: JSX would read a lower-case tag as a plain HTML element.
  const Icon = icons[value];
  return (
    <label className={styles.tile}>
      <input
        type="radio"
        className={styles.input}
        name={name}
        value={value}
        checked={selected}
        onChange={onSelect}
      />
      {/* The selected look fades in and out over 200 ms (the transitions are in the style sheet). */}
      <span className={styles.box} data-selected={selected ? '' : undefined}>
        <span className={styles.ring} aria-hidden="true">
          <span className={styles.dot} />
        </span>
        <span className={styles.icon} aria-hidden="true">
          <Icon size={20} strokeWidth={2} />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
      </span>
    </label>
  );
}

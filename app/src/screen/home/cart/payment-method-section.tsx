/*
 * Draws the payment choice as a radio group whose selected look is animated by motion instead of a
 * style sheet. The parent holds the choice; a tile reports a change through onSelect and animates
 * once the new selected value comes back as a prop.
 */
import { Banknote, CreditCard, Wallet, type LucideIcon } from 'lucide-react';
import { motion } from 'motion/react';
import { useId } from 'react';
import { paymentMethods, type PaymentMethod } from './cart-screen-state';
import styles from './payment-method-section.module.css';

const icons: Record<PaymentMethod, LucideIcon> = { COD: Banknote, UPI: Wallet, CARD: CreditCard };

// Literal colours: motion interpolates between them (it cannot tween custom properties).
const rose = '#e11d48';
/**
 * Both looks set the same two properties, and both shadows are inset with zero offsets, so motion
 * can blend them number by number: the outline grows from 1px to 1.5px. An inset shadow takes no
 * layout space, so the tile's content does not shift.
 */
const look = {
  selected: { backgroundColor: '#fff1f3', boxShadow: `inset 0 0 0 1.5px ${rose}` },
  idle: { backgroundColor: '#ffffff', boxShadow: 'inset 0 0 0 1px #e5e7eb' },
};
/**
 * Shared by box, ring and dot so that the three change in step.
 */
const fade = { duration: 0.2, ease: 'easeOut' } as const;

export function PaymentMethodSection({
  selected,
  onSelect,
}: {
  selected: PaymentMethod | '';
  onSelect: (value: PaymentMethod) => void;
}) {
  // Prefixes the heading id and the radio name, which keeps two mounted sections from joining into
  // one radio group.
  const id = useId();
  return (
    <section className={styles.card}>
      <h2 id={`${id}-heading`} className={styles.caption}>
        PAYMENT METHOD
      </h2>
      <div className={styles.tiles} role="radiogroup" aria-labelledby={`${id}-heading`}>
        {paymentMethods.map((method) => (
          <PaymentTile
            key={method.value}
            name={`${id}-method`}
            {...method}
            selected={selected === method.value}
            onSelect={() => onSelect(method.value)}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * With initial set to false, a tile first appears in its final look without a fade; only later
 * changes of selected animate. The native input stays the source of keyboard and screen reader
 * behaviour, and the spans are its picture.
 */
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
      <motion.span
        className={styles.box}
        initial={false}
        animate={selected ? look.selected : look.idle}
        transition={fade}
      >
        <motion.span
          className={styles.ring}
          initial={false}
          animate={{ borderColor: selected ? rose : '#9ca3af' }}
          transition={fade}
          aria-hidden="true"
        >
          <motion.span
            className={styles.dot}
            initial={false}
            animate={{ scale: selected ? 1 : 0, opacity: selected ? 1 : 0 }}
            transition={fade}
          />
        </motion.span>
        <span className={styles.icon} aria-hidden="true">
          <Icon size={20} strokeWidth={2} />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
      </motion.span>
    </label>
  );
}

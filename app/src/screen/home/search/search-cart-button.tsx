/*
 * Draws a button from the live cart: the item count decides whether it is on view and what it
 * says, and the last product supplies the picture. It stays mounted while hidden, so the page's
 * ref still has an element to point at and the slide can run in both directions.
 */
import { motion } from 'motion/react';
import type { Ref } from 'react';
import { useCart } from '../../../core/cart-service';
import { resolveImage } from '../../../ui/resolve-image';
import { itemCountText, lastProductImage } from '../cart-bar';
import styles from './search-cart-button.module.css';

const slide = { duration: 0.3, ease: [0.33, 1, 0.68, 1] as const };
const fade = { duration: 0.3, ease: 'linear' as const };

export interface SearchCartButtonProps {
  onOpenCart(): void;
  /** Where added products fly to. */
  targetRef: Ref<HTMLButtonElement>;
}

/** The search page's cart button; it slides down out of view while the cart is empty. */
export function SearchCartButton({ onOpenCart, targetRef }: SearchCartButtonProps) {
  const cart = useCart();
  const count = cart.totalItems;
  // Going from 0 to 1 item turns this true: the button rises from 150% of its own height below its
  // place and fades in.
  const visible = count >= 1;
  const thumbnail = lastProductImage(cart);
  return (
    <motion.button
      ref={targetRef}
      type="button"
      className={styles.button}
      initial={false}
      animate={visible ? { y: 0, opacity: 1 } : { y: '150%', opacity: 0 }}
      transition={{ y: slide, opacity: fade }}
      inert={!visible}
      aria-hidden={!visible || undefined}
      aria-label={`Cart, ${itemCountText(count)}`}
      data-bottom-bar
      onClick={onOpenCart}
    >
      {thumbnail !== '' && (
        <span className={styles.thumb}>{resolveImage(thumbnail, { fit: 'cover', lazy: false })}</span>
      )}
      <span className={styles.text}>
        <span className={styles.cartWord}>Cart</span>
        <span className={styles.count}>{itemCountText(count)}</span>
      </span>
    </motion.button>
  );
}

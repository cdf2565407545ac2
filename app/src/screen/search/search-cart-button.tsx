/*
 * Shows the cart's contents as a button that also serves as the landing target for added products.
 * Everything drawn comes from one cart snapshot, shared with the announcer and the pill content.
 */
import type { Ref } from 'react';
import { useCart } from '../../core/cart-service';
import { CartAnnouncer, CartPillContent, itemCountText } from '../product-card/cart-bar';
import styles from './search-cart-button.module.css';
import { t } from '../../i18n/texts';

export interface SearchCartButtonProps {
  onOpenCart(): void;
  /** Where added products fly to. */
  targetRef: Ref<HTMLButtonElement>;
}

/** The search page's cart button; it slides down out of view while the cart is empty. */
export function SearchCartButton({ onOpenCart, targetRef }: SearchCartButtonProps) {
  const cart = useCart();
  const count = cart.totalItems;
  // At 0 items the button stays mounted but inert and hidden from assistive technology: it can
  // slide, and targetRef keeps its element, yet it cannot be focused or pressed.
  const visible = count >= 1;
  return (
    <>
      <CartAnnouncer cart={cart} />
      <button
        ref={targetRef}
        type="button"
        className={styles.button}
        data-away={visible ? undefined : ''}
        inert={!visible}
        aria-hidden={!visible || undefined}
        aria-label={t('card.cartWithCount', { items: itemCountText(count) })}
        aria-busy={cart.hasPending || undefined}
        data-bottom-bar
        onClick={onOpenCart}
      >
        <CartPillContent cart={cart} />
      </button>
    </>
  );
}

import type { Ref } from 'react';
import { useCart, type CartService } from '../../core/cart-service';
import { productPicture } from '../../core/product-card-data';
import { LiveRegion } from '../../ui/live-region';
import { resolveImage } from '../../ui/resolve-image';
import styles from './cart-bar.module.css';
import { amountText, t, useT } from '../../i18n/texts';

/** "1 item", "3 items". */
export function itemCountText(count: number): string {
  return t('card.itemCount', { count });
}

/** What a screen reader hears when the cart changes: "Cart, 3 items, total ₹245". */
export function cartAnnouncement(count: number, total: number): string {
  return count > 0
    ? t('card.cartAnnouncement', { items: itemCountText(count), total: amountText(total) })
    : t('card.cartEmpty');
}

/** Announces every change of the cart's count and total (the bars themselves are not live). */
export function CartAnnouncer({ cart }: { cart: CartService }) {
  return <LiveRegion text={cartAnnouncement(cart.totalItems, cart.totalBill)} />;
}

/** The picture of the product that entered the cart last: its "img", else its "image". */
export function lastProductImage(cart: CartService): string {
  const keys = [...cart.items.keys()];
  const last = keys.at(-1);
  const data = last === undefined ? undefined : cart.getProductData(last);
  return data ? productPicture(data) : '';
}

/** The cart pill's content on the home and search pages: the last product's picture, "Cart" and the count. */
export function CartPillContent({ cart }: { cart: CartService }) {
  const t = useT();
  const thumbnail = lastProductImage(cart);
  const pending = cart.hasPending || undefined;
  return (
    <>
      {thumbnail !== '' && (
        <span className={styles.thumb}>{resolveImage(thumbnail, { fit: 'cover', lazy: false })}</span>
      )}
      <span className={styles.pillText}>
        <span className={styles.cartWord}>{t('card.cart')}</span>{' '}
        <span className={styles.count} data-pending={pending}>
          {itemCountText(cart.totalItems)}
        </span>
      </span>
    </>
  );
}

export interface FloatingCartBarProps {
  onOpenCart(): void;
  /** The "Cart" pill, where added products fly to. */
  targetRef: Ref<HTMLButtonElement>;
}

/** Bill and cart count at the foot of the page; both halves slide away while the cart is empty. */
export function FloatingCartBar({ onOpenCart, targetRef }: FloatingCartBarProps) {
  const t = useT();
  const cart = useCart();
  const count = cart.totalItems;
  const visible = count >= 1;
  // Both halves slide away while the cart is empty (the transitions are in the style sheet).
  const away = visible ? undefined : '';
  return (
    <>
      <CartAnnouncer cart={cart} />
      <div className={styles.bar} inert={!visible} aria-hidden={!visible || undefined} data-bottom-bar>
        <button
          type="button"
          className={styles.bill}
          data-away={away}
          aria-busy={cart.hasPending || undefined}
          onClick={onOpenCart}
        >
          <span className={styles.total} data-pending={cart.hasPending || undefined}>
            {t('card.totalBill', { total: amountText(cart.totalBill) })}
          </span>
          <span className={styles.review}>{t('card.review')}</span>
        </button>
        <button
          ref={targetRef}
          type="button"
          className={styles.pill}
          data-away={away}
          aria-busy={cart.hasPending || undefined}
          onClick={onOpenCart}
        >
          <CartPillContent cart={cart} />
        </button>
      </div>
    </>
  );
}

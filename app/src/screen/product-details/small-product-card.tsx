/*
 * Draws one compact product tile and lets its quantity in the cart be changed in place. The card's
 * loosely typed values become display text through a null-aware helper, with fallbacks for absent
 * ones. An invisible-label button reports a tap together with the picture's element, while the
 * cart control beside it reads quantity and pending state from the cart hooks and sends changes of
 * one through stepCart. The tile keeps no quantity of its own, so it redraws from what those hooks
 * return.
 */
import { Star } from 'lucide-react';
import { useRef } from 'react';
import { useCartPending, useCartQuantity } from '../../core/cart-service';
import {
  cardValueText,
  getProductId,
  isCardAvailable,
  productPicture,
  productUnit,
  type ProductCardData,
} from '../../core/product-card-data';
import { stepCart } from '../../core/cart-sync';
import { showsStruckPrice } from '../../core/price-text';
import { resolveDetailsImage } from '../../ui/resolve-image';
import { useFocusHandOff } from '../../ui/use-focus-hand-off';
import { CartStepper } from '../product-card/cart-stepper';
import styles from './small-product-card.module.css';
import { amountText, useT } from '../../i18n/texts';

export interface SmallProductCardProps {
  productData: ProductCardData;
  /** Opens the details page of this card's product; `picture` is where its picture is drawn. */
  onOpen(productData: ProductCardData, picture: Element | null): void;
}

/**
 * Only undefined and null count as absent; a stored 0 or false still goes through cardValueText.
 * Returning null lets each caller choose its own fallback with `??`.
 */
const textOf = (card: ProductCardData, key: string): string | null => {
  const value = card[key];
  return value === undefined || value === null ? null : cardValueText(value);
};

/** A compact product tile of the "More from this category" strip. */
export function SmallProductCard({ productData, onOpen }: SmallProductCardProps) {
  // Read when the tile is tapped, not while rendering, because the element exists only after
  // mounting.
  const picture = useRef<HTMLDivElement>(null);
  const name = textOf(productData, 'name') ?? '';
  const qty = productUnit(productData);
  // Each half falls back separately: a card with neither value reads "4.2 (0)", and one with only
  // 12 reviews reads "4.2 (12)".
  const rating = `${textOf(productData, 'rating') ?? '4.2'} (${textOf(productData, 'reviews') ?? '0'})`;

  return (
    <div className={styles.card}>
      <button
        type="button"
        className={styles.open}
        aria-label={name}
        onClick={() => onOpen(productData, picture.current)}
      />
      <div className={styles.imageBox}>
        <div ref={picture} className={styles.picture}>
          {resolveDetailsImage(productPicture(productData), { errorIconSize: 28, alt: name })}
        </div>
        <SmallCartControl productData={productData} name={name} />
      </div>
      <div className={styles.prices}>
        <span className={styles.price}>₹ {amountText(textOf(productData, 'price') ?? '')}</span>
        {showsStruckPrice(textOf(productData, 'price') ?? '', textOf(productData, 'oldPrice') ?? '') && (
          <s className={styles.oldPrice}>₹ {amountText(textOf(productData, 'oldPrice') ?? '')}</s>
        )}
      </div>
      <p className={styles.name}>{name}</p>
      {qty !== null && <p className={styles.qty}>{qty}</p>}
      <p className={styles.rating}>
        <Star size={12} className={styles.star} fill="currentColor" aria-hidden="true" />
        <span>{rating}</span>
      </p>
    </div>
  );
}

/**
 * Chooses among three displays. Availability matters only at quantity 0, so a product already in
 * the cart keeps its stepper after it becomes unavailable and can still be removed.
 */
function SmallCartControl({ productData, name }: { productData: ProductCardData; name: string }) {
  const t = useT();
  // The quantity and the pending flag are looked up by the same product id, so both describe the
  // same cart entry.
  const shown = useCartQuantity(getProductId(productData));
  const pending = useCartPending(getProductId(productData));
  // "Add" turns into the stepper and back: keyboard focus follows to the plus button or to "Add".
  const control = useFocusHandOff<HTMLDivElement>();
  // The whole control area belongs to the control: taps here never open the page.
  return (
    <div ref={control} className={styles.control} aria-busy={pending || undefined}>
      {shown === 0 && !isCardAvailable(productData) ? (
        <span className={styles.outOfStock}>{t('card.outOfStock')}</span>
      ) : shown === 0 ? (
        <button
          type="button"
          className={styles.add}
          data-pending={pending || undefined}
          aria-label={t('card.add', { name })}
          onClick={() => void stepCart(productData, 1)}
        >
          {t('card.addButton')}
        </button>
      ) : (
        <div className={styles.stepper}>
          <CartStepper
            name={name}
            count={shown}
            pending={pending}
            classes={{ count: styles.count }}
            onRemove={() => void stepCart(productData, -1)}
            onAdd={() => void stepCart(productData, 1)}
          />
        </div>
      )}
    </div>
  );
}

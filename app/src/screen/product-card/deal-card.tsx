import { Star } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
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
import { MOMENTS } from '../../platform/marks';
import { platform } from '../../platform/platform';
import { resolveImage } from '../../ui/resolve-image';
import { useFocusHandOff } from '../../ui/use-focus-hand-off';
import { CartStepper } from './cart-stepper';
import styles from './deal-card.module.css';
import { showsStruckPrice } from '../../core/price-text';
import { amountText, useT } from '../../i18n/texts';

export { dealFromApi } from './deal-from-api';

export interface DealCardProps {
  card: ProductCardData;
  /** Opens the product page; `picture` is where the card draws the product. */
  onOpen(card: ProductCardData, picture: Element | null): void;
  /** Starts the picture's flight from the tapped control to the cart pill. */
  onFly(from: Element | null, imageRef: string): void;
  lazy?: boolean;
  /**
   * "row": the home page's fixed-size tile. "grid": the search page's twin, which fills its grid
   * cell, has a taller picture, always keeps the unit line and cuts a long rating with an ellipsis.
   */
  layout?: 'row' | 'grid';
}

/** The product tile of the home and search pages: picture, prices, name, unit, rating and the add control. */
export function DealCard({ card, onOpen, onFly, lazy = true, layout = 'row' }: DealCardProps) {
  const t = useT();
  const name = cardValueText(card.name);
  const grid = layout === 'grid';
  const unit = productUnit(card);
  const showsQty = grid || unit !== null;
  const pictureRef = useRef<HTMLDivElement>(null);
  return (
    <article className={grid ? `${styles.card} ${styles.grid}` : styles.card}>
      <button
        type="button"
        className={styles.open}
        aria-label={t('card.open', { name })}
        onClick={() => onOpen(card, pictureRef.current)}
      />
      <div ref={pictureRef} className={styles.picture}>
        {resolveImage(productPicture(card), { fit: 'contain', lazy, alt: name })}
      </div>
      <div className={styles.addSlot}>
        <AddControl card={card} name={name} onFly={onFly} />
      </div>
      <div className={styles.body}>
        <div className={styles.prices}>
          <span className={styles.price}>₹ {amountText(cardValueText(card.price))}</span>
          {showsStruckPrice(cardValueText(card.price), cardValueText(card.oldPrice)) && (
            <span className={styles.oldPrice}>₹ {amountText(cardValueText(card.oldPrice))}</span>
          )}
        </div>
        <p className={styles.name}>{name}</p>
        {showsQty && <p className={styles.qty}>{unit ?? ''}</p>}
        <p className={styles.rating}>
          <Star className={styles.star} size={grid ? 14 : 12} aria-hidden="true" />
          <span className={styles.ratingText}>
            {cardValueText(card.rating)} ({cardValueText(card.reviews)})
          </span>
        </p>
      </div>
    </article>
  );
}

/**
 * "Add", or a stepper once the product is in the cart. A tap shows its count at once, dimmed
 * until the server has answered; a refused change goes back to the server's count.
 */
function AddControl({
  card,
  name,
  onFly,
}: {
  card: ProductCardData;
  name: string;
  onFly: DealCardProps['onFly'];
}) {
  const t = useT();
  // Only this card's count: a change to another line leaves the card as drawn.
  const shownCount = useCartQuantity(getProductId(card));
  const pending = useCartPending(getProductId(card));
  // "Add" turns into the stepper and back: keyboard focus follows to the plus button or to "Add".
  const control = useFocusHandOff<HTMLDivElement>();
  // Set by a tap on the control until the count it leads to is drawn.
  const tapped = useRef(false);
  useLayoutEffect(() => {
    if (!tapped.current) return;
    tapped.current = false;
    platform().marks.markAfterPaint(MOMENTS.cartCountShown);
  }, [shownCount]);

  const add = (from: Element | null) => {
    tapped.current = true;
    onFly(from, productPicture(card));
    return stepCart(card, 1);
  };
  const remove = () => {
    tapped.current = true;
    return stepCart(card, -1);
  };

  // A product the store cannot sell offers no "Add"; units already in the cart keep the stepper,
  // so they can be taken out.
  if (shownCount === 0 && !isCardAvailable(card)) {
    return (
      <div ref={control} className={styles.control}>
        <span className={styles.outOfStock}>{t('card.outOfStock')}</span>
      </div>
    );
  }
  if (shownCount === 0) {
    return (
      <div ref={control} className={styles.control} aria-busy={pending || undefined}>
        <button
          key="add"
          type="button"
          className={styles.add}
          data-pending={pending || undefined}
          aria-label={t('card.add', { name })}
          onClick={(event) => void add(event.currentTarget)}
        >
          {t('card.addButton')}
        </button>
      </div>
    );
  }
  return (
    <div
      ref={control}
      className={`${styles.control} ${styles.stepper}`}
      role="group"
      aria-label={t('card.inCart', { name })}
      aria-busy={pending || undefined}
    >
      <CartStepper
        name={name}
        count={shownCount}
        pending={pending}
        classes={{ step: styles.step, count: styles.count }}
        onRemove={() => void remove()}
        onAdd={(event) => void add(event.currentTarget)}
      />
    </div>
  );
}

/*
 * Draws one product hit and lets the customer open it or change its amount in the cart. Texts are
 * read from the card by key, while the amount comes from the cart model, so the card keeps no
 * count of its own. Opening hands the parent the card and its picture element; adding hands it the
 * tapped control, and both flights are run by the parent. A cart change waits for the server call
 * and then updates the model.
 */
import { Minus, Plus, Star } from 'lucide-react';
import { useRef } from 'react';
import { cardValueText, useCart, type ProductCardData } from '../../../core/cart-service';
import { updateCartQuantity } from '../../../core/cart-sync';
import { resolveImage } from '../../../ui/resolve-image';
import { getProductCartKey } from '../deal-from-api';
import styles from './search-result-card.module.css';

export interface SearchResultCardProps {
  card: ProductCardData;
  /** `picture` is where the card draws the product, for the picture's flight to the details page. */
  onOpen(card: ProductCardData, picture: Element | null): void;
  /** Starts the picture's flight from the tapped control to the cart button. */
  onFly(from: Element | null, imageRef: string): void;
}

const textOf = (card: ProductCardData, key: string): string => cardValueText(card[key]);

/** A search hit: the home deal card's content and cart behaviour, sized by its grid cell. */
export function SearchResultCard({ card, onOpen, onFly }: SearchResultCardProps) {
  // Filled in by React once the picture box is mounted, and read at tap time, so the flight starts
  // from the element now on the page. It is null before mounting, which is why `onOpen` accepts
  // null.
  const picture = useRef<HTMLDivElement>(null);
  const name = textOf(card, 'name');
  return (
    <article className={styles.card}>
      <button
        type="button"
        className={styles.open}
        aria-label={`Open ${name}`}
        onClick={() => onOpen(card, picture.current)}
      />
      <div ref={picture} className={styles.picture}>
        {resolveImage(textOf(card, 'img'), { fit: 'contain', alt: name })}
      </div>
      <div className={styles.addSlot}>
        <AddControl card={card} name={name} onFly={onFly} />
      </div>
      <div className={styles.body}>
        <div className={styles.prices}>
          <span className={styles.price}>₹ {textOf(card, 'price')}</span>
          <span className={styles.oldPrice}>₹ {textOf(card, 'oldPrice')}</span>
        </div>
        <p className={styles.name}>{name}</p>
        <p className={styles.qty}>{textOf(card, 'qty')}</p>
        <p className={styles.rating}>
          <Star className={styles.star} size={14} aria-hidden="true" />
          <span className={styles.ratingText}>
            {textOf(card, 'rating')} ({textOf(card, 'reviews')})
          </span>
        </p>
      </div>
    </article>
  );
}

/** Each step goes to the server first; the cart model follows whatever the server answered. */
function AddControl({
  card,
  name,
  onFly,
}: {
  card: ProductCardData;
  name: string;
  onFly: SearchResultCardProps['onFly'];
}) {
  const cart = useCart();
  // The key is derived from the card, so the count belongs to this product's cart line.
  const shownCount = cart.getProductQuantity(getProductCartKey(card));

  // With 2 in the cart, a tap sends count 2 and step 1, and then adds one to the model. If the
  // server call rejects, the line after the await doesn't run and the model keeps its count.
  const add = async (from: Element | null) => {
    // Comes before the await so that the picture leaves at the tap instead of after the network
    // round trip.
    onFly(from, textOf(card, 'img'));
    await updateCartQuantity(card, shownCount, 1);
    cart.addProduct(card);
  };
  // The mirror of `add` without a flight: with 1 in the cart it sends count 1 and step -1, and
  // then takes one from the model.
  const remove = async () => {
    await updateCartQuantity(card, shownCount, -1);
    cart.removeProduct(card);
  };

  // Zero shows the single Add button, any other count the stepper. Both draw from the same
  // `shownCount`, so removing the last one brings the Add button back.
  if (shownCount === 0) {
    return (
      <div className={styles.control}>
        <button
          type="button"
          className={styles.add}
          aria-label={`Add ${name}`}
          onClick={(event) => void add(event.currentTarget)}
        >
          Add
        </button>
      </div>
    );
  }
  return (
    <div className={`${styles.control} ${styles.stepper}`} role="group" aria-label={`${name} in cart`}>
      <button
        type="button"
        className={styles.step}
        aria-label={`Remove one ${name}`}
        onClick={() => void remove()}
      >
        <Minus size={14} strokeWidth={3} aria-hidden="true" />
      </button>
      <span className={styles.count} aria-live="polite">
        {shownCount}
      </span>
      <button
        type="button"
        className={styles.step}
        aria-label={`Add one more ${name}`}
        onClick={(event) => void add(event.currentTarget)}
      >
        <Plus size={14} strokeWidth={3} aria-hidden="true" />
      </button>
    </div>
  );
}

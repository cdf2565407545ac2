import { jsonText, type JsonValue } from '../platform/json';

// The product map the cards, the cart, the details page and the cart page pass around by
// reference, and one reader per fact: each producer names its own shape (DealCardData,
// ServerCartLineData, CartLine…), and readers go through these instead of picking keys.

/** A value in a product map: texts, numbers and booleans, or a server JSON value kept as it came. */
export type CardValue = string | number | JsonValue;

/**
 * The string-keyed product map that cards, the cart, the details page and the cart page pass
 * around by reference. Each producer writes its own keys; a missing key or null means no value.
 */
export type ProductCardData = Record<string, CardValue | undefined>;

const hasValue = (value: CardValue | undefined): value is NonNullable<CardValue> =>
  value !== undefined && value !== null;

/** The text form of a map value (42 → "42", a server number as written). */
export function cardValueText(value: CardValue | undefined): string {
  if (!hasValue(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value);
}

/**
 * The product's key, in the cart and for its taps and counts: "id", else "product_id" (a cart
 * line), else "name", as text; "" when none has a value.
 */
export function getProductId(card: ProductCardData): string {
  for (const key of ['id', 'product_id', 'name']) {
    const value = card[key];
    if (hasValue(value)) return cardValueText(value);
  }
  return '';
}

/** The product's picture: "img" (the cards), else "image" (a cart line); "" when neither has one. */
export function productPicture(card: ProductCardData): string {
  const img = card.img ?? card.image;
  return hasValue(img) ? cardValueText(img) : '';
}

/** The product's unit: "qty" (the cards), else "weight" (a cart line); null when neither has one. */
export function productUnit(card: ProductCardData): string | null {
  const unit = card.qty ?? card.weight;
  return hasValue(unit) ? cardValueText(unit) : null;
}

/**
 * Whether the store can sell the card's product: only a map that says so (the server's
 * "is_available" false) is out of stock; maps without the key are taken as sellable.
 */
export function isCardAvailable(card: ProductCardData): boolean {
  return card.isAvailable !== false;
}

import { buildServerCartLine, type ServerCartLineData } from '../../core/cart-service';
import { isCardAvailable } from '../../core/product-card-data';
import { jsonText, type JsonValue } from '../../platform/json';

/** One server cart line as the cart page and the cart model hold it. */
export type CartLine = ServerCartLineData & {
  /** The one key the cart page changes after building: its stepper writes here. */
  quantity: number;
  /** False when the store of the customer's location cannot serve the line (the server's "is_available"). */
  isAvailable: boolean;
};

/** The cart model's own line builder, typed for the keys this page reads, plus the line's availability. */
export function cartLineFromJson(item: JsonValue): CartLine {
  const line = buildServerCartLine(item);
  return Object.assign(line, { isAvailable: isCardAvailable(line) });
}

/** The text form of a line's product id, as the line order and the server paths use it. */
export function productIdText(line: { product_id?: JsonValue | undefined }): string | undefined {
  return line.product_id === undefined || line.product_id === null ? undefined : jsonText(line.product_id);
}

const unknownPlace = 999999;

/**
 * Lines already on screen keep their places across a reload; lines new to the screen follow
 * in the server's order. With nothing shown yet the server's order stands.
 */
export function orderLines<T extends { product_id?: JsonValue | undefined }>(
  shownIds: readonly string[],
  next: readonly T[],
): T[] {
  if (shownIds.length === 0) return [...next];
  const place = (line: T) => {
    const id = productIdText(line);
    const index = id === undefined ? -1 : shownIds.indexOf(id);
    return index === -1 ? unknownPlace : index;
  };
  // Array sort is stable, so ties keep the server's order.
  return [...next].sort((a, b) => place(a) - place(b));
}

/** A stable key for a shown line: its server line id, else its product id, else its place. */
export function cartLineKey(line: CartLine, index: number): string {
  return line.cart_item_id ?? productIdText(line) ?? `line-${index}`;
}

import { debugLog } from '../platform/debug';
import type { HttpResponse } from '../platform/http';
import { isJsonInteger, isJsonObject, jsonNumberValue, jsonText, toJsonText } from '../platform/json';
import { answerJson, apiUrl, isAccepted, sendSigned } from './api/customer-client';
import { cartLocationQuery } from './cart-location';
import { CartService, cardValueText, readCartAnswer, type ProductCardData } from './cart-service';
import { failureText, refusalText } from './failure-text';

/**
 * What became of one step: counted (with the product's count in the server's cart, when its
 * answer tells it), or refused with the text the customer should read.
 */
export type CartStepOutcome = { accepted: true; inCart?: number } | { accepted: false; message: string };

/** The product's quantity in a cart answer; undefined when the answer does not say. */
function countInAnswer(response: HttpResponse, id: string | null): number | undefined {
  try {
    const { items } = readCartAnswer(answerJson(response));
    const line = items?.find((entry) => isJsonObject(entry) && jsonText(entry.product_id ?? null) === id);
    const quantity = isJsonObject(line) ? line.quantity : undefined;
    return isJsonInteger(quantity) ? jsonNumberValue(quantity) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends one step of an add control to the server cart: DELETE when the control showed 1 and the
 * change is -1, otherwise POST of the signed change. Rejects when no answer came.
 */
export async function sendCartStep(
  card: ProductCardData,
  shownCount: number,
  change: 1 | -1,
): Promise<HttpResponse> {
  const id = card.id === undefined || card.id === null ? null : cardValueText(card.id);
  const query = cartLocationQuery();
  if (change === -1 && shownCount === 1) {
    // The id is one path segment, whatever characters it holds.
    const url = apiUrl(`/storefront/cart/items/${encodeURIComponent(id ?? '')}`, query);
    return sendSigned('DELETE', url);
  }
  const body = toJsonText({ product_id: id, quantity: change });
  return sendSigned('POST', apiUrl('/storefront/cart/items', query), body);
}

/** Mirrors one step to the server cart and says whether the server took it. Never rejects. */
export async function updateCartQuantity(
  card: ProductCardData,
  shownCount: number,
  change: 1 | -1,
): Promise<CartStepOutcome> {
  try {
    const response = await sendCartStep(card, shownCount, change);
    if (isAccepted(response.status)) {
      const inCart = countInAnswer(response, card.id === undefined ? null : cardValueText(card.id));
      return inCart === undefined ? { accepted: true } : { accepted: true, inCart };
    }
    debugLog(`Cart API refused: ${response.status} ${response.body}`);
    return { accepted: false, message: refusalText(response) };
  } catch (error) {
    debugLog(`Cart API Error: ${String(error)}`);
    return { accepted: false, message: failureText(error) };
  }
}

/** Counts one step in the cart model, the way the server took it. */
export function countCartStep(card: ProductCardData, change: 1 | -1): void {
  if (change === 1) CartService.instance.addProduct(card);
  else CartService.instance.removeProduct(card);
}

/**
 * One step of a product's add control: the server hears of it first, and the cart model counts
 * it only once the server has taken it, so every count shown is one the server holds.
 * `shownCount` is the count the control showed when drawn.
 */
export async function stepCartQuantity(
  card: ProductCardData,
  shownCount: number,
  change: 1 | -1,
): Promise<CartStepOutcome> {
  const outcome = await updateCartQuantity(card, shownCount, change);
  if (outcome.accepted) countCartStep(card, change);
  return outcome;
}

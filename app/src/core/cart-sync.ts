import { debugLog } from '../platform/debug';
import { buildUrl } from '../platform/http';
import { toJsonText } from '../platform/json';
import { platform } from '../platform/platform';
import { AuthService } from './api/auth-service';
import { CartService, cardValueText, type ProductCardData } from './cart-service';
import { customerCallTimeoutMs, defaultCartQuery } from './constants';

/**
 * Mirrors one step of a card's add control to the server cart: DELETE when the card showed 1
 * and the change is -1, otherwise POST of the signed change. The answer is not examined and
 * nothing is raised: the card changes the local cart afterwards whatever happened here.
 */
export async function updateCartQuantity(
  card: ProductCardData,
  shownCount: number,
  change: 1 | -1,
): Promise<void> {
  try {
    const headers = { ...(await AuthService.getAuthHeaders()), 'Content-Type': 'application/json' };
    const id = card.id === undefined || card.id === null ? null : cardValueText(card.id);
    const base = platform().settings.apiBaseUrl;
    if (change === -1 && shownCount === 1) {
      // The id is one path segment, whatever characters it holds.
      const url = buildUrl(base, `/storefront/cart/items/${encodeURIComponent(id ?? '')}`, defaultCartQuery);
      await platform().http.send({ method: 'DELETE', url, headers, timeoutMs: customerCallTimeoutMs });
    } else {
      const url = buildUrl(base, '/storefront/cart/items', defaultCartQuery);
      const body = toJsonText({ product_id: id, quantity: change });
      await platform().http.send({ method: 'POST', url, headers, body, timeoutMs: customerCallTimeoutMs });
    }
  } catch (error) {
    debugLog(`Cart API Error: ${String(error)}`);
  }
}

/**
 * One step of a product card's add control: the server hears of it first, then the cart model
 * counts it whatever the server said. `shownCount` is the count the control showed when drawn.
 */
export async function stepCartQuantity(
  card: ProductCardData,
  shownCount: number,
  change: 1 | -1,
): Promise<void> {
  await updateCartQuantity(card, shownCount, change);
  if (change === 1) CartService.instance.addProduct(card);
  else CartService.instance.removeProduct(card);
}

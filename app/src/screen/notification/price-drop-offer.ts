import { StorefrontApi } from '../../core/api/storefront-api';
import { cartLocation } from '../../core/cart-location';
import { CartService } from '../../core/cart-service';
import { type ProductCardData } from '../../core/product-card-data';
import { addOneToCart } from '../../core/cart-sync';
import { failureText, isTransportFailure } from '../../core/failure-text';
import { dealFromApi } from '../product-card/deal-from-api';
import { t } from '../../i18n/texts';

/** What the price-drop card advertises, as the catalogue is searched for it. */
export const advertisedSearch = 'Aashirvaad Atta';

interface Candidate {
  readonly name: string;
  readonly isAvailable: boolean;
}

/**
 * The advertised atta among the search results: an Aashirvaad chakki atta (the pack the card
 * draws), one in stock first, in the search's order.
 */
export function pickAdvertised<P extends Candidate>(products: readonly P[]): P | undefined {
  const matches = products.filter(
    (product) => /aashirvaad/i.test(product.name) && /chakki atta/i.test(product.name),
  );
  return matches.find((product) => product.isAvailable) ?? matches[0];
}

/** A refusal of the cart step itself has been shown by the step: its message is null here. */
export type BuyOutcome = { ok: true; message: string } | { ok: false; message: string | null };

/** The text of a taken step: the product's name and the count the server's cart now holds. */
export function addedText(card: ProductCardData, inCart: number | undefined): string {
  const name = typeof card.name === 'string' && card.name !== '' ? card.name : advertisedSearch;
  return inCart === undefined
    ? t('notify.added', { name })
    : t('notify.addedWithCount', { name, count: inCart });
}

/** Finds the advertised product at the customer's store and adds one through the cards' cart step. */
export async function buyAdvertised(): Promise<BuyOutcome> {
  let card: ProductCardData;
  try {
    const { lat, lng } = cartLocation();
    const { products } = await new StorefrontApi().searchProducts(advertisedSearch, Number(lat), Number(lng));
    const product = pickAdvertised(products);
    if (!product) return { ok: false, message: t('notify.notSold') };
    card = dealFromApi(product);
  } catch (error) {
    return { ok: false, message: isTransportFailure(error) ? failureText(error) : t('notify.lookupFailed') };
  }
  const outcome = await addOneToCart(card);
  return outcome.accepted
    ? { ok: true, message: addedText(card, CartService.instance.getProductQuantity(String(card.id))) }
    : { ok: false, message: null };
}

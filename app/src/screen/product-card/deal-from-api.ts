import { cardValueText, type ProductCardData } from '../../core/cart-service';
import type { ApiProduct } from '../../core/models/api-product';

/** The home deal card's product map, keys in their fixed order. */
export function dealFromApi(product: ApiProduct): ProductCardData {
  const store = product.store;
  return {
    id: product.id,
    name: product.name,
    price: product.sellingPrice.toFixed(0),
    oldPrice: product.mrp.toFixed(0),
    qty: product.unit,
    img: product.imageUrl,
    rating: product.rating > 0 ? product.rating.toFixed(1) : '4.2',
    reviews: String(product.ratingCount),
    deliveryTimeMins: store ? store.deliveryTimeMins : product.deliveryTimeMins,
    distanceKm: store ? store.distanceKm : 1.5,
    storeName: store ? store.name : 'vantolo',
    storeArea: store ? store.area : '',
    isAvailable: product.isAvailable,
  };
}

/**
 * Whether the store can sell the card's product: only a map that says so (the server's
 * "is_available" false) is out of stock; maps without the key are taken as sellable.
 */
export function isCardAvailable(card: ProductCardData): boolean {
  return card.isAvailable !== false;
}

/** Where a card finds its count in the cart: the text of "id", or of "name" without an id. */
export function getProductCartKey(card: ProductCardData): string {
  const id = card.id;
  return cardValueText(id === undefined || id === null ? card.name : id);
}

import {
  cardValueText,
  isCardAvailable,
  productPicture,
  productUnit,
  type CardValue,
  type ProductCardData,
} from '../../core/product-card-data';
import type { ApiProduct, ApiStoreSummary } from '../../core/models/api-product';
import { t } from '../../i18n/texts';

/** Opened without an id (should not happen from a card), the page still shows a product. */
export const FallbackProductId = '9fbfb011-3689-42c2-8679-56591504402a';

export const LoadFailedMessage = 'Failed to load product details. Please try again.';

const present = (value: CardValue | undefined): value is NonNullable<CardValue> =>
  value !== undefined && value !== null;

function text(card: ProductCardData, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = card[key];
    if (present(value)) return cardValueText(value);
  }
  return fallback;
}

function real(card: ProductCardData, key: string, fallback: number): number {
  const value = card[key];
  if (!present(value)) return fallback;
  const written = cardValueText(value).trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(written) ? Number(written) : fallback;
}

function integer(card: ProductCardData, key: string, fallback: number): number {
  const value = card[key];
  if (!present(value)) return fallback;
  const written = cardValueText(value).trim();
  return /^[+-]?\d+$/.test(written) ? Number(written) : fallback;
}

/** The id the page loads: the card's "id" as text, or the fixed fallback when it has none. */
export function productIdToLoad(productData: ProductCardData): string {
  return text(productData, ['id'], FallbackProductId);
}

/**
 * The product the page draws: the server's once loaded, until then one made from the map
 * of the card that opened the page.
 */
export function shownProduct(product: ApiProduct | null, productData: ProductCardData): ApiProduct {
  if (product) return product;
  const deliveryTimeMins = integer(productData, 'deliveryTimeMins', 18);
  const store: ApiStoreSummary = Object.freeze({
    id: '',
    name: text(productData, ['storeName'], 'vantolo'),
    area: text(productData, ['storeArea'], ''),
    pincode: '',
    distanceKm: real(productData, 'distanceKm', 1.5),
    deliveryTimeMins,
    // The server's answer tells whether the store is open; until then the card's minutes stand.
    opensAt: null,
    isOpen: true,
  });
  return Object.freeze({
    id: text(productData, ['id'], ''),
    name: text(productData, ['name'], t('details.defaultName')),
    brand: text(productData, ['brand'], 'vantolo'),
    description: t('details.defaultDescription'),
    unit: productUnit(productData) ?? '1 unit',
    weightGrams: 0,
    mrp: real(productData, 'oldPrice', 0),
    sellingPrice: real(productData, 'price', 0),
    imageUrl: productPicture(productData),
    // The card map does not tell food from the rest: no mark rather than a wrong one.
    isVeg: null,
    tags: Object.freeze([]),
    stockQuantity: 0,
    isAvailable: isCardAvailable(productData),
    deliveryTimeMins,
    rating: real(productData, 'rating', 4.2),
    ratingCount: integer(productData, 'reviews', 0),
    subcategoryId: null,
    categoryId: null,
    discountPct: 0,
    store,
  });
}

/** Whole rupees as text, as every card map carries prices: 49.6 → "50". */
export const rupeeText = (amount: number): string => amount.toFixed(0);

/** The details page's own map of its product, as the cart keeps it. */
export type DetailsCartEntry = ProductCardData & {
  id: string;
  name: string;
  /** Rupees, as text. */
  price: string;
  oldPrice: string;
  img: string;
  /** The unit ("500 g"). */
  qty: string;
  isVeg: boolean | null;
  brand: string;
};

/** A card of the "More from this category" strip. */
export type RelatedCardData = DetailsCartEntry & {
  rating: string;
  reviews: string;
  isAvailable: boolean;
};

/** What the page hands to the cart for the shown product. */
export function cartEntry(product: ApiProduct): DetailsCartEntry {
  return {
    id: product.id,
    name: product.name,
    price: rupeeText(product.sellingPrice),
    oldPrice: rupeeText(product.mrp),
    img: product.imageUrl,
    qty: product.unit,
    isVeg: product.isVeg,
    brand: product.brand,
  };
}

/** The map of a card in the "More from this category" strip. */
export function relatedCardData(product: ApiProduct): RelatedCardData {
  return {
    ...cartEntry(product),
    rating: product.rating > 0 ? product.rating.toFixed(1) : '4.2',
    reviews: String(product.ratingCount),
    isAvailable: product.isAvailable,
  };
}

/** The strip never offers the product the page is about. */
export function relatedWithout(products: readonly ApiProduct[], productId: string): ApiProduct[] {
  return products.filter((related) => related.id !== productId);
}

export interface ProductDetailsScreenFields {
  readonly product: ApiProduct | null;
  readonly relatedProducts: readonly ApiProduct[];
  readonly relatedStore: ApiStoreSummary | null;
  readonly isLoading: boolean;
  readonly isRelatedLoading: boolean;
  readonly errorMessage: string | null;
}

export const initialProductDetailsScreenFields: ProductDetailsScreenFields = Object.freeze({
  product: null,
  relatedProducts: Object.freeze([]),
  relatedStore: null,
  isLoading: true,
  isRelatedLoading: true,
  errorMessage: null,
});

export type ProductDetailsView = 'loading' | 'error' | 'product';

/** A loaded product always wins: a later failure (of the strip, of a retry) never hides it. */
export function productDetailsView(state: ProductDetailsScreenFields): ProductDetailsView {
  if (state.product === null && state.isLoading) return 'loading';
  if (state.product === null && state.errorMessage !== null) return 'error';
  return 'product';
}

import type { ProductCardData } from '../../core/product-card-data';
import type { ApiProduct } from '../../core/models/api-product';

/** The home deal card's product map. */
export type DealCardData = ProductCardData & {
  id: string;
  name: string;
  /** Whole rupees, as text. */
  price: string;
  oldPrice: string;
  /** The unit ("500 g"). */
  qty: string;
  img: string;
  rating: string;
  reviews: string;
  deliveryTimeMins: number;
  distanceKm: number;
  storeName: string;
  storeArea: string;
  isAvailable: boolean;
};

/** The home deal card's product map, keys in their fixed order. */
export function dealFromApi(product: ApiProduct): DealCardData {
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

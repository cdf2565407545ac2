import type { ProductCardData } from '../../core/cart-service';
import type { ApiProduct } from '../../core/models/api-product';
import { dealFromApi as homeDealFromApi } from '../product-card/deal-from-api';

/** The search result card's map: the home card's keys and values without the store keys. */
export function dealFromApi(product: ApiProduct): ProductCardData {
  const {
    deliveryTimeMins: _minutes,
    distanceKm: _distance,
    storeName: _name,
    storeArea: _area,
    ...deal
  } = homeDealFromApi(product);
  return deal;
}

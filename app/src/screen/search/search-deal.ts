import type { ApiProduct } from '../../core/models/api-product';
import { dealFromApi as homeDealFromApi, type DealCardData } from '../product-card/deal-from-api';

/** The search result card's map: the home card's without the store keys. */
export type SearchCardData = Omit<
  DealCardData,
  'deliveryTimeMins' | 'distanceKm' | 'storeName' | 'storeArea'
>;

/** The search result card's map: the home card's keys and values without the store keys. */
export function dealFromApi(product: ApiProduct): SearchCardData {
  const {
    deliveryTimeMins: _minutes,
    distanceKm: _distance,
    storeName: _name,
    storeArea: _area,
    ...deal
  } = homeDealFromApi(product);
  return deal;
}

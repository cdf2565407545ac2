import type { Store } from '../repositories/stores';
import type { CatalogueCache } from './catalogue-cache';
import type { ServingStore } from '../views';
import { haversineKm } from './geo';

export function radiusOf(store: Store, override: number | undefined): number {
  return override ?? Number(store.service_radius_km);
}

/** Stores whose service radius covers the point, nearest first. */
export function storesServing(
  stores: Store[],
  lat: number,
  lng: number,
  radiusOverride: number | undefined,
): ServingStore[] {
  return stores
    .map((store) => ({ store, distanceKm: haversineKm(lat, lng, Number(store.lat), Number(store.lng)) }))
    .filter(({ store, distanceKm }) => distanceKm <= radiusOf(store, radiusOverride))
    .sort((a, b) => a.distanceKm - b.distanceKm || (a.store.id < b.store.id ? -1 : 1));
}

export async function nearestServingStore(
  catalogue: Pick<CatalogueCache, 'stores'>,
  lat: number,
  lng: number,
  radiusOverride: number | undefined,
): Promise<ServingStore | null> {
  return storesServing(await catalogue.stores(), lat, lng, radiusOverride)[0] ?? null;
}

const SERVING_MEMO_MAX = 10_000;

/**
 * nearestServingStore with the answer for each position kept while the store list is the same
 * one: customers ask again and again from the same few positions.
 */
export function servingStoreFinder(
  catalogue: Pick<CatalogueCache, 'stores'>,
  radiusOverride: number | undefined,
): (lat: number, lng: number) => Promise<ServingStore | null> {
  let storesSeen: Store[] | undefined;
  const memo = new Map<string, ServingStore | null>();
  return async (lat, lng) => {
    const stores = await catalogue.stores();
    if (stores !== storesSeen) {
      memo.clear();
      storesSeen = stores;
    }
    const key = `${lat},${lng}`;
    let serving = memo.get(key);
    if (serving === undefined) {
      serving = storesServing(stores, lat, lng, radiusOverride)[0] ?? null;
      if (memo.size >= SERVING_MEMO_MAX) memo.clear();
      memo.set(key, serving);
    }
    return serving;
  };
}

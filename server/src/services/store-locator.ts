/*
 * Finds the stores that deliver to a point and picks the closest one.
 */
import type { Store } from '../repositories/stores';
import type { CatalogueCache } from './catalogue-cache';
import type { ServingStore } from '../views';
import { haversineKm } from './geo';

export function radiusOf(store: Store, override: number | undefined): number {
  // Only undefined falls back to the store's own radius; an override of 0 is kept.
  return override ?? Number(store.service_radius_km);
}

/** Stores whose service radius covers the point, nearest first. */
export function storesServing(
  stores: Store[],
  lat: number,
  lng: number,
  radiusOverride: number | undefined,
): ServingStore[] {
  // Distance is worked out once per store, then used to filter and sort. A store exactly on its
  // radius still serves, and equal distances go by id, so the order doesn't depend on the input.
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

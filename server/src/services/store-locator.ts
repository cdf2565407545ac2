import type { Store } from '../repositories/stores';
import type { CatalogueCache } from './catalogue-cache';
import { haversineKm } from '../lib/geo';
import { isOpenAt } from './store-hours';

/** A store as it serves one position: how far it is, and whether it is open. */
export interface ServingStore {
  store: Store;
  distanceKm: number;
  /** Within its hours when it was looked up. */
  isOpen: boolean;
}

export function radiusOf(store: Store, override: number | undefined): number {
  // Only undefined falls back to the store's own radius; an override of 0 is kept.
  return override ?? Number(store.service_radius_km);
}

function serving(store: Store, lat: number, lng: number, now: number): ServingStore {
  return {
    store,
    distanceKm: haversineKm(lat, lng, Number(store.lat), Number(store.lng)),
    isOpen: isOpenAt(store, now),
  };
}

const byDistance = (a: ServingStore, b: ServingStore) =>
  a.distanceKm - b.distanceKm || (a.store.id < b.store.id ? -1 : 1);

/** Stores whose service radius covers the point, nearest first. */
export function storesServing(
  stores: Store[],
  lat: number,
  lng: number,
  radiusOverride: number | undefined,
  now: number,
): ServingStore[] {
  return stores
    .map((store) => serving(store, lat, lng, now))
    .filter(({ store, distanceKm }) => distanceKm <= radiusOf(store, radiusOverride))
    .sort(byDistance);
}

/** Active stores that deliver to the pincode: open ones first, then the nearest to the point. */
export async function storesDelivering(
  catalogue: Pick<CatalogueCache, 'stores' | 'deliveryAreas'>,
  pincode: string,
  lat: number,
  lng: number,
  now: number,
): Promise<ServingStore[]> {
  const ids = new Set((await catalogue.deliveryAreas()).get(pincode) ?? []);
  return (await catalogue.stores())
    .filter((store) => ids.has(store.id))
    .map((store) => serving(store, lat, lng, now))
    .sort((a, b) => Number(b.isOpen) - Number(a.isOpen) || byDistance(a, b));
}

/**
 * The store for a position: with a pincode (a chosen place), the one delivering there; by the
 * coordinates alone, the nearest whose radius covers them.
 */
export async function nearestServingStore(
  catalogue: Pick<CatalogueCache, 'stores' | 'deliveryAreas'>,
  position: { lat: number; lng: number; pincode?: string | undefined },
  radiusOverride: number | undefined,
  now: number,
): Promise<ServingStore | null> {
  const { lat, lng, pincode } = position;
  if (pincode !== undefined) return (await storesDelivering(catalogue, pincode, lat, lng, now))[0] ?? null;
  return storesServing(await catalogue.stores(), lat, lng, radiusOverride, now)[0] ?? null;
}

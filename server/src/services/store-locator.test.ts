/*
 * Runs the lookup by coordinates against an in-memory catalogue of two stores, each with a 4 km
 * radius. No pincode is passed, so the empty delivery areas play no part.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../repositories/stores';
import { nearestServingStore } from './store-locator';

const store = (id: string, lat: number, lng: number): Store => ({
  id,
  name: id,
  address: '',
  area: '',
  city: 'Jaipur',
  pincode: '302021',
  lat,
  lng,
  opens_at: '06:00',
  closes_at: '23:00',
  delivery_time_mins: 10,
  service_radius_km: 4,
  is_active: 1,
});

describe('nearestServingStore', () => {
  it('picks the nearest store whose radius covers the point, and follows a new store list', async () => {
    let stores = [store('st-a', 26.9124, 75.7383), store('st-b', 26.8986, 75.7565)];
    // `stores` is read at each call, so the reassignment below reaches the next lookup.
    const catalogue = { stores: async () => stores, deliveryAreas: async () => new Map<string, string[]>() };
    const nearest = async (lat: number, lng: number) =>
      (await nearestServingStore(catalogue, { lat, lng }, undefined, 0))?.store.id ?? null;
    expect(await nearest(26.9124, 75.7383)).toBe('st-a');
    expect(await nearest(26.8986, 75.7565)).toBe('st-b');
    expect(await nearest(28.6139, 77.209)).toBeNull();
    stores = [store('st-b', 26.8986, 75.7565)];
    // This point is about 2.4 km from st-b, within its radius, so st-b answers once st-a is gone.
    expect(await nearest(26.9124, 75.7383)).toBe('st-b');
  });
});

import { describe, expect, it } from 'vitest';
import type { Store } from '../repositories/stores';
import { nearestServingStore, servingStoreFinder } from './store-locator';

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

describe('servingStoreFinder', () => {
  it('answers as nearestServingStore, and follows a new store list', async () => {
    let stores = [store('st-a', 26.9124, 75.7383), store('st-b', 26.8986, 75.7565)];
    const catalogue = { stores: async () => stores };
    const find = servingStoreFinder(catalogue, undefined);
    const positions: [number, number][] = [
      [26.9124, 75.7383],
      [26.8986, 75.7565],
      [26.905, 75.747],
      [28.6139, 77.209],
    ];
    for (const round of [1, 2]) {
      for (const [lat, lng] of positions) {
        expect(await find(lat, lng), `round ${round} at ${lat},${lng}`).toEqual(
          await nearestServingStore(catalogue, lat, lng, undefined),
        );
      }
    }
    stores = [store('st-b', 26.8986, 75.7565)];
    expect((await find(26.9124, 75.7383))?.store.id).toBe('st-b');
  });
});

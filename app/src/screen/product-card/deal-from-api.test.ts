/*
 * Pins how `dealFromApi` turns an API product into the card's data: key order, rounding, text
 * forms and fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { ApiProduct } from '../../core/models/api-product';
import { parseJson } from '../../platform/json';
import { dealFromApi } from './deal-from-api';

/**
 * Goes through JSON text and `fromJson`, so the fields are parsed as an API answer would be.
 */
const product = (fields: object) => ApiProduct.fromJson(parseJson(JSON.stringify({ id: 'p1', ...fields })));

describe('dealFromApi', () => {
  it('writes the store keys from the product store, in order', () => {
    const deal = dealFromApi(
      product({
        name: 'Aloo Bhujia',
        selling_price: 45.5,
        mrp: 60,
        unit: '200 g',
        image_url: 'https://cdn/x.png',
        rating: 4,
        rating_count: 15,
        delivery_time_mins: 30,
        store: { id: 's', name: 'Vantolo Sodala', area: 'Sodala', distance_km: 2.4, delivery_time_mins: 9 },
      }),
    );
    // Comparing entries checks the key order too. The price 45.5 becomes "46", the rating 4
    // becomes "4.0", and the store's 9 minutes win over the product's 30.
    expect(Object.entries(deal)).toEqual([
      ['id', 'p1'],
      ['name', 'Aloo Bhujia'],
      ['price', '46'],
      ['oldPrice', '60'],
      ['qty', '200 g'],
      ['img', 'https://cdn/x.png'],
      ['rating', '4.0'],
      ['reviews', '15'],
      ['deliveryTimeMins', 9],
      ['distanceKm', 2.4],
      ['storeName', 'Vantolo Sodala'],
      ['storeArea', 'Sodala'],
      ['isAvailable', true],
    ]);
  });

  // With no store, the product's own 25 minutes are used; the other values shown are defaults.
  it('falls back without a store and without a rating', () => {
    expect(dealFromApi(product({ delivery_time_mins: 25 }))).toMatchObject({
      price: '0',
      rating: '4.2',
      reviews: '0',
      deliveryTimeMins: 25,
      distanceKm: 1.5,
      storeName: 'vantolo',
      storeArea: '',
    });
  });

  // One decimal with halves going up, so 4.25 gives "4.3"; a negative rating gets the same "4.2"
  // as a missing one.
  it.each([
    [4.24, '4.2'],
    [4.25, '4.3'],
    [-1, '4.2'],
  ])('rating %s shows %s', (rating, text) => {
    expect(dealFromApi(product({ rating })).rating).toBe(text);
  });
});

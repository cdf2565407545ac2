/*
 * Checks the search card's map built from one API product, including that store details given in
 * the input do not come through.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../product-card/test-products';
import { dealFromApi } from './search-deal';

describe('search result map', () => {
  it('has the home card keys and values without the store keys', () => {
    const deal = dealFromApi(
      product({
        selling_price: 45.5,
        mrp: 50,
        rating: 0,
        rating_count: 0,
        store: { id: 's1', name: 'Vantolo Sodala', delivery_time_mins: 9 },
      }),
    );
    // Comparing entries fixes the key order as well. Price 45.5 becomes '46', and a rating of 0
    // becomes '4.2', while 0 reviews stay '0'.
    expect(Object.entries(deal)).toEqual([
      ['id', 'p-milk'],
      ['name', 'Toned Milk'],
      ['price', '46'],
      ['oldPrice', '50'],
      ['qty', '500 ml'],
      ['img', 'https://img.test/milk.png'],
      ['rating', '4.2'],
      ['reviews', '0'],
      ['isAvailable', true],
    ]);
  });
});

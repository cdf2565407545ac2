/*
 * Checks the product map readers on plain literals shaped like cards and cart lines, covering
 * which key wins and what a map without any of them gives.
 */
import { describe, expect, it } from 'vitest';
import { getProductId, productPicture, productUnit, type ProductCardData } from './product-card-data';

describe('getProductId', () => {
  // An empty id still counts as a value, so the search stops there and gives ""; a null id falls
  // through to the name.
  it.each([
    [{ id: 'p1', product_id: 'x', name: 'n' }, 'p1'],
    [{ product_id: 42, name: 'n' }, '42'],
    [{ id: null, name: 'Milk' }, 'Milk'],
    [{ id: '', name: 'Milk' }, ''],
    [{ price: '1' }, ''],
    // A card's count: the cards write "id", else only a "name".
    [{ id: 'p1', name: 'Milk' }, 'p1'],
    [{ name: 'Milk' }, 'Milk'],
    [{ id: 7 }, '7'],
  ] as Array<[ProductCardData, string]>)('%j → "%s"', (map, key) => {
    expect(getProductId(map)).toBe(key);
  });
});

describe('one reader per fact, whichever producer wrote the map', () => {
  // A null first key falls through to the second.
  it.each([
    [{ img: 'a.png', qty: '1 kg' }, 'a.png', '1 kg'],
    [{ image: 'b.png', weight: '500 g' }, 'b.png', '500 g'],
    [{ img: null, image: 'b.png', qty: null, weight: '2 pcs' }, 'b.png', '2 pcs'],
    [{ name: 'Milk' }, '', null],
  ] as Array<[ProductCardData, string, string | null]>)('%j', (map, picture, unit) => {
    expect(productPicture(map)).toBe(picture);
    expect(productUnit(map)).toBe(unit);
  });
});

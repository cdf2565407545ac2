/*
 * Checks the pure rules behind the details page: which id it loads, what it draws before the
 * server answers, what it hands to the cart and which view it shows. Card maps carry numbers as
 * text, so many cases follow a value from a product into a map and back, with its rounding and
 * defaults. No request or rendering takes part.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../platform/json';
import { dealFromApi } from '../product-card/deal-from-api';
import {
  cartEntry,
  FallbackProductId,
  initialProductDetailsScreenFields,
  productDetailsView,
  productIdToLoad,
  relatedCardData,
  relatedWithout,
  shownProduct,
} from './product-details-data';
import { product } from '../product-card/test-products';

describe('shownProduct', () => {
  it('is the loaded product once there is one', () => {
    const loaded = product();
    // Compares by identity: the loaded product comes back untouched, with nothing merged in from
    // the card.
    expect(shownProduct(loaded, { id: 'other', name: 'Other' })).toBe(loaded);
  });

  it('falls back to the home card map, store keys included', () => {
    // The product goes through the card's texts first: 49.6 becomes "50" and is read back as 50,
    // and a rating of 0 becomes "4.2". The store's 9 minutes win over the record's own 12.
    const card = dealFromApi(
      product({
        selling_price: 49.6,
        mrp: 60,
        rating: 0,
        rating_count: 0,
        store: { id: 's1', name: 'Vantolo Sodala', area: 'Sodala', distance_km: 2.25, delivery_time_mins: 9 },
      }),
    );
    expect(shownProduct(null, card)).toMatchObject({
      id: 'p-milk',
      name: 'Toned Milk',
      brand: 'vantolo',
      description: 'Healthy and organic.',
      unit: '500 ml',
      weightGrams: 0,
      sellingPrice: 50,
      mrp: 60,
      imageUrl: 'https://img.test/milk.png',
      isVeg: null,
      isAvailable: true,
      tags: [],
      deliveryTimeMins: 9,
      rating: 4.2,
      ratingCount: 0,
      discountPct: 0,
      categoryId: null,
      store: { name: 'Vantolo Sodala', area: 'Sodala', distanceKm: 2.25, deliveryTimeMins: 9 },
    });
  });

  it('falls back to defaults for an empty map', () => {
    // One default of 18 minutes serves both the product and its store.
    expect(shownProduct(null, {})).toMatchObject({
      id: '',
      name: 'Product Name',
      brand: 'vantolo',
      unit: '1 unit',
      mrp: 0,
      sellingPrice: 0,
      imageUrl: '',
      deliveryTimeMins: 18,
      rating: 4.2,
      ratingCount: 0,
      store: { name: 'vantolo', area: '', distanceKm: 1.5, deliveryTimeMins: 18 },
    });
  });

  it('reads a server cart line map: numbers, "weight" and "image"', () => {
    // Numbers and texts are both accepted, since each value is turned into text before it is
    // parsed. "many" is no whole number, so the count falls back to 0.
    const line = {
      id: 'p9',
      name: 'Atta',
      weight: '5 kg',
      price: 245,
      oldPrice: parseJson('280') as never,
      image: 'assets/atta.png',
      reviews: 'many',
    };
    expect(shownProduct(null, line)).toMatchObject({
      id: 'p9',
      unit: '5 kg',
      sellingPrice: 245,
      mrp: 280,
      imageUrl: 'assets/atta.png',
      ratingCount: 0,
    });
  });

  it('prefers "qty" and "img" over "weight" and "image", and texts that are no number read as the default', () => {
    // "4.75" passes as a decimal, but minutes must be whole, so "7.5" gives the default 18 rather
    // than 7 or 8.
    const shown = shownProduct(null, {
      qty: '1 pc',
      weight: '2 pc',
      img: 'a.png',
      image: 'b.png',
      price: 'free',
      rating: '4.75',
      deliveryTimeMins: '7.5',
    });
    expect(shown).toMatchObject({
      unit: '1 pc',
      imageUrl: 'a.png',
      sellingPrice: 0,
      rating: 4.75,
      deliveryTimeMins: 18,
    });
  });
});

describe('cartEntry and the related card map', () => {
  it('carries whole-rupee texts and the keys in their order', () => {
    const shown = product({ selling_price: 49.6, mrp: 59.5, is_veg: null });
    const entry = cartEntry(shown);
    // Checked apart from the values, because toEqual ignores the order of keys.
    expect(Object.keys(entry)).toEqual(['id', 'name', 'price', 'oldPrice', 'img', 'qty', 'isVeg', 'brand']);
    expect(entry).toEqual({
      id: 'p-milk',
      name: 'Toned Milk',
      price: '50',
      oldPrice: '60',
      img: 'https://img.test/milk.png',
      qty: '500 ml',
      isVeg: null,
      brand: 'Saras',
    });
  });

  it('works from the fallback product too', () => {
    // The price is still 49.6 in the fallback product and is rounded only on its way into the cart
    // entry. The missing old price reads as 0 and so becomes "0".
    expect(cartEntry(shownProduct(null, { id: 'p3', name: 'Dahi', price: '49.6' }))).toMatchObject({
      id: 'p3',
      price: '50',
      oldPrice: '0',
      qty: '1 unit',
      isVeg: null,
      brand: 'vantolo',
    });
  });

  // A rating of 0 means unrated and shows the default. 4.25 is exact in binary, so toFixed meets a
  // true tie and rounds up to 4.3.
  it.each([
    [{ rating: 4, rating_count: 12 }, '4.0', '12'],
    [{ rating: 0, rating_count: 0 }, '4.2', '0'],
    [{ rating: 4.25, rating_count: 3 }, '4.3', '3'],
  ])('related map of %o rates %s (%s)', (fields, rating, reviews) => {
    const card = relatedCardData(product({ ...fields, selling_price: 49.5 }));
    expect(Object.keys(card)).toEqual([
      'id',
      'name',
      'price',
      'oldPrice',
      'img',
      'qty',
      'isVeg',
      'brand',
      'rating',
      'reviews',
      'isAvailable',
    ]);
    expect(card).toMatchObject({ price: '50', rating, reviews });
  });
});

describe('loading rules', () => {
  // A null id counts as missing, like no id at all; a number becomes text.
  it.each([
    [{ id: 'p1' }, 'p1'],
    [{ id: 42 }, '42'],
    [{ id: parseJson('7') as never }, '7'],
    [{ name: 'Only a name' }, FallbackProductId],
    [{ id: null }, FallbackProductId],
  ])('%o loads %s', (card, id) => {
    expect(productIdToLoad(card)).toBe(id);
  });

  it('leaves the product itself out of its related products, order kept', () => {
    // The id appears twice to show that every match is removed, not just the first.
    const list = ['a', 'p-milk', 'b', 'p-milk', 'c'].map((id) => product({ id }));
    expect(relatedWithout(list, 'p-milk').map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  // Each change is laid over the initial fields, where the product is null and isLoading is true.
  // That is why an empty change means loading, and why a failure needs isLoading turned off before
  // the error view appears.
  it.each([
    ['loading without a product', {}, 'loading'],
    ['failed without a product', { isLoading: false, errorMessage: 'x' }, 'error'],
    ['loading and failed', { isLoading: true, errorMessage: 'x' }, 'loading'],
    ['a product and a failed strip', { product: product(), isLoading: false, errorMessage: 'x' }, 'product'],
    ['a product while loading again', { product: product(), isLoading: true }, 'product'],
    ['nothing, nothing failed', { isLoading: false }, 'product'],
  ] as const)('%s shows the %s view', (_name, change, view) => {
    expect(productDetailsView({ ...initialProductDetailsScreenFields, ...change })).toBe(view);
  });
});

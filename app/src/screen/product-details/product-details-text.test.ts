/*
 * Checks the wording rules of the product view as plain functions, without rendering anything.
 * Products and stores are built from JSON-style fields, so the model parsing and its defaults are
 * exercised along with the texts. The tables concentrate on the borders between cases: rounding to
 * whole rupees, zero or null values, and which store or delivery time wins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProduct, ApiStoreSummary } from '../../core/models/api-product';
import { parseJson, toJsonText } from '../../platform/json';
import {
  badgeTexts,
  discountBadgeText,
  highlightRows,
  informationRows,
  priceTexts,
  savingsText,
  storeCardTexts,
} from './product-details-text';
import { product } from '../product-card/test-products';

/**
 * The id comes first in the spread, so a case may override it; other fields left out take the
 * model's defaults.
 */
const store = (fields: Record<string, unknown>) =>
  ApiStoreSummary.fromJson(parseJson(JSON.stringify({ id: 's', ...fields })));

beforeEach(() => {
  // Keeps whatever is written to `console.debug` out of the test report.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('price card and image badge', () => {
  // Savings round the difference, while the struck price compares rounded prices. With 49.6 and
  // 49.5 the difference of 0.1 rounds to 0 and both prices read ₹50, so neither text appears. The
  // badge follows `discount_pct` alone: 100 against 80 saves ₹20 yet has no badge at 0 percent.
  it.each([
    [{ mrp: 60, selling_price: 49, discount_pct: 18 }, '₹11 OFF', '₹49', '₹60', '18% OFF'],
    [{ mrp: 49, selling_price: 49, discount_pct: 0 }, null, '₹49', null, null],
    [{ mrp: 0, selling_price: 40, discount_pct: 0 }, null, '₹40', null, null],
    [{ mrp: 49.6, selling_price: 49.5, discount_pct: 0 }, null, '₹50', null, null],
    [{ mrp: 60, selling_price: 49.6, discount_pct: 0 }, '₹10 OFF', '₹50', '₹60', null],
    [{ mrp: 100, selling_price: 80, discount_pct: 0 }, '₹20 OFF', '₹80', '₹100', null],
  ])('%o', (fields, savings, price, mrp, badge) => {
    const shown = product(fields);
    expect(savingsText(shown)).toBe(savings);
    expect(priceTexts(shown)).toEqual({ price, mrp });
    expect(discountBadgeText(shown)).toBe(badge);
  });
});

describe('badge row', () => {
  it.each([
    [
      'the store minutes win',
      { store: { id: 's', delivery_time_mins: 9 }, delivery_time_mins: 30 },
      'Get in 9 mins',
    ],
    ['the product minutes without a store', { delivery_time_mins: 12 }, 'Get in 12 mins'],
  ])('%s', (_name, fields, text) => {
    expect(badgeTexts(product(fields)).delivery).toBe(text);
  });

  // Null and false differ: null gives no mark at all, false gives the non-veg mark.
  it.each([
    [true, 'VEG'],
    [null, null],
    [false, 'NON-VEG'],
  ])('is_veg %s shows %s', (isVeg, mark) => {
    expect(badgeTexts(product({ is_veg: isVeg })).veg).toBe(mark);
  });

  // Rating and count fall back separately: a rating of 0 reads 3.8 and a count of 0 reads 770, so
  // 4 with no ratings becomes "4.0 (770)".
  it.each([
    [4.46, 12, '4.5 (12)'],
    [0, 0, '3.8 (770)'],
    [4, 0, '4.0 (770)'],
    [0, 5, '3.8 (5)'],
  ])('rating %s with %s ratings reads %s', (rating, count, text) => {
    expect(badgeTexts(product({ rating, rating_count: count })).rating).toBe(text);
  });
});

describe('store card', () => {
  const own = store({
    name: 'Vantolo Malviya Nagar',
    area: 'Malviya Nagar',
    distance_km: 2.34,
    delivery_time_mins: 11,
  });
  const related = store({
    name: 'Vantolo C-Scheme',
    area: 'C-Scheme',
    distance_km: 0.8,
    delivery_time_mins: 8,
  });

  // A store with empty fields still counts as a store, so the last row shows its blank name, 0 km
  // and the default 12 minutes instead of the house default.
  it.each([
    ['its own store', own, related, 'Vantolo Malviya Nagar', 'Malviya Nagar · 2.3 km · 11 min delivery'],
    ['the related store', null, related, 'Vantolo C-Scheme', 'C-Scheme · 0.8 km · 8 min delivery'],
    ['the house default', null, null, 'vantolo - Sodala - 2', 'Sodala · 1.5 km · 18 min delivery'],
    ['empty names as they are', store({}), null, '', ' · 0.0 km · 12 min delivery'],
  ])('shows %s', (_name, productStore, relatedStore, title, subtitle) => {
    const shown = product(productStore ? { store: { id: 's' } } : {});
    // The parsed store is put in whole, so the card sees exactly the values set up above.
    const withStore = productStore ? { ...shown, store: productStore } : shown;
    expect(storeCardTexts(withStore, relatedStore)).toEqual({ title, subtitle });
  });
});

describe('highlights and information', () => {
  it('lists tags only when there are some', () => {
    expect(highlightRows(product({ tags: ['dairy', 'fresh'], weight_grams: 500 }))).toEqual([
      ['Brand', 'Saras'],
      ['Net weight', '500 g'],
      ['Unit', '500 ml'],
      ['Tags', 'dairy, fresh'],
    ]);
    // Only the tags row is optional; a weight of 0 still gets its line.
    expect(highlightRows(product({ tags: [], weight_grams: 0 })).map(([l, v]) => `${l}=${v}`)).toEqual([
      'Brand=Saras',
      'Net weight=0 g',
      'Unit=500 ml',
    ]);
  });

  it('names the support address', () => {
    expect(informationRows('help@vantolo.in')[1]).toEqual(['Customer support', 'E-mail: help@vantolo.in']);
  });
});

describe('a closed store', () => {
  it('says when it opens in place of the delivery time', () => {
    const closed = ApiProduct.fromJson(
      parseJson(
        toJsonText({
          id: 'p1',
          name: 'Milk',
          mrp: 30,
          selling_price: 28,
          store: {
            id: 's',
            name: 'Vantolo Malviya Nagar',
            area: 'Malviya Nagar',
            pincode: '302017',
            distance_km: 1.2,
            delivery_time_mins: 14,
            opens_at: '07:00',
            closes_at: '23:00',
            is_open: false,
          },
        }),
      ),
    );
    // The closed text replaces the 14 minutes in both places, while area and distance stay on the
    // store card.
    expect(badgeTexts(closed).delivery).toBe('Opens at 7:00 am');
    expect(storeCardTexts(closed, null).subtitle).toBe('Malviya Nagar · 1.2 km · Opens at 7:00 am');
  });
});

/*
 * Checks the shipped seed catalogue as data: ids, links between records, value ranges, picture
 * files, stock and store coverage. Importing the catalogue reads its files, so a bad row throws
 * before any test runs. Many checks collect the offending entries and compare them with an empty
 * list, so a failure shows which ones are wrong.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { catalogue } from './catalogue';

const { stores, categories, products, stock } = catalogue;
/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const media = (kind: string, file: string) =>
  fileURLToPath(new URL(`../../../media/${kind}/${file}`, import.meta.url));

// The point every cart call and order carries.
const cartPoint = { lat: 26.89863538912607, lng: 75.75645074997175 };

/**
 * Great-circle distance by the haversine formula, with an Earth radius of 6371 km. Two points one
 * degree of latitude apart on the same meridian give about 111.2 km.
 */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

function duplicates(ids: string[]): string[] {
  // Keeps each occurrence after the first: for a, b, a the last index is 2 but indexOf gives 0, so
  // the result is a.
  return ids.filter((id, i) => ids.indexOf(id) !== i);
}

describe('seed catalogue', () => {
  // A stock line has no id, so store and product together stand for one, like the primary key of
  // store_stock.
  it.each([
    ['stores', stores.map((s) => s.id)],
    ['categories', categories.map((c) => c.id)],
    ['subcategories', categories.flatMap((c) => c.subcategories.map((s) => s.id))],
    ['products', products.map((p) => p.id)],
    ['stock lines', stock.map((s) => `${s.storeId}/${s.productId}`)],
  ])('has unique %s ids', (_kind, ids) => {
    expect(duplicates(ids)).toEqual([]);
  });

  it('has the catalogue size and the categories the home page asks for', () => {
    expect(products.length).toBeGreaterThanOrEqual(340);
    expect(stores.length).toBeGreaterThanOrEqual(4);
    const active = categories.filter((c) => c.isActive).map((c) => c.name);
    expect(active).toEqual(expect.arrayContaining(['Munchies', 'Fruits & Vegetables', 'Pet Care']));
  });

  it('fills every active category and subcategory with products', () => {
    const empty = categories
      .filter((c) => c.isActive)
      .flatMap((c) => c.subcategories.map((s) => s.id))
      .filter((id) => !products.some((p) => p.subcategoryId === id));
    expect(empty).toEqual([]);
  });

  it('files every product under an active category and one of its subcategories', () => {
    const bad = products.filter((p) => {
      const category = categories.find((c) => c.id === p.categoryId);
      // An unknown category is undefined and so counts as bad too, as does a null subcategory,
      // which the database column would accept.
      return !category?.isActive || !category.subcategories.some((s) => s.id === p.subcategoryId);
    });
    expect(bad.map((p) => p.id)).toEqual([]);
  });

  it('keeps prices, weights and ratings in range', () => {
    // The price test is negated as a whole so that NaN fails it. The last test allows one decimal:
    // 4.25 rounds to 4.3 and is reported.
    const bad = products.filter(
      (p) =>
        !(p.sellingPrice > 0 && p.mrp >= p.sellingPrice) ||
        !Number.isInteger(p.mrp) ||
        !Number.isInteger(p.sellingPrice) ||
        !Number.isInteger(p.weightGrams) ||
        !Number.isInteger(p.ratingCount) ||
        p.rating < 3.6 ||
        p.rating > 4.8 ||
        Math.round(p.rating * 10) / 10 !== p.rating,
    );
    expect(bad.map((p) => p.id)).toEqual([]);
  });

  it('has a small self-contained picture for every product and category', () => {
    const files = [
      ...products.map((p) => media('products', p.image)),
      ...categories.map((c) => media('categories', c.icon)),
    ];
    const bad = files.filter((file) => {
      if (!existsSync(file)) return true;
      const text = readFileSync(file, 'utf8');
      // An href may only point inside the picture itself, starting with #.
      return text.length > 3072 || /<script|<image|href="(?!#)/.test(text);
    });
    expect(bad).toEqual([]);
  });

  it('stocks only known stores and products, with most products at every store', () => {
    const storeIds = new Set(stores.map((s) => s.id));
    const productIds = new Set(products.map((p) => p.id));
    // Equal sets mean each product has a stock line at some store, even if its quantity is 0.
    expect([...new Set(stock.map((s) => s.productId))].sort()).toEqual([...productIds].sort());
    expect(stock.filter((s) => !storeIds.has(s.storeId) || !productIds.has(s.productId))).toEqual([]);
    expect(stock.filter((s) => !Number.isInteger(s.quantity) || s.quantity < 0 || s.quantity > 120)).toEqual(
      [],
    );
    for (const store of stores) {
      // Lines with quantity 0 do not count. With 340 products a store needs at least 307 in stock.
      const inStock = stock.filter((s) => s.storeId === store.id && s.quantity > 0).length;
      expect(inStock, store.id).toBeGreaterThan(products.length * 0.9);
    }
  });

  it('serves the cart point from the Sodala store, the nearest one in range', () => {
    // A closer store whose own radius does not reach the point is left out before sorting.
    const serving = stores
      .filter((s) => distanceKm(cartPoint, s) <= s.serviceRadiusKm)
      .sort((a, b) => distanceKm(cartPoint, a) - distanceKm(cartPoint, b));
    expect(serving[0]?.area).toBe('Sodala');
  });
});

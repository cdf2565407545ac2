/*
 * Checks the pure functions behind the home page's layout, without drawing anything: how products
 * split into rows, how chip names are cut, how far the bar has collapsed and where the chip strip
 * scrolls.
 */
import { describe, expect, it } from 'vitest';
import { centredScrollLeft, chipLabel, collapseProgress } from './chip-label';
import { flashDealRows, productRows } from '../product-card/product-rows';

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
/**
 * Only the row lengths are compared, so order and dropped items need a check of their own.
 */
const sizes = (rows: number[][]) => rows.map((row) => row.length);

describe('product rows', () => {
  it.each([
    [0, []],
    [3, [3]],
    [7, [5, 2]],
    [10, [5, 3]],
  ])('Flash Deals with %i products: rows of %j', (count, rows) => {
    expect(sizes(flashDealRows(numbers(count)))).toEqual(rows);
  });

  it('drops the 9th and 10th product from Flash Deals', () => {
    expect(flashDealRows(numbers(10)).flat()).toEqual(numbers(8));
  });

  it.each([
    [5, [5]],
    [6, [5, 1]],
    [12, [5, 5, 2]],
    [15, [5, 5, 5]],
  ])('a category with %i products: rows of %j', (count, rows) => {
    expect(sizes(productRows(numbers(count)))).toEqual(rows);
  });
});

describe('chip and header geometry', () => {
  // The cut comes after 12 characters and a space left at the end goes too: "Tea, Coffee " becomes
  // "Tea, Coffee…". Exactly 12 stays whole.
  it.each([
    ['Fruits & Vegetables', 'Fruits & Veg…'],
    ['Cleaning Essentials', 'Cleaning Ess…'],
    ['Tea, Coffee & More', 'Tea, Coffee…'],
    ['Munchies', 'Munchies'],
    ['Twelve chars', 'Twelve chars'],
    // Counted as read: "ज़ि" is one character, not cut between its letter and its signs.
    ['फल और सब्ज़ियाँ', 'फल और सब्ज़ियाँ'],
    ['घर की साफ़-सफ़ाई का सामान', 'घर की साफ़-सफ़ाई…'],
  ])('chip label of %s is %s', (name, label) => {
    expect(chipLabel(name)).toBe(label);
  });

  // 57.5 of 115 px is 0.5; values outside the range are clamped.
  it.each([
    [-20, 0],
    [0, 0],
    [57.5, 0.5],
    [115, 1],
    [400, 1],
  ])('scrolled %i px the bar is %s collapsed', (scrollTop, t) => {
    expect(collapseProgress(scrollTop)).toBe(t);
  });

  // 400 + 80/2 - 390/2 = 245. The others give -145 and 1145, clamped to 0 and 1000.
  it.each([
    [400, 80, 390, 1000, 245],
    [10, 80, 390, 1000, 0],
    [1300, 80, 390, 1000, 1000],
  ])('a chip at %i (%i wide) in a %i strip scrolls to its centre', (left, width, strip, max, expected) => {
    expect(centredScrollLeft(left, width, strip, max)).toBe(expected);
  });
});

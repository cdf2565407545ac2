/*
 * Runs showsStruckPrice on prices given as numbers and as text; two empty texts both become 0, so
 * neither is above the other.
 */
import { describe, expect, it } from 'vitest';
import { showsStruckPrice } from './price-text';

describe('showsStruckPrice', () => {
  it.each([
    [50, 60, true],
    ['20', '20', false],
    [49, 40, false],
    [40, 0, false],
    ['46', '60', true],
    ['', '', false],
    ['20', 'abc', false],
  ])('price %j beside list price %j: struck %s', (price, listPrice, struck) => {
    expect(showsStruckPrice(price, listPrice)).toBe(struck);
  });
});

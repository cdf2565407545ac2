/*
 * Covers the Indian calendar day inside order numbers, the spread of their random tails, and the
 * creation order of sortable ids.
 */
import { describe, expect, it } from 'vitest';
import { indiaDay, newOrderNumber, newSortableId } from './ids';

describe('order numbers', () => {
  // Midnight in India is 18:30 UTC: 18:29:59.999 still belongs to the 1st, and one millisecond
  // later the 2nd begins. Other rows cross into a leap day and a new year.
  it.each([
    ['2027-01-01T20:00:00Z', '270102'],
    ['2027-01-01T18:29:59.999Z', '270101'],
    ['2027-01-01T18:30:00Z', '270102'],
    ['2025-01-05T00:00:00Z', '250105'],
    ['2024-02-28T19:00:00Z', '240229'],
    ['2026-12-31T18:30:00Z', '270101'],
    // No daylight saving: the same offset in July.
    ['2026-07-14T18:45:00Z', '260715'],
  ])('at %s carry the day %s in India', (at, day) => {
    expect(indiaDay(Date.parse(at))).toBe(day);
    expect(newOrderNumber(Date.parse(at))).toMatch(new RegExp(`^VN${day}[A-HJ-NP-Z2-9]{8}$`));
  });

  it('are drawn from 32^8 tails a day', () => {
    const now = Date.parse('2027-01-01T20:00:00Z');
    const numbers = new Set(Array.from({ length: 10_000 }, () => newOrderNumber(now)));
    // With about 1.1 × 10^12 tails, 10,000 draws hold a repeat roughly once in 22,000 runs.
    expect(numbers.size).toBe(10_000);
  });
});

describe('sortable ids', () => {
  it('are UUID v7s, distinct, and in the order they were made', () => {
    // At 256 ids per 4 KB of random bytes, this many also crosses several refills of the pool.
    const ids = Array.from({ length: 5_000 }, () => newSortableId());
    expect(new Set(ids).size).toBe(ids.length);
    // Sorting a copy matters: sort works in place, and the array would otherwise be compared with
    // itself.
    expect([...ids].sort()).toEqual(ids);
    for (const id of ids.slice(0, 50))
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

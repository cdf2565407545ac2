/*
 * Tests the search from the bottom up: edit distance, the score of a word pair, tokenising, then
 * whole queries against a five-product index. Expectations compare order and membership, not exact
 * scores, so weights can be tuned while the ranking holds.
 */
import { describe, expect, it } from 'vitest';
import { editDistance, FuzzyIndex, tokenize, wordScore, type SearchDocument } from './fuzzy-index';

/**
 * extra is spread last, so it overrides the defaults.
 */
function doc(id: string, name: string, brand: string, category: string, extra: Partial<SearchDocument> = {}) {
  return { id, name, brand, category, subcategory: null, tags: [], ratingCount: 0, ...extra };
}

describe('editDistance', () => {
  it.each([
    ['milk', 'milk', 0],
    ['mlik', 'milk', 1],
    ['milx', 'milk', 1],
    ['mik', 'milk', 1],
    ['paneer', 'panir', 2],
    ['bread', 'tomato', 3],
  ])('%s → %s is %i (capped at 2)', (a, b, expected) => {
    // With limit 2, a result of 3 means "more than 2", not an exact distance.
    expect(editDistance(a, b, 2)).toBe(Math.min(expected, 3));
  });
});

describe('wordScore', () => {
  it('ranks exact over prefix over typo, and refuses short typos', () => {
    expect(wordScore('milk', 'milk')).toBeGreaterThan(wordScore('mil', 'milk'));
    expect(wordScore('mil', 'milk')).toBeGreaterThan(wordScore('mlik', 'milk'));
    expect(wordScore('mlik', 'milk')).toBeGreaterThan(0);
    // One letter differs, but three-letter queries are allowed no edits.
    expect(wordScore('tea', 'pea')).toBe(0);
  });
});

describe('tokenize', () => {
  it('lowers case, drops accents and punctuation', () => {
    expect(tokenize("Haldiram's Aloo-Bhujia  CAFÉ & More")).toEqual([
      'haldiram',
      's',
      'aloo',
      'bhujia',
      'cafe',
      'and',
      'more',
    ]);
  });
});

describe('FuzzyIndex', () => {
  const index = new FuzzyIndex([
    doc('milk', 'Amul Taaza Toned Milk', 'Amul', 'Dairy & Bread', { ratingCount: 10 }),
    doc('bikis', 'Milk Bikis Biscuits', 'Britannia', 'Munchies'),
    doc('curd', 'Classic Curd', 'Mother Dairy', 'Dairy & Bread'),
    doc('bread', 'Brown Bread', 'Harvest Gold', 'Dairy & Bread'),
    doc('butter', 'Salted Butter', 'Amul', 'Dairy & Bread', { tags: ['makhan'] }),
  ]);
  const ids = (q: string) => index.search(q).map((hit) => hit.id);

  it('needs every word of the query to match', () => {
    expect(ids('brown bread')).toEqual(['bread']);
    expect(ids('amul butter')).toEqual(['butter']);
  });

  it('puts name matches before brand and category matches', () => {
    // Both names contain milk and score 1, so the rating count of 10 against 0 decides.
    expect(ids('milk').slice(0, 2)).toEqual(['milk', 'bikis']);
    // Dairy is in the curd's brand (weight 0.9) but only in the others' category (0.65).
    expect(ids('dairy')[0]).toBe('curd');
  });

  it('finds through a typo and through tags', () => {
    expect(ids('mlik')).toContain('milk');
    expect(ids('makhan')).toEqual(['butter']);
  });

  it('finds nothing for blank text', () => {
    // Both texts normalise to nothing, so no words remain to search for.
    expect(ids('  ')).toEqual([]);
    expect(ids('!!!')).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import type { Alternative, WordPlan } from './query-plan';
import { rankProducts, tier, type CandidatePosting } from './ranking';

function alt(term: string, kind: Alternative['kind'], extra: Partial<Alternative> = {}): Alternative {
  return { term, kind, distance: 0, translated: false, docCount: 1, ...extra };
}

describe('tier', () => {
  it('orders exact name, translated name, name start, other fields, then typos by letters wrong', () => {
    const ladder = [
      tier(alt('milk', 'exact'), 'name'),
      tier(alt('milk', 'exact', { translated: true }), 'name'),
      tier(alt('mil', 'prefix'), 'name'),
      tier(alt('amul', 'exact'), 'brand'),
      tier(alt('dairy', 'prefix', { translated: true }), 'category'),
      tier(alt('milk', 'typo', { distance: 1 }), 'name'),
      tier(alt('milk', 'typo', { distance: 2 }), 'name'),
    ];
    expect([...ladder].sort((a, b) => a - b)).toEqual(ladder);
    expect(new Set(ladder).size).toBe(ladder.length);
  });
});

describe('rankProducts', () => {
  const posting = (productId: string, term: string, field: CandidatePosting['field'], ratingCount = 10) => ({
    productId,
    term,
    field,
    ratingCount,
  });

  it('keeps only products meeting every word and orders them by tier, matches, rating, id', () => {
    const plan: WordPlan[] = [
      { word: 'brown', alternatives: [alt('brown', 'exact')] },
      { word: 'bread', alternatives: [alt('bread', 'exact')] },
    ];
    const ranked = rankProducts(plan, [
      posting('p-white', 'bread', 'name', 900),
      posting('p-brown-b', 'brown', 'name', 50),
      posting('p-brown-b', 'bread', 'name', 50),
      posting('p-brown-a', 'brown', 'name', 50),
      posting('p-brown-a', 'bread', 'name', 50),
      posting('p-tagged', 'brown', 'tag', 5000),
      posting('p-tagged', 'bread', 'name', 5000),
      posting('p-popular', 'brown', 'name', 70),
      posting('p-popular', 'bread', 'name', 70),
      posting('p-full', 'brown', 'name', 1),
      posting('p-full', 'bread', 'name', 1),
      posting('p-full', 'bread', 'subcategory', 1),
    ]);
    expect(ranked).toEqual(['p-full', 'p-popular', 'p-brown-a', 'p-brown-b', 'p-tagged']);
  });
});

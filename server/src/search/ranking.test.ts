/*
 * Checks the scoring rules on hand-built plans and postings, without a database. The first group
 * compares single scores with each other and with the relevance floor; the second passes whole
 * plans through the ranking and compares the returned ids, so one expectation covers both order
 * and omission.
 */
import { describe, expect, it } from 'vitest';
import type { Alternative, WordPlan } from './query-plan';
import { rankProducts, RELEVANCE_FLOOR, strength, type CandidatePosting } from './ranking';

/**
 * Builds a reading with neutral defaults; `extra` is spread last, so it overrides them. Scoring
 * never reads docCount, so 1 serves throughout.
 */
function alt(term: string, kind: Alternative['kind'], extra: Partial<Alternative> = {}): Alternative {
  return { term, kind, distance: 0, translated: false, docCount: 1, ...extra };
}

describe('strength', () => {
  it('orders exact name, translated name, name start, brand, tag, then typos by letters wrong', () => {
    const ladder = [
      strength(alt('milk', 'exact'), 'name'),
      strength(alt('milk', 'exact', { translated: true }), 'name'),
      strength(alt('mil', 'prefix'), 'name'),
      strength(alt('amul', 'exact'), 'brand'),
      strength(alt('doodh', 'exact'), 'tag'),
      strength(alt('milk', 'typo', { distance: 1 }), 'name'),
      strength(alt('milk', 'typo', { distance: 2 }), 'name'),
    ];
    // Sorting a copy keeps the written order as the expectation. The scores are 10, 9, 8, 7, 6, 4
    // and 3.5; the size check rules out ties, which a stable sort would let through.
    expect([...ladder].sort((a, b) => b - a)).toEqual(ladder);
    expect(new Set(ladder).size).toBe(ladder.length);
    expect(ladder.filter((s) => s >= RELEVANCE_FLOOR)).toHaveLength(5);
  });

  it('keeps shelves, pack sizes and typos in any field below the floor', () => {
    const weak = [
      strength(alt('dairy', 'exact'), 'category'),
      strength(alt('paneer', 'exact'), 'subcategory'),
      strength(alt('500', 'exact'), 'unit'),
      ...(['name', 'brand', 'tag', 'subcategory'] as const).map((field) =>
        strength(alt('paneer', 'typo', { distance: 1 }), field),
      ),
    ];
    // The best here is the typo in a name: half of 10 is 5, capped at 4, one below the floor.
    expect(weak.filter((s) => s >= RELEVANCE_FLOOR)).toEqual([]);
  });
});

describe('rankProducts', () => {
  const posting = (productId: string, term: string, field: CandidatePosting['field'], ratingCount = 10) => ({
    productId,
    term,
    field,
    ratingCount,
  });

  it('keeps only products meeting every word and orders them by strength, matches, rating, id', () => {
    const plan: WordPlan[] = [
      { word: 'brown', alternatives: [alt('brown', 'exact')] },
      { word: 'bread', alternatives: [alt('bread', 'exact')] },
    ];
    // p-white lacks "brown", so it scores -Infinity and drops out despite its 900 ratings. p-full
    // gains 1 because its shelf repeats "bread", giving a total of 21 against 20. p-tagged comes
    // last because its weakest word scores 6, whatever its 5000 ratings.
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

  it('leaves out shelf-only matches and unconfirmed meanings once something is named for the word', () => {
    const paneer: WordPlan[] = [{ word: 'paneer', alternatives: [alt('paneer', 'exact')] }];
    expect(
      rankProducts(paneer, [
        posting('p-dahi', 'paneer', 'subcategory', 9000),
        posting('p-paneer', 'paneer', 'name'),
        posting('p-paneer', 'paneer', 'subcategory'),
      ]),
    ).toEqual(['p-paneer']);

    const doodh: WordPlan[] = [
      { word: 'doodh', alternatives: [alt('doodh', 'exact'), alt('milk', 'exact', { translated: true })] },
    ];
    // Dairy Milk has only the translated word and no shelf, so its 10 is capped at 4. The tea's
    // shelf confirms the meaning and p-milk matches the typed word; both reach 10 with equal
    // matches and ratings, so the id decides.
    expect(
      rankProducts(doodh, [
        posting('p-dairy-milk', 'milk', 'name', 9000),
        posting('p-dairy-milk', 'milk', 'tag', 9000),
        posting('p-tea', 'milk', 'name'),
        posting('p-tea', 'milk', 'subcategory'),
        posting('p-milk', 'milk', 'name'),
        posting('p-milk', 'doodh', 'tag'),
      ]),
    ).toEqual(['p-milk', 'p-tea']);
  });

  it('keeps the best of weak matches when nothing clears the floor', () => {
    const typo: WordPlan[] = [{ word: 'panner', alternatives: [alt('paneer', 'typo', { distance: 1 })] }];
    // The name typo scores 4, so the floor falls to 3; the shelf typo, at 1.5, is dropped.
    expect(
      rankProducts(typo, [
        posting('p-dahi', 'paneer', 'subcategory', 9000),
        posting('p-paneer', 'paneer', 'name'),
      ]),
    ).toEqual(['p-paneer']);
  });
});

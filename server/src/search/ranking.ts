import type { Alternative, WordPlan } from './query-plan';
import type { SearchField } from './search-tables';

/** One stored word of one candidate product. */
export interface CandidatePosting {
  productId: string;
  term: string;
  field: SearchField;
  ratingCount: number;
}

/**
 * How well one typed word meets one product word, smaller is better. By kind: 1 the word itself
 * in the name, 2 a name word it begins, 3 brand, shelf, tag or pack size, 4 and 5 any word with
 * one or two letters wrong. Within a kind the letters typed beat their Hinglish meaning, so
 * "haldi" puts Turmeric (Haldi) before a soap that only says turmeric.
 */
export function tier(alternative: Alternative, field: SearchField): number {
  const kind =
    alternative.kind === 'typo'
      ? 3 + alternative.distance
      : field !== 'name'
        ? 3
        : alternative.kind === 'exact'
          ? 1
          : 2;
  return kind * 2 - (alternative.translated ? 0 : 1);
}

interface Score {
  id: string;
  best: number[];
  matches: Set<string>;
  ratingCount: number;
}

/**
 * Products that meet every typed word, best first: by their weakest word's tier, then the sum
 * of tiers, then how many of their words matched, in how many fields (so a milk comes before a
 * milk chocolate, and potatoes, which say aloo and potato, before aloo bhujia), then rating count,
 * then id for a fixed order.
 */
export function rankProducts(plan: WordPlan[], postings: CandidatePosting[]): string[] {
  const byTerm = plan.map((word) => new Map(word.alternatives.map((a) => [a.term, a])));
  const scores = new Map<string, Score>();
  for (const posting of postings) {
    let score = scores.get(posting.productId);
    if (!score) {
      score = {
        id: posting.productId,
        best: plan.map(() => Infinity),
        matches: new Set(),
        ratingCount: posting.ratingCount,
      };
      scores.set(posting.productId, score);
    }
    byTerm.forEach((alternatives, i) => {
      const alternative = alternatives.get(posting.term);
      if (!alternative) return;
      score.best[i] = Math.min(score.best[i]!, tier(alternative, posting.field));
      score.matches.add(`${i} ${posting.term} ${posting.field}`);
    });
  }
  const ranked = [...scores.values()]
    .filter((score) => score.best.every(Number.isFinite))
    .map((score) => ({
      ...score,
      worst: Math.max(...score.best),
      total: score.best.reduce((sum, t) => sum + t, 0),
    }));
  ranked.sort(
    (a, b) =>
      a.worst - b.worst ||
      a.total - b.total ||
      b.matches.size - a.matches.size ||
      b.ratingCount - a.ratingCount ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  return ranked.map((score) => score.id);
}

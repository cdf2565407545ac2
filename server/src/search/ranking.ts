import type { Alternative, WordPlan } from './query-plan';
import type { SearchField } from './search-tables';

/** One stored word of one candidate product. */
export interface CandidatePosting {
  productId: string;
  term: string;
  field: SearchField;
  ratingCount: number;
}

/** How strongly a word in each field says what a product is. */
const FIELD_STRENGTH: Record<SearchField, number> = {
  name: 10,
  brand: 7,
  tag: 6,
  subcategory: 3,
  category: 3,
  unit: 2,
};

/**
 * A word meets a product this strongly or better when the product is what the word asks for:
 * named, branded or tagged for it. Below it lie shelf names (paneer's shelf also holds dahi),
 * pack sizes, typos and a Hinglish meaning met in one field only (doodh means milk, and Dairy
 * Milk says milk only in its name).
 */
export const RELEVANCE_FLOOR = 5;

/** Further fields that say the same word each add this much, up to MAX_CORROBORATION. */
const MAX_CORROBORATION = 2;

/**
 * How well one reading of a typed word meets one product word, larger is better: the letters
 * typed beat their Hinglish meaning, a whole word beats a word it begins, and a typo stays
 * below the floor (only words that are no known word are read as typos).
 */
export function strength(alternative: Alternative, field: SearchField): number {
  const base = FIELD_STRENGTH[field];
  if (alternative.kind === 'typo') {
    return Math.min(RELEVANCE_FLOOR - 1, base / 2) - (alternative.distance - 1) / 2;
  }
  // A word begun in a name is likely the one being typed, unless the letters so far already make
  // a known word; begun elsewhere it is a guess.
  const started = alternative.kind !== 'prefix' ? 0 : field === 'name' && !alternative.beyondKnown ? 2 : 5;
  return base - started - (alternative.translated ? 1 : 0);
}

interface WordMatch {
  best: number;
  fields: Set<SearchField>;
  /** The letters typed matched, not only their Hinglish meaning or a near spelling. */
  typed: boolean;
  typo: boolean;
}

const SHELF: ReadonlySet<SearchField> = new Set(['category', 'subcategory']);

/** How well one typed word meets one product, from every reading and field it matched. */
function wordStrength(match: WordMatch | undefined): number {
  if (!match) return -Infinity;
  const value = match.best + Math.min(MAX_CORROBORATION, match.fields.size - 1);
  if (match.typo) return Math.min(value, RELEVANCE_FLOOR - 1);
  // A meaning alone is a guess until the product's shelf agrees with its name or tags: "doodh"
  // is the milk on the milk shelf, not Dairy Milk on the chocolate one.
  const fields = [...match.fields];
  const shelved = fields.some((f) => SHELF.has(f)) && fields.some((f) => !SHELF.has(f));
  if (!match.typed && !shelved) return Math.min(value, RELEVANCE_FLOOR - 1);
  return value;
}

interface Score {
  id: string;
  words: (WordMatch | undefined)[];
  matches: Set<string>;
  ratingCount: number;
}

/**
 * Products that meet every typed word, best first: by their weakest word, then all words
 * together, then how many of their words matched (so a milk comes before a milk chocolate),
 * then rating count, then id for a fixed order. When some product clears the relevance floor
 * on every word, those that do not are left out; otherwise those a step below the best are.
 */
export function rankProducts(plan: WordPlan[], postings: CandidatePosting[]): string[] {
  const byTerm = plan.map((word) => new Map(word.alternatives.map((a) => [a.term, a])));
  const scores = new Map<string, Score>();
  for (const posting of postings) {
    let score = scores.get(posting.productId);
    if (!score) {
      score = {
        id: posting.productId,
        words: plan.map(() => undefined),
        matches: new Set(),
        ratingCount: posting.ratingCount,
      };
      scores.set(posting.productId, score);
    }
    byTerm.forEach((alternatives, i) => {
      const alternative = alternatives.get(posting.term);
      if (!alternative) return;
      const match = (score.words[i] ??= { best: -Infinity, fields: new Set(), typed: false, typo: false });
      match.best = Math.max(match.best, strength(alternative, posting.field));
      match.fields.add(posting.field);
      if (alternative.kind === 'typo') match.typo = true;
      else if (!alternative.translated) match.typed = true;
      score.matches.add(`${i} ${posting.term} ${posting.field}`);
    });
  }
  const ranked = [...scores.values()]
    .map((score) => {
      const strengths = score.words.map(wordStrength);
      return {
        ...score,
        weakest: Math.min(...strengths),
        total: strengths.reduce((sum, s) => sum + s, 0),
      };
    })
    .filter((score) => Number.isFinite(score.weakest));
  // With nothing above the floor (typos, pack sizes, shelf names), the best of them still lead
  // and what trails them by more than a step is left out: "panner" is paneer, not its shelf.
  const best = Math.max(...ranked.map((score) => score.weakest));
  const floor = Math.min(RELEVANCE_FLOOR, best - 1);
  const relevant = ranked.filter((score) => score.weakest >= floor);
  relevant.sort(
    (a, b) =>
      b.weakest - a.weakest ||
      b.total - a.total ||
      b.matches.size - a.matches.size ||
      b.ratingCount - a.ratingCount ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  return relevant.map((score) => score.id);
}

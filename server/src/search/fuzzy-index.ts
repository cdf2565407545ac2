// An in-process fuzzy index over the catalogue. The catalogue is a few hundred products, so
// scoring every product per query is cheap and behaves the same on SQLite and PostgreSQL.

export interface SearchDocument {
  id: string;
  name: string;
  brand: string;
  category: string;
  subcategory: string | null;
  tags: string[];
  /**
   * Only breaks ties between equal scores.
   */
  ratingCount: number;
}

export interface SearchHit {
  id: string;
  score: number;
}

interface Field {
  tokens: string[];
  weight: number;
}

interface IndexedDocument {
  doc: SearchDocument;
  fields: Field[];
  /**
   * Normalised brand and name in one string, used to reward query words that stand side by side.
   */
  phrase: string;
}

/**
 * Words past the eighth are ignored, so they need not match either.
 */
const MAX_QUERY_TOKENS = 8;

export function normalize(text: string): string {
  // The order matters: NFKD splits é into e and an accent that can be removed, and lower-casing
  // and the "&" replacement must come before the filter that blanks everything outside a-z and
  // 0-9.
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

export function tokenize(text: string): string[] {
  const normal = normalize(text);
  // Splitting an empty string would give one empty token instead of none.
  return normal === '' ? [] : normal.split(' ');
}

/** Optimal string alignment distance: insertions, deletions, substitutions and swaps of neighbours. */
export function editDistance(a: string, b: string, limit: number): number {
  // Each edit changes the length by at most one, so a larger gap already exceeds the limit.
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) {
    rows.push(new Array<number>(b.length + 1).fill(0));
    rows[i]![0] = i;
  }
  for (let j = 0; j <= b.length; j++) rows[0]![j] = j;
  for (let i = 1; i <= a.length; i++) {
    let best = Infinity;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(rows[i - 1]![j]! + 1, rows[i]![j - 1]! + 1, rows[i - 1]![j - 1]! + cost);
      // Counts swapped neighbours as one edit: mlik to milk costs 1, not 2.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, rows[i - 2]![j - 2]! + 1);
      }
      rows[i]![j] = value;
      best = Math.min(best, value);
    }
    // Later rows only add to earlier ones, so they cannot get back under the limit.
    if (best > limit) return limit + 1;
  }
  return rows[a.length]![b.length]!;
}

/**
 * Judged by the query word's length: dai gets no edits, mlik one, paneer two.
 */
function allowedEdits(length: number): number {
  if (length <= 3) return 0;
  if (length <= 5) return 1;
  return 2;
}

/** How well one query word matches one catalogue word, 0 for not at all. */
export function wordScore(query: string, word: string): number {
  if (query === word) return 1;
  if (query.length >= 2 && word.startsWith(query)) return 0.85;
  if (query.length >= 3 && word.includes(query)) return 0.6;
  const edits = allowedEdits(query.length);
  if (edits === 0) return 0;
  const whole = editDistance(query, word, edits);
  // Equal words have returned above, so the distance here is at least 1.
  if (whole <= edits) return whole === 1 ? 0.7 : 0.55;
  // Allows a typo in an unfinished word: chac is too short for chocolate, but one edit from its
  // start choc.
  if (word.length > query.length && editDistance(query, word.slice(0, query.length), edits) <= edits)
    return 0.5;
  return 0;
}

export class FuzzyIndex {
  private readonly docs: IndexedDocument[];

  constructor(documents: SearchDocument[]) {
    this.docs = documents.map((doc) => ({
      doc,
      phrase: normalize(`${doc.brand} ${doc.name}`),
      fields: [
        { tokens: tokenize(doc.name), weight: 1 },
        { tokens: tokenize(doc.brand), weight: 0.9 },
        { tokens: tokenize(doc.subcategory ?? ''), weight: 0.7 },
        { tokens: tokenize(doc.category), weight: 0.65 },
        { tokens: doc.tags.flatMap(tokenize), weight: 0.5 },
      ],
    }));
  }

  /** Every product matching each word of the query, best first. */
  search(query: string): SearchHit[] {
    // Repeats are removed before the cut, so "milk milk" scores as one word.
    const words = [...new Set(tokenize(query))].slice(0, MAX_QUERY_TOKENS);
    // Without this, a blank query would match every product.
    if (words.length === 0) return [];
    const phrase = words.join(' ');
    const hits: { id: string; score: number; ratingCount: number; name: string }[] = [];
    for (const { doc, fields, phrase: docPhrase } of this.docs) {
      let score = 0;
      let matchedAll = true;
      for (const word of words) {
        let best = 0;
        for (const field of fields) {
          for (const token of field.tokens) {
            // A word counts once, by its best field: an exact brand match (0.9) beats a name
            // prefix (0.85).
            const value = wordScore(word, token) * field.weight;
            if (value > best) best = value;
          }
        }
        if (best === 0) {
          matchedAll = false;
          break;
        }
        score += best;
      }
      if (!matchedAll) continue;
      // "brown bread" on a product of that name scores 1 + 1 + 0.5 = 2.5; reversed, it gets 2.
      if (words.length > 1 && docPhrase.includes(phrase)) score += 0.5;
      hits.push({ id: doc.id, score, ratingCount: doc.ratingCount, name: doc.name });
    }
    // The final comparison by id keeps the order definite when everything else is equal.
    hits.sort(
      (a, b) =>
        b.score - a.score ||
        b.ratingCount - a.ratingCount ||
        a.name.localeCompare(b.name) ||
        (a.id < b.id ? -1 : 1),
    );
    return hits.map(({ id, score }) => ({ id, score }));
  }
}

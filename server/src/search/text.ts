// Text rules shared by the indexer and the query side: both must cut words the same way.
import { devanagariSpellings, isDevanagari } from './devanagari';

/** A query is cut to this many characters and words before anything else happens. */
export const MAX_QUERY_LENGTH = 100;
export const MAX_QUERY_WORDS = 8;
/** Longer "words" are noise (pasted text, hashes); no catalogue word comes close. */
export const MAX_WORD_LENGTH = 30;

const STOPWORDS = new Set(['and', 'the', 'of', 'with', 'for', 'in', 'n', 'x', 'ka', 'ki', 'ke']);

/**
 * Lower-case Latin letters, digits and Devanagari words separated by single spaces. Accents are
 * dropped, apostrophes vanish ("Lay's" → "lays"), digits part from letters ("500ml" → "500 ml")
 * and the two scripts part from each other, so only [a-z0-9 ] and whole Devanagari words remain.
 */
export function normalizeText(text: string): string {
  return (
    text
      .replace(/[\u200c\u200d]/g, '')
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[\u0966-\u096f]/g, (digit) => String(digit.charCodeAt(0) - 0x0966))
      .toLowerCase()
      .replace(/['\u2018\u2019`]/g, '')
      // eslint-disable-next-line no-misleading-character-class -- ranges of Devanagari letters and signs
      .replace(/[^a-z0-9\u0900-\u0963\u0971-\u097f]+/g, ' ')
      .replace(/([a-z0-9])(?=[\u0900-\u097f])/g, '$1 ')
      .replace(/([\u0900-\u097f])(?=[a-z0-9])/g, '$1 ')
      .replace(/([0-9])(?=[a-z])/g, '$1 ')
      .replace(/([a-z])(?=[0-9])/g, '$1 ')
      .trim()
  );
}

function words(text: string): string[] {
  const normal = normalizeText(text);
  return normal === '' ? [] : normal.split(' ');
}

/**
 * The searchable words of one catalogue text, hyphenated names also joined ("Parle-G" → parleg).
 * A Devanagari word is stored as its Latin spellings.
 */
export function indexWords(text: string): string[] {
  const found = new Set(
    words(text).flatMap((word) => (isDevanagari(word) ? devanagariSpellings(word) : [word])),
  );
  const lower = text.toLowerCase().replace(/['\u2018\u2019`]/g, '');
  for (const joined of lower.match(/[a-z0-9]+(?:-[a-z0-9]+)+/g) ?? []) {
    if (/[a-z]/.test(joined)) found.add(joined.replace(/-/g, ''));
  }
  return [...found].filter((word) => !STOPWORDS.has(word) && word.length <= MAX_WORD_LENGTH);
}

/** Hindi words too common to find anything by ("and", "of", "for"). */
const HINDI_STOPWORDS = new Set(['और', 'का', 'की', 'के', 'में', 'से', 'लिए', 'वाला', 'वाली', 'वाले']);

/**
 * The Devanagari words of a Hindi name as written, stored beside its Latin spellings' index: a
 * query in Devanagari finds them as typed, and a Latin query, which never spells them, is ranked
 * as before.
 */
export function hindiWords(text: string): string[] {
  const found = words(text).filter(
    (word) => isDevanagari(word) && !HINDI_STOPWORDS.has(word) && word.length <= MAX_WORD_LENGTH,
  );
  return [...new Set(found)];
}

/**
 * The distinct words of a customer's query, cut to a sensible size. Devanagari words stay as
 * typed: the query plan reads each as all its Latin spellings.
 */
export function queryWords(query: string): string[] {
  // A cut inside a word drops that word's stub rather than searching for it.
  const cut =
    query.length > MAX_QUERY_LENGTH ? query.slice(0, MAX_QUERY_LENGTH + 1).replace(/\S*$/, '') : query;
  const kept = words(cut).filter(
    (word) => !STOPWORDS.has(word) && !HINDI_STOPWORDS.has(word) && word.length <= MAX_WORD_LENGTH,
  );
  return [...new Set(kept)].slice(0, MAX_QUERY_WORDS);
}

/** Singular and plural spellings that count as the same word ("egg" and "eggs"). */
export function wordForms(word: string): string[] {
  const forms = new Set([word]);
  if (word.length >= 3 && /[a-z]$/.test(word)) {
    forms.add(`${word}s`);
    if (word.endsWith('s')) forms.add(word.slice(0, -1));
    if (/(?:o|ch|sh|x)es$/.test(word)) forms.add(word.slice(0, -2));
    if (/(?:o|ch|sh|x)$/.test(word)) forms.add(`${word}es`);
  }
  return [...forms];
}

/** Exclusive upper bound of the words starting with prefix, in code-point order over [a-z0-9]. */
export function prefixEnd(prefix: string): string | undefined {
  const next: Record<string, string> = { '9': 'a' };
  for (let i = prefix.length - 1; i >= 0; i--) {
    const ch = prefix[i]!;
    if (ch === 'z') continue;
    const bumped = next[ch] ?? String.fromCharCode(ch.charCodeAt(0) + 1);
    return prefix.slice(0, i) + bumped;
  }
  return undefined;
}

/** Letter triples of a word padded like "  milk ", so a word's first letter counts twice. */
export function trigrams(word: string): string[] {
  const padded = `  ${word} `;
  const out = new Set<string>();
  for (let i = 0; i + 3 <= padded.length; i++) out.add(padded.slice(i, i + 3));
  return [...out];
}

/** Only plain words of three letters or more take part in typo matching. */
export function isFuzzyWord(word: string): boolean {
  return word.length >= 3 && /^[a-z]+$/.test(word);
}

/** How many letters may be wrong in a typed word of this length. */
export function allowedEdits(length: number): number {
  if (length <= 3) return 0;
  // Two letters off in a word of six or seven reaches other words ("diaper" and "paper").
  if (length <= 7) return 1;
  return 2;
}

/**
 * Optimal string alignment distance (insert, delete, substitute, swap two neighbours), or
 * limit + 1 as soon as it is known to exceed limit.
 */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous: number[] = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, before[j - 2]! + 1);
      }
      current.push(value);
      best = Math.min(best, value);
    }
    if (best > limit) return limit + 1;
    before = previous;
    previous = current;
  }
  return Math.min(previous[b.length]!, limit + 1);
}

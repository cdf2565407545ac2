import { devanagariSpellings, isDevanagari } from './devanagari';
import { hinglish as defaultDictionary, type HinglishDictionary } from './hinglish';
import { compiledLists } from '../db/query-templates';
import type { SearchDb } from './search-tables';
import { allowedEdits, editDistance, isFuzzyWord, prefixEnd, trigrams, wordForms } from './text';

export type MatchKind = 'exact' | 'prefix' | 'typo';

/** A catalogue word that one typed word may stand for. */
export interface Alternative {
  term: string;
  kind: MatchKind;
  /** Letters wrong, for typos; 0 otherwise. */
  distance: number;
  /** True when the word came from the Hinglish list rather than from the letters typed. */
  translated: boolean;
  /** Products carrying the word. */
  docCount: number;
  /** A longer word begun by a word that is itself known ("cell" begins cello, but is a battery). */
  beyondKnown?: boolean;
}

export interface WordPlan {
  word: string;
  alternatives: Alternative[];
}

// Bounds that keep a query's work independent of the catalogue's size.
const PREFIX_SCAN = 200;
const MAX_PREFIX_TERMS = 6;
const MAX_TYPO_TERMS = 4;

function order(a: Alternative, b: Alternative): number {
  const rank = (x: Alternative) => (x.kind === 'exact' ? 0 : x.kind === 'prefix' ? 1 : 1 + x.distance);
  return (
    rank(a) - rank(b) ||
    Number(a.translated) - Number(b.translated) ||
    b.docCount - a.docCount ||
    (a.term < b.term ? -1 : a.term > b.term ? 1 : 0)
  );
}

class Candidates {
  private readonly best = new Map<string, Alternative>();
  add(alternative: Alternative): void {
    const known = this.best.get(alternative.term);
    if (!known || order(alternative, known) < 0) this.best.set(alternative.term, alternative);
  }
  isEmpty(): boolean {
    return this.best.size === 0;
  }
  list(): Alternative[] {
    const all = [...this.best.values()].sort(order);
    const exact = all.filter((a) => a.kind === 'exact');
    const prefix = all
      .filter((a) => a.kind === 'prefix')
      .slice(0, MAX_PREFIX_TERMS)
      .map((a) => (exact.length > 0 ? { ...a, beyondKnown: true } : a));
    // The nearest typo reading wins: "tomoto" is tomato, not also "tooth" two letters off.
    const typos = all.filter((a) => a.kind === 'typo');
    const nearest = Math.min(...typos.map((a) => a.distance));
    const typo = typos.filter((a) => a.distance === nearest).slice(0, MAX_TYPO_TERMS);
    return [...exact, ...prefix, ...typo];
  }
}

const docCountQuery = compiledLists((db: SearchDb, terms: readonly string[]) =>
  db
    .selectFrom('search_vocabulary')
    .select(['term', 'doc_count'])
    .where('term', 'in', terms)
    .where('doc_count', '>', 0),
);

async function docCounts(db: SearchDb, terms: Iterable<string>): Promise<Map<string, number>> {
  const wanted = [...new Set(terms)];
  if (wanted.length === 0) return new Map();
  const { rows } = await docCountQuery(db, wanted);
  return new Map(rows.map((row) => [row.term, Number(row.doc_count)]));
}

// The range's end is left out for a word with no next one (prefixEnd): a shape of its own.
const completionQuery = compiledLists((db: SearchDb, word: readonly [string], end: readonly string[]) => {
  let query = db
    .selectFrom('search_vocabulary')
    .select(['term', 'doc_count'])
    .where('term', '>', word[0])
    .where('doc_count', '>', 0);
  for (const before of end) query = query.where('term', '<', before);
  return query.orderBy('term').limit(PREFIX_SCAN);
});

/** Known words that start with the typed word, by an index range rather than a pattern. */
async function completions(db: SearchDb, word: string, minLength: number): Promise<Alternative[]> {
  if (word.length < minLength) return [];
  const end = prefixEnd(word);
  const { rows } = await completionQuery(db, [word], end === undefined ? [] : [end]);
  return rows.map((row) => ({
    term: row.term,
    kind: 'prefix',
    distance: 0,
    translated: false,
    docCount: Number(row.doc_count),
  }));
}

const lookalikeQuery = compiledLists(
  (db: SearchDb, found: readonly string[], lengths: readonly [number, number]) =>
    db
      .selectFrom('search_trigrams')
      .innerJoin('search_vocabulary', 'search_vocabulary.term', 'search_trigrams.term')
      .select(['search_trigrams.term as term', 'search_vocabulary.doc_count as docCount'])
      .distinct()
      .where('search_trigrams.trigram', 'in', found)
      .where('search_trigrams.term_length', '>=', lengths[0])
      .where('search_trigrams.term_length', '<=', lengths[1])
      .where('search_vocabulary.doc_count', '>', 0),
);

/** Known words within the typo allowance, found through shared letter triples. */
async function lookalikes(db: SearchDb, word: string): Promise<Alternative[]> {
  const limit = allowedEdits(word.length);
  if (limit === 0 || !isFuzzyWord(word)) return [];
  const { rows } = await lookalikeQuery(db, trigrams(word), [word.length - limit, word.length + limit]);
  return rows.flatMap((row) => {
    const distance = editDistance(word, row.term, limit);
    return distance > 0 && distance <= limit
      ? [
          {
            term: row.term,
            kind: 'typo' as const,
            distance,
            translated: false,
            docCount: Number(row.docCount),
          },
        ]
      : [];
  });
}

/** A catalogue word the plan may use once the vocabulary confirms it exists. */
interface Wanted {
  term: string;
  kind: MatchKind;
  distance: number;
  translated: boolean;
}

function wantedTerms(word: string, dictionary: HinglishDictionary): Wanted[] {
  const typed = (term: string): Wanted => ({ term, kind: 'exact', distance: 0, translated: false });
  const meant =
    (kind: MatchKind, distance = 0) =>
    (term: string): Wanted => ({ term, kind, distance, translated: true });
  return [
    ...[word, ...dictionary.otherSpellings(word)].flatMap(wordForms).map(typed),
    ...dictionary.exact(word).flatMap(wordForms).map(meant('exact')),
    ...dictionary.completions(word).flatMap(wordForms).map(meant('prefix')),
    ...dictionary
      .nearest(word)
      .flatMap((match) => match.means.flatMap(wordForms).map(meant('typo', match.distance))),
  ];
}

/** The Latin spellings a typed word stands for: itself, or those of a Devanagari word. */
export function spellingsOf(word: string): string[] {
  return isDevanagari(word) ? devanagariSpellings(word) : [word];
}

/** Spellings whose starts and near misses are looked up: the literal and the short-vowel one. */
function leadSpellings(spellings: string[]): string[] {
  return [...new Set([spellings[0], spellings[spellings.length - 1]].filter((s) => s !== undefined))];
}

/**
 * For each typed word, the catalogue words it may mean: itself and its plural, its Hinglish
 * meaning, the words it begins, and, only when it is none of those, the words it is a typo of.
 */
export async function planQuery(
  db: SearchDb,
  words: string[],
  dictionary: HinglishDictionary = defaultDictionary,
): Promise<WordPlan[]> {
  const spellings = words.map(spellingsOf);
  // A Devanagari word is also looked for as written, among the products' Hindi names.
  const asWritten = (word: string): Wanted[] =>
    isDevanagari(word) ? [{ term: word, kind: 'exact', distance: 0, translated: false }] : [];
  const wanted = spellings.map((forms, i) => [
    ...asWritten(words[i]!),
    ...forms.flatMap((form) => wantedTerms(form, dictionary)),
  ]);
  const [counts, prefixes] = await Promise.all([
    docCounts(
      db,
      wanted.flat().map((w) => w.term),
    ),
    // The last word may be one letter still being typed; earlier one-letter words ("parle g") are whole.
    Promise.all(
      spellings.map(async (forms, i) => {
        const minLength = i === words.length - 1 ? 1 : 2;
        const found = await Promise.all(leadSpellings(forms).map((form) => completions(db, form, minLength)));
        return found.flat();
      }),
    ),
  ]);

  const unknown = words.map(() => false);
  const found = words.map((_, i) => {
    const candidates = new Candidates();
    const known = wanted[i]!.flatMap((w) => {
      const docCount = counts.get(w.term);
      return docCount === undefined ? [] : [{ ...w, docCount }];
    });
    known.filter((a) => a.kind !== 'typo').forEach((a) => candidates.add(a));
    prefixes[i]!.forEach((a) => candidates.add(a));
    // Typo readings only for a word that no catalogue word matches or begins, directly or through Hinglish.
    unknown[i] = candidates.isEmpty();
    if (unknown[i]) known.filter((a) => a.kind === 'typo').forEach((a) => candidates.add(a));
    return candidates;
  });

  const typos = await Promise.all(
    spellings.map(async (forms, i) => {
      if (!unknown[i]) return [];
      const near = await Promise.all(leadSpellings(forms).map((form) => lookalikes(db, form)));
      return near.flat();
    }),
  );
  return words.map((word, i) => {
    typos[i]!.forEach((a) => found[i]!.add(a));
    return { word, alternatives: found[i]!.list() };
  });
}

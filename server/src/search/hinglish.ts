import words from './hinglish-words.json';
import { allowedEdits, editDistance } from './text';

/** One grocery word as shoppers here write it, with the catalogue's English words for it. */
export interface HinglishEntry {
  means: string[];
  words: string[];
}

export interface HinglishMatch {
  means: string[];
  /** Letters wrong between the typed word and the nearest listed spelling. */
  distance: number;
}

/** Hinglish spellings a word completes only from this many letters on, so "pa" stays "pa". */
const MIN_PREFIX = 4;
/** Typed words whose near spellings are remembered (the list never changes while running). */
const MEMO_WORDS = 5000;

/** Checks the shape of the word list, so a bad edit stops the server at start rather than mid-search. */
export function parseHinglishWords(raw: unknown): HinglishEntry[] {
  const plain = /^[a-z]+$/;
  if (!Array.isArray(raw)) throw new Error('The Hinglish word list must be a list');
  return raw.map((entry: unknown, i) => {
    const { means, words: spellings } = (entry ?? {}) as Partial<HinglishEntry>;
    const ok = (list: unknown): list is string[] =>
      Array.isArray(list) && list.length > 0 && list.every((w) => typeof w === 'string' && plain.test(w));
    if (!ok(means) || !ok(spellings)) throw new Error(`Hinglish word list entry ${i} is malformed`);
    return { means, words: spellings };
  });
}

export class HinglishDictionary {
  private readonly meaning = new Map<string, string[]>();
  private readonly spellings = new Map<string, string[]>();
  // Both walk the whole list (nearest with an edit distance per spelling) for every search word.
  private readonly completed = new Map<string, string[]>();
  private readonly near = new Map<string, HinglishMatch[]>();

  constructor(readonly entries: HinglishEntry[]) {
    for (const entry of entries) {
      for (const spelling of entry.words) {
        const known = this.meaning.get(spelling) ?? [];
        this.meaning.set(spelling, [...new Set([...known, ...entry.means])]);
        const others = this.spellings.get(spelling) ?? [];
        this.spellings.set(
          spelling,
          [...new Set([...others, ...entry.words])].filter((w) => w !== spelling),
        );
      }
    }
  }

  /** English words for a spelling on the list. */
  exact(word: string): string[] {
    return this.meaning.get(word) ?? [];
  }

  /** The other spellings of the same word ("alu" is also aloo): the same letters, differently typed. */
  otherSpellings(word: string): string[] {
    return this.spellings.get(word) ?? [];
  }

  /** English words for the listed spellings that a partly typed word begins, unless it is one itself. */
  completions(word: string): string[] {
    if (word.length < MIN_PREFIX || this.meaning.has(word)) return [];
    return remembered(this.completed, word, () => this.findCompletions(word));
  }

  private findCompletions(word: string): string[] {
    const found = new Set<string>();
    for (const [spelling, means] of this.meaning) {
      if (spelling.length > word.length && spelling.startsWith(word)) means.forEach((m) => found.add(m));
    }
    return [...found];
  }

  /** English words for the listed spellings within the typo allowance of the word. */
  nearest(word: string): HinglishMatch[] {
    const limit = allowedEdits(word.length);
    if (limit === 0) return [];
    return remembered(this.near, word, () => this.findNearest(word, limit));
  }

  private findNearest(word: string, limit: number): HinglishMatch[] {
    const best = new Map<string, number>();
    for (const [spelling, means] of this.meaning) {
      const distance = editDistance(word, spelling, limit);
      if (distance === 0 || distance > limit) continue;
      for (const m of means) best.set(m, Math.min(best.get(m) ?? Infinity, distance));
    }
    return [...best].map(([m, distance]) => ({ means: [m], distance }));
  }
}

/** The answer for the word, worked out once; callers only read it. */
function remembered<T>(memo: Map<string, T>, word: string, find: () => T): T {
  const known = memo.get(word);
  if (known !== undefined) return known;
  const found = find();
  if (memo.size >= MEMO_WORDS) memo.clear();
  memo.set(word, found);
  return found;
}

export const hinglish = new HinglishDictionary(parseHinglishWords(words));

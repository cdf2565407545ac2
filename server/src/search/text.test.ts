/*
 * Pins the word rules that the indexer and the query side share, from raw text through to edit
 * distance. The tables pair an input with its exact output, and where that output is a word list
 * its order counts too, since toEqual compares arrays position by position. The prefix rule is
 * also checked exhaustively against startsWith over a small set of words. The cases share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  editDistance,
  indexWords,
  MAX_QUERY_WORDS,
  normalizeText,
  prefixEnd,
  queryWords,
  trigrams,
  wordForms,
} from './text';

describe('normalizeText', () => {
  // The zero-width joiner in the last row has to go before punctuation turns into spaces, or it
  // would split the word in two.
  it.each([
    ["Lay's India's Magic Masala", 'lays indias magic masala'],
    ['Café  CRÈME', 'cafe creme'],
    ['Amul 500ml', 'amul 500 ml'],
    ['Philips 9W LED Bulb B22', 'philips 9 w led bulb b 22'],
    ['Parle-G', 'parle g'],
    ['%_\'\\";--*', ''],
    ['milk\u0000%', 'milk'],
    ['दूध 🥛 doodh', 'दूध doodh'],
    ['अमूलदूध५००ml। ', 'अमूलदूध 500 ml'],
    ['प्या\u200dज़', 'प्याज़'],
  ])('%j → %j', (text, expected) => {
    expect(normalizeText(text)).toBe(expected);
  });
});

describe('indexWords', () => {
  it('joins hyphenated names, but not number ranges, and drops filler words', () => {
    expect(indexWords('Parle-G Original')).toEqual(['parle', 'g', 'original', 'parleg']);
    // "400-600" fits the hyphen pattern but holds no letter, so no "400600" is added.
    expect(indexWords('1 pc (400-600 g)')).toEqual(['1', 'pc', '400', '600', 'g']);
    expect(indexWords('Amul Slim n Trim')).toEqual(['amul', 'slim', 'trim']);
    expect(indexWords('Fruits & Vegetables')).toEqual(['fruits', 'vegetables']);
  });

  it('stores a Devanagari word as Latin spellings, so the index keeps to [a-z0-9]', () => {
    expect(indexWords('ताज़ा दूध')).toEqual(['taazaa', 'taaza', 'taza', 'doodh', 'dudh']);
  });
});

describe('queryWords', () => {
  it('cuts a long query to its first 100 characters and 8 distinct words', () => {
    expect(queryWords(`${'doodh '.repeat(20)}zzqqxx`)).toEqual(['doodh']);
    // 48 times "y " fills 96 characters and "amul" ends exactly at 100. The cut looks at character
    // 101, finds a space and so keeps "amul" as a whole word.
    expect(queryWords(`${'y '.repeat(48)}amul doodh`)).toEqual(['y', 'amul']);
    const many = ['amul', 'milk', 'dahi', 'atta', 'dal', 'chai', 'oil', 'ghee', 'salt', 'rice'];
    expect(queryWords(many.join(' '))).toEqual(many.slice(0, MAX_QUERY_WORDS));
    expect(queryWords('aam ka achar and the roti')).toEqual(['aam', 'achar', 'roti']);
  });

  it('drops blank text and runaway words', () => {
    expect(queryWords('   ')).toEqual([]);
    expect(queryWords('x'.repeat(31))).toEqual([]);
    // The cut leaves 101 letters without a space, which count as one unfinished word and are
    // dropped.
    expect(queryWords('a'.repeat(100_000))).toEqual([]);
  });
});

describe('wordForms', () => {
  it.each([
    ['egg', ['egg', 'eggs']],
    ['eggs', ['eggs', 'eggss', 'egg']],
    ['tomatoes', ['tomatoes', 'tomatoess', 'tomatoe', 'tomato']],
    ['tomato', ['tomato', 'tomatos', 'tomatoes']],
    ['dal', ['dal', 'dals']],
    ['5', ['5']],
    ['pa', ['pa']],
  ])('%s → %j', (word, forms) => {
    expect(wordForms(word)).toEqual(forms);
  });
});

describe('prefixEnd', () => {
  // "z" has no successor, so "piz" drops it and bumps "i" to "j"; "zz" runs out of letters and has
  // no upper bound.
  it.each([
    ['choc', 'chod'],
    ['piz', 'pj'],
    ['a9', 'aa'],
    ['zz', undefined],
  ])('%s → %s', (prefix, end) => {
    expect(prefixEnd(prefix)).toBe(end);
  });

  it('bounds exactly the words that start with the prefix', () => {
    const letters = ['0', '9', 'a', 'm', 'z'];
    const all = [''];
    for (let length = 1; length <= 3; length++) {
      // filter returns a new array, so pushing to all inside the loop does not lengthen the round
      // in progress.
      for (const word of all.filter((w) => w.length === length - 1)) {
        for (const ch of letters) all.push(word + ch);
      }
    }
    for (const prefix of all.filter((w) => w.length > 0)) {
      const end = prefixEnd(prefix);
      for (const word of all) {
        const inRange = word >= prefix && (end === undefined || word < end);
        expect(inRange, `${word} against ${prefix}`).toBe(word.startsWith(prefix));
      }
    }
  });
});

describe('editDistance', () => {
  it.each([
    ['milk', 'milk', 0],
    ['mlik', 'milk', 1],
    ['bisuit', 'biscuit', 1],
    ['tomoto', 'tomato', 1],
    ['panner', 'paneer', 1],
    ['milk', 'silk', 1],
    ['tomoto', 'tooth', 2],
    ['bread', 'tomato', 3],
    ['', 'abc', 3],
  ])('%s → %s is %i (capped at 3)', (a, b, expected) => {
    // With a limit of 2 anything further apart comes back as 3, and the distance must be the same
    // in both directions.
    expect(editDistance(a, b, 2)).toBe(Math.min(expected, 3));
    expect(editDistance(b, a, 2)).toBe(Math.min(expected, 3));
  });
});

describe('trigrams', () => {
  it('pads the word so its first letter gives two triples', () => {
    expect(trigrams('milk')).toEqual(['  m', ' mi', 'mil', 'ilk', 'lk ']);
    // A swap of the first letters still shares the first triple with the meant word.
    expect(trigrams('mlik')).toContain('  m');
  });
});

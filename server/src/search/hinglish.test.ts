/*
 * Tests the shipped word list against the seed catalogue, and the dictionary's lookups against a
 * small list of its own. catalogueWords collects the terms productPostings yields for the seed
 * products, so a meaning that leads to no product shows up as a failure. The remaining cases cover
 * malformed lists, completion and misspellings.
 */
import { describe, expect, it } from 'vitest';
import { catalogue } from '../db/seed/catalogue';
import { hinglish, HinglishDictionary, parseHinglishWords } from './hinglish';
import words from './hinglish-words.json';
import { productPostings } from './search-index';
import { wordForms } from './text';

/** Every word the shipped catalogue can be found by. */
function catalogueWords(): Set<string> {
  const found = new Set<string>();
  for (const product of catalogue.products) {
    const category = catalogue.categories.find((c) => c.id === product.categoryId)!;
    const subcategory = category.subcategories.find((s) => s.id === product.subcategoryId);
    // The postings take names, so the category and subcategory ids are resolved first.
    const postings = productPostings({
      ...product,
      category: category.name,
      subcategory: subcategory?.name ?? null,
    });
    for (const posting of postings) found.add(posting.term);
  }
  return found;
}

describe('the Hinglish word list', () => {
  const entries = parseHinglishWords(words);

  it('holds at least 80 grocery words with their spellings, each spelling once', () => {
    expect(entries.length).toBeGreaterThanOrEqual(80);
    const spellings = entries.flatMap((entry) => entry.words);
    // A set drops repeats, so equal sizes rule out a spelling shared by two entries as well as one
    // repeated within an entry.
    expect(new Set(spellings).size).toBe(spellings.length);
  });

  it('maps every spelling to English words the catalogue really uses', () => {
    const known = catalogueWords();
    // One known form of a meaning is enough. Comparing the leftovers with an empty list makes a
    // failure print the words concerned.
    const unknown = entries
      .flatMap((entry) => entry.means)
      .filter((word) => !wordForms(word).some((form) => known.has(form)));
    expect(unknown).toEqual([]);
    for (const entry of entries) {
      for (const spelling of entry.words) expect(entry.means).not.toContain(spelling);
    }
  });

  it.each([
    [['doodh', 'dudh'], 'milk'],
    [['pyaz', 'pyaaz', 'kanda'], 'onion'],
    [['aloo', 'alu'], 'potato'],
    [['dahi'], 'curd'],
    [['anda'], 'eggs'],
    [['cheeni'], 'sugar'],
    [['chawal'], 'rice'],
    [['sabzi'], 'vegetables'],
  ])('knows %j as %s', (spellings, english) => {
    for (const spelling of spellings) expect(hinglish.exact(spelling)).toContain(english);
  });

  // In turn: a capital letter, no spellings, means as a bare string, a null entry, and an object
  // in place of the array.
  it.each([
    [[{ means: ['milk'], words: ['Doodh'] }]],
    [[{ means: ['milk'], words: [] }]],
    [[{ means: 'milk', words: ['doodh'] }]],
    [[null]],
    [{ doodh: 'milk' }],
  ])('refuses a malformed list: %j', (raw) => {
    expect(() => parseHinglishWords(raw)).toThrow(/Hinglish word list/);
  });
});

describe('HinglishDictionary', () => {
  const dictionary = new HinglishDictionary([
    { means: ['onion'], words: ['pyaz', 'pyaaz'] },
    { means: ['milk'], words: ['doodh'] },
    { means: ['curd'], words: ['dahi'] },
  ]);

  it('completes a spelling from its fourth letter on', () => {
    expect(dictionary.completions('pyaa')).toEqual(['onion']);
    expect(dictionary.completions('pya')).toEqual([]);
    // A spelling typed in full is no longer a completion.
    expect(dictionary.completions('pyaaz')).toEqual([]);
  });

  it('reads a misspelt word as the nearest listed one, within the allowance of its length', () => {
    expect(dictionary.nearest('dhoodh')).toEqual([{ means: ['milk'], distance: 1 }]);
    // A listed spelling is not a misspelling, so nearest leaves it out.
    expect(dictionary.nearest('doodh')).toEqual([]);
    // dhai is dahi with two neighbours swapped, which counts as one edit.
    expect(dictionary.nearest('dhai')).toEqual([{ means: ['curd'], distance: 1 }]);
    // Three letters leave no room for a typo.
    expect(dictionary.nearest('dai')).toEqual([]);
  });
});

/*
 * Searches for each spelling in the Hinglish list and checks that the top product carries an
 * English word the spelling stands for. The expected terms come from the indexer's own
 * productPostings, so both sides compare words in indexed form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../src/db/seed/catalogue';
import type { SeedCatalogue } from '../src/db/seed/types';
import { hinglish } from '../src/search/hinglish';
import { productPostings } from '../src/search/search-index';
import { createSearchRepository, type SearchRepository } from '../src/search/search-repository';
import { wordForms } from '../src/search/text';
import { databases, startServer, type TestServer } from './support/harness';

const STORE = 'st-vaishali-nagar';
// The shipped catalogue with everything on one store's shelves, so each word can show what it finds.
const everythingInStock: SeedCatalogue = {
  ...catalogue,
  stock: catalogue.products.map((p) => ({ storeId: STORE, productId: p.id, quantity: 10 })),
};

/**
 * Works out a product's index terms from the catalogue, without reading the database. The id must
 * exist there; a product without a subcategory is passed on with null.
 */
function wordsOf(productId: string): Set<string> {
  const product = catalogue.products.find((p) => p.id === productId)!;
  const category = catalogue.categories.find((c) => c.id === product.categoryId)!;
  const subcategory = category.subcategories.find((s) => s.id === product.subcategoryId);
  return new Set(
    productPostings({
      ...product,
      category: category.name,
      subcategory: subcategory?.name ?? null,
    }).map((posting) => posting.term),
  );
}

/**
 * One pair per spelling: an entry with two spellings gives two pairs sharing the same meanings.
 */
const spellings = hinglish.entries.flatMap((entry) =>
  entry.words.map((word) => [word, entry.means] as const),
);

describe.each(databases)('every Hinglish spelling on %s', (kind) => {
  let server: TestServer;
  let search: SearchRepository;
  beforeAll(async () => {
    server = await startServer(kind, { catalogue: everythingInStock });
    search = createSearchRepository(server.database.db);
  });
  afterAll(() => server.close());

  it('finds first a product that carries one of its English words', async () => {
    const misses: string[] = [];
    for (const [word, means] of spellings) {
      const [first] = (await search.search(STORE, word, { limit: 1, offset: 0 })).products;
      const carried = first ? wordsOf(first.id) : new Set<string>();
      // One shared term is enough. An empty answer has no terms, so it counts as a miss.
      if (!means.flatMap(wordForms).some((term) => carried.has(term))) {
        misses.push(`${word} → ${first?.name ?? 'nothing'}`);
      }
    }
    // Compared after the loop, so a single run names all the failing spellings.
    expect(misses).toEqual([]);
  });
});

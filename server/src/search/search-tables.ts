import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Which part of a product a word came from. */
export type SearchField = 'name' | 'brand' | 'category' | 'subcategory' | 'tag' | 'unit';

/** One word of one product: the postings the search reads by word. */
export interface SearchTermsTable {
  term: string;
  product_id: string;
  /** Copied from the product, so hidden shelves are left out without reading products. */
  category_id: string;
  field: SearchField;
  /** Field order for the capped fetch: name 1, brand 2, shelves and tags 3, pack size 4. */
  weight: number;
  /** Copied from the product, so a word's postings come out of the index best-rated first. */
  rating_count: number;
}

/** Every distinct word with the number of products that carry it. */
export interface SearchVocabularyTable {
  term: string;
  doc_count: number;
}

/** Letter triples of the vocabulary, for finding the words a typo was meant to be. */
export interface SearchTrigramsTable {
  trigram: string;
  term_length: number;
  term: string;
}

// A type alias, not an interface: withTables wants an indexable record.
export type SearchTables = {
  search_terms: SearchTermsTable;
  search_vocabulary: SearchVocabularyTable;
  search_trigrams: SearchTrigramsTable;
};

export function searchDb(db: Kysely<Database>) {
  return db.withTables<SearchTables>();
}

export type SearchDb = ReturnType<typeof searchDb>;

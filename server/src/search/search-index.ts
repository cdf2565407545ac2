import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { searchDb, type SearchField } from './search-tables';
import { hindiWords, indexWords, isFuzzyWord, trigrams } from './text';
import { parseTags } from '../lib/tags';

/**
 * Lower comes first: candidate search sorts by this weight before rating count, and then cuts off
 * each word's list. The value is stored in every posting, so a change here reaches existing rows
 * only when they are indexed again.
 */
export const FIELD_WEIGHT: Record<SearchField, number> = {
  name: 1,
  brand: 2,
  category: 3,
  subcategory: 3,
  tag: 3,
  unit: 4,
};

export interface IndexedProduct {
  id: string;
  name: string;
  /** The Hindi name: its Devanagari words as written, found by queries typed in Devanagari. */
  nameHi?: string | null | undefined;
  brand: string;
  unit: string;
  tags: string[];
  category: string;
  subcategory: string | null;
  ratingCount: number;
}

export interface ProductPosting {
  term: string;
  field: SearchField;
}

/** The words a product is found by, once per field. */
export function productPostings(product: IndexedProduct): ProductPosting[] {
  const texts: [SearchField, string[]][] = [
    ['name', [product.name]],
    ['brand', [product.brand]],
    ['category', [product.category]],
    ['subcategory', product.subcategory ? [product.subcategory] : []],
    ['tag', product.tags],
    ['unit', [product.unit]],
  ];
  const postings = texts.flatMap(([field, values]) => {
    const terms = new Set(values.flatMap(indexWords));
    return [...terms].map((term) => ({ term, field }));
  });
  const hindi = hindiWords(product.nameHi ?? '').map((term): ProductPosting => ({ term, field: 'name' }));
  return [...postings, ...hindi];
}

/**
 * An empty list gives no chunks, so the loops below never send an insert without rows.
 */
function chunks<T>(rows: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

export interface IndexOptions {
  /** False for a schema from before the Hindi names (an early migration rebuilding the index). */
  hindiNames?: boolean;
}

// Well under the bound-parameter limits of both databases.
const PRODUCTS_PER_BATCH = 400;
/**
 * A posting binds six values, so a full insert carries 2400 parameters.
 */
const ROWS_PER_INSERT = 400;

/**
 * (Re)writes the search postings of the given products and brings the vocabulary and its letter
 * triples up to date. Call it in the transaction that inserts or changes the products.
 */
export async function indexProducts(
  database: Kysely<Database>,
  productIds: readonly string[],
  { hindiNames = true }: IndexOptions = {},
): Promise<void> {
  const db = searchDb(database);
  const touched = new Set<string>();
  for (const ids of chunks([...new Set(productIds)], PRODUCTS_PER_BATCH)) {
    const rows = await db
      .selectFrom('products')
      .innerJoin('categories', 'categories.id', 'products.category_id')
      .leftJoin('subcategories', 'subcategories.id', 'products.subcategory_id')
      .where('products.id', 'in', ids)
      .select([
        'products.id as id',
        'products.name as name',
        hindiNames ? 'products.name_hi as nameHi' : sql<null>`null`.as('nameHi'),
        'products.brand as brand',
        'products.unit as unit',
        'products.tags as tags',
        'products.rating_count as ratingCount',
        'products.category_id as categoryId',
        'categories.name as category',
        'subcategories.name as subcategory',
      ])
      .execute();
    const previous = await db
      .selectFrom('search_terms')
      .select('term')
      .distinct()
      .where('product_id', 'in', ids)
      .execute();
    for (const { term } of previous) touched.add(term);
    await db.deleteFrom('search_terms').where('product_id', 'in', ids).execute();

    const postings = rows.flatMap((row) =>
      productPostings({ ...row, tags: parseTags(row.tags), ratingCount: Number(row.ratingCount) }).map(
        (posting) => ({
          term: posting.term,
          product_id: row.id,
          category_id: row.categoryId,
          field: posting.field,
          weight: FIELD_WEIGHT[posting.field],
          rating_count: Number(row.ratingCount),
        }),
      ),
    );
    for (const part of chunks(postings, ROWS_PER_INSERT)) {
      await db.insertInto('search_terms').values(part).execute();
    }
    for (const posting of postings) touched.add(posting.term);
  }
  await refreshVocabulary(database, [...touched]);
}

/** Adds new words with their letter triples and recounts the products of every touched word. */
async function refreshVocabulary(database: Kysely<Database>, terms: string[]): Promise<void> {
  const db = searchDb(database);
  for (const part of chunks(terms, ROWS_PER_INSERT)) {
    // The row must exist before the update can fill in its count; words already present are left
    // alone.
    await db
      .insertInto('search_vocabulary')
      .values(part.map((term) => ({ term, doc_count: 0 })))
      .onConflict((oc) => oc.column('term').doNothing())
      .execute();
    // Counts distinct products because one product may hold a word in several fields: "milk" in a
    // name and a tag counts once. Recounting, rather than adding, gives the same result when
    // indexing is repeated.
    await db
      .updateTable('search_vocabulary')
      .set((eb) => ({
        doc_count: eb
          .selectFrom('search_terms')
          .select((inner) => inner.fn.count<number>('search_terms.product_id').distinct().as('n'))
          .whereRef('search_terms.term', '=', 'search_vocabulary.term'),
      }))
      .where('term', 'in', part)
      .execute();
  }
  // A word left without products keeps its row at count 0: it finds nothing and costs nothing.
  const triples = terms
    .filter(isFuzzyWord)
    .flatMap((term) => trigrams(term).map((trigram) => ({ trigram, term_length: term.length, term })));
  // Triples depend only on the word's letters, so existing ones are skipped and never need
  // updating.
  for (const part of chunks(triples, ROWS_PER_INSERT)) {
    await db
      .insertInto('search_trigrams')
      .values(part)
      .onConflict((oc) => oc.columns(['trigram', 'term_length', 'term']).doNothing())
      .execute();
  }
}

/** Indexes the whole catalogue from scratch: for databases that held products before search did. */
export async function rebuildSearchIndex(
  database: Kysely<Database>,
  options: IndexOptions = {},
): Promise<void> {
  const db = searchDb(database);
  await db.deleteFrom('search_terms').execute();
  await db.deleteFrom('search_trigrams').execute();
  await db.deleteFrom('search_vocabulary').execute();
  const ids = await db.selectFrom('products').select('id').orderBy('id').execute();
  await indexProducts(
    database,
    ids.map((row) => row.id),
    options,
  );
}

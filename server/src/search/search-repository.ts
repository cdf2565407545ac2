import type { Db } from '../repositories/executor';
import { stockedProductsByIds, type ProductPage } from '../repositories/products';
import { planQuery, type WordPlan } from './query-plan';
import { rankProducts, type CandidatePosting } from './ranking';
import { searchDb, type SearchDb } from './search-tables';
import { queryWords } from './text';

/** Product search within one store's shelves; the one place that decides what a query finds. */
export interface SearchRepository {
  search(storeId: string, query: string, page: { limit: number; offset: number }): Promise<ProductPage>;
}

/** Products read per catalogue word: the best-placed, best-rated ones, whatever the catalogue's size. */
const POSTINGS_PER_TERM = 100;

const NOTHING: ProductPage = { products: [], total: 0 };

/** The word whose postings are fewest leads: every hit must carry it anyway. */
function leadingWord(plan: WordPlan[]): WordPlan {
  const cost = (word: WordPlan) =>
    word.alternatives.reduce((sum, a) => sum + Math.min(a.docCount, POSTINGS_PER_TERM), 0);
  return plan.reduce((best, word) => (cost(word) < cost(best) ? word : best));
}

/** In-stock products of active shelves carrying one of the terms, a capped slice per term. */
async function candidates(db: SearchDb, storeId: string, terms: string[]): Promise<string[]> {
  const branch = (term: string, i: number) =>
    db
      .selectFrom(
        db
          .selectFrom('search_terms as t')
          .innerJoin('store_stock as s', (join) =>
            join
              .onRef('s.product_id', '=', 't.product_id')
              .on('s.store_id', '=', storeId)
              .on('s.quantity', '>', 0),
          )
          .innerJoin('products as p', 'p.id', 't.product_id')
          .innerJoin('categories as c', 'c.id', 'p.category_id')
          .where('c.is_active', '=', 1)
          .where('t.term', '=', term)
          .select('t.product_id as product_id')
          .orderBy('t.weight')
          .orderBy('t.rating_count', 'desc')
          .orderBy('t.product_id')
          .limit(POSTINGS_PER_TERM)
          .as(`b${i}`),
      )
      .selectAll();
  const [first, ...rest] = terms.map(branch);
  if (!first) return [];
  const rows = await rest.reduce((query, next) => query.unionAll(next), first).execute();
  return [...new Set(rows.map((row) => row.product_id))];
}

async function postingsOf(db: SearchDb, productIds: string[], terms: string[]): Promise<CandidatePosting[]> {
  const rows = await db
    .selectFrom('search_terms')
    .select(['product_id', 'term', 'field', 'rating_count'])
    .where('product_id', 'in', productIds)
    .where('term', 'in', terms)
    .execute();
  return rows.map((row) => ({
    productId: row.product_id,
    term: row.term,
    field: row.field,
    ratingCount: Number(row.rating_count),
  }));
}

/**
 * Search over the word index kept in the database. Every query reads a bounded number of index
 * rows, and all ranking happens here, so SQLite and PostgreSQL answer in the same order.
 */
// The second parameter is accepted for the existing call site; the index needs no clock.
export function createSearchRepository(database: Db, _clock?: unknown): SearchRepository {
  const db = searchDb(database);
  return {
    async search(storeId, query, page) {
      const words = queryWords(query);
      if (words.length === 0) return NOTHING;
      const plan = await planQuery(db, words);
      if (plan.some((word) => word.alternatives.length === 0)) return NOTHING;

      const ids = await candidates(
        db,
        storeId,
        leadingWord(plan).alternatives.map((a) => a.term),
      );
      if (ids.length === 0) return NOTHING;
      const terms = [...new Set(plan.flatMap((word) => word.alternatives.map((a) => a.term)))];
      const ranked = rankProducts(plan, await postingsOf(db, ids, terms));

      const shown = ranked.slice(page.offset, page.offset + page.limit);
      const rows = await stockedProductsByIds(database, storeId, shown);
      const byId = new Map(rows.map((row) => [row.id, row]));
      return { products: shown.flatMap((id) => byId.get(id) ?? []), total: ranked.length };
    },
  };
}

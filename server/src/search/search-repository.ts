import { sql } from 'kysely';
import { compiledLists } from '../db/query-templates';
import type { Db } from '../db/schema';
import {
  stockedProductsByIds,
  type ProductPage,
  type ShelfItem,
  type StockLine,
} from '../repositories/products';
import { planQuery, type WordPlan } from './query-plan';
import { rankProducts, type CandidatePosting } from './ranking';
import { searchDb, type SearchDb } from './search-tables';
import { queryWords } from './text';

/** Product search within one store's shelves; the one place that decides what a query finds. */
export interface SearchRepository {
  search(storeId: string, query: string, page: { limit: number; offset: number }): Promise<ProductPage>;
}

/**
 * Products read for the leading word, shared among its catalogue words: enough to fill the
 * first pages, and the same amount whatever the catalogue's size.
 */
const CANDIDATE_BUDGET = 100;
const MIN_PER_TERM = 20;

const NOTHING: ProductPage = { products: [], total: 0 };

/**
 * The word with the fewest postings leads: every hit must carry it anyway. Ties go by the word
 * itself, so "bread brown" leads with the same word as "brown bread".
 */
function leadingWord(plan: WordPlan[]): WordPlan {
  const cost = (word: WordPlan) => word.alternatives.reduce((sum, a) => sum + a.docCount, 0);
  return plan.reduce((best, word) => {
    const difference = cost(word) - cost(best);
    return difference < 0 || (difference === 0 && word.word < best.word) ? word : best;
  });
}

interface Candidate {
  id: string;
  ratingCount: number;
  stock: number;
}

/** Categories switched off: their products are never offered, so their postings are skipped. */
async function hiddenCategories(db: SearchDb): Promise<string[]> {
  const rows = await db.selectFrom('categories').select('id').where('is_active', '<>', 1).execute();
  return rows.map((row) => row.id);
}

const candidateQuery = compiledLists(
  (db: SearchDb, store: readonly [string], terms: readonly string[], hidden: readonly string[]) => {
    const perTerm = Math.max(MIN_PER_TERM, Math.ceil(CANDIDATE_BUDGET / terms.length));
    const branch = (term: string, i: number) => {
      // A cross join, so that SQLite walks the term's postings in index order and looks each up in
      // the store's stock (PostgreSQL plans it as the join it is); the stock comes along for the answer.
      let query = db
        .selectFrom('search_terms as t')
        .crossJoin('store_stock as s')
        .where('t.term', '=', term)
        .whereRef('s.product_id', '=', 't.product_id')
        .where('s.store_id', '=', store[0])
        .where('s.quantity', '>', 0);
      if (hidden.length > 0) query = query.where('t.category_id', 'not in', hidden);
      return db
        .selectFrom(
          query
            .select([
              't.product_id as product_id',
              't.rating_count as rating_count',
              's.quantity as stock_quantity',
            ])
            .orderBy('t.weight')
            .orderBy('t.rating_count', 'desc')
            .orderBy('t.product_id')
            .limit(perTerm)
            .as(`b${i}`),
        )
        .selectAll();
    };
    const [first, ...rest] = terms.map(branch);
    return rest.reduce((query, next) => query.unionAll(next), first!);
  },
);

/**
 * Products carrying one of the terms that the store has in stock, a capped slice per term read
 * in index order, best placed and best rated first.
 */
async function candidates(
  db: SearchDb,
  storeId: string,
  terms: string[],
  hidden: string[],
): Promise<Candidate[]> {
  if (terms.length === 0) return [];
  const { rows } = await candidateQuery(db, [storeId], terms, hidden);
  const unique = new Map(
    rows.map((row) => [
      row.product_id,
      { id: row.product_id, ratingCount: Number(row.rating_count), stock: Number(row.stock_quantity) },
    ]),
  );
  return [...unique.values()];
}

const postingQuery = compiledLists((db: SearchDb, ids: readonly string[], terms: readonly string[]) =>
  db
    .selectFrom('search_terms')
    .select(['product_id', 'term', 'field'])
    .where('product_id', 'in', ids)
    // Compared as an expression, so both databases walk the candidates' own postings (a bounded
    // number) rather than every posting of a common word.
    .where(sql<string>`${sql.ref('term')} || ''`, 'in', terms),
);

/** Which of the candidates' words are among the terms. */
async function postingsOf(db: SearchDb, found: Candidate[], terms: string[]): Promise<CandidatePosting[]> {
  const ratingCount = new Map(found.map((c) => [c.id, c.ratingCount]));
  const { rows } = await postingQuery(db, [...ratingCount.keys()], terms);
  return rows.map((row) => ({
    productId: row.product_id,
    term: row.term,
    field: row.field,
    ratingCount: ratingCount.get(row.product_id) ?? 0,
  }));
}

/**
 * Search over the word index kept in the database. Every query reads a bounded number of index
 * rows, and all ranking happens here, so SQLite and PostgreSQL answer in the same order.
 */
export function createSearchRepository(
  database: Db,
  options: {
    hiddenCategories?: () => Promise<string[]>;
    /** The products of stock lines, from memory when kept (see CatalogueCache.stocked). */
    stocked?: (lines: readonly StockLine[]) => Promise<ShelfItem[]>;
  } = {},
): SearchRepository {
  const db = searchDb(database);
  const hidden = options.hiddenCategories ?? (() => hiddenCategories(db));
  return {
    async search(storeId, query, page) {
      const words = queryWords(query);
      if (words.length === 0) return NOTHING;
      const [plan, hiddenIds] = await Promise.all([planQuery(db, words), hidden()]);
      if (plan.some((word) => word.alternatives.length === 0)) return NOTHING;

      const found = await candidates(
        db,
        storeId,
        leadingWord(plan).alternatives.map((a) => a.term),
        hiddenIds,
      );
      if (found.length === 0) return NOTHING;
      const terms = [...new Set(plan.flatMap((word) => word.alternatives.map((a) => a.term)))];
      const ranked = rankProducts(plan, await postingsOf(db, found, terms));

      const shown = ranked.slice(page.offset, page.offset + page.limit);
      if (options.stocked) {
        const stock = new Map(found.map((c) => [c.id, c.stock]));
        const lines = shown.map((id) => ({ id, stock_quantity: stock.get(id) ?? 0 }));
        const items = await options.stocked(lines);
        const products = items.map((item) => ({ ...item.product, stock_quantity: item.stock }));
        return { products, total: ranked.length };
      }
      const rows = await stockedProductsByIds(database, storeId, shown);
      const byId = new Map(rows.map((row) => [row.id, row]));
      return { products: shown.flatMap((id) => byId.get(id) ?? []), total: ranked.length };
    },
  };
}

import type { Kysely } from 'kysely';
import { rebuildSearchIndex } from '../../search/search-index';
import type { Database } from '../schema';

// Postings carry their product's category, and a word's postings are read in rank order from one
// covering index, so a search reads neither products nor categories per posting. The postings
// are rebuilt from the products.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('search_terms').execute();
  await db.schema
    .createTable('search_terms')
    .addColumn('term', 'text', (c) => c.notNull())
    .addColumn('product_id', 'text', (c) => c.notNull().references('products.id'))
    .addColumn('category_id', 'text', (c) => c.notNull())
    .addColumn('field', 'text', (c) => c.notNull())
    .addColumn('weight', 'integer', (c) => c.notNull())
    .addColumn('rating_count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_terms_pk', ['product_id', 'term', 'field'])
    .execute();
  await db.schema
    .createIndex('search_terms_by_rank')
    .on('search_terms')
    .columns(['term', 'weight', 'rating_count desc', 'product_id', 'category_id'])
    .execute();
  // The Hindi names' column comes later (0014), empty.
  await rebuildSearchIndex(db as Kysely<Database>, { hindiNames: false });
}

/**
 * Restores the table and index but writes no postings, as 0002 itself leaves them.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('search_terms').execute();
  await db.schema
    .createTable('search_terms')
    .addColumn('term', 'text', (c) => c.notNull())
    .addColumn('product_id', 'text', (c) => c.notNull().references('products.id'))
    .addColumn('field', 'text', (c) => c.notNull())
    .addColumn('weight', 'integer', (c) => c.notNull())
    .addColumn('rating_count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_terms_pk', ['product_id', 'term', 'field'])
    .execute();
  await db.schema
    .createIndex('search_terms_by_term')
    .on('search_terms')
    .columns(['term', 'weight', 'rating_count desc', 'product_id'])
    .execute();
}

import type { Kysely } from 'kysely';

// Product search reads these tables by word only, so a query touches its words' postings and never
// the whole catalogue. Schema builder only: the same DDL on SQLite and PostgreSQL.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('search_terms')
    .addColumn('term', 'text', (c) => c.notNull())
    .addColumn('product_id', 'text', (c) => c.notNull().references('products.id'))
    .addColumn('field', 'text', (c) => c.notNull())
    .addColumn('weight', 'integer', (c) => c.notNull())
    .addColumn('rating_count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_terms_pk', ['product_id', 'term', 'field'])
    .execute();
  // A word's postings in the order the search wants them: best field, then best rated.
  await db.schema
    .createIndex('search_terms_by_term')
    .on('search_terms')
    .columns(['term', 'weight', 'rating_count desc', 'product_id'])
    .execute();

  await db.schema
    .createTable('search_vocabulary')
    .addColumn('term', 'text', (c) => c.primaryKey())
    .addColumn('doc_count', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('search_trigrams')
    .addColumn('trigram', 'text', (c) => c.notNull())
    .addColumn('term_length', 'integer', (c) => c.notNull())
    .addColumn('term', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_trigrams_pk', ['trigram', 'term_length', 'term'])
    .execute();
  // The postings of products already present are written by 0003, which reshapes this table.
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['search_trigrams', 'search_vocabulary', 'search_terms']) {
    await db.schema.dropTable(table).execute();
  }
}

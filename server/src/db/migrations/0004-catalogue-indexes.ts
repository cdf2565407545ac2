import type { Kysely } from 'kysely';

// The product lists read a page in index order and stop there, whatever the catalogue's size:
// best deals first for the whole store, and best rated first within each shelf of a category.
export async function up(db: Kysely<unknown>): Promise<void> {
  // With the category, so the list is read from the index alone (no product row per entry).
  await db.schema
    .createIndex('products_by_deal')
    .on('products')
    .columns(['discount_pct desc', 'rating_count desc', 'id', 'category_id'])
    .execute();
  await db.schema
    .createIndex('products_by_shelf')
    .on('products')
    .columns(['category_id', 'subcategory_id', 'rating_count desc', 'id'])
    .execute();
  // Covered by products_by_shelf, which starts with the same column.
  await db.schema.dropIndex('products_category').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('products_category').on('products').column('category_id').execute();
  await db.schema.dropIndex('products_by_shelf').execute();
  await db.schema.dropIndex('products_by_deal').execute();
}

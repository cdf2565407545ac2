import type { Kysely } from 'kysely';

// A customer's cart is read on every cart call and order, lines in the order they were added:
// this index gives them in that order with what the cart needs of each (no sort, no row read).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('cart_items_by_added')
    .on('cart_items')
    .columns(['user_id', 'created_at', 'id', 'product_id', 'quantity'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('cart_items_by_added').execute();
}

import type { Kysely } from 'kysely';

// The operator's Hindi description of a product; empty (null) where none is written, and the
// English one is shown instead.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('products').addColumn('description_hi', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('products').dropColumn('description_hi').execute();
}

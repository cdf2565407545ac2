import { sql, type Kysely } from 'kysely';

// The veg mark is for food: a product that is not one (a diaper, a thermometer) carries none, so
// is_veg may be null. SQLite cannot drop a NOT NULL in place, so on both databases the column is
// copied into a new nullable one that takes its name.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('products').addColumn('is_veg_mark', 'integer').execute();
  await sql`update products set is_veg_mark = is_veg`.execute(db);
  await db.schema.alterTable('products').dropColumn('is_veg').execute();
  await db.schema.alterTable('products').renameColumn('is_veg_mark', 'is_veg').execute();
}

// Back to two states: a product without a mark counts as veg, as it was shown before.
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('products')
    .addColumn('is_veg_mark', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await sql`update products set is_veg_mark = coalesce(is_veg, 1)`.execute(db);
  await db.schema.alterTable('products').dropColumn('is_veg').execute();
  await db.schema.alterTable('products').renameColumn('is_veg_mark', 'is_veg').execute();
}

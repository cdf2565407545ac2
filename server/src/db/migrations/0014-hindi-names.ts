import type { Kysely } from 'kysely';

// The operator's Hindi names of products, their units, categories and shelves; empty (null) where
// none is written, and the English is shown instead.
const COLUMNS = [
  ['products', 'name_hi'],
  ['products', 'unit_hi'],
  ['categories', 'name_hi'],
  ['subcategories', 'name_hi'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [table, column] of COLUMNS) {
    await db.schema.alterTable(table).addColumn(column, 'text').execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [table, column] of [...COLUMNS].reverse()) {
    await db.schema.alterTable(table).dropColumn(column).execute();
  }
}

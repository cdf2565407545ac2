/*
 * Reads all categories and all subcategories in two parallel queries and nests them in memory, so
 * the query count stays at two however many categories there are.
 */
import type { Selectable } from 'kysely';
import type { CategoriesTable, Db, SubcategoriesTable } from '../db/schema';

export type Category = Selectable<CategoriesTable> & { subcategories: Selectable<SubcategoriesTable>[] };

export async function allCategories(db: Db): Promise<Category[]> {
  const [categories, subcategories] = await Promise.all([
    db.selectFrom('categories').selectAll().orderBy('display_order').orderBy('id').execute(),
    db.selectFrom('subcategories').selectAll().orderBy('display_order').orderBy('id').execute(),
  ]);
  // Filtering keeps the query's order; a category without subcategories gets an empty array.
  return categories.map((category) => ({
    ...category,
    subcategories: subcategories.filter((sub) => sub.category_id === category.id),
  }));
}

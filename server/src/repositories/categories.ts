/*
 * Loads all categories, inactive ones included, with their subcategories, using two parallel
 * queries joined in memory.
 */
import type { Selectable } from 'kysely';
import type { CategoriesTable, SubcategoriesTable } from '../db/schema';
import type { Db } from './executor';

export type Category = Selectable<CategoriesTable> & { subcategories: Selectable<SubcategoriesTable>[] };

export async function allCategories(db: Db): Promise<Category[]> {
  const [categories, subcategories] = await Promise.all([
    db.selectFrom('categories').selectAll().orderBy('display_order').orderBy('id').execute(),
    db.selectFrom('subcategories').selectAll().orderBy('display_order').orderBy('id').execute(),
  ]);
  // Filtering keeps the query's display order; a category without subcategories gets an empty
  // list.
  return categories.map((category) => ({
    ...category,
    subcategories: subcategories.filter((sub) => sub.category_id === category.id),
  }));
}

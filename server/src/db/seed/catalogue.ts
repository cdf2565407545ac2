import fs from 'node:fs';
import path from 'node:path';
import { describePlace, emptyRows, FILE_NAMES, KINDS, readCsv, type Problem } from '../../catalogue/format';
import { seedCatalogueDir } from '../../paths';
import type { SeedCatalogue } from './types';

/**
 * Reads a catalogue folder as `npm run catalogue -- export` writes it. Throws naming every bad
 * row: a broken shipped catalogue must stop the start, not seed half a shop.
 */
export function readSeedCatalogue(dir: string): SeedCatalogue {
  const rows = emptyRows();
  const problems: Problem[] = [];
  for (const kind of KINDS) {
    const file = path.join(dir, FILE_NAMES[kind]);
    readCsv(file, fs.readFileSync(file, 'utf8'), rows, problems);
  }
  if (problems.length > 0) {
    const lines = problems.map((p) => `${describePlace(p.at)}: ${p.message}`);
    throw new Error(`The seed catalogue has bad rows:\n${lines.join('\n')}`);
  }
  return {
    stores: rows.stores.map(({ record }) => record),
    categories: rows.categories.map(({ record }) => ({
      ...record,
      subcategories: rows.subcategories
        .filter(({ record: s }) => s.categoryId === record.id)
        .map(({ record: { categoryId: _category, ...subcategory } }) => subcategory),
    })),
    products: rows.products.map(({ record }) => record),
    stock: rows.stock.flatMap(({ record }) =>
      record.quantity === null ? [] : [{ ...record, quantity: record.quantity }],
    ),
    places: rows.places.map(({ record }) => record),
    deliveryAreas: rows.deliveryAreas.map(({ record }) => record),
  };
}

// The Jaipur catalogue a fresh database starts with.
export const catalogue: SeedCatalogue = readSeedCatalogue(seedCatalogueDir);

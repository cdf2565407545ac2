import { categories } from './categories';
import { products } from './products';
import { stock } from './stock';
import { stores } from './stores';
import type { SeedCatalogue } from './types';

// The Jaipur catalogue a fresh database starts with.
export const catalogue: SeedCatalogue = { stores, categories, products, stock };

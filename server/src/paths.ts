import { fileURLToPath } from 'node:url';

// Resolved from this file, so the server finds them whatever the working directory is.
export const clientDistDir = fileURLToPath(new URL('../../app/dist', import.meta.url));
export const mediaDir = fileURLToPath(new URL('../media', import.meta.url));
/** The catalogue a fresh database is seeded with, as CSV files. */
export const seedCatalogueDir = fileURLToPath(new URL('../catalogue', import.meta.url));

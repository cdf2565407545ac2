import { catalogue } from './seed/catalogue';
import { migrate, type DatabaseHandle } from './database';
import { seedIfEmpty } from './seed/seed';
import type { SeedCatalogue } from './seed/types';

/** Brings the schema up to date and fills a fresh database with the catalogue. */
export async function prepareDatabase(
  handle: DatabaseHandle,
  now: number,
  seed: SeedCatalogue = catalogue,
): Promise<{ seeded: boolean }> {
  await migrate(handle.db);
  return { seeded: await seedIfEmpty(handle, seed, now) };
}

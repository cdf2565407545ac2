import { catalogue } from './seed/catalogue';
import { migrate, pendingMigrations, type DatabaseHandle } from './database';
import { seedIfEmpty } from './seed/seed';
import type { SeedCatalogue } from './seed/types';

/**
 * Brings the schema up to date (or, with `migrate: false`, refuses a schema that is not) and
 * fills a fresh database with the catalogue.
 */
export async function prepareDatabase(
  handle: DatabaseHandle,
  now: number,
  seed: SeedCatalogue = catalogue,
  options: { migrate?: boolean } = {},
): Promise<{ seeded: boolean }> {
  if (options.migrate ?? true) await migrate(handle);
  else {
    const pending = await pendingMigrations(handle.db);
    if (pending.length > 0) {
      throw new Error(
        `the database lacks migrations ${pending.join(', ')}: run "npm run migrate" (MIGRATE_ON_START is false)`,
      );
    }
  }
  return { seeded: await seedIfEmpty(handle, seed, now) };
}

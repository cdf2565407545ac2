import { catalogue } from './seed/catalogue';
import { migrate, type DatabaseHandle } from './database';
import { seedIfEmpty } from './seed/seed';

/** Brings the schema up to date and fills a fresh database with the catalogue. */
export async function prepareDatabase(handle: DatabaseHandle, now: number): Promise<{ seeded: boolean }> {
  await migrate(handle.db);
  return { seeded: await seedIfEmpty(handle, catalogue, now) };
}

// `npm run migrate`: brings the database named by the settings up to date and exits, without
// starting the server (for a deploy step before the new processes start).
import { ConfigError, loadConfig } from './config';
import { migrate, openDatabase } from './db/database';

try {
  const config = loadConfig();
  const database = openDatabase(config);
  try {
    const applied = await migrate(database);
    console.log(applied.length === 0 ? 'The database is up to date.' : `Applied: ${applied.join(', ')}.`);
  } finally {
    await database.destroy();
  }
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Migration failed: ${error instanceof ConfigError ? '' : 'database: '}${message}`);
  process.exitCode = 1;
}

// `npm run backup -- FILE`: a consistent copy of the SQLite database, taken while the server runs.
import path from 'node:path';
import { ConfigError, loadConfig } from './config';
import { backupSqlite } from './db/backup';

const target = process.argv[2];
try {
  if (!target) throw new ConfigError('name the file to write: npm run backup -- FILE');
  const config = loadConfig();
  if (config.databaseUrl) {
    throw new ConfigError('DATABASE_URL is set: back up PostgreSQL with pg_dump (see the README)');
  }
  // npm runs scripts in the workspace's folder; a relative name means the folder it was typed in.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), target);
  const { bytes } = backupSqlite(config.dataDir, file);
  console.log(`Backed up ${path.join(config.dataDir, 'vantolo.sqlite')} to ${file} (${bytes} bytes).`);
} catch (error) {
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}

import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';

/**
 * Writes a consistent copy of the SQLite database to `target` while servers keep writing to it.
 * VACUUM INTO reads the whole file inside one read transaction, so the copy holds exactly the
 * commits made before it began, with the write-ahead log folded in; writers are not held up.
 * The copy is written beside the target and renamed into place once it is on disk, so a failed
 * or interrupted backup never leaves a half file under the target's name.
 */
export function backupSqlite(dataDir: string, target: string): { bytes: number } {
  const source = path.join(dataDir, 'vantolo.sqlite');
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`);
  const resolved = path.resolve(target);
  const partial = `${resolved}.partial-${process.pid}`;
  fs.rmSync(partial, { force: true });
  // Customers' data: readable by the server's user only, as the database itself is. VACUUM INTO
  // writes into an empty file and keeps its mode.
  fs.closeSync(fs.openSync(partial, 'wx', 0o600));
  const file = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
  try {
    file.pragma('busy_timeout = 5000');
    file.prepare('VACUUM INTO ?').run(partial);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    file.close();
  }
  const fd = fs.openSync(partial, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(partial, resolved);
  const dir = fs.openSync(path.dirname(resolved), 'r');
  try {
    fs.fsyncSync(dir);
  } finally {
    fs.closeSync(dir);
  }
  return { bytes: fs.statSync(resolved).size };
}

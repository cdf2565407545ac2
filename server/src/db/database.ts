import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect } from 'kysely';
import pg from 'pg';
import * as initial from './migrations/0001-initial';
import * as searchIndex from './migrations/0002-search-index';
import * as searchRankedPostings from './migrations/0003-search-ranked-postings';
import * as catalogueIndexes from './migrations/0004-catalogue-indexes';
import * as cartLinesIndex from './migrations/0005-cart-lines-index';
import * as signInGuards from './migrations/0006-sign-in-guards';
import type { Database } from './schema';
import { DurableCommits, walFlusher } from './durable-commits';
import { GroupCommit } from './group-commit';
import { CachedSqliteDialect } from './sqlite-dialect';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /**
   * Runs fn in one write transaction. On SQLite it starts with BEGIN IMMEDIATE, so the write lock
   * is taken up front and two processes on one file cannot both read-then-write; transactions
   * that arrive together share one commit (see GroupCommit).
   */
  transaction<T>(fn: (trx: Kysely<Database>) => Promise<T>): Promise<T>;
  /**
   * Resolves once every commit made so far is on disk; undefined when they already are (always on
   * PostgreSQL, whose commits return only then). Answers wait for it, so none tells of a write
   * that a power cut could still undo.
   */
  onDisk(): Promise<void> | undefined;
  destroy(): Promise<void>;
}

export interface DatabaseOptions {
  databaseUrl: string | undefined;
  dataDir: string;
}

/** The database and its log hold customers' data: readable by the server's own user only. */
function ownerOnly(fileName: string): void {
  for (const name of [fileName, `${fileName}-wal`, `${fileName}-shm`, `${fileName}-journal`]) {
    try {
      if ((fs.statSync(name).mode & 0o077) !== 0) fs.chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

function openSqlite(dataDir: string): DatabaseHandle {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const fileName = path.join(dataDir, 'vantolo.sqlite');
  // Made empty with mode 0600 before SQLite opens it: SQLite gives its log files the same mode.
  fs.closeSync(fs.openSync(fileName, 'a', 0o600));
  ownerOnly(fileName);
  const file = new SqliteDatabase(fileName);
  const wal = file.pragma('journal_mode = WAL', { simple: true }) === 'wal';
  ownerOnly(fileName);
  // NORMAL: a commit writes the log without waiting for the disk, which would hold the event loop
  // (better-sqlite3 is synchronous). The log is flushed off the loop instead (DurableCommits), and
  // no answer leaves before the commits it may have seen are on disk: as safe as FULL. Where the
  // file system cannot keep a log (no WAL), each commit waits for the disk itself.
  file.pragma(wal ? 'synchronous = NORMAL' : 'synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  // Reads come from memory: a 64 MB page cache, the file mapped, sorts and temporary tables in RAM.
  file.pragma('cache_size = -65536');
  file.pragma('mmap_size = 268435456');
  file.pragma('temp_store = MEMORY');
  const log = wal ? walFlusher(fileName) : { flush: () => Promise.resolve(), close: () => {} };
  const commits = new DurableCommits(log.flush);
  const db = new Kysely<Database>({
    dialect: new CachedSqliteDialect(file, wal ? () => commits.noteCommit() : undefined),
  });
  const onDisk = () => commits.onDisk();
  const group = new GroupCommit(db, onDisk);
  return {
    db,
    kind: 'sqlite',
    transaction: (fn) => group.run(fn),
    onDisk,
    destroy: async () => {
      await onDisk()?.catch(() => undefined);
      await db.destroy();
      log.close();
    },
  };
}

const BIGINT_OID = 20;
const NUMERIC_OID = 1700;

function openPostgres(connectionString: string): DatabaseHandle {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    // Times are epoch milliseconds and counts are small: safe as JavaScript numbers.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === BIGINT_OID || oid === NUMERIC_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection the server closes while idle (restart, failover, dropped database) must not
  // take the process down: the pool discards that client and opens a fresh one when needed.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    kind: 'postgres',
    transaction: (fn) => db.transaction().execute(fn),
    onDisk: () => undefined,
    destroy: () => db.destroy(),
  };
}

export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openSqlite(options.dataDir);
}

export async function migrate(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    // Each step stands on its own: one an older database lacks still runs after later ones did.
    allowUnorderedMigrations: true,
    provider: {
      getMigrations: async () => ({
        '0001-initial': initial,
        '0002-search-index': searchIndex,
        '0003-search-ranked-postings': searchRankedPostings,
        '0004-catalogue-indexes': catalogueIndexes,
        '0005-cart-lines-index': cartLinesIndex,
        '0006-sign-in-guards': signInGuards,
      }),
    },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

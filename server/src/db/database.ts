import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  PostgresDriver,
  sql,
  type DatabaseConnection,
  type LogConfig,
  type PostgresDialectConfig,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';
import * as initial from './migrations/0001-initial';
import * as searchIndex from './migrations/0002-search-index';
import * as searchRankedPostings from './migrations/0003-search-ranked-postings';
import * as catalogueIndexes from './migrations/0004-catalogue-indexes';
import * as cartLinesIndex from './migrations/0005-cart-lines-index';
import * as signInGuards from './migrations/0006-sign-in-guards';
import * as orderLife from './migrations/0007-order-life';
import * as vegFlagThreeState from './migrations/0008-veg-flag-three-state';
import * as idempotencyKeys from './migrations/0009-idempotency-keys';
import * as deliveryAreas from './migrations/0010-delivery-areas';
import { databaseFault, WriteHealth } from './faults';
import * as smsBudget from './migrations/0011-sms-budget';
import * as rateEventNumbers from './migrations/0012-rate-event-numbers';
import * as otpCodeClients from './migrations/0013-otp-code-clients';
import * as hindiNames from './migrations/0014-hindi-names';
import * as openOrdersIndex from './migrations/0015-open-orders-index';
import * as hindiDescriptions from './migrations/0016-hindi-descriptions';
import type { Database } from './schema';
import { CachedSqliteDialect } from './sqlite/dialect';
import { GroupCommit } from './sqlite/group-commit';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /**
   * Runs fn in one write transaction. On SQLite it starts with BEGIN IMMEDIATE, so the write lock
   * is taken up front and two processes on one file cannot both read-then-write; transactions
   * that arrive together share one commit (see GroupCommit). It resolves once the commit is on
   * disk on either database, so no answer tells of a write that a power cut could still undo.
   */
  transaction<T>(fn: (trx: Kysely<Database>) => Promise<T>): Promise<T>;
  /**
   * Runs fn, a write of one statement that is whole by itself: on PostgreSQL as it is (a
   * statement commits itself, with no BEGIN and COMMIT round trips), on SQLite as a transaction,
   * to share its commit with the writes that arrive with it.
   */
  statement<T>(fn: (db: Kysely<Database>) => Promise<T>): Promise<T>;
  /** A write failed lately for want of disk (full, I/O errors) and none has committed since. */
  writesFailing(): boolean;
  destroy(): Promise<void>;
}

export interface DatabaseOptions {
  databaseUrl: string | undefined;
  dataDir: string;
  postgres?: { poolSize: number; statementTimeoutMs: number };
  /** Called after every statement with its duration in seconds and its text. */
  onQuery?: (seconds: number, ok: boolean, text: string) => void;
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

const COMMIT = /^\s*commit\s*$/i;

/** Every statement's outcome: to the metrics, and to the write health. */
function queryLog(onQuery: DatabaseOptions['onQuery'], health: WriteHealth): LogConfig {
  return (event) => {
    onQuery?.(event.queryDurationMillis / 1000, event.level === 'query', event.query.sql);
    if (event.level === 'error') {
      if (databaseFault(event.error) === 'writes-failing') health.failed();
    } else if (COMMIT.test(event.query.sql)) health.committed();
  };
}

function openSqlite(dataDir: string, queries: LogConfig, health: WriteHealth): DatabaseHandle {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const fileName = path.join(dataDir, 'vantolo.sqlite');
  // Made empty with mode 0600 before SQLite opens it: SQLite gives its log files the same mode.
  fs.closeSync(fs.openSync(fileName, 'a', 0o600));
  ownerOnly(fileName);
  const file = new SqliteDatabase(fileName);
  file.pragma('journal_mode = WAL');
  ownerOnly(fileName);
  // FULL: each commit returns once the log is on disk. Writes that arrive together share one
  // commit (GroupCommit), so the wait is paid once per batch.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  // Reads come from memory: a 64 MB page cache, the file mapped, sorts and temporary tables in RAM.
  file.pragma('cache_size = -65536');
  file.pragma('mmap_size = 268435456');
  file.pragma('temp_store = MEMORY');
  const db = new Kysely<Database>({ dialect: new CachedSqliteDialect(file), log: queries });
  const group = new GroupCommit(db);
  return {
    db,
    kind: 'sqlite',
    transaction: (fn) => group.run(fn),
    statement: (fn) => group.run(fn),
    writesFailing: () => health.failing(),
    destroy: () => db.destroy(),
  };
}

/** Held by the transaction that migrates: the lock goes with its commit or rollback. */
const MIGRATION_LOCK = 7_364_117_220_001;

/**
 * Kysely's migration lock on PostgreSQL is a session lock, which pgbouncer in transaction mode can
 * take on one server connection and release on another. `migrate` runs everything in one
 * transaction that has taken MIGRATION_LOCK first; here Kysely takes it again (held already) and leaves
 * the release to the commit, so nothing runs in a transaction a failed migration has aborted.
 */
class TransactionLockAdapter extends PostgresAdapter {
  override async acquireMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`select pg_advisory_xact_lock(${sql.lit(MIGRATION_LOCK)})`.execute(db);
  }
  override async releaseMigrationLock(): Promise<void> {}
}

/**
 * The handle's transactions ask for "read write" (the default mode anyway): their BEGIN carries
 * the statement timeout, both in one simple query, so a transaction costs no round trip for it.
 */
const TIMED: TransactionSettings = { accessMode: 'read write' };

class TimedBeginDriver extends PostgresDriver {
  constructor(
    config: PostgresDialectConfig,
    private readonly timedBegin: CompiledQuery,
  ) {
    super(config);
  }
  override async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    if (settings.accessMode !== TIMED.accessMode || settings.isolationLevel !== undefined)
      return super.beginTransaction(connection, settings);
    await connection.executeQuery(this.timedBegin);
  }
}

class ServerPostgresDialect extends PostgresDialect {
  constructor(
    private readonly settings: PostgresDialectConfig,
    private readonly timeoutMs: number,
  ) {
    super(settings);
  }
  override createAdapter() {
    return new TransactionLockAdapter();
  }
  override createDriver() {
    const begin = this.timeoutMs > 0 ? `begin; set local statement_timeout = ${this.timeoutMs}` : 'begin';
    return new TimedBeginDriver(this.settings, CompiledQuery.raw(begin));
  }
}

const BIGINT_OID = 20;
const NUMERIC_OID = 1700;

function openPostgres(
  connectionString: string,
  options: NonNullable<DatabaseOptions['postgres']>,
  log: LogConfig,
  health: WriteHealth,
): DatabaseHandle {
  // 0 is no limit; a statement running longer is cancelled by the server and its request fails.
  // Set by statement, not as a startup parameter, which pgbouncer refuses: for the session on each
  // new connection (PostgreSQL itself or HAProxy) and again in each transaction, which is all that
  // holds through pgbouncer in transaction mode (single statements there take the role's setting).
  const timeout = Math.trunc(options.statementTimeoutMs);
  const pool = new pg.Pool({
    connectionString,
    max: options.poolSize,
    verify: (client, done) => {
      if (timeout === 0) return done();
      client.query(`set statement_timeout = ${timeout}`).then(
        () => done(),
        (error: Error) => done(error),
      );
    },
    // A database that does not answer fails the request (and readiness) instead of queueing it for ever.
    connectionTimeoutMillis: 10_000,
    // Times are epoch milliseconds and counts are small: safe as JavaScript numbers.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === BIGINT_OID || oid === NUMERIC_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection the server closes (restart, failover, pg_terminate_backend) must not take the
  // process down. Idle, the pool reports it here and discards the client; in use, pg emits it on
  // the client, where nothing listens while it is checked out, and rejects the statement running
  // on it: its request fails (503) and the pool discards the client once it is released.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Database>({ dialect: new ServerPostgresDialect({ pool }, timeout), log });
  return {
    db,
    kind: 'postgres',
    transaction: (fn) => db.transaction().setAccessMode(TIMED.accessMode!).execute(fn),
    statement: (fn) => fn(db),
    writesFailing: () => health.failing(),
    destroy: () => db.destroy(),
  };
}

export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  const health = new WriteHealth();
  const log = queryLog(options.onQuery, health);
  return options.databaseUrl
    ? openPostgres(
        options.databaseUrl,
        options.postgres ?? { poolSize: 10, statementTimeoutMs: 0 },
        log,
        health,
      )
    : openSqlite(options.dataDir, log, health);
}

/** True when the database answers a trivial statement within the time given. */
export async function databaseAnswers(handle: DatabaseHandle, timeoutMs = 2000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const answered = sql`select 1`.execute(handle.db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The database server's clock in epoch milliseconds, read as the statement runs (PostgreSQL). */
export function databaseTime(handle: Pick<DatabaseHandle, 'db'>): () => Promise<number> {
  return async () => {
    const { rows } = await sql<{
      ms: number | string;
    }>`select extract(epoch from clock_timestamp()) * 1000 as ms`.execute(handle.db);
    return Number(rows[0]?.ms);
  };
}

export function migrator(db: Kysely<Database>, options: { inTransaction?: boolean } = {}): Migrator {
  // Migrations apply strictly in name order (the default): a database that ran a later one
  // without an earlier one is refused rather than patched out of order.
  return new Migrator({
    db,
    disableTransactions: options.inTransaction,
    provider: {
      getMigrations: async () => ({
        '0001-initial': initial,
        '0002-search-index': searchIndex,
        '0003-search-ranked-postings': searchRankedPostings,
        '0004-catalogue-indexes': catalogueIndexes,
        '0005-cart-lines-index': cartLinesIndex,
        '0006-sign-in-guards': signInGuards,
        '0007-order-life': orderLife,
        '0008-veg-flag-three-state': vegFlagThreeState,
        '0009-idempotency-keys': idempotencyKeys,
        '0010-delivery-areas': deliveryAreas,
        '0011-sms-budget': smsBudget,
        '0012-rate-event-numbers': rateEventNumbers,
        '0013-otp-code-clients': otpCodeClients,
        '0014-hindi-names': hindiNames,
        '0015-open-orders-index': openOrdersIndex,
        '0016-hindi-descriptions': hindiDescriptions,
      }),
    },
  });
}

/**
 * Brings the schema up to date, each migration once however many processes start together. The
 * whole run is one transaction that first takes a lock: on PostgreSQL an advisory lock scoped to
 * the transaction (Kysely's own is a session lock, which pgbouncer in transaction mode can take on
 * one server connection and release on another), on SQLite the write lock of BEGIN IMMEDIATE (DDL
 * is transactional on both). A second process waits for the lock and then finds the work done; a
 * failed migration leaves the schema as it was.
 */
export async function migrate(handle: Pick<DatabaseHandle, 'db' | 'kind'>): Promise<string[]> {
  const { error, results } = await handle.db.connection().execute(async (conn) => {
    if (handle.kind === 'postgres') {
      await sql`begin`.execute(conn);
      await sql`select pg_advisory_xact_lock(${sql.lit(MIGRATION_LOCK)})`.execute(conn);
    } else await sql`begin immediate`.execute(conn);
    try {
      const outcome = await migrator(conn, { inTransaction: true }).migrateToLatest();
      await sql.raw(outcome.error ? 'rollback' : 'commit').execute(conn);
      return outcome;
    } catch (failure) {
      await sql`rollback`.execute(conn).catch(() => undefined);
      throw failure;
    }
  });
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? `: ${error.message}` : '';
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed${reason}`, { cause: error });
  }
  return (results ?? []).map((result) => result.migrationName);
}

/** Names of the migrations the database has not had yet. */
export async function pendingMigrations(db: Kysely<Database>): Promise<string[]> {
  const migrations = await migrator(db).getMigrations();
  return migrations.filter((migration) => migration.executedAt === undefined).map((m) => m.name);
}

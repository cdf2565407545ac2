// Statements prepared once and kept, rows built cheaply, the one connection handed over in turn:
// the signed-in calls' p99 goal at half their maximum holds with it. Its figures: README.md here.
import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

/** Statements kept prepared; lists of varying length ("in (?, ?)") make new texts, so it is bounded. */
const STATEMENT_CACHE_SIZE = 500;

type Row = Record<string, unknown>;

interface Prepared {
  statement: BetterSqlite3.Statement;
  /** For reads: builds a row object from the raw value array. */
  row?: (values: unknown[]) => Row;
}

/**
 * A row maker for these column names. better-sqlite3 builds each row object key by key, which
 * costs more than the query for a page of products; arrays turned into objects by one literal
 * are about twice as fast.
 */
function rowMaker(columns: string[]): ((values: unknown[]) => Row) | undefined {
  if (columns.some((name) => name === '__proto__')) return undefined;
  const fields = columns.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ');
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the field names are JSON-quoted column names
  return new Function('v', `return { ${fields} };`) as (values: unknown[]) => Row;
}

/**
 * The one better-sqlite3 connection, with its statements prepared once. Preparing is a large part
 * of a short query's cost, and a prepared statement is reusable as soon as `all`/`run` returns.
 */
class CachedConnection implements DatabaseConnection {
  private readonly statements = new Map<string, Prepared>();

  constructor(private readonly file: BetterSqlite3.Database) {}

  private prepared(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (prepared) return prepared;
    const statement = this.file.prepare(sql);
    const row = statement.reader ? rowMaker(statement.columns().map((c) => c.name)) : undefined;
    if (row) statement.raw(true);
    prepared = row ? { statement, row } : { statement };
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      // Oldest first: Map keeps insertion order.
      this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(sql, prepared);
    return prepared;
  }

  executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    try {
      const { statement, row } = this.prepared(compiled.sql);
      const parameters = compiled.parameters as unknown[];
      if (statement.reader) {
        const rows = row ? (statement.all(parameters) as unknown[][]).map(row) : statement.all(parameters);
        return Promise.resolve({ rows: rows as R[] });
      }
      const { changes, lastInsertRowid } = statement.run(parameters);
      return Promise.resolve({
        insertId: BigInt(lastInsertRowid),
        numAffectedRows: BigInt(changes),
        rows: [],
      });
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // A statement being iterated is busy until the end, so a stream gets its own.
    const statement = this.file.prepare(compiled.sql);
    for (const row of statement.iterate(compiled.parameters)) yield { rows: [row as R] };
  }
}

/**
 * First come, first served hand-over of the one connection. Kysely's own lock wakes every waiter
 * at each release, and all but one go back to waiting: with many requests queued that costs time
 * in proportion to the square of the queue.
 */
class FairLock {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

class CachedSqliteDriver implements Driver {
  private readonly lock = new FairLock();
  private readonly connection: CachedConnection;

  constructor(private readonly file: BetterSqlite3.Database) {
    this.connection = new CachedConnection(file);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.acquire();
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.lock.release();
  }

  async destroy(): Promise<void> {
    this.file.close();
  }
}

/** Kysely's SQLite dialect with a statement cache, rows made from arrays and a fair connection lock. */
export class CachedSqliteDialect implements Dialect {
  constructor(private readonly file: BetterSqlite3.Database) {}

  createDriver(): Driver {
    return new CachedSqliteDriver(this.file);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}

/**
 * Failures that come from the database's state rather than from our code: it cannot be reached,
 * it is restarting or failing over, it is out of connections or disk. A request that meets one
 * is answered 503 (try again soon), not 500; the process itself carries on.
 */
export type DatabaseFault =
  /** No connection, a connection lost, or the server refusing work for now. */
  | 'unavailable'
  /** The disk is full or failing: reads may still work, writes do not. */
  | 'writes-failing'
  /** A statement gave up waiting (a row lock held elsewhere, a statement past its time). */
  | 'busy';

/** Socket failures on the way to the database server. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** What pg and its pool say of a connection that broke or never came. */
const PG_CONNECTION_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'timeout expired',
  'Query read timeout',
  'Client has encountered a connection error and is not queryable',
];

/** SQLSTATEs of a server that cannot take the work now; class 08 is handled apart. */
const PG_UNAVAILABLE_STATES = new Set([
  '57P01', // admin_shutdown: terminated by an administrator, or a fast shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up, shutting down, in recovery
  // read_only_sql_transaction: a write reached a server still in recovery, as a standby being
  // promoted is for a moment after the proxy already leads to it
  '25006',
  '53300', // too_many_connections
  '53200', // out_of_memory
  '40001', // serialization_failure: a retry succeeds
  '40P01', // deadlock_detected: a retry succeeds
]);

const PG_WRITES_FAILING_STATES = new Set(['53100']); // disk_full

/** Waits the server cut short: the work may well succeed a moment later. */
const PG_BUSY_STATES = new Set([
  '55P03', // lock_not_available: lock_timeout, or NOWAIT
  '57014', // query_canceled: statement_timeout
]);

function faultOf(error: object): DatabaseFault | undefined {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code)) return 'unavailable';
    if (code.startsWith('08') && code.length === 5) return 'unavailable';
    if (PG_UNAVAILABLE_STATES.has(code)) return 'unavailable';
    if (PG_WRITES_FAILING_STATES.has(code)) return 'writes-failing';
    if (PG_BUSY_STATES.has(code)) return 'busy';
    // better-sqlite3 gives extended codes too (SQLITE_IOERR_WRITE, SQLITE_BUSY_SNAPSHOT).
    if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_')) return 'unavailable';
    if (code === 'SQLITE_FULL' || code === 'SQLITE_IOERR' || code.startsWith('SQLITE_IOERR_'))
      return 'writes-failing';
  }
  const message = (error as { message?: unknown }).message;
  if (typeof message === 'string' && PG_CONNECTION_MESSAGES.some((text) => message.startsWith(text)))
    return 'unavailable';
  return undefined;
}

/**
 * The database fault behind this error, if it is one. Looks through causes and the attempts of
 * an AggregateError (a host name with several addresses fails once per address).
 */
export function databaseFault(error: unknown, depth = 0): DatabaseFault | undefined {
  if (typeof error !== 'object' || error === null || depth > 5) return undefined;
  const own = faultOf(error);
  if (own) return own;
  if (error instanceof AggregateError) {
    for (const inner of error.errors) {
      const found = databaseFault(inner, depth + 1);
      if (found) return found;
    }
  }
  return databaseFault((error as { cause?: unknown }).cause, depth + 1);
}

/** How long a write that failed for want of disk keeps readiness at 503 when no write follows. */
export const WRITE_FAILURE_MEMORY_MS = 30_000;

/**
 * Whether writes fail for want of disk. A failure is remembered until a commit succeeds, or for a
 * short while: with readiness at 503 no traffic may come to show the disk has room again.
 */
export class WriteHealth {
  private lastFailure: number | undefined;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly memoryMs = WRITE_FAILURE_MEMORY_MS,
  ) {}

  failed(): void {
    this.lastFailure = this.now();
  }

  committed(): void {
    this.lastFailure = undefined;
  }

  failing(): boolean {
    return this.lastFailure !== undefined && this.now() - this.lastFailure < this.memoryMs;
  }
}

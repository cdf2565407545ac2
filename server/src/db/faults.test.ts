/*
 * Pins down which errors databaseFault treats as a passing state of the database and which it
 * leaves alone as bugs or wrong settings. Errors are built by hand with the code or message a
 * driver would give, so no server is needed. The last part drives WriteHealth with a clock the
 * test moves, to check both ways a remembered write failure ends.
 */
import SqliteDatabase from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { databaseFault, WRITE_FAILURE_MEMORY_MS, WriteHealth } from './faults';

/**
 * The default message matches none of the known connection messages, so the code alone decides the
 * result.
 */
const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('database faults', () => {
  // The AggregateError has no code and an empty message, and the migration error has a message
  // that matches nothing, so both get their answer from the error nested inside, one level down.
  // SQLITE_IOERR_WRITE is matched by its prefix, not by a full name.
  it.each([
    ['connection refused', withCode('ECONNREFUSED'), 'unavailable'],
    ['connection reset', withCode('ECONNRESET'), 'unavailable'],
    ['host name not found', withCode('ENOTFOUND'), 'unavailable'],
    ['every address refused', new AggregateError([withCode('ECONNREFUSED')], ''), 'unavailable'],
    ['a connection dropped', new Error('Connection terminated unexpectedly'), 'unavailable'],
    ['no client in time', new Error('timeout exceeded when trying to connect'), 'unavailable'],
    [
      'a dead client reused',
      new Error('Client has encountered a connection error and is not queryable'),
      'unavailable',
    ],
    ['SQLSTATE 08006 connection failure', withCode('08006'), 'unavailable'],
    ['SQLSTATE 57P01 administrator shutdown', withCode('57P01'), 'unavailable'],
    ['SQLSTATE 57P02 crash shutdown', withCode('57P02'), 'unavailable'],
    ['SQLSTATE 57P03 cannot connect now', withCode('57P03'), 'unavailable'],
    ['SQLSTATE 25006 a write on a server in recovery', withCode('25006'), 'unavailable'],
    ['SQLSTATE 53300 too many connections', withCode('53300'), 'unavailable'],
    ['SQLSTATE 40001 serialization failure', withCode('40001'), 'unavailable'],
    ['SQLSTATE 40P01 deadlock', withCode('40P01'), 'unavailable'],
    ['SQLSTATE 53100 disk full', withCode('53100'), 'writes-failing'],
    ['SQLSTATE 55P03 lock time-out', withCode('55P03'), 'busy'],
    ['SQLSTATE 57014 statement time-out', withCode('57014'), 'busy'],
    ['SQLITE_BUSY', new SqliteDatabase.SqliteError('database is locked', 'SQLITE_BUSY'), 'unavailable'],
    [
      'SQLITE_FULL',
      new SqliteDatabase.SqliteError('database or disk is full', 'SQLITE_FULL'),
      'writes-failing',
    ],
    ['SQLITE_IOERR', new SqliteDatabase.SqliteError('disk I/O error', 'SQLITE_IOERR'), 'writes-failing'],
    [
      'SQLITE_IOERR_WRITE',
      new SqliteDatabase.SqliteError('disk I/O error', 'SQLITE_IOERR_WRITE'),
      'writes-failing',
    ],
    [
      'a migration that lost its connection',
      new Error('migration failed', { cause: withCode('57P01') }),
      'unavailable',
    ],
  ])('%s: %s', (_name, error, fault) => {
    expect(databaseFault(error)).toBe(fault);
  });

  // '0800' begins with 08 but has four characters where five are required. The last row carries a
  // known message, yet a bare string is turned away before its text is looked at.
  it.each([
    ['a bug', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['SQLSTATE 23505 unique violation', withCode('23505')],
    ['SQLSTATE 42P01 undefined table', withCode('42P01')],
    ['SQLSTATE 28P01 wrong password', withCode('28P01')],
    ['SQLSTATE 3D000 no such database', withCode('3D000')],
    [
      'SQLITE_CONSTRAINT_UNIQUE',
      new SqliteDatabase.SqliteError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'),
    ],
    ['a code that only looks like a class 08 state', withCode('0800')],
    ['not an error', 'Connection terminated'],
  ])('%s is none', (_name, error) => {
    expect(databaseFault(error)).toBeUndefined();
  });
});

describe('write health', () => {
  let now = 0;
  const health = new WriteHealth(() => now);

  it('reports a failed write until a commit succeeds, or until the failure is old', () => {
    expect(health.failing()).toBe(false);
    health.failed();
    // 29,999 ms have passed, one short of the limit, so the failure still counts.
    now += WRITE_FAILURE_MEMORY_MS - 1;
    expect(health.failing()).toBe(true);
    health.committed();
    expect(health.failing()).toBe(false);

    health.failed();
    // The second failure was noted at 29,999 and the clock now reads 59,999. The age is exactly
    // 30,000, and the comparison is strict, so the failure has expired without a commit.
    now += WRITE_FAILURE_MEMORY_MS;
    expect(health.failing()).toBe(false);
  });
});

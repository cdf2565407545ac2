/*
 * Checks the retry loop that waits for a database at start: which failures it retries, which it
 * passes on, and how a shutdown ends it. The tests share a silent logger and one error object that
 * stands for an absent database.
 */
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { untilDatabaseAnswers } from './lifecycle';

const log = pino({ level: 'silent' });
const away = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
/**
 * Compared by identity, so any other error counts as a real failure.
 */
const isDatabaseFault = (error: unknown) => error === away;

describe('waiting for the database at start', () => {
  it('tries again while the database is away, and resolves with the first result', async () => {
    let tries = 0;
    const prepare = async () => {
      tries += 1;
      if (tries < 3) throw away;
      return { seeded: true };
    };
    const lifecycle = { shuttingDown: false };
    // The single delay serves every attempt, since the loop stays on the last entry once the list
    // runs out.
    expect(await untilDatabaseAnswers(prepare, { lifecycle, log, isDatabaseFault, delaysMs: [0] })).toEqual({
      seeded: true,
    });
    expect(tries).toBe(3);
  });

  it('stops on any other failure, and once the process is stopping', async () => {
    const lifecycle = { shuttingDown: false };
    const broken = new Error('Database migration 0007 failed: syntax error');
    await expect(
      untilDatabaseAnswers(() => Promise.reject(broken), { lifecycle, log, isDatabaseFault, delaysMs: [0] }),
    ).rejects.toBe(broken);

    let tries = 0;
    const stopping = untilDatabaseAnswers(
      () => {
        tries += 1;
        // Set while the try is running, so the loop must look at the flag again after the failure;
        // it then resolves with undefined instead of trying a second time.
        lifecycle.shuttingDown = true;
        return Promise.reject(away);
      },
      { lifecycle, log, isDatabaseFault, delaysMs: [0] },
    );
    expect(await stopping).toBeUndefined();
    expect(tries).toBe(1);
  });
});

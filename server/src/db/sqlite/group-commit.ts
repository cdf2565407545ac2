// Writes that arrive together share one commit, so the wait for the disk is paid once per batch
// and the write calls keep their p99 goal at twice the rate. Its figures: README.md here.
import { CompiledQuery, type Kysely } from 'kysely';

/** Write transactions run back to back in one database transaction before it commits. */
const MAX_BATCH = 32;

// Written once: each write request runs four of these, and building one costs more than running it.
const BEGIN = CompiledQuery.raw('begin immediate');
const SAVEPOINT = CompiledQuery.raw('savepoint member');
const ROLLBACK_MEMBER = CompiledQuery.raw('rollback to member');
const RELEASE = CompiledQuery.raw('release member');
const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');

interface Member<DB> {
  fn: (trx: Kysely<DB>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit for the one SQLite connection. Each commit costs a flush of the log to disk, so one
 * commit per request would cap writes at the disk's flush rate. Write transactions that arrive
 * while one runs are queued; a batch runs them one after another, each inside its own savepoint
 * (a failing one is rolled back alone and refused at once), and commits them together. Each
 * caller is answered only after that commit returned, which with synchronous=FULL is once it is
 * on disk, so what it was told is saved survives a crash.
 */
export class GroupCommit<DB> {
  private readonly queue: Member<DB>[] = [];
  private draining = false;
  private scheduled = false;

  constructor(private readonly db: Kysely<DB>) {}

  run<T>(fn: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      if (this.draining || this.scheduled) return;
      // Started after the requests that came in together have queued theirs: a request reaches
      // this point in the promise jobs of its own socket event, and a batch run straight away
      // would hold only the first of them.
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        void this.drain();
      });
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0, MAX_BATCH);
        await this.db.connection().execute((conn) => this.runBatch(conn, batch));
      }
    } finally {
      this.draining = false;
    }
  }

  private async runBatch(conn: Kysely<DB>, batch: Member<DB>[]): Promise<void> {
    const done: { member: Member<DB>; value: unknown }[] = [];
    let begun = false;
    let next = 0;
    try {
      // IMMEDIATE: the write lock is taken up front, so another process cannot write in between.
      await conn.executeQuery(BEGIN);
      begun = true;
      for (; next < batch.length; next += 1) {
        const member = batch[next]!;
        await conn.executeQuery(SAVEPOINT);
        let value: unknown;
        try {
          value = await member.fn(conn);
        } catch (error) {
          try {
            await conn.executeQuery(ROLLBACK_MEMBER);
            await conn.executeQuery(RELEASE);
          } catch {
            throw new BatchLost(error);
          }
          // Rolled back alone and refused at once; the database keeps nothing of it.
          member.reject(error);
          continue;
        }
        await conn.executeQuery(RELEASE);
        done.push({ member, value });
      }
      await conn.executeQuery(COMMIT);
    } catch (failure) {
      const error = failure instanceof BatchLost ? failure.cause : failure;
      // The transaction itself failed or the database dropped it: nothing of the batch is kept.
      await conn.executeQuery(ROLLBACK).catch(() => undefined);
      for (const kept of done) kept.member.reject(error);
      if (!begun) {
        for (const member of batch) member.reject(error);
        return;
      }
      batch[next]?.reject(error);
      // Those not run yet go first in the next batch.
      this.queue.unshift(...batch.slice(next + 1));
      return;
    }
    for (const kept of done) kept.member.resolve(kept.value);
  }
}

/** A member failed in a way that also ended the whole transaction. */
class BatchLost extends Error {
  constructor(override readonly cause: unknown) {
    super('The write transaction was lost');
  }
}

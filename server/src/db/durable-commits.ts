import fs from 'node:fs';
import path from 'node:path';

/**
 * Tells when the commits of one SQLite connection are on disk. The connection runs with
 * synchronous=NORMAL, so a commit only writes its pages to the write-ahead log; the log is then
 * flushed here, on libuv's thread pool, while the event loop goes on serving other requests and
 * the next commits. One flush covers every commit made before it began, so commits that arrive
 * during a flush share the next one.
 */
export class DurableCommits {
  private committed = 0;
  private flushed = 0;
  private running: { upTo: number; done: Promise<void> } | undefined;
  private queued: Promise<void> | undefined;

  constructor(private readonly flush: () => Promise<void>) {}

  /** Called after each commit on the connection. */
  noteCommit(): void {
    this.committed += 1;
  }

  /** Resolves once every commit made so far is on disk; undefined when they already are. */
  onDisk(): Promise<void> | undefined {
    const upTo = this.committed;
    if (this.flushed >= upTo) return undefined;
    const running = this.running;
    if (!running) return this.start();
    if (running.upTo >= upTo) return running.done;
    // The flush under way began before the last commit: one more follows it, for all who wait.
    this.queued ??= running.done
      .catch(() => undefined)
      .then(() => {
        this.queued = undefined;
        return this.start();
      });
    return this.queued;
  }

  private start(): Promise<void> {
    const upTo = this.committed;
    const done = this.flush().then(
      () => {
        this.flushed = Math.max(this.flushed, upTo);
        if (this.running?.done === done) this.running = undefined;
      },
      (error: unknown) => {
        if (this.running?.done === done) this.running = undefined;
        throw error;
      },
    );
    this.running = { upTo, done };
    return done;
  }
}

/**
 * Flushes a database's write-ahead log (fdatasync, as SQLite itself does at a full commit). The
 * folder is flushed once too, the first time: a log file created since the folder last was would
 * otherwise not be found after a power cut.
 */
export function walFlusher(databaseFile: string): { flush: () => Promise<void>; close: () => void } {
  const walFile = `${databaseFile}-wal`;
  let fd: number | undefined;
  const open = (): number => {
    if (fd !== undefined) return fd;
    const opened = fs.openSync(walFile, 'r+');
    const dir = fs.openSync(path.dirname(walFile), 'r');
    try {
      fs.fsyncSync(dir);
    } finally {
      fs.closeSync(dir);
    }
    fd = opened;
    return fd;
  };
  return {
    flush: () =>
      new Promise<void>((resolve, reject) => {
        let handle: number;
        try {
          handle = open();
        } catch (error) {
          reject(error);
          return;
        }
        fs.fdatasync(handle, (error) => (error ? reject(error) : resolve()));
      }),
    close: () => {
      if (fd !== undefined) fs.closeSync(fd);
      fd = undefined;
    },
  };
}

import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Lifecycle } from './app';
import type { DatabaseHandle } from './db/database';

export interface Running {
  app: FastifyInstance;
  database: DatabaseHandle;
  lifecycle: Lifecycle;
  log: FastifyBaseLogger;
  /** The metrics listener, when there is one. */
  metrics?: { close(): Promise<void> };
  /** How long requests in flight may take to finish before their connections are cut. */
  graceMs?: number;
}

/**
 * Stops in order: readiness turns 503, every answer from now on tells its client to close the
 * connection, event streams end with a retry hint, and the listener closes (new connections are
 * refused, which a proxy safely retries elsewhere for any method); requests that still arrive on
 * open connections are answered, connections still open after the grace time are cut (a client
 * that hangs cannot hold the stop), then the metrics listener and the database close.
 *
 * Idle kept-alive connections are not cut at once, as Node would: a proxy may be writing the next
 * request on one at that moment, and a POST lost that way comes back as a 502 that no proxy may
 * retry. The proxy closes them itself (nginx's upstream keepalive_timeout, shorter than ours), or
 * sends one more request and is answered with "Connection: close".
 */
export async function shutDown(running: Running, why: string): Promise<void> {
  const { app, log } = running;
  const graceMs = running.graceMs ?? 7000;
  running.lifecycle.shuttingDown = true;
  for (const stop of running.lifecycle.onStop ?? []) stop();
  log.info(`shutting down (${why}): no new connections, readiness answers 503`);
  app.server.closeIdleConnections = () => undefined;
  const closing = app.close();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), graceMs);
  });
  const first = await Promise.race([closing.then(() => 'closed' as const), late]);
  clearTimeout(timer);
  if (first === 'late') {
    log.warn(`requests still open after ${graceMs / 1000} s: closing their connections`);
    app.server.closeAllConnections();
    await closing;
  }
  log.info('requests in flight finished, listener closed');
  await running.metrics?.close();
  await running.database.destroy();
  log.info('database closed');
}

/** Waits between tries to reach the database after a failed start: quick at first, then every 5 s. */
export const DATABASE_RETRY_DELAYS_MS = [250, 500, 1000, 2000, 5000];

/**
 * After `prepare` failed for want of a database, tries it again until it succeeds: a server started
 * before its database, or during a failover, comes up by itself instead of exiting into a restart
 * loop. Resolves with its result, or undefined once a shutdown began; a failure that is not a
 * database fault (`isDatabaseFault`) rejects.
 */
export async function untilDatabaseAnswers<T>(
  prepare: () => Promise<T>,
  options: {
    lifecycle: Lifecycle;
    log: FastifyBaseLogger;
    isDatabaseFault: (error: unknown) => boolean;
    delaysMs?: number[];
  },
): Promise<T | undefined> {
  const delays = options.delaysMs ?? DATABASE_RETRY_DELAYS_MS;
  for (let attempt = 0; ; attempt++) {
    const waitMs = delays[Math.min(attempt, delays.length - 1)] ?? 1000;
    // Not holding a stopping process back.
    await new Promise((resolve) => setTimeout(resolve, waitMs).unref());
    if (options.lifecycle.shuttingDown) return undefined;
    try {
      return await prepare();
    } catch (error) {
      if (options.lifecycle.shuttingDown) return undefined;
      if (!options.isDatabaseFault(error)) throw error;
      options.log.debug(
        `database still unreachable: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

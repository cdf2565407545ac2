import fs from 'node:fs';
import type { Server } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, preValidationHookHandler } from 'fastify';
import { HttpError } from '../http-error';
import { clientKey } from '../lib/client-key';

interface BodySchema {
  properties?: Record<string, { type?: unknown }>;
}

/**
 * The validator turns true into 1 and "5" into 5 for a number field, which suits query strings but
 * not JSON bodies: there a field declared a number must arrive as one.
 */
export function numbersStayNumbers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const properties = (route.schema?.body as BodySchema | undefined)?.properties;
    if (!properties) return;
    const numeric = Object.entries(properties)
      .filter(([, schema]) => schema.type === 'integer' || schema.type === 'number')
      .map(([name]) => name);
    if (numeric.length === 0) return;
    const check: preValidationHookHandler = (request: FastifyRequest, _reply, done) => {
      const body = request.body as Record<string, unknown> | null | undefined;
      if (body === null || typeof body !== 'object') return done();
      const bad = numeric.find((name) => name in body && typeof body[name] !== 'number');
      if (bad === undefined) return done();
      const message = request.routeOptions.config.fieldMessages?.[bad] ?? `${bad} must be a number`;
      done(new HttpError(400, message));
    };
    const existing = route.preValidation;
    route.preValidation = existing === undefined ? [check] : [check, ...[existing].flat()];
  });
}

/**
 * Fastify has no per-address connection cap: one client holding many sockets could use up the
 * process's file descriptors. Sockets beyond the cap are closed as they arrive. An IPv6 client
 * counts by its /64, as for the other per-address limits.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
    if (count > max) socket.destroy();
  });
}

/** "Max open files" of /proc/self/limits: the soft limit, which Node raises to the hard one at start. */
export function openFilesLimit(limits: string): number | undefined {
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(limits);
  return match && match[1] !== 'unlimited' ? Number(match[1]) : undefined;
}

/** Undefined where there is no /proc (not Linux): then no total cap is set. */
export function readOpenFilesLimit(): number | undefined {
  try {
    return openFilesLimit(fs.readFileSync('/proc/self/limits', 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Client connections the process takes at most: its file descriptors less the database's
 * connections and a tenth (at least 64) for everything else (the SQLite files, the logs, the
 * metrics listener and its scrapers, the SMS gateway, DNS). Past it new connections are closed
 * as they arrive, and the ones already open, the database and the files keep working.
 */
export function connectionCap(openFiles: number, databaseConnections: number): number {
  return Math.max(1, openFiles - databaseConnections - Math.max(64, Math.ceil(openFiles / 10)));
}

/** Below this many connections the limit is worth raising (LimitNOFILE in the unit). */
export const LOW_CONNECTION_CAP = 4096;

export function capTotalConnections(
  server: Server,
  openFiles: number | undefined,
  databaseConnections: number,
  log: Pick<FastifyBaseLogger, 'warn'>,
): void {
  if (openFiles === undefined) return;
  const cap = connectionCap(openFiles, databaseConnections);
  server.maxConnections = cap;
  if (cap < LOW_CONNECTION_CAP) {
    log.warn(
      { event: 'low_open_files', openFiles, maxConnections: cap },
      `the open-files limit is ${openFiles}, which leaves room for ${cap} client connections: raise it (LimitNOFILE)`,
    );
  }
}

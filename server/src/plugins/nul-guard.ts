import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http-error';

// PostgreSQL text cannot hold the NUL character: a query given one fails. Paths and JSON bodies
// holding one are refused as bad requests before any route sees them; a NUL that still reaches
// PostgreSQL (a query value) is answered as a bad request too, never as our failure.

export const NUL_MESSAGE = 'The request contains a character that is not allowed';

/** True when any text in a parsed JSON value (keys included) holds a NUL character. */
export function containsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(containsNul);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, inner]) => key.includes('\u0000') || containsNul(inner));
  }
  return false;
}

/** PostgreSQL's "character not in repertoire" (a NUL in text) and "untranslatable character". */
export function isBadCharacterError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '22021' || code === '22P05';
}

export function nulGuard(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const end = request.url.indexOf('?');
    const path = end === -1 ? request.url : request.url.slice(0, end);
    done(path.includes('%00') || path.includes('\u0000') ? new HttpError(400, NUL_MESSAGE) : undefined);
  });
}

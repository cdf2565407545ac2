import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { HttpError } from '../http-error';
import { sessionForToken } from '../repositories/access-tokens';
import type { User } from '../repositories/users';

declare module 'fastify' {
  interface FastifyRequest {
    customer: User | null;
    accessToken: string | null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match ? match[1]! : null;
}

/**
 * onRequest hook for the customer's own calls (before the body is even read): a live bearer token
 * or 401. The token of a number that has no name yet is good for registering only.
 */
export function requireCustomer(ctx: AppContext, options: { registration?: boolean } = {}) {
  const idleMs = ctx.config.tokenIdleDays * 24 * 3600 * 1000;
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (token === null) throw new HttpError(401, 'Please sign in to continue');
    const session = await sessionForToken(ctx.database.db, token, ctx.clock.now(), idleMs);
    if (!session) throw new HttpError(401, 'Your session has expired. Please sign in again');
    if (session.scope === 'register' && !options.registration) {
      throw new HttpError(401, 'Please enter your name to finish signing in', undefined, {
        reason: 'registration_required',
      });
    }
    request.customer = session.user;
    request.accessToken = token;
  };
}

export function customerOf(request: FastifyRequest): User {
  if (!request.customer) throw new HttpError(401, 'Please sign in to continue');
  return request.customer;
}

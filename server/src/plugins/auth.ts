import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';
import { userForToken } from '../repositories/access-tokens';
import type { Db } from '../repositories/executor';
import type { User } from '../repositories/users';
import type { Clock } from '../services/clock';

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

/** onRequest hook for the customer's own calls (before the body is even read): a live bearer token or 401. */
export function requireCustomer(db: Db, clock: Clock) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (token === null) throw new HttpError(401, 'Please sign in to continue');
    const user = await userForToken(db, token, clock.now());
    if (!user) throw new HttpError(401, 'Your session has expired. Please sign in again');
    request.customer = user;
    request.accessToken = token;
  };
}

export function customerOf(request: FastifyRequest): User {
  if (!request.customer) throw new HttpError(401, 'Please sign in to continue');
  return request.customer;
}

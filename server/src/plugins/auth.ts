import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { AppContext } from '../context';
import { HttpError } from '../http-error';
import { isLiveToken, sessionForToken } from '../repositories/access-tokens';
import { staffForToken, type StaffWithStore } from '../repositories/staff';
import type { User } from '../repositories/users';

declare module 'fastify' {
  interface FastifyRequest {
    customer: User | null;
    staff: StaffWithStore | null;
    accessToken: string | null;
  }
  interface FastifyContextConfig {
    /** The token the route needs (set by the guard): the API document names it. */
    token?: TokenKind;
  }
}

export type TokenKind = 'customer' | 'staff';

/** The token each guard hook asks for, so the API document can say which calls need one. */
export const guardKinds = new WeakMap<object, TokenKind>();

function guard<T extends object>(kind: TokenKind, hook: T): T {
  guardKinds.set(hook, kind);
  return hook;
}

/** Every route of `app` registered from here on needs `hook`'s token. */
export function guardRoutes(app: FastifyInstance, hook: (request: FastifyRequest) => Promise<void>): void {
  app.addHook('onRequest', hook as onRequestHookHandler);
  const kind = guardKinds.get(hook);
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, ...(kind ? { token: kind } : {}) };
  });
}

const STAFF_ON_CUSTOMER_CALL = 'This is a store staff sign-in. Please sign in to the shop as a customer';
const CUSTOMER_ON_STAFF_CALL = 'This call is for store staff only';
const REGISTERED_ALREADY = 'This number is already registered';

/** onRequest hook of the store's calls: a live staff token, or 401; a customer's token gets 403. */
export function requireStaff(ctx: AppContext) {
  return guard('staff', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (token === null) throw new HttpError(401, 'Please sign in to continue');
    const staff = await staffForToken(ctx.database.db, token, ctx.clock.now());
    if (!staff) {
      if (await isLiveToken(ctx.database.db, token, ctx.clock.now()))
        throw new HttpError(403, CUSTOMER_ON_STAFF_CALL);
      throw new HttpError(401, 'Your session has expired. Please sign in again');
    }
    request.staff = staff;
    request.accessToken = token;
  });
}

export function staffOf(request: FastifyRequest): StaffWithStore {
  if (!request.staff) throw new HttpError(401, 'Please sign in to continue');
  return request.staff;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match ? match[1]! : null;
}

/**
 * onRequest hook for the customer's own calls (before the body is even read): a live bearer token
 * or 401. The token of a number that has no name yet is good for registering only; `registration:
 * 'only'` takes nothing else (403 for a session's token).
 */
export function requireCustomer(ctx: AppContext, options: { registration?: boolean | 'only' } = {}) {
  const idleMs = ctx.config.tokenIdleDays * 24 * 3600 * 1000;
  return guard('customer', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (token === null) throw new HttpError(401, 'Please sign in to continue');
    const session = await sessionForToken(ctx.database.db, token, ctx.clock.now(), idleMs);
    if (!session) {
      // Looked up only for a token that failed: the customer's own calls pay nothing for it.
      if (await staffForToken(ctx.database.db, token, ctx.clock.now())) {
        throw new HttpError(403, STAFF_ON_CUSTOMER_CALL);
      }
      throw new HttpError(401, 'Your session has expired. Please sign in again');
    }
    if (session.scope === 'register' && !options.registration) {
      throw new HttpError(401, 'Please enter your name to finish signing in', undefined, {
        reason: 'registration_required',
      });
    }
    if (session.scope !== 'register' && options.registration === 'only') {
      throw new HttpError(403, REGISTERED_ALREADY);
    }
    request.customer = session.user;
    request.accessToken = token;
  });
}

export function customerOf(request: FastifyRequest): User {
  if (!request.customer) throw new HttpError(401, 'Please sign in to continue');
  return request.customer;
}

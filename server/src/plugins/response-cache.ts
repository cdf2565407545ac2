/**
 * The catalogue's response cache: finished responses (the text the route's serializer wrote) of the
 * routes marked `config.cachedResponse`, with their compressed forms, shared by every customer for
 * a few seconds, and the miss budget that bounds the work no cached response saves. Each process
 * holds its own; carts and orders always read stock from the database.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { publicBase, type AppContext } from '../context';
import { Cache } from '../lib/cache';
import { requestLanguage } from '../lib/language';
import { inRequestLanguage } from './message-language';
import { clientKey } from '../lib/client-key';
import { MissBudget } from '../services/miss-budget';
import { addVary, responseEncoding, sharedCompressors, type Encoding } from './response-encoding';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Its 200 responses are the same for every customer: cached and shared for a few seconds. */
    cachedResponse?: boolean;
  }
}

/** How old a cached response (a list page, a search page, one product) may be when sent. */
export const CACHED_RESPONSE_TTL_MS = 5_000;
/** Bounds of the per-process cache: responses held, and the bytes they may hold. */
export const MAX_CACHED_RESPONSES = 5_000;
export const MAX_CACHED_RESPONSE_BYTES = 48 * 1024 * 1024;
/** Longer keys (long search texts) take the usual way, so the keys stay small. */
const MAX_KEY_LENGTH = 512;
/** A client's bucket holds this many seconds of its misses. */
export const MISS_BURST_SECONDS = 5;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A cached response: its JSON text and each compressed form, made once on its first demand and
 * gone with the entry. @fastify/compress alone would compress the same text for every customer
 * (what that costs: bench/README.md, "Compression in place"); responses already compressed here
 * pass it untouched.
 */
interface CachedResponse {
  json: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

async function sendCached(request: FastifyRequest, reply: FastifyReply, cached: CachedResponse) {
  reply.type(JSON_TYPE);
  const encoding = responseEncoding(request, cached.json.length);
  if (encoding === null) return reply.send(cached.json);
  const body = (cached.encoded[encoding] ??= sharedCompressors[encoding](cached.json));
  body.catch(() => delete cached.encoded[encoding]);
  addVary(reply, 'accept-encoding');
  reply.header('content-encoding', encoding);
  return reply.send(await body);
}

export interface ResponseCache {
  /**
   * The response `make` gives, serialized as the route does and cached for the same request; the
   * cached one when there is one. Misses spend from the client's budget (429 or 503 past it).
   */
  send(request: FastifyRequest, reply: FastifyReply, make: () => Promise<unknown>): Promise<FastifyReply>;
}

/**
 * Adds the cache's hooks to `app` (a route file's own instance) and gives its `send`. With
 * CATALOGUE_RESPONSE_CACHE=false nothing is cached: every request is a miss, budget included.
 */
export function responseCache(app: FastifyInstance, ctx: AppContext): ResponseCache {
  const enabled = ctx.config.catalogueResponseCache;
  // The same for every customer, whoever asks. A list's stock may be up to CACHED_RESPONSE_TTL_MS
  // old; nothing is shared between processes, so each responds on its own data within that bound.
  const responses = new Cache<CachedResponse>(ctx.clock, {
    ttlMs: CACHED_RESPONSE_TTL_MS,
    max: MAX_CACHED_RESPONSES,
    maxSize: MAX_CACHED_RESPONSE_BYTES,
    // The text, and at most one compressed form of each kind no larger than it.
    sizeOf: (cached) => cached.json.length * 3,
  });
  // Each client's misses cost it from a bucket, and only so many run at once: one client
  // sending unique searches gets 429s instead of slowing every other call.
  const misses = new MissBudget(ctx.clock, {
    perSecond: ctx.config.catalogueMisses.perAddressPerSecond,
    burst: ctx.config.catalogueMisses.perAddressPerSecond * MISS_BURST_SECONDS,
    inFlight: ctx.config.catalogueMisses.inFlight,
  });

  // The key is made of the parameters the route takes, as validated (so "1.50" and "1.5" are one,
  // and an extra "&x=N" is no new key), the address the response's links are built on and the
  // language its names are in (as negotiated, so "hi-IN" and "hi;q=0.9, en;q=0.5" are one).
  const keyOf = (request: FastifyRequest): string | undefined => {
    if (!enabled) return undefined;
    const schema = request.routeOptions.schema?.querystring as { properties?: object } | undefined;
    const query = request.query as Record<string, unknown>;
    const params = request.params as Record<string, unknown>;
    const named = (names: string[], from: Record<string, unknown>) =>
      names.map((name) => (from[name] === undefined ? '' : String(from[name])));
    const key = [
      request.routeOptions.url ?? '',
      ...named(Object.keys(schema?.properties ?? {}).sort(), query),
      ...named(Object.keys(params).sort(), params),
      publicBase(ctx.config, request),
      requestLanguage(request),
    ].join('\u0000');
    return key.length > MAX_KEY_LENGTH ? undefined : key;
  };

  // The key each address asked before was found under, once it passed validation: the same
  // address again is served before parsing and validation (which it would pass the same way).
  // A flood of new addresses only pushes these out; their responses stay found by the key.
  const keysByAddress = new LRUCache<string, string>({ max: MAX_CACHED_RESPONSES });
  /** Responses being made, by key; at most the misses in flight. */
  const inFlight = new Map<string, Promise<CachedResponse>>();
  const addressOf = (request: FastifyRequest) =>
    request.url.length > MAX_KEY_LENGTH
      ? undefined
      : `${request.url}\u0000${publicBase(ctx.config, request)}\u0000${requestLanguage(request)}`;
  const cachedFor = (key: string | undefined, address: string | undefined) => {
    const cached = key === undefined ? undefined : responses.peek(key);
    if (cached !== undefined && address !== undefined) keysByAddress.set(address, key);
    return cached;
  };
  const isCachedRoute = (request: FastifyRequest) =>
    enabled && request.method === 'GET' && request.routeOptions.config.cachedResponse === true;

  app.addHook('onRequest', async (request, reply) => {
    if (!isCachedRoute(request)) return;
    const address = addressOf(request);
    const key = address === undefined ? undefined : keysByAddress.get(address);
    const cached = key === undefined ? undefined : responses.peek(key);
    if (cached !== undefined) return sendCached(request, reply, cached);
  });

  // A response cached for the same parameters is sent before the route's own work.
  app.addHook('preHandler', async (request, reply) => {
    if (!isCachedRoute(request)) return;
    const cached = cachedFor(keyOf(request), addressOf(request));
    if (cached !== undefined) return sendCached(request, reply, cached);
  });

  return {
    async send(request, reply, make) {
      const key = keyOf(request);
      const cached = cachedFor(key, addressOf(request));
      if (cached !== undefined) return sendCached(request, reply, cached);
      // Customers asking for the same response while it is being made wait for that one read:
      // only its first asker spends from the budget, so a popular page expiring costs one miss.
      const making = key === undefined ? undefined : inFlight.get(key);
      if (making !== undefined) return sendCached(request, reply, await making);
      const release = misses.admit(clientKey(request.ip));
      const read = async (): Promise<CachedResponse> => ({
        // Serialized here, past the hook that words messages in the request's language (the key has it).
        json: Buffer.from(reply.serialize(inRequestLanguage(request, await make())) as string),
        encoded: {},
      });
      const work = key === undefined ? read() : responses.get(key, read);
      if (key !== undefined) inFlight.set(key, work);
      try {
        const made = await work;
        if (key !== undefined) cachedFor(key, addressOf(request));
        // The request that made it is served as a one-off (compressed in place at the cheap
        // level): most responses are never asked again within the cache's seconds, and one that
        // is gets its cached, better compressed copy from the request that asks again.
        return await reply.type(JSON_TYPE).send(made.json);
      } finally {
        if (key !== undefined && inFlight.get(key) === work) inFlight.delete(key);
        release();
      }
    },
  };
}

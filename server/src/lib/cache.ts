import { LRUCache } from 'lru-cache';
import type { Clock } from './clock';

export interface CacheOptions<V> {
  /** Each value stands for less than this from when its read began. */
  ttlMs: number;
  /** Entries held at most. */
  max: number;
  /** Bound on the summed sizes, for values whose size varies a lot; larger values are not kept. */
  maxSize?: number;
  sizeOf?: (value: V) => number;
  /** Once old, a value is still given out while one fresh read runs (a failed one is tried again). */
  staleWhileRefresh?: boolean;
}

/**
 * The server's one cache rule set, on lru-cache: the least recently used entry goes first once a
 * bound is reached, each entry stands for ttl from when its read began, callers that miss at the
 * same time share one read, and a failed read is not kept.
 */
export class Cache<V extends NonNullable<unknown>> {
  private readonly lru: LRUCache<string, V, () => Promise<V>>;

  constructor(clock: Clock, options: CacheOptions<V>) {
    const { ttlMs, staleWhileRefresh = false } = options;
    this.lru = new LRUCache<string, V, () => Promise<V>>({
      max: options.max,
      ttl: Math.max(1, ttlMs - 1),
      ...(options.maxSize === undefined
        ? {}
        : { maxSize: options.maxSize, sizeCalculation: options.sizeOf ?? (() => 1) }),
      // The service's own clock (tests move it), read at every look-up.
      perf: clock,
      ttlResolution: 0,
      allowStale: staleWhileRefresh,
      noDeleteOnStaleGet: staleWhileRefresh,
      allowStaleOnFetchRejection: staleWhileRefresh,
      fetchMethod: async (_key, _stale, { context, options: entry }) => {
        const started = clock.now();
        const value = await context();
        // Dated by the read's start, not its end; lru-cache counts an entry stale only past its ttl.
        entry.ttl = Math.max(1, ttlMs - 1 - (clock.now() - started));
        return value;
      },
    });
  }

  get size(): number {
    return this.lru.size;
  }

  /** The cached value, or undefined when there is none young enough. */
  peek(key: string): V | undefined {
    return this.lru.get(key, { allowStale: false });
  }

  /** The value for key, read by `read` when none is cached. */
  async get(key: string, read: () => Promise<V>): Promise<V> {
    // A failed read with no old value to give instead comes back empty from lru-cache: read once
    // more, so the caller meets the failure itself (a database away answers 503), or the value.
    return (await this.lru.fetch(key, { context: read })) ?? read();
  }

  set(key: string, value: V): void {
    this.lru.set(key, value);
  }

  clear(): void {
    this.lru.clear();
  }
}

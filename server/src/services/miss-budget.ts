import { LRUCache } from 'lru-cache';
import { HttpError } from '../http-error';
import type { Clock } from '../lib/clock';

/** Clients whose buckets are held; one pushed out comes back full, which the in-flight cap bounds. */
const MAX_CLIENTS = 20_000;

export interface MissBudgetOptions {
  /** Misses one client may cause each second, on average. */
  perSecond: number;
  /** Misses one client may cause at once after a quiet while. */
  burst: number;
  /** Misses being worked on at once in this process; more are answered 503 at once. */
  inFlight: number;
}

/**
 * Bounds the catalogue work that no cached response saves: a token bucket per client (429 with
 * Retry-After past it) and a cap on the misses in flight (503 rather than an endless queue),
 * so one client sending unique searches cannot slow everyone else's calls.
 */
export class MissBudget {
  private readonly buckets = new LRUCache<string, { tokens: number; at: number; refusing?: boolean }>({
    max: MAX_CLIENTS,
  });
  private working = 0;

  constructor(
    private readonly clock: Clock,
    private readonly options: MissBudgetOptions,
  ) {}

  get inFlight(): number {
    return this.working;
  }

  /** Takes one miss for `client`; call the function it returns once the work is done. */
  admit(client: string): () => void {
    const { perSecond, burst, inFlight } = this.options;
    const now = this.clock.now();
    const kept = this.buckets.get(client);
    const tokens = kept
      ? Math.min(burst, kept.tokens + (Math.max(0, now - kept.at) / 1000) * perSecond)
      : burst;
    if (tokens < 1) {
      const seconds = Math.max(1, Math.ceil((1 - tokens) / perSecond));
      throw new HttpError(
        429,
        'Too many searches from this network. Please try again in a moment.',
        undefined,
        {
          headers: { 'retry-after': String(seconds) },
        },
      );
    }
    if (this.working >= inFlight) {
      throw new HttpError(503, 'Our shop is busy right now. Please try again in a moment.', undefined, {
        headers: { 'retry-after': '1' },
      });
    }
    this.buckets.set(client, { tokens: tokens - 1, at: now });
    this.working += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.working -= 1;
    };
  }
}

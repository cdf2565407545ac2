import type { Clock } from './clock';

/**
 * How old a catalogue answer (a list page, a search page, one product) may be when given out.
 * Each server process keeps its own; carts and orders always read stock from the database.
 */
export const ANSWER_TTL_MS = 5_000;

/** A value with the time its data was read; it stands for ttl from then. */
export interface Dated<V> {
  value: V;
  readAt: number;
}

interface Entry<V> extends Dated<V> {
  size: number;
  /** Read since it last came up for eviction: it gets a second chance. */
  used: boolean;
}

export interface TtlCacheOptions<V> {
  ttlMs: number;
  maxEntries: number;
  /** Bound on the summed sizes, for values whose size varies a lot. */
  maxSize?: number;
  sizeOf?: (value: V) => number;
}

/**
 * Recently read values by key, each for ttl from its read. Once either bound is reached the
 * oldest entry not read since it last came up goes first (a hit only marks its entry, which is
 * cheaper than moving it on every read). Callers that miss at the same time share one read; a failed
 * read is not kept.
 */
export class TtlCache<V> {
  private readonly entries = new Map<string, Entry<V>>();
  private readonly reading = new Map<string, Promise<Dated<V>>>();
  private totalSize = 0;

  constructor(
    private readonly clock: Clock,
    private readonly options: TtlCacheOptions<V>,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The kept value with its read time, or undefined when there is none young enough. */
  peek(key: string): Dated<V> | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (this.clock.now() - entry.readAt >= this.options.ttlMs) {
      this.remove(key, entry);
      return undefined;
    }
    entry.used = true;
    return entry;
  }

  /**
   * The value for key, read by `read` when none is kept. `read` gives the time its data was
   * read (its own start, or that of the data it was made from), so a value made from kept data
   * is no younger than that data.
   */
  get(key: string, read: () => Promise<Dated<V>>): Promise<Dated<V>> {
    const kept = this.peek(key);
    if (kept !== undefined) return Promise.resolve(kept);
    let pending = this.reading.get(key);
    if (pending === undefined) {
      pending = read()
        .then((fresh) => {
          this.put(key, fresh);
          return fresh;
        })
        .finally(() => this.reading.delete(key));
      this.reading.set(key, pending);
    }
    return pending;
  }

  /** Keeps a value read elsewhere (given out under another key too), for ttl from its read. */
  set(key: string, dated: Dated<V>): void {
    this.put(key, dated);
  }

  private put(key: string, { value, readAt }: Dated<V>): void {
    if (this.clock.now() - readAt >= this.options.ttlMs) return;
    const size = this.options.sizeOf?.(value) ?? 1;
    const maxSize = this.options.maxSize ?? Infinity;
    if (size > maxSize) return;
    const old = this.entries.get(key);
    if (old !== undefined) this.remove(key, old);
    while (
      this.entries.size > 0 &&
      (this.entries.size >= this.options.maxEntries || this.totalSize + size > maxSize)
    ) {
      const [oldestKey, oldest] = this.entries.entries().next().value!;
      this.entries.delete(oldestKey);
      if (oldest.used) {
        oldest.used = false;
        this.entries.set(oldestKey, oldest);
      } else {
        this.totalSize -= oldest.size;
      }
    }
    this.entries.set(key, { value, readAt, size, used: false });
    this.totalSize += size;
  }

  private remove(key: string, entry: Entry<V>): void {
    this.entries.delete(key);
    this.totalSize -= entry.size;
  }
}

/** A read that is dated by its own start. */
export async function readNow<V>(clock: Clock, read: () => Promise<V>): Promise<Dated<V>> {
  const readAt = clock.now();
  return { value: await read(), readAt };
}

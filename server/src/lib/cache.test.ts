/*
 * Drives the cache with a test clock that moves only when told to, so expiry is checked to the
 * millisecond without waiting. The setup helper builds a new clock, cache and read log per test,
 * and its get appends the key to that log only when the loader really runs, which is how a hit is
 * told from a miss. Tests that need a failing, slow or held-open read pass their own loader to the
 * cache, and those reads stay out of the log.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../../test/support/harness';
import { Cache, type CacheOptions } from './cache';

const TTL = 1000;

function setup(options: Partial<CacheOptions<string>> = {}) {
  const clock = new TestClock();
  const cache = new Cache<string>(clock, { ttlMs: TTL, max: 100, ...options });
  const reads: string[] = [];
  // The default value carries the time of the call, so a value read again later differs from the
  // kept one.
  const get = (key: string, value = `${key}@${clock.now()}`) =>
    cache.get(key, async () => {
      reads.push(key);
      return value;
    });
  return { clock, cache, reads, get };
}

describe('Cache', () => {
  it('gives the kept value until ttl after its read, then reads again', async () => {
    const { clock, reads, get } = setup();
    const first = await get('a');
    clock.advance(TTL - 1);
    // At age 999 the entry still stands, since lru-cache counts it stale only past its ttl of 1000
    // - 1; one more millisecond ends it.
    expect(await get('a')).toBe(first);
    clock.advance(1);
    expect(await get('a')).not.toBe(first);
    expect(reads).toEqual(['a', 'a']);
  });

  it('dates a value by when its read began, not when it ended', async () => {
    const { clock, cache } = setup();
    await cache.get('a', async () => {
      // The read itself takes 990 ms, which leaves a ttl of 999 - 990 = 9: the value is there at 9
      // ms after the read and gone at 10.
      clock.advance(TTL - 10);
      return 'slow';
    });
    clock.advance(9);
    expect(cache.peek('a')).toBe('slow');
    clock.advance(1);
    expect(cache.peek('a')).toBeUndefined();
  });

  it('lets callers that miss together share one read', async () => {
    const { reads, get } = setup();
    const values = await Promise.all([get('a'), get('a'), get('a')]);
    expect(new Set(values).size).toBe(1);
    expect(reads).toEqual(['a']);
  });

  it('keeps no failed read', async () => {
    const { cache, reads, get } = setup();
    await expect(cache.get('a', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await get('a', 'fine')).toBe('fine');
    expect(reads).toEqual(['a']);
  });

  it('fails the callers of a failed read that has no old value to give, when giving old values', async () => {
    const { cache, get } = setup({ staleWhileRefresh: true });
    const down = () => Promise.reject(new Error('down'));
    // Both calls start before either is awaited, so the second one joins a read still under way.
    const together = [cache.get('a', down), cache.get('a', down)];
    for (const caller of together) await expect(caller).rejects.toThrow('down');
    expect(await get('a', 'fine')).toBe('fine');
  });

  it('drops the least recently used entry beyond its entry bound', async () => {
    const { cache, reads, get } = setup({ max: 3 });
    for (const key of ['a', 'b', 'c']) await get(key);
    // Using 'a' again makes 'b' the oldest, so 'd' pushes out 'b'.
    await get('a');
    await get('d');
    expect(cache.size).toBe(3);
    await Promise.all(['a', 'c', 'd'].map((key) => get(key)));
    expect(reads).toEqual(['a', 'b', 'c', 'd']);
    // Asked for last, because reading 'b' back in evicts another entry.
    await get('b');
    expect(reads.at(-1)).toBe('b');
  });

  it.each([
    ['a value that fills the bound pushes the others out', 'x'.repeat(10), 1],
    ['a value larger than the bound is given, not kept, and pushes nothing out', 'x'.repeat(11), 2],
  ])('bounds the summed sizes: %s', async (_label, big, kept) => {
    // The two small values sum to 8 of 10. A value of 10 fits only alone, leaving 1 entry; one of
    // 11 is never stored, leaving 2.
    const { cache, get } = setup({ maxSize: 10, sizeOf: (value) => value.length });
    await get('a', 'aaaa');
    await get('b', 'bbbb');
    expect(cache.size).toBe(2);
    expect(await get('big', big)).toBe(big);
    expect(cache.size).toBe(kept);
  });

  it('gives an old value while one fresh read runs, when asked to', async () => {
    const { clock, cache } = setup({ staleWhileRefresh: true });
    await cache.get('a', async () => 'old');
    clock.advance(TTL);
    let finish!: (value: string) => void;
    const fresh = new Promise<string>((resolve) => (finish = resolve));
    let reads = 0;
    const read = () => {
      reads += 1;
      return fresh;
    };
    expect(await cache.get('a', read)).toBe('old');
    expect(await cache.get('a', read)).toBe('old');
    finish('new');
    await fresh;
    // The cache stores the value some promise steps after the read resolves, hence the polling;
    // peek refuses old values, so 'old' cannot show up here.
    await expect.poll(() => cache.peek('a')).toBe('new');
    expect(reads).toBe(1);
  });
});

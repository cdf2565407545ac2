/*
 * Checks that places are limited, that a wait ends in refusal, and that freed places go to waiting
 * callers in order. Fake timers let the waits pass without real delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Slots } from './slots';

describe('slots', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives out its places, then refuses once the wait is over', async () => {
    vi.useFakeTimers();
    const slots = new Slots(2);
    expect(await slots.take(0)).toBe(true);
    expect(await slots.take(0)).toBe(true);
    expect(await slots.take(0)).toBe(false);
    // Still pending here: its timeout fires only when the clock is advanced below.
    const waiting = slots.take(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await waiting).toBe(false);
    expect(slots.inUse).toBe(2);
  });

  it('hands a freed place to the first caller waiting, in turn', async () => {
    vi.useFakeTimers();
    const slots = new Slots(1);
    await slots.take(0);
    const order: string[] = [];
    const first = slots.take(5000).then((got) => order.push(`first ${got}`));
    const second = slots.take(5000).then((got) => order.push(`second ${got}`));
    // The place passes straight to the first caller, so the count stays 1 and the second keeps
    // waiting.
    slots.release();
    await first;
    expect(order).toEqual(['first true']);
    slots.release();
    await second;
    expect(order).toEqual(['first true', 'second true']);
    // Nobody waits now, so this release lowers the count to 0.
    slots.release();
    expect(slots.inUse).toBe(0);
    expect(await slots.take(0)).toBe(true);
  });
});

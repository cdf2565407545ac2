/*
 * Tests the marks on the real performance timeline, with animation frames run by hand where they
 * matter, and the first-paint wait on a fake clock with a made-up timeline. Marks and stubbed
 * globals outlive a single test, so they are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserMarks, msAfterFirstPaint } from './marks';

afterEach(() => {
  performance.clearMarks();
  vi.unstubAllGlobals();
});

const named = (name: string) => performance.getEntriesByName(name, 'mark');

describe('createBrowserMarks', () => {
  it('keeps only the latest entry of a name', () => {
    const marks = createBrowserMarks();
    for (let i = 0; i < 5; i += 1) marks.mark('cart-count-shown');
    marks.mark('splash-end');
    expect(named('cart-count-shown')).toHaveLength(1);
    expect(named('splash-end')).toHaveLength(1);
  });

  it('marks after the next frame, not before', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const marks = createBrowserMarks();
    marks.markAfterPaint('deal-card-painted');
    // Real time passes without a frame, giving a mark set too early the chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(named('deal-card-painted')).toHaveLength(0);
    // The frame only posts a message; the mark is set when that message arrives in a later task,
    // hence the polling.
    frames.shift()!(performance.now());
    await vi.waitFor(() => expect(named('deal-card-painted')).toHaveLength(1));
  });
});

describe('msAfterFirstPaint', () => {
  afterEach(() => vi.useRealTimers());

  /** A timeline on the fake clock that reports its first paint at `paintedAt` (or never). */
  function timeline(paintedAt?: number) {
    const entries = paintedAt === undefined ? [] : [{ startTime: paintedAt }];
    return {
      now: () => Date.now(),
      getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? entries : []),
    } as unknown as Performance;
  }

  // Measures in fake time how long the wait takes: timers due now run first, then the clock jumps
  // from timer to timer until the promise resolves.
  async function resolvedAfter(wait: Promise<void>): Promise<number> {
    let done = false;
    void wait.then(() => (done = true));
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(0);
    while (!done) await vi.advanceTimersToNextTimerAsync();
    return Date.now() - start;
  }

  // With the clock at 10000, a paint at 9600 leaves 9600 + 3000 - 10000 = 2600 ms; one at 5000
  // gives -2000, raised to 0.
  it.each([
    ['drawn 400 ms ago', 400, 2600],
    ['drawn longer ago than the wait', -5000, 0],
    ['not reported and never will be', undefined, 3000],
  ])('counts from the first paint: %s', async (_label, ago, expected) => {
    // Date is faked too, since both the timeline and the measured time read it.
    vi.useFakeTimers({ now: 10_000, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.stubGlobal('PerformanceObserver', undefined);
    const line = timeline(ago === undefined ? undefined : Date.now() - Math.abs(ago));
    expect(await resolvedAfter(msAfterFirstPaint(3000, line))).toBe(expected);
  });

  it('is shortened when the paint is reported after the wait began', async () => {
    vi.useFakeTimers({ now: 10_000, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let report: ((list: { getEntriesByName(name: string): { startTime: number }[] }) => void) | undefined;
    class FakeObserver {
      /**
       * Without 'paint' in this list msAfterFirstPaint would return before creating the observer,
       * and there would be no callback to report through.
       */
      static supportedEntryTypes = ['paint'];
      constructor(callback: typeof report) {
        report = callback;
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    const started = Date.now();
    const wait = msAfterFirstPaint(3000, timeline());
    let done = false;
    void wait.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(500);
    // The page was drawn 200 ms before the wait began; the browser says so only now.
    report!({ getEntriesByName: () => [{ startTime: started - 200 }] });
    while (!done) await vi.advanceTimersToNextTimerAsync();
    // At 500 ms the timer is reset to 3000 - 200 - 500 = 2300 ms, so the wait ends at 2800.
    expect(Date.now() - started).toBe(2800);
  });
});

/*
 * Drives the connectivity guard with fake timers and hand-made lookups to pin when it probes and
 * how each answer changes its online state. The guard starts out online and asks again every three
 * seconds. An answer with or without an address decides the state, a network error means offline,
 * and other errors leave the state as it was. Where timing matters, lookups stay pending until
 * `settle` answers them by index, which lets a test finish them late or out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError, TimeoutError } from '../platform/http';
import { createConnectivityGuard, type AddressLookup } from './network-aware-widget-state';

/**
 * An address list resolves the lookup; an `Error` rejects it.
 */
type Answer = string[] | Error;

/** A probe whose lookups stay pending until the test settles them. */
function manualProbe() {
  const pending: Array<{ resolve: (v: string[]) => void; reject: (e: Error) => void }> = [];
  const probe: AddressLookup = {
    lookup: () => new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject })),
  };
  const settle = async (index: number, answer: Answer) => {
    // The index counts lookups in the order they were started. The lookup must already have begun,
    // or there is no entry to settle.
    const call = pending[index]!;
    if (answer instanceof Error) call.reject(answer);
    else call.resolve(answer);
    // Advancing by zero moves no clock but lets the promise callbacks run, so the guard has
    // handled the answer by the time `settle` returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { probe, pending, settle };
}

describe('connectivity guard', () => {
  beforeEach(() => {
    // Has to come before `start`, so that the guard's repeating timer is created on the fake
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('probes at once and then every 3 seconds', async () => {
    const lookup = vi.fn(async () => ['203.0.113.5']);
    const guard = createConnectivityGuard(() => ({ lookup }));
    guard.start();
    expect(lookup).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(9000);
    // One probe at the start plus those at 3000, 6000 and 9000 ms make four.
    expect(lookup).toHaveBeenCalledTimes(4);
    guard.stop();
    await vi.advanceTimersByTimeAsync(9000);
    // The count stays at four over another nine seconds, which shows that `stop` ended the
    // repetition.
    expect(lookup).toHaveBeenCalledTimes(4);
  });

  // Each row gives the answers in order and the state expected after each one. In the longest row
  // an unrelated error keeps the guard offline, and an address brings it back.
  it.each<[string, Answer[], boolean[]]>([
    ['an address keeps it online', [['203.0.113.5']], [true]],
    ['an empty answer is offline', [[]], [false]],
    ['an empty first address is offline', [['', '203.0.113.5']], [false]],
    ['a network error while online is offline', [new NetworkError('ClientException: failed')], [false]],
    ['a time-out changes nothing', [new TimeoutError(2000)], [true]],
    ['any other error changes nothing', [new Error('boom')], [true]],
    [
      'offline returns online only with an address',
      [[], new Error('x'), new NetworkError('y'), ['10.0.0.1']],
      [false, false, false, true],
    ],
    ['an error while offline keeps it offline', [new NetworkError('a'), new TypeError('b')], [false, false]],
  ])('%s', async (_name, answers, states) => {
    const { probe, settle } = manualProbe();
    const guard = createConnectivityGuard(() => probe);
    guard.start();
    const seen: boolean[] = [];
    for (const [index, answer] of answers.entries()) {
      // `start` has already begun the first lookup; each later one appears after another full
      // interval.
      if (index > 0) await vi.advanceTimersByTimeAsync(3000);
      await settle(index, answer);
      seen.push(guard.hasInternet());
    }
    expect(seen).toEqual(states);
    guard.stop();
  });

  it('lets the last completion win when probes overlap', async () => {
    const { probe, pending, settle } = manualProbe();
    const guard = createConnectivityGuard(() => probe);
    guard.start();
    await vi.advanceTimersByTimeAsync(3000);
    // The first lookup is still unanswered after three seconds, and the guard starts the second
    // one regardless.
    expect(pending).toHaveLength(2);
    await settle(1, []);
    expect(guard.hasInternet()).toBe(false);
    // The older lookup finishes last and its address overrides the newer offline verdict: the
    // order of completion counts, not the order of starting.
    await settle(0, ['203.0.113.5']);
    expect(guard.hasInternet()).toBe(true);
    guard.stop();
  });

  it('notifies only on a change', async () => {
    const { probe, settle } = manualProbe();
    const guard = createConnectivityGuard(() => probe);
    const listener = vi.fn();
    guard.store.subscribe(listener);
    guard.start();
    await settle(0, ['1.1.1.1']);
    // The guard was online from the start, so an address confirms the state and listeners hear
    // nothing.
    expect(listener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    await settle(1, []);
    await vi.advanceTimersByTimeAsync(3000);
    await settle(2, []);
    // Going offline notifies once; the second empty answer repeats the same state and stays
    // silent.
    expect(listener).toHaveBeenCalledTimes(1);
    guard.stop();
  });

  it('drops a result that arrives after it stopped', async () => {
    const { probe, settle } = manualProbe();
    const guard = createConnectivityGuard(() => probe);
    guard.start();
    guard.stop();
    await settle(0, []);
    // The empty answer would have meant offline, but it arrives after `stop` and the initial
    // online state remains.
    expect(guard.hasInternet()).toBe(true);
  });

  it('reads the probe afresh for every check', async () => {
    let current: AddressLookup = { lookup: async () => ['1.1.1.1'] };
    // The guard is given a function rather than a probe, so replacing `current` takes effect at
    // the next check without a restart.
    const guard = createConnectivityGuard(() => current);
    guard.start();
    await vi.advanceTimersByTimeAsync(0);
    current = { lookup: async () => [] };
    await vi.advanceTimersByTimeAsync(3000);
    expect(guard.hasInternet()).toBe(false);
    guard.stop();
  });

  it('tells when the probe answers again after answers that gave no verdict', async () => {
    const { probe, settle } = manualProbe();
    const answeringAgain = vi.fn();
    // The third argument is called when the probe answers again after failures that left the state
    // unchanged.
    const guard = createConnectivityGuard(() => probe, 3000, answeringAgain);
    guard.start();
    await settle(0, ['ok']);
    await vi.advanceTimersByTimeAsync(3000);
    await settle(1, new Error('server not answering'));
    await vi.advanceTimersByTimeAsync(3000);
    await settle(2, new TimeoutError(2500));
    // The first good answer had no failure before it, and the two errors since then are not
    // answers, so no call is due yet.
    expect(answeringAgain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    await settle(3, ['ok']);
    await vi.advanceTimersByTimeAsync(3000);
    await settle(4, ['ok']);
    // The fourth lookup ends the silent stretch and triggers the call; the fifth follows a good
    // answer and adds none.
    expect(answeringAgain).toHaveBeenCalledTimes(1);
    // The guard stayed online throughout, so a listener on the store would not have learned of the
    // recovery.
    expect(guard.hasInternet()).toBe(true);
    guard.stop();
  });
});

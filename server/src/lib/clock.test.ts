/*
 * Runs the database clock and its sampling loop against a fake database under fake timers, so
 * minutes of drift and retries pass at once. The fake's skew, delay and failure are fields that a
 * test changes between readings, and the clock meets the new values at its next measurement.
 * Assertions then compare the resulting offset with the reports and log calls it caused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLOCK_OFFSET_WARN_MS, CLOCK_SAMPLE_MS, DatabaseClock, keepInStep } from './clock';

const MINUTE = 60_000;

/** A database whose clock is `skewMs` ahead of true time and answers after `delayMs`. */
function fakeDatabase(trueTime: () => number, skewMs: number, delayMs = 0) {
  const db = {
    skewMs,
    delayMs,
    failing: false,
    read: async () => {
      if (db.failing) throw new Error('Connection terminated unexpectedly');
      // The delay passes in fake time inside the read, so the clock under test sees it as its
      // round trip.
      if (db.delayMs > 0) await vi.advanceTimersByTimeAsync(db.delayMs);
      // Read in the middle of the round trip.
      return trueTime() - db.delayMs / 2 + db.skewMs;
    },
  };
  return db;
}

function quietLog() {
  return { warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
}

describe('the database clock', () => {
  afterEach(() => {
    // Fake timers are global, so they are undone even after a failed test.
    vi.useRealTimers();
  });

  it('gives two processes whose own clocks are 6 minutes apart the same time', async () => {
    vi.useFakeTimers({ now: Date.parse('2025-01-05T10:30:00Z') });
    const db = fakeDatabase(Date.now, 0, 40);
    const ahead = new DatabaseClock(db.read, () => Date.now() + 6 * MINUTE);
    const onTime = new DatabaseClock(db.read, () => Date.now());
    await ahead.measure();
    await onTime.measure();
    expect(Math.abs(ahead.now() - onTime.now())).toBeLessThanOrEqual(1);
    expect(Math.abs(ahead.now() - Date.now())).toBeLessThanOrEqual(1);
    // The fast process sends at t + 360000 and receives 40 ms later, a midpoint of t + 360020; the
    // database answers t + 20, so the offset is -360000.
    expect(ahead.offset).toBe(-6 * MINUTE);
  });

  it('keeps the last offset over a reading that took too long to say much', async () => {
    vi.useFakeTimers({ now: 0 });
    const db = fakeDatabase(Date.now, 3000);
    const clock = new DatabaseClock(db.read);
    expect((await clock.measure()).offsetMs).toBe(3000);
    db.skewMs = 9000;
    db.delayMs = 4000;
    // A 4000 ms round trip is over the 1000 ms limit and an offset is already held, so the 9000
    // reading is dropped.
    await clock.measure();
    expect(clock.offset).toBe(3000);
  });

  it('measures at start and every minute, warns of an offset over the limit, and reports it', async () => {
    vi.useFakeTimers({ now: 0 });
    const db = fakeDatabase(Date.now, -6 * MINUTE);
    const clock = new DatabaseClock(db.read);
    const log = quietLog();
    const reported: number[] = [];
    const watch = keepInStep(clock, { log, report: (seconds) => reported.push(seconds) });
    // Once this resolves the next timer is already set, so advancing the fake time reaches it.
    await watch.first;
    expect(reported).toEqual([360]);
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(log.warn.mock.calls[0]?.[1]).toMatch(/360000 ms ahead of the database's/);

    // The machine's time service steps its clock right: in step again at the next reading.
    db.skewMs = CLOCK_OFFSET_WARN_MS / 2;
    await vi.advanceTimersByTimeAsync(CLOCK_SAMPLE_MS);
    // An offset of +1000 means this process is 1 s behind, reported as -1; being under the 2000 ms
    // limit after a warning, it logs the all-clear once.
    expect(reported).toEqual([360, -1]);
    expect(clock.now() - Date.now()).toBe(1000);
    expect(log.info).toHaveBeenCalledTimes(1);

    // A database that does not answer leaves the offset as it was.
    db.failing = true;
    await vi.advanceTimersByTimeAsync(CLOCK_SAMPLE_MS);
    expect(clock.offset).toBe(1000);
    expect(reported).toHaveLength(2);

    watch.stop();
    db.failing = false;
    // The database works again with a different skew, so a sample still running after stop would
    // move the offset to 0.
    db.skewMs = 0;
    await vi.advanceTimersByTimeAsync(10 * CLOCK_SAMPLE_MS);
    expect(clock.offset).toBe(1000);
  });

  it('tries again soon while it has never read the database', async () => {
    vi.useFakeTimers({ now: 0 });
    const db = fakeDatabase(Date.now, 4000);
    db.failing = true;
    const clock = new DatabaseClock(db.read);
    const watch = keepInStep(clock, { log: quietLog(), report: () => {} });
    // The first sample resolves even when the read fails; the offset is still 0, so the clock
    // shows the process's own time.
    await watch.first;
    expect(clock.now()).toBe(Date.now());
    db.failing = false;
    // Until one reading succeeds the wait is 5 seconds, not the usual minute.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(clock.offset).toBe(4000);
    watch.stop();
  });
});

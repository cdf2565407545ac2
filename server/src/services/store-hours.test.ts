/*
 * Drives the opening check and the clock wording with literal times, covering both ends of a span,
 * spans over midnight and stores that never close.
 */
import { describe, expect, it } from 'vitest';
import { clockText, isOpenAt } from './store-hours';

/**
 * The +05:30 offset fixes the instant whatever zone the test machine is in: 07:00 here is 01:30
 * UTC, minute 90, and the code's 330 bring it back to minute 420.
 */
const at = (time: string) => Date.parse(`2025-01-06T${time}:00+05:30`);

describe('store hours, in India', () => {
  it.each([
    ['07:00', '23:00', '06:59', false],
    ['07:00', '23:00', '07:00', true],
    ['07:00', '23:00', '22:59', true],
    ['07:00', '23:00', '23:00', false],
    ['07:00', '23:00', '03:00', false],
    // Closes after midnight.
    ['18:00', '02:00', '23:30', true],
    ['18:00', '02:00', '01:59', true],
    ['18:00', '02:00', '02:00', false],
    ['18:00', '02:00', '12:00', false],
    // "23:59" is midnight; 00:00 to 23:59 never closes, nor do equal times.
    ['06:00', '23:59', '23:59', true],
    ['06:00', '23:59', '00:30', false],
    ['00:00', '23:59', '23:59', true],
    ['09:00', '09:00', '03:00', true],
  ])('opening %s, closing %s: open at %s is %s', (opens_at, closes_at, time, open) => {
    expect(isOpenAt({ opens_at, closes_at }, at(time))).toBe(open);
  });

  it.each([
    ['07:00', '7:00 am'],
    ['00:30', '12:30 am'],
    ['12:00', '12:00 pm'],
    ['19:45', '7:45 pm'],
  ])('writes %s as %s', (time, text) => {
    expect(clockText(time)).toBe(text);
  });
});

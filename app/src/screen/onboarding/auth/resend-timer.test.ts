/*
 * Checks the countdown's rounding and its minutes-and-seconds text.
 */
import { describe, expect, it } from 'vitest';
import { resendSecondsLeft, resendWaitText } from './resend-timer';

describe('resend countdown', () => {
  it.each([
    [0, 30],
    [1, 30],
    [999, 30],
    [1000, 29],
    [20_500, 10],
    [29_001, 1],
    [30_000, 0],
    [45_000, 0],
  ])('%i ms after the send leaves %i s', (elapsed, left) => {
    // Part seconds round up: 999 ms leaves 29.001 s, read as 30. Past the wait, 45,000 ms stops at
    // 0.
    expect(resendSecondsLeft(1_000_000, 1_000_000 + elapsed)).toBe(left);
  });

  it.each([
    [30, 'Resend OTP in 0:30'],
    [9, 'Resend OTP in 0:09'],
    [1, 'Resend OTP in 0:01'],
    [75, 'Resend OTP in 1:15'],
  ])('%i s reads %s', (seconds, text) => {
    expect(resendWaitText(seconds)).toBe(text);
  });
});

/*
 * Checks both limits of MissBudget against a clock the tests move by hand, so refills are exact.
 * Calling what admit returns frees the in-flight slot but not the token, so admit('a')() still
 * drains the bucket.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http-error';
import { MissBudget } from './miss-budget';

/**
 * Null means the call went through; errors other than HttpError are rethrown, never counted as
 * refusals.
 */
function refusal(run: () => unknown): { status: number; retryAfter: string | undefined } | null {
  try {
    run();
    return null;
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    return { status: error.statusCode, retryAfter: error.headers['retry-after'] };
  }
}

describe('the catalogue miss budget', () => {
  const setUp = (options = { perSecond: 2, burst: 4, inFlight: 100 }) => {
    const clock = { current: 0, now: () => clock.current };
    return { clock, budget: new MissBudget(clock, options) };
  };

  it('lets a client spend its burst, then refuses it with 429 and the wait, and refills at its rate', () => {
    const { clock, budget } = setUp();
    for (let i = 0; i < 4; i++) budget.admit('a')();
    // The empty bucket needs 1 / 2 = 0.5 s for a token, rounded up to 1.
    expect(refusal(() => budget.admit('a'))).toEqual({ status: 429, retryAfter: '1' });
    // Another client has its own bucket.
    expect(refusal(() => budget.admit('b')())).toBeNull();
    // 500 ms at 2 per second is one token: one call passes, the next is refused.
    clock.current += 500;
    expect(refusal(() => budget.admit('a')())).toBeNull();
    expect(refusal(() => budget.admit('a'))).toMatchObject({ status: 429 });
    // A long quiet refills no more than the burst.
    clock.current += 60_000;
    for (let i = 0; i < 4; i++) budget.admit('a')();
    expect(refusal(() => budget.admit('a'))).toMatchObject({ status: 429 });
  });

  it('answers 503 past the misses in flight, and takes more once they end', () => {
    const { budget } = setUp({ perSecond: 100, burst: 100, inFlight: 2 });
    const first = budget.admit('a');
    const second = budget.admit('b');
    expect(refusal(() => budget.admit('c'))).toEqual({ status: 503, retryAfter: '1' });
    // The repeated call changes nothing: the count goes from 2 to 1, not 0.
    first();
    first();
    expect(budget.inFlight).toBe(1);
    expect(refusal(() => budget.admit('c'))).toBeNull();
    second();
  });
});

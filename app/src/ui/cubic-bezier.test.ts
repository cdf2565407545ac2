/*
 * Exercises the easing function that cubicBezier returns, on exact curves, on precomputed values
 * and on the shape of sampled curves. Each test builds its own ease, so no state is shared.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier } from './cubic-bezier';

describe('cubicBezier', () => {
  // The symmetric curve is checked only at its midpoint: for t = 0.5 the parameter 0.5 already
  // gives x = 0.5, and y there is 0.5 too.
  it.each([
    ['linear', [0, 0, 1, 1], [0.1, 0.25, 0.5, 0.9], (t: number) => t],
    ['ease-in-out cubic, symmetric', [0.65, 0, 0.35, 1], [0.5], () => 0.5],
  ] as const)('%s', (_name, [x1, y1, x2, y2], points, expected) => {
    const ease = cubicBezier(x1, y1, x2, y2);
    for (const t of points) expect(ease(t)).toBeCloseTo(expected(t), 5);
  });

  it('starts at 0, ends at 1 and clamps progress outside 0..1', () => {
    const ease = cubicBezier(0.68, -0.55, 0.265, 1.55);
    // Exact equality holds because progress at or beyond either end returns 0 or 1 without running
    // the solver.
    expect([ease(-1), ease(0), ease(1), ease(2)]).toEqual([0, 0, 1, 1]);
  });

  it('agrees with the browsers’ "ease" curve at known points', () => {
    // cubic-bezier(0.25, 0.1, 0.25, 1) at 25 % and 50 % of the time, worked out by bisection.
    const ease = cubicBezier(0.25, 0.1, 0.25, 1);
    expect(ease(0.25)).toBeCloseTo(0.40851, 4);
    expect(ease(0.5)).toBeCloseTo(0.8024, 4);
  });

  it('rises steadily for an ease-in-out curve', () => {
    const ease = cubicBezier(0.65, 0, 0.35, 1);
    const values = Array.from({ length: 101 }, (_, i) => ease(i / 100));
    // slice(1) shifts the index by one, so values[i] is the sample just before value.
    values.slice(1).forEach((value, i) => expect(value).toBeGreaterThanOrEqual(values[i]!));
    expect(ease(0.25)).toBeLessThan(0.25);
    expect(ease(0.75)).toBeGreaterThan(0.75);
  });

  it('overshoots below 0 and above 1 for a back curve', () => {
    const ease = cubicBezier(0.68, -0.55, 0.265, 1.55);
    const values = Array.from({ length: 101 }, (_, i) => ease(i / 100));
    expect(Math.min(...values)).toBeLessThan(0);
    expect(Math.max(...values)).toBeGreaterThan(1);
  });
});

/*
 * Checks the scroll distance that frees a focused control from pinned bars, using plain edge
 * numbers instead of laid-out elements.
 */
import { describe, expect, it } from 'vitest';
import { obscuredBy } from './page-stack-focus';

describe('obscuredBy', () => {
  const header = [{ bottom: 60 }];
  const footer = [{ top: 740 }];

  // The bars leave 680 between 60 and 740, so a target up to 664 tall fits with a gap of 8 at both
  // ends. A bottom edge at 760 gives 760 - 740 + 8 = 28.
  it.each([
    ['clear of both bars', { top: 100, bottom: 140 }, 0],
    ['under the bottom bar', { top: 720, bottom: 760 }, 28],
    ['wholly under the bottom bar', { top: 780, bottom: 820 }, 88],
    ['under the top bar', { top: 40, bottom: 80 }, -28],
    ['taller than the room between the bars: its start comes first', { top: 20, bottom: 900 }, -48],
    ['taller than the room, start in sight', { top: 100, bottom: 900 }, 0],
  ])('%s', (_name, target, delta) => {
    expect(obscuredBy(target, header, footer)).toBe(delta);
  });

  it('takes the innermost edge of several bars, and no bars cover nothing', () => {
    expect(obscuredBy({ top: 690, bottom: 730 }, header, [{ top: 740 }, { top: 700 }])).toBe(38);
    expect(obscuredBy({ top: -50, bottom: 2000 }, [], [])).toBe(0);
  });
});

import { describe, expect, it } from 'vitest';
import { DAY, HOUR, lockedUntil } from './sign-in-policy';

const MIN = 60 * 1000;
const T = Date.parse('2025-01-05T10:30:00.000Z');
/** n wrong tries, one a second from `start`. */
const burst = (n: number, start = T) => Array.from({ length: n }, (_, i) => start + i * 1000);

describe('lockedUntil', () => {
  it.each([
    ['no wrong try', [], 0],
    ['9 in a day', burst(9), 0],
    ['the 10th in a day: 15 minutes from it', burst(10), T + 9000 + 15 * MIN],
    ['the 14th: still 15 minutes', burst(14), T + 13_000 + 15 * MIN],
    ['the 15th: an hour', burst(15), T + 14_000 + HOUR],
    ['the 20th: a day', burst(20), T + 19_000 + DAY],
    // Window edges: a try exactly a day older than the latest no longer counts with it.
    ['9 then one a day after the first', [...burst(9), T + DAY], 0],
    ['9 then one a day less 1 ms after the first', [...burst(9), T + DAY - 1], T + DAY - 1 + 15 * MIN],
    [
      '19 spread over the day, then one more within it',
      [...Array.from({ length: 19 }, (_, i) => T + i * HOUR), T + 23 * HOUR],
      T + 23 * HOUR + DAY,
    ],
  ])('%s', (_label, tries, until) => {
    expect(lockedUntil(tries)).toBe(until);
  });

  it('keeps an earlier, longer lock when later tries count fewer in their day', () => {
    const tries = [...burst(20), T + DAY + 30 * MIN];
    expect(lockedUntil(tries)).toBe(T + 19_000 + DAY);
  });
});

/** What an attacker gets who tries again the moment a lock ends: the most the policy lets through. */
function greedyAttack(ms: number): number[] {
  const tries: number[] = [];
  let now = T;
  while (now < T + ms) {
    const until = lockedUntil(tries);
    if (until > now) now = until;
    else {
      tries.push(now);
      now += 1000;
    }
  }
  return tries.filter((at) => at < T + ms);
}

function mostIn(tries: number[], span: number): number {
  let most = 0;
  for (let i = 0, first = 0; i < tries.length; i++) {
    while (tries[first]! <= tries[i]! - span) first++;
    most = Math.max(most, i - first + 1);
  }
  return most;
}

describe('the policy against a patient attacker', () => {
  const week = greedyAttack(7 * DAY);

  it('lets no number take more than 13 wrong tries in an hour nor 20 in a day', () => {
    expect(mostIn(week, HOUR)).toBe(13);
    expect(mostIn(week, DAY)).toBe(20);
  });

  it('lets 120 through in a week, about a 1.2 % chance of hitting a 4-digit code', () => {
    expect(week).toHaveLength(120);
    // Five different guesses per code (each code dies after five), one code every five tries.
    const chance = 1 - (1 - 5 / 10_000) ** (week.length / 5);
    expect(chance).toBeCloseTo(0.012, 3);
  });
});

/*
 * Checks the pure steps of one product's cart line: taps gather in the queue, nextFlight moves
 * them into a single request, and flightAccepted folds the answer into the confirmed count. Each
 * case builds its record directly, so no order between tests matters.
 */
import { describe, expect, it } from 'vitest';
import {
  flightAccepted,
  MaxChange,
  nextFlight,
  settledAt,
  shownCount,
  tapped,
  type LineChanges,
} from './cart-changes';

/**
 * Arguments in order: the server's count, the change in flight or null, and the taps waiting.
 */
const line = (confirmed: number, sending: number | null, queued: number): LineChanges => ({
  confirmed,
  sending,
  queued,
});

describe('nextFlight', () => {
  it.each([
    ['a first plus', line(0, null, 1), { kind: 'post', quantity: 1 }],
    ['summed taps', line(2, null, 3), { kind: 'post', quantity: 3 }],
    ['a minus that leaves some', line(3, null, -1), { kind: 'post', quantity: -1 }],
    ['a minus to nothing', line(1, null, -1), { kind: 'delete' }],
    ['minuses to nothing', line(3, null, -3), { kind: 'delete' }],
    ['more than one change may carry', line(0, null, MaxChange + 5), { kind: 'post', quantity: MaxChange }],
  ] as const)('%s', (_name, changes, request) => {
    expect(nextFlight(changes)?.request).toEqual(request);
  });

  it.each([
    ['while a change is in flight', line(1, 1, 2)],
    ['with nothing queued', settledAt(2)],
  ])('sends nothing %s', (_name, changes) => {
    expect(nextFlight(changes)).toBeNull();
  });

  it('keeps what one change cannot carry for the next', () => {
    // Of 104 queued taps 99 leave and 5 wait, and the shown count stays 104.
    const flight = nextFlight(line(0, null, MaxChange + 5))!;
    expect(flight.line).toEqual(line(0, MaxChange, 5));
    expect(shownCount(flight.line)).toBe(MaxChange + 5);
  });
});

describe('flightAccepted', () => {
  // In the last row the server holds 0, so the two queued minuses are dropped instead of showing
  // -2.
  it.each([
    ["the server's count, taps since kept", line(1, 1, 2), 2, line(2, null, 2)],
    ['the sent change when the answer did not say', line(1, 2, 0), null, line(3, null, 0)],
    ['no minus below what the server holds', line(3, -1, -2), 0, line(0, null, 0)],
  ])('takes %s', (_name, changes, count, after) => {
    expect(flightAccepted(changes, count)).toEqual(after);
  });
});

it('ignores a minus with nothing shown', () => {
  // One confirmed less one in flight already shows 0, so the same record comes back untouched.
  const changes = line(1, -1, 0);
  expect(tapped(changes, -1)).toBe(changes);
});

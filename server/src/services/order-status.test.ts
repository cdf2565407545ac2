/*
 * Holds the status table against a second, hand-written list of permitted moves. The full cross
 * product of statuses is tried, so a move added to or dropped from the table fails here until this
 * list agrees.
 */
import { describe, expect, it } from 'vitest';
import { canMove, ORDER_STATUSES, refusalText, stepsBetween } from './order-status';

const allowed = new Set([
  'placed>packed',
  'placed>cancelled',
  'packed>shipped',
  'packed>cancelled',
  'shipped>delivered',
]);

describe('order status changes', () => {
  it.each(ORDER_STATUSES.flatMap((from) => ORDER_STATUSES.map((to) => [from, to] as const)))(
    '%s -> %s',
    (from, to) => {
      expect(canMove(from, to)).toBe(allowed.has(`${from}>${to}`));
      // A status paired with itself is refused too: 'placed' to 'placed' reads "This order is
      // already placed".
      if (!canMove(from, to)) expect(refusalText(from, to)).toMatch(/^This order /);
    },
  );

  it('refuses a status the table does not know', () => {
    expect(canMove('lost', 'delivered')).toBe(false);
  });

  it.each([
    ['placed', 'delivered', ['packed', 'shipped', 'delivered']],
    ['packed', 'shipped', ['shipped']],
    ['shipped', 'shipped', []],
    ['shipped', 'packed', []],
  ] as const)('steps from %s to %s', (from, to, steps) => {
    expect(stepsBetween(from, to)).toEqual(steps);
  });
});

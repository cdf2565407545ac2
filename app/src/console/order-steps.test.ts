/*
 * Pins the order life cycle in one table: each row holds a status, its label, its next buttons in
 * order, and the two flags.
 */
import { describe, expect, it } from 'vitest';
import { canPackShort, isOpen, nextSteps, statusLabel } from './order-steps';

describe('order steps', () => {
  it.each([
    ['placed', 'Placed', ['Packed', 'Cancel'], true, true],
    ['packed', 'Packed', ['Out for delivery', 'Cancel'], true, true],
    ['shipped', 'Out for delivery', ['Delivered'], true, false],
    ['delivered', 'Delivered', [], false, false],
    ['cancelled', 'Cancelled', [], false, false],
  ])('%s reads "%s", steps %j', (status, label, steps, open, short) => {
    expect(statusLabel(status)).toBe(label);
    expect(nextSteps(status).map((step) => step.label)).toEqual(steps);
    expect(isOpen(status)).toBe(open);
    // Shipped is the row where the flags part: the order is still open, but packing short has
    // ended.
    expect(canPackShort(status)).toBe(short);
  });

  it('shows a status it does not know as written', () => {
    expect(statusLabel('returned')).toBe('returned');
    expect(nextSteps('returned')).toEqual([]);
  });
});

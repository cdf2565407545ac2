/*
 * Pins the bill arithmetic on small sets of lines, then the text form of an amount.
 */
import { describe, expect, it } from 'vitest';
import { itemTotal, oldTotal, rupees, savedAmount, toPay } from './bill';

describe('bill', () => {
  // After the lines come the expected item total, old total, saving and amount to pay, which here
  // is the item total plus 30, even for no lines. An old price of 0 counts as the price: 45 x 2 +
  // 30 = 120. The saving stops at 0 only after the lines are summed: -10 + 30 gives 20, while -60
  // + 0 gives 0.
  it.each([
    ['one line 50/60 x2', [{ price: 50, oldPrice: 60, quantity: 2 }], 100, 120, 20, 130],
    [
      'all old prices 0',
      [
        { price: 45, oldPrice: 0, quantity: 2 },
        { price: 30, oldPrice: 0, quantity: 1 },
      ],
      120,
      120,
      0,
      150,
    ],
    [
      'an old price below the price takes from the saving, never below nothing',
      [
        { price: 100, oldPrice: 40, quantity: 1 },
        { price: 10, oldPrice: 10, quantity: 1 },
      ],
      110,
      50,
      0,
      140,
    ],
    [
      'an old price below the price lowers the saving of another line',
      [
        { price: 100, oldPrice: 90, quantity: 1 },
        { price: 10, oldPrice: 40, quantity: 1 },
      ],
      110,
      130,
      20,
      140,
    ],
    ['no lines', [], 0, 0, 0, 30],
    [
      'a line the store cannot serve stays out',
      [
        { price: 50, oldPrice: 60, quantity: 2, isAvailable: true },
        { price: 99, oldPrice: 120, quantity: 1, isAvailable: false },
      ],
      100,
      120,
      20,
      130,
    ],
  ])('%s', (_name, lines, items, old, saved, pay) => {
    expect(itemTotal(lines)).toBe(items);
    expect(oldTotal(lines)).toBe(old);
    expect(savedAmount(lines)).toBe(saved);
    expect(toPay(lines)).toBe(pay);
  });

  it('writes amounts with the rupee sign and no separators', () => {
    expect(rupees(12500)).toBe('₹12500');
    expect(rupees(-36)).toBe('₹-36');
  });
});

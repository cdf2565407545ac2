/*
 * Checks that a positive number of minutes appears in all three promo texts, and that null and 0
 * both fall back to the wording without a figure.
 */
import { describe, expect, it } from 'vitest';
import { promoTexts } from './promo-text';

describe('promoTexts', () => {
  it.each([
    [9, 'in 9 mins', '9 mins Delivery', 'Everything you need, delivered in 9 mins'],
    [14, 'in 14 mins', '14 mins Delivery', 'Everything you need, delivered in 14 mins'],
    [null, 'to your door', 'Quick Delivery', 'Everything you need, delivered to your door'],
    [0, 'to your door', 'Quick Delivery', 'Everything you need, delivered to your door'],
  ])('%s minutes', (minutes, when, badge, label) => {
    expect(promoTexts(minutes)).toEqual({ when, badge, label });
  });
});

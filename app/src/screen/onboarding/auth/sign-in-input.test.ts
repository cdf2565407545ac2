import { describe, expect, it } from 'vitest';
import { errorText } from './error-text';
import { filterPhoneInput } from './phone-input';

describe('filterPhoneInput', () => {
  it.each([
    ['', '9', '9'],
    ['98', '98a', '98'],
    ['98', '9 8-7', '987'],
    ['9876543210', '98765432101', '9876543210'],
    ['98765', '98765432101234', '9876543210'],
  ])('%j typed to %j keeps %j', (previous, next, kept) => {
    expect(filterPhoneInput(previous, next)).toBe(kept);
  });
});

describe('errorText', () => {
  it.each([
    [new Error('Invalid OTP'), 'Invalid OTP'],
    [new Error('Exception: Failed to send OTP'), 'Failed to send OTP'],
    [new Error('Exception: a Exception: b'), 'a Exception: b'],
    ['plain', 'plain'],
  ])('%s → %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

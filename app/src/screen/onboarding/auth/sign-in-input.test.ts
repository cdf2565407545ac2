/*
 * Pins down, in tables of input and expected result, how phone numbers are cleaned while typing or
 * pasting and how errors are worded for the customer.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError, TimeoutError } from '../../../platform/http';
import { errorText } from './error-text';
import { filterPhoneInput, phoneDigits } from './phone-input';

describe('filterPhoneInput', () => {
  it.each([
    ['', '9', '9'],
    ['98', '98a', '98'],
    ['98', '9 8-7', '987'],
    ['9876543210', '98765432101', '9876543210'],
    ['98765', '98765432101234', '9876543210'],
    ['9876543210', '9876543x210', '9876543210'],
    ['9198290123', '91982901234', '9198290123'],
    ['', '98290 12345', '9829012345'],
    ['', '+91 98290 12345', '9829012345'],
    ['9876543210', '+91 98290 12345', '9829012345'],
  ])('%j typed to %j keeps %j', (previous, next, kept) => {
    // The row '9198290123' with a typed 4 shows why typing and pasting differ: cleaned as a paste,
    // the eleven digits would lose their leading 91 and leave '982901234'. As one typed character,
    // the 4 is dropped instead.
    expect(filterPhoneInput(previous, next)).toBe(kept);
  });
});

describe('phoneDigits', () => {
  it.each([
    ['98290 12345', '9829012345'],
    ['+91 98290 12345', '9829012345'],
    ['+91-98290-12345', '9829012345'],
    ['919829012345', '9829012345'],
    ['09829012345', '9829012345'],
    ['+91 098290 12345', '9829012345'],
    ['0091 98290 12345', '9829012345'],
    ['(982) 901-2345', '9829012345'],
    ['9829012345', '9829012345'],
    ['9182901234', '9182901234'],
    ['98290 1234', '982901234'],
    ['98290123456', '9829012345'],
    ['', ''],
  ])('%j gives %j', (text, digits) => {
    // Prefixes go one at a time while more than ten digits remain: '+91 098290 12345' has 13,
    // loses 91, then 0, and ends at ten. '9182901234' already has ten, so its 91 stays.
    expect(phoneDigits(text)).toBe(digits);
  });
});

describe('errorText', () => {
  it.each([
    [new Error('Invalid OTP'), 'Invalid OTP'],
    [new Error('Exception: Failed to send OTP'), 'Failed to send OTP'],
    [new Error('Exception: a Exception: b'), 'a Exception: b'],
    ['plain', 'plain'],
    // A transport failure's own name never reaches the customer glued to its text.
    [
      new NetworkError('ClientException: Failed to fetch'),
      'Could not connect. Check your internet and try again.',
    ],
    [new TimeoutError(20_000), 'The server took too long to answer. Please try again.'],
    [
      new SyntaxError("JSON value expected but got '<' at position 0"),
      "The server's answer could not be read. Please try again.",
    ],
    [
      new TypeError('Unexpected access_token in the response'),
      "The server's answer could not be read. Please try again.",
    ],
  ])('%s → %s', (error, text) => {
    // Only one leading 'Exception: ' is removed; a later one stays in the text.
    expect(errorText(error)).toBe(text);
  });
});

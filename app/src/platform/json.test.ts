/*
 * Checks that parsed numbers keep their original text, which decides both whether they count as
 * integers and how they print.
 */
import { describe, expect, it } from 'vitest';
import { isJsonInteger, jsonText, parseJson } from './json';

describe('parseJson', () => {
  it.each([
    ['5', true],
    ['-12', true],
    ['5.0', false],
    ['4.5', false],
    ['1e3', false],
  ])('keeps %s apart as integer=%s', (text, integer) => {
    expect(isJsonInteger(parseJson(text))).toBe(integer);
  });

  it('keeps the text form of a real', () => {
    expect(jsonText(parseJson('120.0'))).toBe('120.0');
  });

  // As a double this number would print as 12345678901234567000.
  it('keeps large integers exact', () => {
    expect(jsonText(parseJson('12345678901234567890'))).toBe('12345678901234567890');
  });
});

import { describe, expect, it } from 'vitest';
import { preferredLanguage, requestLanguage } from './request-language';

describe('requestLanguage', () => {
  it.each([
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['HI-in,en;q=0.8', 'hi'],
    ['hi-IN,hi;q=0.9,en-US;q=0.8,en;q=0.7', 'hi'],
    ['en-IN,en;q=0.9,hi;q=0.8', 'en'],
    ['en-US,en;q=0.9', 'en'],
    // By q, not by order.
    ['en;q=0.5, hi;q=0.9', 'hi'],
    ['hi;q=0.4, en', 'en'],
    // Equal q: the first named.
    ['hi, en', 'hi'],
    ['en, hi', 'en'],
    // A language the shop lacks does not stand in the way of one it has.
    ['fr, hi;q=0.5', 'hi'],
    ['fr, *;q=0.5', 'en'],
    ['*', 'en'],
    ['hi;q=0', 'en'],
    ['hi;q=0, *', 'en'],
    ['*, hi;q=0.2', 'en'],
    // Not Hindi: a tag that merely starts with the letters, and malformed q-values.
    ['hil, en;q=0.1', 'en'],
    ['chi', 'en'],
    ['hi;q=2', 'en'],
    ['hi;q=abc, en;q=0.1', 'en'],
    ['', 'en'],
  ])('%j → %s', (header, language) => {
    expect(preferredLanguage(header)).toBe(language);
    expect(requestLanguage({ headers: { 'accept-language': header } })).toBe(language);
  });

  it('is English with no header', () => {
    expect(requestLanguage({ headers: {} })).toBe('en');
  });
});

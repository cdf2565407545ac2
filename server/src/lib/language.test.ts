/*
 * Checks how an Accept-Language header becomes 'en' or 'hi', and which of a name's two texts is
 * then shown. Rows call the functions directly, each with a headers object of its own, so the
 * answer remembered per headers object cannot leak from one row into the next.
 */
import { describe, expect, it } from 'vitest';
import { inLanguage, requestLanguage } from './language';

describe('requestLanguage', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['HI-in', 'hi'],
    ['hi-IN,hi;q=0.9,en-US;q=0.8,en;q=0.7', 'hi'],
    ['en-IN,en;q=0.9,hi;q=0.8', 'en'],
    ['en;q=0.5, hi;q=0.8', 'hi'],
    ['hi;q=0, en', 'en'],
    ['fr-FR, de', 'en'],
    ['fr, hi;q=0.3', 'hi'],
    ['*', 'en'],
    ['hindi', 'en'],
    [';;;,,q=', 'en'],
    ['hi;q=0.4, en', 'en'],
    // Equal q: the first named.
    ['hi, en', 'hi'],
    ['en, hi', 'en'],
    ['fr, *;q=0.5', 'en'],
    ['hi;q=0, *', 'en'],
    ['*, hi;q=0.2', 'en'],
    // Not Hindi: a tag that merely starts with the letters, and malformed q-values.
    ['hil, en;q=0.1', 'en'],
    ['chi', 'en'],
    ['hi;q=abc, en;q=0.1', 'en'],
  ])('reads %j as %s', (header, language) => {
    // The undefined row leaves the key out altogether, as in a request that sent no such header.
    expect(requestLanguage({ headers: header === undefined ? {} : { 'accept-language': header } })).toBe(
      language,
    );
  });
});

describe('inLanguage', () => {
  // Null and the empty string both fall back to English.
  it.each([
    ['en', 'Milk', 'दूध', 'Milk'],
    ['hi', 'Milk', 'दूध', 'दूध'],
    ['hi', 'Milk', null, 'Milk'],
    ['hi', 'Milk', '', 'Milk'],
  ] as const)('in %s, %j or %j is %j', (language, english, hindi, shown) => {
    expect(inLanguage(language, english, hindi)).toBe(shown);
  });
});

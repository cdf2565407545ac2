/*
 * Two tables pin down the filter from both sides: the first lists characters that must vanish, the
 * second text that must come through unchanged. Several characters appear in both, because the
 * joiners and variation selectors are judged by their neighbours, so a change to the pattern has
 * to satisfy both tables.
 */
import { describe, expect, it } from 'vitest';
import { withoutInvisibles } from './clean-text';

describe('withoutInvisibles', () => {
  // Matches are removed, not replaced by a space: the Hangul filler between two words joins them
  // into 'SupportTeam', while the real space in the bidi case stays. The joiner at the start goes
  // because no Indian letter stands before it.
  it.each([
    ['a right-to-left override', 'Admin\u202Enimda', 'Adminnimda'],
    ['a zero-width space', 'Support\u200B', 'Support'],
    ['bidi isolates and a byte-order mark', '\u2066Ravi\u2069 \uFEFFSharma', 'Ravi Sharma'],
    ['the Hangul filler', 'Support\u3164Team', 'SupportTeam'],
    ['the Hangul choseong and jungseong fillers', '\u115FRavi\u1160', 'Ravi'],
    ['the halfwidth Hangul filler', 'Ravi\uFFA0Sharma', 'RaviSharma'],
    ['the braille blank', 'Support\u2800Team', 'SupportTeam'],
    ['the combining grapheme joiner', 'Ra\u034Fvi', 'Ravi'],
    ['the object replacement character', 'Ravi\uFFFC', 'Ravi'],
    ['a soft hyphen', 'Sup\u00ADport', 'Support'],
    ['the Mongolian vowel separator', 'Ravi\u180E', 'Ravi'],
    ['Khmer inherent vowels', 'Ravi\u17B4\u17B5', 'Ravi'],
    ['tag characters', 'Ravi\u{E0041}\u{E007F}', 'Ravi'],
    ['the musical null notehead', 'Ravi\u{1D159}', 'Ravi'],
    ['the Khitan filler', 'Ra\u{16FE4}vi', 'Ravi'],
    ['a variation selector after a letter', 'Ravi\uFE0F', 'Ravi'],
    ['a joiner between Latin letters', 'Ra\u200Dvi\u200C', 'Ravi'],
    ['a joiner at the start', '\u200Dक', 'क'],
  ])('drops %s', (_label, given, cleaned) => {
    expect(withoutInvisibles(given)).toBe(cleaned);
  });

  // In the keycap case the selector follows a plain digit, not a pictograph, and is kept only
  // because U+20E3 comes next.
  it.each([
    ['a joiner in a Hindi conjunct', 'क्\u200Dष'],
    ['a non-joiner in a Hindi word', 'क्\u200Cष'],
    ['a joiner in Malayalam', 'ന്\u200D'],
    ['the emoji variation selector', 'Asha \u2764\uFE0F'],
    ['the text variation selector', 'Asha \u263A\uFE0E'],
    ['a keycap', 'Flat 1\uFE0F\u20E3'],
    ['a skin tone', 'Asha \u{1F44D}\u{1F3FD}'],
    ['ordinary spaces and letters of any script', 'Ravi Sharma राम 李 محمد'],
  ])('keeps %s', (_label, text) => {
    expect(withoutInvisibles(text)).toBe(text);
  });
});

/*
 * Checks that devanagariSpellings offers both a literal and a commonly typed Latin form of Hindi
 * words.
 */
import { describe, expect, it } from 'vitest';
import { devanagariSpellings } from './devanagari';

describe('devanagariSpellings', () => {
  it.each([
    ['दूध', 'doodh', 'dudh'],
    ['आटा', 'aataa', 'aata'],
    ['चावल', 'chaaval', 'chawal'],
    ['प्याज़', 'pyaaz', 'pyaz'],
    ['लहसुन', 'lahsun', 'lahsun'],
    ['नमकीन', 'namkeen', 'namkin'],
    ['किशमिश', 'kishmish', 'kishmish'],
    ['अंडा', 'andaa', 'anda'],
    ['अगरबत्ती', 'agarbattee', 'agarbatti'],
    ['मूंगफली', 'moongphalee', 'mungphali'],
    ['गुड़', 'gur', 'gur'],
    ['मिल्क', 'milk', 'milk'],
    ['५००', '500', '500'],
  ])('%s reads as %s, also %s', (word, literal, usual) => {
    // Tests membership, not the whole list, because further variants such as chaawal may stand
    // beside the two expected.
    const spellings = devanagariSpellings(word);
    expect(spellings).toContain(literal);
    expect(spellings).toContain(usual);
  });

  it('gives nothing for signs without letters', () => {
    // A virama or nasal sign only alters a preceding syllable; here there is none.
    expect(devanagariSpellings('्ं')).toEqual([]);
  });
});

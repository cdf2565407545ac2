/*
 * Checks how the starting language is picked and how texts, counts and amounts read in each one.
 * The current language is module state shared by the tests, so a switch has to be awaited before
 * anything is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activateLanguage, amountText, browserLanguage, startingLanguage, t } from './texts';

// The returned promise makes vitest wait for English to be back before the next test.
afterEach(() => activateLanguage('en'));

describe('the first language', () => {
  // The first Hindi or English tag decides; fr-FR is skipped, so hi-IN after it gives Hindi.
  it.each([
    [['hi-IN', 'en'], 'hi'],
    [['hi'], 'hi'],
    [['en-IN', 'hi'], 'en'],
    [['fr-FR', 'hi-IN'], 'hi'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ] as const)('browser languages %j start in %s', (languages, expected) => {
    expect(browserLanguage(languages)).toBe(expected);
  });

  it('follows the device choice over the browser', () => {
    expect(startingLanguage('en', ['hi-IN'])).toBe('en');
    expect(startingLanguage('hi', ['en-US'])).toBe('hi');
    // An unknown stored value counts as no choice.
    expect(startingLanguage('klingon', ['hi-IN'])).toBe('hi');
  });
});

describe('texts in Hindi', () => {
  it('shows the Hindi text, with <html lang> following', async () => {
    expect(t('shell.retry')).toBe('Retry');
    await activateLanguage('hi');
    expect(t('shell.retry')).toBe('फिर से कोशिश करें');
    expect(document.documentElement.lang).toBe('hi');
    await activateLanguage('en');
    expect(document.documentElement.lang).toBe('en-US');
  });

  // Blank text is returned before formatting, since Number('') is 0 and would show as "0".
  it.each([
    [1648, '1,648'],
    [164812, '1,64,812'],
    ['245', '245'],
    ['12.5', '12.5'],
    ['', ''],
    ['n/a', 'n/a'],
  ] as const)('writes the amount %j as %j in Hindi', async (value, expected) => {
    await activateLanguage('hi');
    expect(amountText(value)).toBe(expected);
  });

  it.each([
    ['en', 0, '0 item'],
    ['en', 1, '1 item'],
    ['en', 5, '5 items'],
    ['hi', 1, '1 आइटम'],
    ['hi', 5, '5 आइटम'],
  ] as const)('counts items in %s: %i as %j', async (language, count, expected) => {
    await activateLanguage(language);
    expect(t('card.itemCount', { count })).toBe(expected);
  });

  it('keeps English amounts as written', () => {
    expect(amountText(1648)).toBe('1648');
  });
});

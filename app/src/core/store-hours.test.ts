/*
 * Checks closedText in English, the starting language: "00:30" shows hour 12 because 0 % 12 is 0,
 * and "soon" fails the clock pattern, leaving the plain closed text.
 */
import { describe, expect, it } from 'vitest';
import { closedText } from './store-hours';

describe('closedText', () => {
  it.each([
    [{ isOpen: false, opensAt: '07:00' }, 'Opens at 7:00 am'],
    [{ isOpen: false, opensAt: '00:30' }, 'Opens at 12:30 am'],
    [{ isOpen: false, opensAt: '13:05' }, 'Opens at 1:05 pm'],
    [{ isOpen: false, opensAt: 'soon' }, 'Closed now'],
    [{ isOpen: false, opensAt: null }, 'Closed now'],
    [{ isOpen: true, opensAt: '07:00' }, null],
    [null, null],
  ])('%o gives %s', (store, text) => {
    expect(closedText(store)).toBe(text);
  });
});

/*
 * Runs nextSessionStep over a table of cases, one test per row. A row names a refusal and only the
 * session fields that differ from a shared signed-in baseline, so what decides the outcome stands
 * in the row itself. Nothing needs faking, because the function works from its two arguments
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRefusal } from './api/session-refusals';
import { nextSessionStep, type SessionState } from './session-guard';

/**
 * Sent with the baseline's own token, so it counts as current until a row changes either side.
 */
const finish: SessionRefusal = {
  kind: 'finish-sign-in',
  message: 'Please enter your name to finish signing in',
  sentToken: 'first',
  asked: true,
};
const ended: SessionRefusal = {
  kind: 'signed-out',
  message: 'Your session has expired. Please sign in again',
  sentToken: 'first',
  asked: true,
};
/**
 * With no overrides this state passes every early exit: `finish` then gives 'ask-for-name' and
 * `ended` gives 'sign-out'.
 */
const now: SessionState = { signedIn: true, storedToken: 'first', phoneKnown: true, askingForName: false };

describe('nextSessionStep', () => {
  it.each<[string, SessionRefusal, Partial<SessionState>, string]>([
    ['a tapped call of a number without a name asks for it', finish, {}, 'ask-for-name'],
    ['a read the customer did not ask for does not', { ...finish, asked: false }, {}, 'ignore'],
    ['the popup already shown is not opened twice', finish, { askingForName: true }, 'ignore'],
    ['without the number there is no registering: sign in again', finish, { phoneKnown: false }, 'sign-out'],
    ['an ended session signs out', ended, {}, 'sign-out'],
    ['also from a read nobody asked for', { ...ended, asked: false }, {}, 'sign-out'],
    ['also while the name popup is shown', ended, { askingForName: true }, 'sign-out'],
    [
      'a read nobody asked for, signed in without a token, changes nothing',
      { ...ended, sentToken: null, asked: false },
      { storedToken: null },
      'ignore',
    ],
    [
      'a tapped call without a token, signed in without one, signs out',
      { ...ended, sentToken: null },
      { storedToken: null },
      'sign-out',
    ],
    [
      'a refusal after the sign-out is over changes nothing',
      ended,
      { signedIn: false, storedToken: null },
      'ignore',
    ],
    [
      'a late refusal of the first token, after naming, changes nothing',
      finish,
      { storedToken: 'named' },
      'ignore',
    ],
    ['a late refusal of an older login signs nobody out', ended, { storedToken: 'newer' }, 'ignore'],
  ])('%s', (_, refusal, state, step) => {
    // The row is spread last, so it wins over the baseline: { storedToken: 'newer' } makes 'first'
    // differ from 'newer', and the answer is 'ignore' before the kind is looked at.
    expect(nextSessionStep(refusal, { ...now, ...state })).toBe(step);
  });
});

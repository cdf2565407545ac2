import type { SessionRefusal } from './api/session-refusals';

/** What the app shell does about a refused session: ask for the name, sign out, or nothing. */
export type SessionStep = 'ask-for-name' | 'sign-out' | 'ignore';

export interface SessionState {
  /** The stored login flag now. */
  signedIn: boolean;
  /** The token stored now (null: none). */
  storedToken: string | null;
  /** The number that verified the OTP, which registering needs. */
  phoneKnown: boolean;
  /** The name popup the shell opened is still shown. */
  askingForName: boolean;
}

/**
 * One refusal, one step. A refusal of a login that is no longer the stored one (a call that was
 * still running across a sign-out and a new sign-in) changes nothing.
 */
export function nextSessionStep(refusal: SessionRefusal, now: SessionState): SessionStep {
  if (!now.signedIn || refusal.sentToken !== now.storedToken) return 'ignore';
  // Signed in without a token (the server gave none) still opens home; only a tap signs out.
  if (refusal.sentToken === null && !refusal.asked) return 'ignore';
  if (refusal.kind === 'signed-out') return 'sign-out';
  if (!now.phoneKnown) return 'sign-out';
  return refusal.asked && !now.askingForName ? 'ask-for-name' : 'ignore';
}

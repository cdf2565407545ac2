import { createStateStore } from '../platform/store';
import type { SignIn } from './console-api';
import type { StaffMember } from './staff-order';

/** The console's own key: a staff sign-in never mixes with a customer's on the same device. */
export const STAFF_SESSION_KEY = 'vantolo.staff_session';

export interface StaffSession {
  token: string;
  staff: StaffMember;
}

function read(): StaffSession | null {
  try {
    const value = JSON.parse(localStorage.getItem(STAFF_SESSION_KEY) ?? 'null') as StaffSession | null;
    return value && typeof value.token === 'string' && value.staff ? value : null;
  } catch {
    return null;
  }
}

/**
 * The signed-in staff member, kept across reloads of the shared tablet (local storage: the
 * console stays signed in when the tab is closed and opened again, until Sign out or a refusal).
 */
export const sessionStore = createStateStore<{ session: StaffSession | null; notice: string | null }>({
  session: read(),
  notice: null,
});

export function signedIn(value: SignIn): void {
  try {
    localStorage.setItem(STAFF_SESSION_KEY, JSON.stringify(value));
  } catch {
    // Private mode without storage: signed in for this page only.
  }
  sessionStore.setState({ session: value, notice: null });
}

/** Ends the session; `notice` tells the sign-in page why (a refusal), if it was not staff's choice. */
export function signedOut(notice: string | null = null): void {
  try {
    localStorage.removeItem(STAFF_SESSION_KEY);
  } catch {
    // Nothing kept.
  }
  sessionStore.setState({ session: null, notice });
}

export function currentToken(): string | null {
  return sessionStore.getState().session?.token ?? null;
}

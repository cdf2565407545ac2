/** Shown while the app solves the server's proof of work for a much-asked number. */
export const CHECKING_TEXT = 'Checking your device before sending the OTP…';

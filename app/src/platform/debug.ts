// Diagnostic lines for developers; silent in production builds.
// Callers never pass the token, the OTP or the Authorization header.
export function debugLog(line: string): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
    console.debug(line);
  }
}

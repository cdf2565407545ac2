// The WebOTP API (Chrome on Android): reads the code from the incoming SMS, with the
// customer's consent, and fills the boxes. Browsers without it fall back to the
// keyboard's one-time-code suggestion.

interface OtpCredential extends Credential {
  code: string;
}

export function webOtpSupported(): boolean {
  return typeof window !== 'undefined' && 'OTPCredential' in window && Boolean(navigator.credentials);
}

/** Waits for an SMS code until `signal` aborts; resolves null when none arrives. */
export async function receiveSmsCode(signal: AbortSignal): Promise<string | null> {
  if (!webOtpSupported()) return null;
  try {
    const credential = (await navigator.credentials.get({
      otp: { transport: ['sms'] },
      signal,
    } as CredentialRequestOptions)) as OtpCredential | null;
    return credential?.code ?? null;
  } catch {
    return null;
  }
}

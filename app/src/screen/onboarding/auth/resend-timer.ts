import { t } from '../../../i18n/texts';

/** A new code may be asked for this long after the last one was sent. */
export const RESEND_WAIT_MS = 30_000;

/** Whole seconds until a new code may be asked for, counted from the last send; 0 when it may. */
export function resendSecondsLeft(sentAtMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((sentAtMs + RESEND_WAIT_MS - nowMs) / 1000));
}

/** "Resend OTP in 0:30" while waiting; minutes and two-digit seconds. */
export function resendWaitText(secondsLeft: number): string {
  const minutes = Math.floor(secondsLeft / 60);
  const seconds = secondsLeft % 60;
  return t('otp.resendIn', { time: `${minutes}:${String(seconds).padStart(2, '0')}` });
}

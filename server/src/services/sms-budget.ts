import type { Db } from '../db/schema';
import { claimSmsSend, pruneSmsMinutes, smsSendsSince } from '../repositories/sms-budget';

const MINUTE_MS = 60 * 1000;
/**
 * Sends are counted per minute, and a send is allowed while the last 61 minutes (this one included)
 * hold fewer than the budget: any 60 minutes lie within 61 whole ones, so no hour ever holds more.
 * Sends from a server whose clock lags a minute behind may land in a minute already summed up:
 * at worst a handful over, never an unbounded number.
 */
export const BUDGET_MINUTES = 61;

export type SmsClaim = { claimed: true } | { claimed: false; retryAfterSeconds: number };

/** Takes one SMS from the shop's hourly budget, in the caller's transaction. */
export async function claimSms(db: Db, perHour: number, now: number): Promise<SmsClaim> {
  const minute = Math.floor(now / MINUTE_MS);
  const rows = await smsSendsSince(db, minute - BUDGET_MINUTES + 1);
  const others = rows.filter((row) => row.minute !== minute).reduce((sum, row) => sum + row.sends, 0);
  if (await claimSmsSend(db, minute, perHour - others)) return { claimed: true };
  // Room comes back when the oldest minute that holds sends leaves the window.
  const oldest = Math.min(minute, ...rows.filter((row) => row.sends > 0).map((row) => row.minute));
  const freedAt = (oldest + BUDGET_MINUTES) * MINUTE_MS;
  return { claimed: false, retryAfterSeconds: Math.max(1, Math.ceil((freedAt - now) / 1000)) };
}

/** SMS counted against the budget now: those of the last 61 minutes. */
export async function smsInBudgetWindow(db: Db, now: number): Promise<number> {
  const minute = Math.floor(now / MINUTE_MS);
  const rows = await smsSendsSince(db, minute - BUDGET_MINUTES + 1);
  return rows.reduce((sum, row) => sum + row.sends, 0);
}

export function pruneSmsBudget(db: Db, now: number): Promise<void> {
  return pruneSmsMinutes(db, Math.floor(now / MINUTE_MS) - 2 * BUDGET_MINUTES);
}

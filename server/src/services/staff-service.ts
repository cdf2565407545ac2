import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context';
import { issueStaffToken, revokeStaffToken, staffByPhone, type StaffWithStore } from '../repositories/staff';
import { sendOtp, verifyCode } from './auth-service';

/** A shift at the packing table, with room on either side. */
export const STAFF_TOKEN_MS = 14 * 3600 * 1000;

/**
 * A code for a staff member's phone. A number that is not staff is answered and counted alike
 * (nobody learns who works where) but costs no SMS.
 */
export function sendStaffOtp(
  ctx: AppContext,
  phoneNumber: string,
  clientAddress: string,
  log: FastifyBaseLogger,
  proof?: string,
) {
  return sendOtp(ctx, phoneNumber, clientAddress, log, {
    audience: 'staff',
    proof,
    deliver: async (db) => (await staffByPhone(db, phoneNumber)) !== undefined,
  });
}

/** A staff member's sign-in: their new token, for a shift. */
export interface StaffSignIn {
  staff: StaffWithStore;
  token: string;
  ttlMs: number;
}

export async function verifyStaffOtp(
  ctx: AppContext,
  phoneNumber: string,
  otp: string,
  clientAddress: string,
  log: FastifyBaseLogger,
): Promise<StaffSignIn> {
  const staff = await verifyCode(ctx, 'staff', phoneNumber, otp, clientAddress, log, (db) =>
    staffByPhone(db, phoneNumber),
  );
  const token = await issueStaffToken(ctx.database.db, staff.id, ctx.clock.now(), STAFF_TOKEN_MS);
  return { staff, token, ttlMs: STAFF_TOKEN_MS };
}

export async function signOutStaff(ctx: AppContext, token: string | null): Promise<void> {
  if (token !== null) await revokeStaffToken(ctx.database.db, token, ctx.clock.now());
}

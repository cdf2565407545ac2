import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context';
import { issueStaffToken, staffByPhone, type StaffWithStore } from '../repositories/staff';
import type { StaffMember } from '../schemas';
import { sendOtp, verifyCode } from './auth-service';

/** A shift at the packing table, with room on either side. */
export const STAFF_TOKEN_MS = 14 * 3600 * 1000;

export function staffView(staff: StaffWithStore): StaffMember {
  return {
    id: staff.id,
    name: staff.name,
    phone_number: staff.phone_number,
    store: { id: staff.store_id, name: staff.store_name, area: staff.store_area },
  };
}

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

export async function verifyStaffOtp(
  ctx: AppContext,
  phoneNumber: string,
  otp: string,
  clientAddress: string,
  log: FastifyBaseLogger,
) {
  const staff = await verifyCode(ctx, 'staff', phoneNumber, otp, clientAddress, log, (db) =>
    staffByPhone(db, phoneNumber),
  );
  const token = await issueStaffToken(ctx.database.db, staff.id, ctx.clock.now(), STAFF_TOKEN_MS);
  return {
    success: true,
    message: 'OTP verified',
    data: {
      tokens: { access_token: token, token_type: 'bearer', expires_in: STAFF_TOKEN_MS / 1000 },
      staff: staffView(staff),
    },
  };
}

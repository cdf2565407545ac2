import type { Selectable } from 'kysely';
import type { Db, OtpCodesTable } from '../db/schema';

export type OtpCode = Selectable<OtpCodesTable>;

/** A new code replaces every earlier one that the same client asked for to the number. */
export async function replaceOtp(db: Db, code: OtpCode): Promise<void> {
  await db
    .updateTable('otp_codes')
    .set({ consumed_at: code.created_at })
    .where('phone_number', '=', code.phone_number)
    .where('consumed_at', 'is', null)
    .where((eb) =>
      code.client_key === null
        ? eb('client_key', 'is', null)
        : eb.or([eb('client_key', '=', code.client_key), eb('client_key', 'is', null)]),
    )
    .execute();
  await db.insertInto('otp_codes').values(code).execute();
}

/**
 * The code a check is compared with: the newest live one that this client asked for, else (a
 * phone that changed networks since) the newest live one of the number.
 */
export async function latestLiveOtp(
  db: Db,
  phoneNumber: string,
  clientKey: string,
): Promise<OtpCode | undefined> {
  return db
    .selectFrom('otp_codes')
    .selectAll()
    .where('phone_number', '=', phoneNumber)
    .where('consumed_at', 'is', null)
    .orderBy((eb) => eb.case().when('client_key', '=', clientKey).then(0).else(1).end())
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Takes one of the allowed tries before the code is compared; false when none is left. */
export async function claimOtpAttempt(db: Db, id: string, maxAttempts: number): Promise<boolean> {
  const result = await db
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Single use: only one of two racing verifications can consume the code. */
export async function consumeOtp(db: Db, id: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('otp_codes')
    .set({ consumed_at: now })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function pruneOtps(db: Db, olderThan: number): Promise<void> {
  await db.deleteFrom('otp_codes').where('created_at', '<', olderThan).execute();
}

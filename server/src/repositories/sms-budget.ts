import type { Db } from '../db/schema';

/** The shop's SMS count of each minute from `fromMinute` on. */
export async function smsSendsSince(
  db: Db,
  fromMinute: number,
): Promise<{ minute: number; sends: number }[]> {
  const rows = await db
    .selectFrom('otp_sms_minutes')
    .select(['minute', 'sends'])
    .where('minute', '>=', fromMinute)
    .execute();
  return rows.map((row) => ({ minute: Number(row.minute), sends: Number(row.sends) }));
}

/**
 * Counts one send in `minute` while that minute holds fewer than `room`. One conditional update:
 * on PostgreSQL a concurrent one waits for the row and then checks the count it left, so two
 * sends cannot both take the last place, and the row is held only until the caller commits.
 */
export async function claimSmsSend(db: Db, minute: number, room: number): Promise<boolean> {
  if (room <= 0) return false;
  await db
    .insertInto('otp_sms_minutes')
    .values({ minute, sends: 0 })
    .onConflict((conflict) => conflict.column('minute').doNothing())
    .execute();
  const result = await db
    .updateTable('otp_sms_minutes')
    .set((eb) => ({ sends: eb('sends', '+', 1) }))
    .where('minute', '=', minute)
    .where('sends', '<', room)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function pruneSmsMinutes(db: Db, beforeMinute: number): Promise<void> {
  await db.deleteFrom('otp_sms_minutes').where('minute', '<', beforeMinute).execute();
}

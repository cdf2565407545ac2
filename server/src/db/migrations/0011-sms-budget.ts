import type { Kysely } from 'kysely';

// The shop's SMS budget: the OTP sends of each minute, across every number and address.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('otp_sms_minutes')
    .addColumn('minute', 'bigint', (c) => c.primaryKey())
    .addColumn('sends', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('otp_sms_minutes').execute();
}

import type { Kysely } from 'kysely';

// Which client asked for each code: a new code replaces only that client's earlier ones, so
// someone else asking for codes to a number does not void the one its owner is typing.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('otp_codes').addColumn('client_key', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('otp_codes').dropColumn('client_key').execute();
}

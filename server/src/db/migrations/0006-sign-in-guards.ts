import { sql, type Kysely } from 'kysely';

// Limits count each event in a sliding window (fixed windows let twice the limit through across an
// edge); tokens learn when they were last used and what they are good for; the OTP key leaves the
// database, so a copy of it no longer holds what signs codes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_events')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_events_by_key').on('rate_events').columns(['key', 'at']).execute();
  await db.schema.createIndex('rate_events_by_time').on('rate_events').column('at').execute();
  await db.schema.dropTable('rate_limits').ifExists().execute();

  await db.schema
    .alterTable('access_tokens')
    .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('access_tokens')
    .addColumn('scope', 'text', (c) => c.notNull().defaultTo('session'))
    .execute();
  await sql`update access_tokens set last_used_at = created_at`.execute(db);
  await db.schema.createIndex('access_tokens_by_user').on('access_tokens').column('user_id').execute();

  await sql`delete from app_meta where key = 'secret:otp'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('access_tokens_by_user').execute();
  await db.schema.alterTable('access_tokens').dropColumn('scope').execute();
  await db.schema.alterTable('access_tokens').dropColumn('last_used_at').execute();
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limits_pk', ['key', 'window_start'])
    .execute();
  await db.schema.dropTable('rate_events').execute();
}

import { sql, type Kysely } from 'kysely';

// Each key's events are numbered 1, 2, 3…: the event that decides a sliding window (the max-th
// most recent) is then one lookup by number, however many events the window holds, and two
// processes taking the same number cannot both succeed, so no lock is needed to count.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_events_numbered')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_events_numbered_pk', ['key', 'seq'])
    .execute();
  await sql`insert into rate_events_numbered (key, seq, at)
    select key, row_number() over (partition by key order by at), at from rate_events`.execute(db);
  await db.schema.dropTable('rate_events').execute();
  await db.schema.alterTable('rate_events_numbered').renameTo('rate_events').execute();
  await db.schema.createIndex('rate_events_by_time').on('rate_events').column('at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('rate_events_by_time').execute();
  await db.schema.alterTable('rate_events').renameTo('rate_events_numbered').execute();
  await db.schema
    .createTable('rate_events')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into rate_events (key, at) select key, at from rate_events_numbered`.execute(db);
  await db.schema.dropTable('rate_events_numbered').execute();
  await db.schema.createIndex('rate_events_by_key').on('rate_events').columns(['key', 'at']).execute();
  await db.schema.createIndex('rate_events_by_time').on('rate_events').column('at').execute();
}

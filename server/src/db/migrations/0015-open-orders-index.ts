import { sql, type Kysely } from 'kysely';

// A customer's orders on the way are counted with every order they place: found through an index of
// the open ones alone, the count costs the same at their 500th order as at their 5th. The query
// writes the same condition as literals, which is what lets both databases use it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('orders_open_by_user')
    .on('orders')
    .column('user_id')
    .where(sql.ref('status'), 'not in', [sql.lit('delivered'), sql.lit('cancelled')])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('orders_open_by_user').execute();
}

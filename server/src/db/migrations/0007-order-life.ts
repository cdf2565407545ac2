/*
 * Creates the tables for order history, staff and staff tokens, and widens orders and order_items.
 * The steps that add structure come before the statements that fill it from existing rows, because
 * those write to the new column and table. Afterwards older orders have a first event and older
 * lines an ordered quantity, so readers need no special case for them.
 */
import { sql, type Kysely } from 'kysely';

// An order's life after it is placed: every change is a row of its history (the customer's
// notifications are read from the same rows), the store's staff sign in with their own tokens,
// and a line packed short remembers what was ordered.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Only order_id is a foreign key; user_id and store_id are copied from the order, so a
  // customer's events can be found by index without a join. The id comes from the writer: the fill
  // below uses 'placed-' plus the order's id, one row per order.
  await db.schema
    .createTable('order_events')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('store_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('actor_name', 'text')
    .addColumn('note', 'text')
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('dismissed_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('order_events_by_order')
    .on('order_events')
    .columns(['order_id', 'at'])
    .execute();
  await db.schema.createIndex('order_events_by_user').on('order_events').columns(['user_id', 'at']).execute();

  await db.schema
    .createTable('staff')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone_number', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('store_id', 'text', (c) => c.notNull().references('stores.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // staff_id has no foreign key, so the database itself does not tie a token's life to its staff
  // row.
  await db.schema
    .createTable('staff_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  await db.schema.createIndex('staff_tokens_by_staff').on('staff_tokens').column('staff_id').execute();

  await db.schema.alterTable('orders').addColumn('cancel_reason', 'text').execute();
  // Nullable and without a default, so existing lines hold null until the update below: a line of
  // quantity 3 then gets 3.
  await db.schema.alterTable('order_items').addColumn('ordered_quantity', 'integer').execute();
  await sql`update order_items set ordered_quantity = quantity`.execute(db);
  await db.schema
    .createIndex('orders_store_status')
    .on('orders')
    .columns(['store_id', 'status', 'placed_at'])
    .execute();

  // Orders placed before this migration start their history with the placement.
  await sql`
    insert into order_events (id, order_id, user_id, store_id, kind, status, actor, at)
    select 'placed-' || id, id, user_id, store_id, 'status', 'placed', 'customer', placed_at from orders
  `.execute(db);
}

/**
 * Loses the history, the staff and the originally ordered quantities for good. The index on orders
 * is dropped by name because that table stays; the other indexes go with their tables.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('orders_store_status').execute();
  await db.schema.alterTable('order_items').dropColumn('ordered_quantity').execute();
  await db.schema.alterTable('orders').dropColumn('cancel_reason').execute();
  await db.schema.dropTable('staff_tokens').execute();
  await db.schema.dropTable('staff').execute();
  await db.schema.dropTable('order_events').execute();
}

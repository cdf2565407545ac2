/*
 * Creates the shop's base tables with their indexes in up, and drops them in down. The statements
 * are awaited one at a time, and a table comes after those it references, because PostgreSQL
 * refuses a foreign key to a table that does not exist yet. Later migrations alter what is made
 * here by name, so the table and index names are relied on outside this code.
 */
import { sql, type Kysely } from 'kysely';

// Written with the schema builder only, so it runs unchanged on SQLite and PostgreSQL.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The primary key lets a row serve as a claim: seedIfEmpty inserts the key seeded_at, and a
  // second insert of it conflicts instead of adding a row.
  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // The coordinates are double precision because PostgreSQL's 4-byte real keeps only about six or
  // seven digits, which would round a longitude such as 75.75645074997175.
  await db.schema
    .createTable('stores')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('pincode', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('opens_at', 'text', (c) => c.notNull())
    .addColumn('closes_at', 'text', (c) => c.notNull())
    .addColumn('delivery_time_mins', 'integer', (c) => c.notNull())
    .addColumn('service_radius_km', 'double precision', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull())
    .execute();

  // The slug is unique over all categories. Subcategories have no such constraint, so two of them
  // may share a slug.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('display_order', 'integer', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull())
    .execute();

  // The reference means a category must be stored before its subcategories, the order seedIfEmpty
  // follows.
  await db.schema
    .createTable('subcategories')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('category_id', 'text', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull())
    .addColumn('display_order', 'integer', (c) => c.notNull())
    .execute();

  // subcategory_id may be null, while category_id is required. The two foreign keys are checked
  // separately, so the database does not compare a subcategory's own category with the product's;
  // code that writes products has to keep them in step.
  await db.schema
    .createTable('products')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('brand', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('weight_grams', 'integer', (c) => c.notNull())
    .addColumn('mrp_paise', 'integer', (c) => c.notNull())
    .addColumn('selling_price_paise', 'integer', (c) => c.notNull())
    .addColumn('discount_pct', 'integer', (c) => c.notNull())
    .addColumn('category_id', 'text', (c) => c.notNull().references('categories.id'))
    .addColumn('subcategory_id', 'text', (c) => c.references('subcategories.id'))
    .addColumn('is_veg', 'integer', (c) => c.notNull())
    .addColumn('tags', 'text', (c) => c.notNull())
    .addColumn('rating', 'double precision', (c) => c.notNull())
    .addColumn('rating_count', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself. 0004 drops this index by
  // name once a wider one starts with the same column.
  await db.schema.createIndex('products_category').on('products').column('category_id').execute();

  // The composite key allows one line per store and product. With store_id first, its index also
  // serves reading a whole store's stock, but not a lookup by product alone.
  await db.schema
    .createTable('store_stock')
    .addColumn('store_id', 'text', (c) => c.notNull().references('stores.id'))
    .addColumn('product_id', 'text', (c) => c.notNull().references('products.id'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_stock_pk', ['store_id', 'product_id'])
    .execute();

  // One account per phone number. Name and email may be null, so an account can exist before they
  // are known. created_at is bigint because epoch milliseconds, about 1,700,000,000,000, overflow
  // PostgreSQL's integer, which ends at 2,147,483,647.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().unique())
    .addColumn('phone_number', 'text', (c) => c.notNull().unique())
    .addColumn('full_name', 'text')
    .addColumn('email', 'text')
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // phone_number is not a reference to users, so a code can be stored for a number that has no
  // account. It is not unique either: several codes for one number can stand side by side.
  await db.schema
    .createTable('otp_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('consumed_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Within one number the entries are sorted by time, so the latest code is found at the end of
  // its range without a sort.
  await db.schema
    .createIndex('otp_codes_phone')
    .on('otp_codes')
    .columns(['phone_number', 'created_at'])
    .execute();

  // One counter row per key and window. 0006 replaces this table with rate_events, and its down
  // creates it again, so the drop below finds it after a full rollback.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limits_pk', ['key', 'window_start'])
    .execute();

  // Keyed by the token's hash. user_id is not unique, so one user can hold several tokens at once.
  await db.schema
    .createTable('access_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();

  // A product has at most one line in a user's cart. Adding it again must change the quantity of
  // the existing line, as a second insert breaks the constraint.
  await db.schema
    .createTable('cart_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('product_id', 'text', (c) => c.notNull().references('products.id'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('cart_items_line', ['user_id', 'product_id'])
    .execute();

  // landmark is required like the other texts, so an address without one needs an empty text
  // rather than null.
  await db.schema
    .createTable('addresses')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('flat', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('landmark', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('pincode', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves reading all of a user's addresses. The unique index below holds default addresses only,
  // so it cannot do that.
  await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();
  // The database itself keeps "one default per customer", whatever a request does.
  await db.schema
    .createIndex('addresses_one_default')
    .on('addresses')
    .column('user_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute();

  // address is plain text with no reference to addresses, so changing or deleting a saved address
  // leaves past orders as they were. On PostgreSQL an integer amount ends at 2,147,483,647 paise,
  // about 21.4 million rupees.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_number', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('store_id', 'text', (c) => c.notNull().references('stores.id'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('subtotal_paise', 'integer', (c) => c.notNull())
    .addColumn('delivery_fee_paise', 'integer', (c) => c.notNull())
    .addColumn('handling_fee_paise', 'integer', (c) => c.notNull())
    .addColumn('total_paise', 'integer', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('placed_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Gives one user's orders in time order, and read backwards, newest first, without a sort.
  await db.schema.createIndex('orders_user_placed').on('orders').columns(['user_id', 'placed_at']).execute();

  // Unlike cart_items, product_id has no foreign key here, and name, unit, image and prices are
  // copied into the line. An order therefore stays readable when its product changes, and does not
  // block the product's removal.
  await db.schema
    .createTable('order_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'text', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('unit_price_paise', 'integer', (c) => c.notNull())
    .addColumn('mrp_paise', 'integer', (c) => c.notNull())
    .addColumn('line_total_paise', 'integer', (c) => c.notNull())
    .execute();
  // Without it, loading one order's lines would scan the lines of all orders.
  await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();
}

/**
 * Expects the later migrations to be undone first: search_terms references products, so PostgreSQL
 * would refuse to drop products while it exists.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the tables they point to, for example order_items, then orders,
  // then users and stores. Indexes go with their tables and need no drop of their own.
  for (const table of [
    'order_items',
    'orders',
    'addresses',
    'cart_items',
    'access_tokens',
    'rate_limits',
    'otp_codes',
    'users',
    'store_stock',
    'products',
    'subcategories',
    'categories',
    'stores',
    'app_meta',
  ]) {
    // There is no ifExists, so a missing table makes this reject and the tables after it stay.
    await db.schema.dropTable(table).execute();
  }
}

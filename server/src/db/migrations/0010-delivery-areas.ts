import fs from 'node:fs';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { emptyRows, FILE_NAMES, readCsv } from '../../catalogue/format';
import { seedCatalogueDir } from '../../paths';

// Where stores deliver: the pincodes each serves and a gazetteer of pincodes and localities with
// their centres, so a saved address has a place. A shop that exists already gets the shipped
// gazetteer and lists; a store the shipped lists do not name delivers to its own pincode.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('places')
    .addColumn('pincode', 'text', (c) => c.notNull())
    .addColumn('locality', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('places_pk', ['pincode', 'locality'])
    .execute();
  await db.schema
    .createTable('store_pincodes')
    .addColumn('store_id', 'text', (c) => c.notNull().references('stores.id'))
    .addColumn('pincode', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_pincodes_pk', ['store_id', 'pincode'])
    .execute();
  await db.schema.createIndex('store_pincodes_by_pincode').on('store_pincodes').column('pincode').execute();
  await db.schema.alterTable('addresses').addColumn('lat', 'double precision').execute();
  await db.schema.alterTable('addresses').addColumn('lng', 'double precision').execute();

  const stores = await sql<{ id: string; pincode: string }>`select id, pincode from stores`.execute(db);
  // A fresh database gets all of it from the seed.
  if (stores.rows.length === 0) return;
  const rows = emptyRows();
  for (const kind of ['places', 'deliveryAreas'] as const) {
    const file = path.join(seedCatalogueDir, FILE_NAMES[kind]);
    readCsv(file, fs.readFileSync(file, 'utf8'), rows, []);
  }
  for (const { record: p } of rows.places) {
    await sql`insert into places (pincode, locality, city, lat, lng)
      values (${p.pincode}, ${p.locality}, ${p.city}, ${p.lat}, ${p.lng})`.execute(db);
  }
  const known = new Set(stores.rows.map((s) => s.id));
  const listed = new Set<string>();
  for (const { record: a } of rows.deliveryAreas) {
    if (!known.has(a.storeId)) continue;
    listed.add(a.storeId);
    await sql`insert into store_pincodes (store_id, pincode) values (${a.storeId}, ${a.pincode})`.execute(db);
  }
  for (const store of stores.rows) {
    if (listed.has(store.id)) continue;
    await sql`insert into store_pincodes (store_id, pincode) values (${store.id}, ${store.pincode})`.execute(
      db,
    );
  }

  // Saved addresses are placed by their area where the gazetteer has it, else by their pincode;
  // the rest stay without a place (and unserved) until edited.
  await sql`
    update addresses set
      lat = (select p.lat from places p where p.pincode = addresses.pincode and p.locality <> ''
             and lower(p.locality) = lower(trim(addresses.area))),
      lng = (select p.lng from places p where p.pincode = addresses.pincode and p.locality <> ''
             and lower(p.locality) = lower(trim(addresses.area)))
  `.execute(db);
  await sql`
    update addresses set
      lat = (select p.lat from places p where p.pincode = addresses.pincode and p.locality = ''),
      lng = (select p.lng from places p where p.pincode = addresses.pincode and p.locality = '')
    where lat is null
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('addresses').dropColumn('lng').execute();
  await db.schema.alterTable('addresses').dropColumn('lat').execute();
  await db.schema.dropTable('store_pincodes').execute();
  await db.schema.dropTable('places').execute();
}

/*
 * Takes the catalogue out to CSV files and back in, and checks what an import changes, reports and
 * leaves alone. In the first two blocks each test starts from a new export in its own temporary
 * directory, edits or replaces files there and imports them. The database is not reset between
 * tests: the next export picks up whatever the last import left. Comparing a text snapshot taken
 * before and after shows whether a run touched any of the catalogue tables. The last block instead
 * seeds a server from the shipped catalogue and compares its export with the shipped files.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { exportCatalogue } from '../src/catalogue/export';
import { catalogueFiles, importFiles as importPaths } from '../src/catalogue/import';
import { describePlace } from '../src/catalogue/format';
import type { DatabaseHandle } from '../src/db/database';
import { catalogue } from '../src/db/seed/catalogue';
import { seedCatalogueDir } from '../src/paths';
import { databases, json, startServer, type TestServer } from './support/harness';

const API = '/api/v1/storefront';
const AT_VAISHALI = 'lat=26.9124&lng=75.7383';

/** Every catalogue row and the search index, in a fixed order. */
async function snapshot(database: DatabaseHandle): Promise<string> {
  // Maps each table to the columns that order its rows. A database promises no row order without
  // one, and equal contents could then give unequal text. A table left out of this map could
  // change without a test noticing.
  const tables = {
    stores: 'id',
    categories: 'id',
    subcategories: 'id',
    products: 'id',
    store_stock: 'store_id, product_id',
    places: 'pincode, locality',
    store_pincodes: 'store_id, pincode',
    search_terms: 'term, product_id, field',
    search_vocabulary: 'term',
    search_trigrams: 'trigram, term_length, term',
  };
  const out: Record<string, unknown[]> = {};
  for (const [table, order] of Object.entries(tables)) {
    // The table name is quoted as an identifier, but the order text goes into the statement as it
    // stands, so it must remain a constant from the map above.
    out[table] = (
      await sql`select * from ${sql.table(table)} order by ${sql.raw(order)}`.execute(database.db)
    ).rows;
  }
  return JSON.stringify(out);
}

/**
 * Runs the real import and turns its problems into lines such as "stock.csv:3: ...", so a test can
 * compare them as plain strings. An accepted import gives an empty list, and comparing with []
 * makes a failing test print the actual complaints.
 */
async function importFiles(database: DatabaseHandle, paths: string[], options: { dryRun?: boolean } = {}) {
  const result = await importPaths(database, await catalogueFiles(paths), {
    ...options,
    // Uses the bare file name, because the temporary directory's name differs on every run and
    // would end up in the expected messages.
    label: (f) => path.basename(f),
  });
  const problems = result.ok ? [] : result.problems.map((p) => `${describePlace(p.at)}: ${p.message}`);
  return { result, problems };
}

describe.each(databases)('catalogue files on %s', (kind) => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Exporting before each test keeps the files in step with the database, including rows added
    // by earlier tests. The test then differs from the database only by its own edits.
    dir = await mkdtemp(path.join(tmpdir(), 'vantolo-catalogue-'));
    await exportCatalogue(server.database.db, dir);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  const file = (name: string) => path.join(dir, name);
  async function edit(name: string, change: (text: string) => string) {
    const before = await readFile(file(name), 'utf8');
    const after = change(before);
    // A pattern that no longer matches leaves the text as it was, and the test would go on to
    // import unchanged files. This check stops it at the edit instead.
    expect(after, `edit of ${name}`).not.toBe(before);
    await writeFile(file(name), after);
  }
  const get = async (url: string) => json(await server.app.inject({ method: 'GET', url: `${API}${url}` }));

  it('imports its own export without a change, twice over', async () => {
    const before = await snapshot(server.database);
    // The second round shows that the first import left nothing behind that a repeat would see as
    // a difference.
    for (let round = 0; round < 2; round++) {
      const { result, problems } = await importFiles(server.database, [dir]);
      expect(problems).toEqual([]);
      // The && yields false when the import was refused, so this one check covers both acceptance
      // and the zero counts.
      expect(
        result.ok && Object.values(result.summary).every((c) => c.added + c.changed + c.removed === 0),
      ).toBe(true);
    }
    expect(await snapshot(server.database)).toBe(before);
  });

  it('updates prices, tags, names and stock, keeps search in step, and a repeat changes nothing', async () => {
    // The first replacement raises mrp from 29 to 31 and selling_price from 27 to 28, with $1
    // carrying the description over untouched. The second turns the single tag doodh into three,
    // separated by "|". Both hit the same row, hence one changed product in the summary.
    await edit('products.csv', (t) =>
      t
        .replace(
          /^p-milk,Amul Taaza Toned Milk,,Amul,(.*?),,500 ml,,500,29,27,/m,
          'p-milk,Amul Taaza Toned Milk,,Amul,$1,,500 ml,,500,31,28,',
        )
        .replace(/,doodh,/, ',doodh|dudh|taaza doodh,'),
    );
    // The new name is used below to show that products are also found by their category: a search
    // for "breakfast" must bring up milk and curd, though neither row mentions it.
    await edit('categories.csv', (t) => t.replace('Dairy & Bread', 'Dairy & Breakfast'));
    // An empty quantity takes the product out of the store, unlike 0, which is a valid quantity.
    // It is counted as removed, and the product page then has no store.
    await edit('stock.csv', (t) => t.replace(/^st-vaishali,p-chips,\d+$/m, 'st-vaishali,p-chips,'));
    // The quoted description holds a line break, so this one record covers two lines of the file.
    // Appending like this relies on the export ending with a line break; otherwise the new row
    // would run on from the last one.
    await writeFile(
      file('products.csv'),
      (await readFile(file('products.csv'), 'utf8')) +
        'p-ghee,Desi Ghee,,Saras,"Pure cow ghee,\nslow cooked.",,1 l,,910,650,599.5,cat-dairy,,true,ghee|ghi,4.5,800,ghee.svg\n',
    );
    await writeFile(
      file('stock.csv'),
      (await readFile(file('stock.csv'), 'utf8')) + 'st-vaishali,p-ghee,12\n',
    );

    const { result, problems } = await importFiles(server.database, [dir]);
    expect(problems).toEqual([]);
    expect(result.ok && result.summary).toMatchObject({
      products: { added: 1, changed: 1 },
      categories: { changed: 1 },
      stock: { added: 1, removed: 1 },
    });

    // These pages have not been asked for before on this server, so the reads show the import's
    // result without moving the clock past a kept answer.
    const milk = await get(`/products/p-milk?${AT_VAISHALI}`);
    expect(milk).toMatchObject({ selling_price: 28, mrp: 31 });
    const found = await get(`/products/search?q=dudh&${AT_VAISHALI}`);
    expect(found.products.map((p: { id: string }) => p.id)).toContain('p-milk');
    const byCategory = await get(`/products/search?q=breakfast&${AT_VAISHALI}`);
    expect(byCategory.products.map((p: { id: string }) => p.id)).toEqual(
      expect.arrayContaining(['p-milk', 'p-curd']),
    );
    const ghee = await get(`/products/p-ghee?${AT_VAISHALI}`);
    expect(ghee).toMatchObject({
      selling_price: 599.5,
      stock_quantity: 12,
      description: 'Pure cow ghee,\nslow cooked.',
    });
    const chips = await get(`/products/p-chips?${AT_VAISHALI}`);
    expect(chips.store).toBeNull();

    const after = await snapshot(server.database);
    // The same files again, including the emptied chips quantity: removing stock that is already
    // gone must not count as a change.
    const again = await importFiles(server.database, [dir]);
    expect(again.result.ok && again.result.summary.products).toMatchObject({ added: 0, changed: 0 });
    expect(await snapshot(server.database)).toBe(after);
  });

  it('takes an empty veg cell as no mark, serves it as null and writes it back empty', async () => {
    // Keeps the row up to its shelf and drops the word true, which leaves is_veg empty. An empty
    // cell must stay distinct from false, and is served as null.
    await edit('products.csv', (t) => t.replace(/^(p-bikis,.*,sub-snacks,)true,/m, '$1,'));
    const { result, problems } = await importFiles(server.database, [dir]);
    expect(problems).toEqual([]);
    expect(result.ok && result.summary.products).toMatchObject({ changed: 1 });
    expect(await get(`/products/p-bikis?${AT_VAISHALI}`)).toMatchObject({ is_veg: null });
    expect(await get(`/products/p-milk?${AT_VAISHALI}`)).toMatchObject({ is_veg: true });

    // Exports to a second directory so that the edited input stays as it is for the repeat import
    // below.
    const again = await mkdtemp(path.join(tmpdir(), 'vantolo-catalogue-'));
    try {
      await exportCatalogue(server.database.db, again);
      // The two commas after sub-snacks are the empty cell. Had null been written as true or
      // false, the next import would have invented a mark.
      expect(await readFile(path.join(again, 'products.csv'), 'utf8')).toMatch(/^p-bikis,.*,sub-snacks,,/m);
    } finally {
      await rm(again, { recursive: true, force: true });
    }
    const repeat = await importFiles(server.database, [dir]);
    expect(repeat.result.ok && repeat.result.summary.products).toMatchObject({ changed: 0 });
  });

  it('reports every bad row by file and line and changes nothing, the good rows included', async () => {
    await writeFile(
      file('products.csv'),
      [
        'id,name,brand,description,unit,weight_grams,mrp,selling_price,category_id,subcategory_id,is_veg,tags,rating,rating_count,image',
        'p-good,Good Rusk,Britannia,"Crisp rusk,\ntwice baked",300 g,300,50,45,cat-dairy,sub-milk,true,rusk,4.1,10,rusk.svg',
        'p-cheap,Cheap,Brand,,1 pc,10,40,45,cat-dairy,,true,,4,1,cheap.svg',
        'p-nocat,No Category,Brand,,1 pc,10,40,35,cat-none,,true,,4,1,x.svg',
        'p-wrongshelf,Wrong Shelf,Brand,,1 pc,10,40,35,cat-munchies,sub-milk,true,,4,1,x.svg',
        'p-good,Good Rusk Again,Britannia,,300 g,300,50,45,cat-dairy,,true,,4.1,10,rusk.svg',
        'p-short,Short,Brand',
        'bad id,Name,Brand,,1 pc,10,40,35,cat-dairy,,maybe,,4,1,x.svg',
      ].join('\n'),
    );
    // One row names an unknown store and the other has a quantity below the allowed range of 0 to
    // 1000000.
    await writeFile(
      file('stock.csv'),
      'store_id,product_id,quantity\nst-nowhere,p-milk,3\nst-vaishali,p-milk,-1\n',
    );
    // Leaving out one of the catalogue files is allowed, and the expected problems hold no
    // complaint about it.
    await rm(file('stores.csv'));
    // An unknown file is told by its header, not its name, and is reported rather than skipped.
    await writeFile(file('prices.csv'), 'sku,price\nA,1\n');
    const before = await snapshot(server.database);

    const { result, problems } = await importFiles(server.database, [dir]);
    expect(result.ok).toBe(false);
    expect(problems).toEqual([
      'prices.csv:1: the header "sku,price" is not one of the catalogue files (categories: id,name,[name_hi],slug,icon,display_order,is_active; subcategories: id,category_id,name,[name_hi],slug,display_order; products: id,name,[name_hi],brand,description,[description_hi],unit,[unit_hi],weight_grams,mrp,selling_price,category_id,subcategory_id,is_veg,tags,rating,rating_count,image; stores: id,name,address,area,city,pincode,lat,lng,opens_at,closes_at,delivery_time_mins,service_radius_km,is_active; stock: store_id,product_id,quantity; places: pincode,locality,city,lat,lng; delivery-areas: store_id,pincode)',
      'products.csv:4: mrp: must not be below selling_price',
      'products.csv:5: category_id: no category cat-none',
      'products.csv:6: subcategory_id: sub-milk belongs to cat-dairy, not cat-munchies',
      'products.csv:7: p-good is given twice (first at products.csv:2)',
      'products.csv:8: has 3 fields, the header has 15',
      'products.csv:9: id: "bad id" is not an id (letters, digits, ".", "_" and "-", at most 64, starting with a letter or digit)',
      'stock.csv:2: store_id: no store st-nowhere',
      'stock.csv:3: quantity: "-1" is not a whole number from 0 to 1000000',
    ]);
    // p-good was valid, so an unchanged snapshot shows that an import is taken whole or not at
    // all.
    expect(await snapshot(server.database)).toBe(before);
  });

  it('checks only on a dry run', async () => {
    await edit('stock.csv', (t) => t.replace(/^st-vaishali,p-milk,\d+$/m, 'st-vaishali,p-milk,77'));
    const before = await snapshot(server.database);
    // A dry run still works out the summary, here one changed stock row, but reports applied as
    // false and writes nothing. Passing a single file also shows that an import does not need the
    // whole set.
    const { result, problems } = await importFiles(server.database, [file('stock.csv')], { dryRun: true });
    expect(problems).toEqual([]);
    expect(result).toMatchObject({ ok: true, applied: false, summary: { stock: { changed: 1 } } });
    expect(await snapshot(server.database)).toBe(before);
  });
});

describe.each(databases)('delivery areas in the catalogue files on %s', (kind) => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vantolo-catalogue-'));
    await exportCatalogue(server.database.db, dir);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));
  const write = (name: string, text: string) => writeFile(path.join(dir, name), text);
  // Reads the table itself and sorts the pairs as text, because the query asks for no order.
  const areas = async () =>
    (await server.database.db.selectFrom('store_pincodes').selectAll().execute())
      .map((a) => `${a.store_id} ${a.pincode}`)
      .sort();

  it('checks every row on a dry run and changes nothing', async () => {
    // A row with no locality gives the centre of its PIN code. 302022 has a locality but no such
    // row, "30202" is one digit short, and 126 lies outside the latitudes.
    await write(
      'places.csv',
      'pincode,locality,city,lat,lng\n302022,Sitapura,Jaipur,26.78,75.843\n30202,,Jaipur,26.8,75.8\n302029,,Jaipur,126,75.79\n',
    );
    // The last two rows are the same pair, and the complaint falls on the second while naming the
    // first. 302039 is refused because it has no centre.
    await write(
      'delivery-areas.csv',
      'store_id,pincode\nst-nowhere,302021\nst-sodala,302039\nst-sodala,302006\nst-sodala,302006\n',
    );
    const before = await snapshot(server.database);
    const { problems } = await importFiles(server.database, [dir], { dryRun: true });
    expect(problems).toEqual([
      'delivery-areas.csv:2: store_id: no store st-nowhere',
      'delivery-areas.csv:3: pincode: 302039 is not in places.csv (a row with no locality)',
      'delivery-areas.csv:5: store st-sodala, pincode 302006 is given twice (first at delivery-areas.csv:4)',
      'places.csv:2: pincode: 302022 has no centre (a row with no locality)',
      'places.csv:3: pincode: "30202" is not a six-digit PIN code',
      'places.csv:4: lat: "126" is not a latitude from -90 to 90',
    ]);
    expect(await snapshot(server.database)).toBe(before);
  });

  it("makes a store's rows its whole list, leaves other stores alone, and a repeat changes nothing", async () => {
    // Both rows share a PIN code, one for a locality and one for its centre, and they count as two
    // places.
    await write(
      'places.csv',
      'pincode,locality,city,lat,lng\n302019,Shyam Nagar,Jaipur,26.89,75.77\n302019,,Jaipur,26.888,75.765\n',
    );
    // Names one store only. Its old single area is missing from these rows and so is removed,
    // which gives two added and one removed. The stores in Malviya and Vaishali have no rows here
    // and keep their areas.
    await write('delivery-areas.csv', 'store_id,pincode\nst-sodala,302019\nst-sodala,302021\n');
    const { result, problems } = await importFiles(server.database, [
      path.join(dir, 'places.csv'),
      path.join(dir, 'delivery-areas.csv'),
    ]);
    expect(problems).toEqual([]);
    expect(result).toMatchObject({
      ok: true,
      summary: { places: { added: 2 }, deliveryAreas: { added: 2, removed: 1 } },
    });
    expect(await areas()).toEqual([
      'st-malviya 302017',
      'st-sodala 302019',
      'st-sodala 302021',
      'st-vaishali 302021',
    ]);
    // Imports the whole directory this time: the two files written above and the untouched rest of
    // the export must all agree with the database.
    const again = await importFiles(server.database, [dir]);
    expect(
      again.result.ok &&
        Object.values(again.result.summary).every((c) => c.added + c.changed + c.removed === 0),
    ).toBe(true);
  });
});

describe.each(databases)('the shipped catalogue on %s', (kind) => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    // The seed comes from the shipped catalogue instead of the harness default, since the
    // comparison below is with the shipped files.
    server = await startServer(kind, { catalogue });
    dir = await mkdtemp(path.join(tmpdir(), 'vantolo-catalogue-'));
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('is an export: a fresh database exports the very files it was seeded from', async () => {
    await exportCatalogue(server.database.db, dir);
    // readdir gives no fixed order, so both lists are sorted. Comparing the names first catches a
    // missing or extra file, which the loop over the shipped names would not fully show.
    const names = (await readdir(seedCatalogueDir)).sort();
    expect((await readdir(dir)).sort()).toEqual(names);
    for (const name of names) {
      // Compares the text exactly, so column order, quoting, number format and line ends count
      // too. A change to the export's format fails here until the shipped files are written in the
      // same form.
      expect(await readFile(path.join(dir, name), 'utf8'), name).toBe(
        await readFile(path.join(seedCatalogueDir, name), 'utf8'),
      );
    }
  });
});

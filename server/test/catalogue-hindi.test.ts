/*
 * Puts Hindi names into the catalogue through edited CSV files, then checks that they come out in
 * storefront answers, search, the cart and the next export. The setup exports the catalogue, fills
 * some Hindi cells and imports the files. Its directory and server are then shared by the tests
 * that follow. A missing Hindi value must fall back to English field by field, so some cells are
 * left empty on purpose. Later tests change the milk row further, which makes their order matter.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportCatalogue } from '../src/catalogue/export';
import { catalogueFiles, importFiles } from '../src/catalogue/import';
import { describePlace } from '../src/catalogue/format';
import { CACHED_RESPONSE_TTL_MS } from '../src/plugins/response-cache';
import { bearer, CART_QUERY, databases, json, signIn, startServer, type TestServer } from './support/harness';

const API = '/api/v1/storefront';
const AT = 'lat=26.9124&lng=75.7383';
const MILK_HI = 'अमूल ताज़ा टोंड दूध';
const DAIRY_HI = 'दूध और ब्रेड';
const MILK_SHELF_HI = 'दूध';

type Named = { id: string; name: string; unit?: string };

describe.each(databases)('Hindi names from the catalogue files on %s', (kind) => {
  let server: TestServer;
  let dir: string;

  // Returns the import's result together with its problems as "file:line: message" strings, named
  // by base name so that the temporary directory does not show in them.
  const files = async (...paths: string[]) => {
    const result = await importFiles(server.database, await catalogueFiles(paths), {
      label: (f) => path.basename(f),
    });
    return {
      result,
      problems: result.ok ? [] : result.problems.map((p) => `${describePlace(p.at)}: ${p.message}`),
    };
  };
  const file = (name: string) => path.join(dir, name);
  const edit = async (name: string, change: (text: string) => string) => {
    const before = await readFile(file(name), 'utf8');
    const after = change(before);
    // Guards the setup: if a pattern stopped matching, no Hindi name would be written and later
    // failures would point elsewhere.
    expect(after, name).not.toBe(before);
    await writeFile(file(name), after);
  };

  beforeAll(async () => {
    server = await startServer(kind);
    dir = await mkdtemp(path.join(tmpdir(), 'vantolo-hindi-'));
    await exportCatalogue(server.database.db, dir);
    // Milk gets a Hindi name but no Hindi unit; curd and the curd shelf none at all.
    await edit('products.csv', (t) => t.replace(/^p-milk,([^,]*),,/m, `p-milk,$1,${MILK_HI},`));
    // The pattern matches the id, the English name and an empty name_hi cell between two commas,
    // then fills that cell. It depends on the English name holding no comma, since [^,]* would
    // stop short at one.
    await edit('categories.csv', (t) => t.replace(/^cat-dairy,([^,]*),,/m, `cat-dairy,$1,${DAIRY_HI},`));
    await edit('subcategories.csv', (t) =>
      t.replace(/^sub-milk,cat-dairy,Milk,,/m, `sub-milk,cat-dairy,Milk,${MILK_SHELF_HI},`),
    );
    // Checked here so that a refused file shows its reason, instead of every later test failing
    // for want of the names.
    const { problems } = await files(dir);
    expect(problems).toEqual([]);
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  // With no language given the header is left out entirely, which is a case of its own in the
  // table below.
  const get = (url: string, language?: string) =>
    server.app.inject({
      method: 'GET',
      url: `${API}${url}`,
      headers: language === undefined ? {} : { 'accept-language': language },
    });
  // A product page has no products list, so its body is wrapped as a list of one and searched like
  // the others.
  const productsOf = (body: { products?: Named[] } & Named): Named[] => body.products ?? [body];

  it.each([
    ['the product list', `/products?${AT}&page=1&page_size=20`],
    ['a search', `/products/search?${AT}&q=milk`],
    ['one product', `/products/p-milk?${AT}`],
  ])(
    'gives %s in the language asked, each field falling back to English, never the other cached one',
    async (_label, url) => {
      // Drops answers kept from earlier cases. The clock then stays still through the loop, so an
      // answer kept for one language is still there when the next asks for the same URL.
      server.clock.advance(CACHED_RESPONSE_TTL_MS);
      // Asked in turn within the cache's seconds: each language gets its own.
      for (const [language, name] of [
        [undefined, 'Amul Taaza Toned Milk'],
        ['hi', MILK_HI],
        ['en-IN,en;q=0.9,hi;q=0.8', 'Amul Taaza Toned Milk'],
        ['hi-IN,hi;q=0.9,en;q=0.8', MILK_HI],
        ['fr', 'Amul Taaza Toned Milk'],
      ] as const) {
        // The order of preference decides, not the mere presence of hi: "en-IN,en;q=0.9,hi;q=0.8"
        // gets English. French is not offered and also gets English. The unit is "500 ml"
        // throughout because milk was given no Hindi unit.
        const response = await get(url, language);
        expect(response.statusCode).toBe(200);
        expect(response.headers.vary).toContain('accept-language');
        const milk = productsOf(json(response)).find((p) => p.id === 'p-milk')!;
        expect(milk, language).toMatchObject({ name, unit: '500 ml' });
      }
      // The replacement affects the product page alone, as the other two URLs do not contain
      // p-milk. A search for milk need not list curd, hence the condition below.
      const curd = productsOf(json(await get(url.replace('p-milk', 'p-curd'), 'hi'))).find(
        (p) => p.id === 'p-curd',
      );
      if (curd) expect(curd.name).toBe('Classic Curd');
    },
  );

  it('names categories and shelves in Hindi where the catalogue has them', async () => {
    const categories = json<(Named & { subcategories: Named[] })[]>(await get('/categories', 'hi'));
    const dairy = categories.find((c) => c.id === 'cat-dairy')!;
    expect(dairy.name).toBe(DAIRY_HI);
    // Compares the shelves as a map of id to name, so their order does not matter but an extra or
    // missing one fails. Curd has no Hindi name and keeps its English one inside a category that
    // is shown in Hindi.
    expect(Object.fromEntries(dairy.subcategories.map((s) => [s.id, s.name]))).toEqual({
      'sub-milk': MILK_SHELF_HI,
      'sub-curd': 'Curd',
    });
    expect(categories.find((c) => c.id === 'cat-munchies')!.name).toBe('Munchies');
    expect(json<Named[]>(await get('/categories')).find((c) => c.id === 'cat-dairy')!.name).toBe(
      'Dairy & Bread',
    );
  });

  it('finds a product by its Hindi name typed in Devanagari', async () => {
    const found = json<{ products: Named[] }>(
      await get(`/products/search?${AT}&q=${encodeURIComponent(MILK_HI)}`, 'hi'),
    );
    expect(found.products[0]).toMatchObject({ id: 'p-milk', name: MILK_HI });
  });

  it('shows cart lines in the language asked', async () => {
    // The item is added under a Hindi request and the same cart is then read with no language.
    // Getting the English name shows that a cart line is not tied to the language it was added in.
    const { token } = await signIn(server);
    const added = await server.app.inject({
      method: 'POST',
      url: `${API}/cart/items?${CART_QUERY}`,
      headers: { ...bearer(token), 'accept-language': 'hi' },
      payload: { product_id: 'p-milk', quantity: 1 },
    });
    expect(added.statusCode).toBe(200);
    expect(json(added).data.items[0].product).toMatchObject({ name: MILK_HI, unit: '500 ml' });
    const english = await server.app.inject({
      method: 'GET',
      url: `${API}/cart?${CART_QUERY}`,
      headers: bearer(token),
    });
    expect(json(english).data.items[0].product.name).toBe('Amul Taaza Toned Milk');
  });

  it('writes the Hindi columns back on export, and a file without them keeps the Hindi names', async () => {
    const again = await mkdtemp(path.join(tmpdir(), 'vantolo-hindi-'));
    try {
      await exportCatalogue(server.database.db, again);
      for (const name of ['products.csv', 'categories.csv', 'subcategories.csv']) {
        // The files in dir are what the setup imported, so an export must give back the same text,
        // filled and empty Hindi cells alike.
        expect(await readFile(path.join(again, name), 'utf8'), name).toBe(await readFile(file(name), 'utf8'));
      }
      const repeat = await files(again);
      expect(repeat.result.ok && Object.values(repeat.result.summary).every((c) => c.changed === 0)).toBe(
        true,
      );

      // A spreadsheet from before the Hindi columns changes a price and nothing of the Hindi.
      const [header, ...rows] = parse(await readFile(path.join(again, 'products.csv'), 'utf8'));
      // Marks the columns an older spreadsheet would have had, those whose names do not end in
      // _hi.
      const kept = header!.map((column) => !column.endsWith('_hi'));
      // Changes the price before dropping columns, because both steps look cells up by their place
      // in the full header. The header row passes through the same steps unharmed: its mrp cell
      // reads "mrp", not "29".
      const older = [header!, ...rows.filter((row) => row[0] === 'p-milk')].map((row) =>
        row
          .map((cell, i) => (header![i] === 'mrp' && cell === '29' ? '30' : cell))
          .filter((_cell, i) => kept[i]),
      );
      // The name milk.csv means nothing to the import, which knows a products file by its header.
      const single = path.join(again, 'milk.csv');
      await writeFile(single, stringify(older));
      const { result, problems } = await files(single);
      expect(problems).toEqual([]);
      expect(result.ok && result.summary.products).toMatchObject({ changed: 1 });
      // The Hindi milk page may still be kept from an earlier test with the old price. A minute
      // outlasts it as long as CACHED_RESPONSE_TTL_MS is no longer than that.
      server.clock.advance(60_000);
      expect(json(await get(`/products/p-milk?${AT}`, 'hi'))).toMatchObject({ name: MILK_HI, mrp: 30 });
    } finally {
      await rm(again, { recursive: true, force: true });
    }
  });

  it.each([
    ['a control character', 'दूध\u0007'],
    ['another script', 'حليب'],
  ])('refuses a Hindi name holding %s', async (_label, bad) => {
    // The rest of the row is valid, so the name is the one thing to refuse. The first bad value is
    // a proper Hindi word with a control character added, the second is written in Arabic script.
    const single = path.join(dir, 'bad.csv');
    await writeFile(
      single,
      `id,category_id,name,name_hi,slug,display_order\nsub-milk,cat-dairy,Milk,${bad},milk,1\n`,
    );
    try {
      const { problems } = await files(single);
      // Fixes the file, line and column of the complaint but leaves its wording free to change.
      expect(problems).toEqual([expect.stringMatching(/^bad\.csv:2: name_hi: /)]);
    } finally {
      // The directory is shared by the block, so the bad file is removed even when the check
      // fails.
      await rm(single);
    }
  });
  // Last: it leaves a Hindi description in the shop that the exported files above do not hold.
  it('gives a product description in Hindi where the catalogue has one, else the English', async () => {
    const [header, ...rows] = parse(await readFile(file('products.csv'), 'utf8'));
    const column = header!.indexOf('description_hi');
    // indexOf gives -1 for a missing column, and with(-1, ...) would quietly overwrite the last
    // cell of the row, so this is checked first.
    expect(column).toBeGreaterThan(0);
    // with returns a changed copy of the row. The other cells come from the setup's files, so this
    // import also sets mrp back to 29 from the 30 left by the export test.
    const milk = rows.filter((row) => row[0] === 'p-milk').map((row) => row.with(column, 'ताज़ा टोंड दूध।'));
    const single = path.join(dir, 'milk-description.csv');
    await writeFile(single, stringify([header!, ...milk]));
    try {
      expect((await files(single)).problems).toEqual([]);
    } finally {
      await rm(single);
    }
    server.clock.advance(60_000);
    const english = json(await get(`/products/p-milk?${AT}`)).description as string;
    // An empty English description would make the comparisons below meaningless.
    expect(english).not.toBe('');
    expect(json(await get(`/products/p-milk?${AT}`, 'hi'))).toMatchObject({ description: 'ताज़ा टोंड दूध।' });
    expect(json(await get(`/products/p-milk?${AT}`, 'en'))).toMatchObject({ description: english });
    // Curd has no Hindi description, so asking in Hindi must give exactly the English text and not
    // an empty one.
    const curd = json(await get(`/products/p-curd?${AT}`)).description as string;
    expect(json(await get(`/products/p-curd?${AT}`, 'hi'))).toMatchObject({ description: curd });
  });
});

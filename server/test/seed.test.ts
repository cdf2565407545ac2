/*
 * Starts a server on each database kind with the shipped catalogue and checks that it is loaded
 * once, offered at one location and found by a misspelt search.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareDatabase } from '../src/db/prepare';
import { catalogue } from '../src/db/seed/catalogue';
import { databases, json, startServer, type TestServer } from './support/harness';

describe.each(databases)('the shipped catalogue on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind, { catalogue });
  });
  afterAll(() => server.close());

  it('seeds once: a second start keeps what is there', async () => {
    // Some SQL drivers return a count as a string or bigint, so it is turned into a number before
    // the comparison.
    const count = async () =>
      Number(
        (
          await server.database.db
            .selectFrom('products')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count()).toBe(catalogue.products.length);
    // Prepares the same database again. The count before it shows that the server's start had
    // already filled the table.
    expect((await prepareDatabase(server.database, Date.now(), catalogue)).seeded).toBe(false);
    expect(await count()).toBe(catalogue.products.length);
  });

  it('serves products near Vaishali Nagar', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/storefront/products?lat=26.9124&lng=75.7383&page=1&page_size=10',
    });
    const body = json(response);
    expect(body.store).not.toBeNull();
    expect(body.products).toHaveLength(10);
  });

  it('finds milk through a typo', async () => {
    const body = json(
      await server.app.inject({
        method: 'GET',
        url: '/api/v1/storefront/products/search?q=mlik&lat=26.9124&lng=75.7383',
      }),
    );
    // The query is milk with two letters swapped. Checked first, so an empty result fails here and
    // not on reading the first product's name.
    expect(body.products.length).toBeGreaterThan(0);
    expect(body.products[0].name.toLowerCase()).toContain('milk');
  });
});

/*
 * Puts stock and cart writes under pressure and checks the final state, on each database kind. The
 * first suite prepares twelve customers with full carts and then sends all their orders at once.
 * The second installs a temporary trigger on cart_items, so that a fault or a stock change strikes
 * in the middle of a single request, and afterwards reads the cart back through the API. Both rely
 * on the fixture's stock, and each suite has its own server, so stock sold in the first doesn't
 * affect the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { bearer, CART_QUERY, databases, json, signIn, startServer, type TestServer } from './support/harness';

// Many customers placing orders at the same moment for the same products, added to their carts
// in opposite orders: every order is placed (or refused for stock), none fails on the database.

describe.each(databases)('simultaneous orders on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());

  async function customerWithCart(products: string[]) {
    const { token } = await signIn(server);
    // The items are added one after another, so the cart is filled in exactly the order given.
    // Sending them in parallel would blur the opposite orders that the test depends on.
    for (const product of products) {
      const added = await server.app.inject({
        method: 'POST',
        url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
        headers: bearer(token),
        payload: { product_id: product, quantity: 1 },
      });
      expect(added.statusCode).toBe(200);
    }
    const address = await server.app.inject({
      method: 'POST',
      url: '/api/v1/storefront/addresses',
      headers: bearer(token),
      payload: {
        full_name: 'Rush Hour',
        phone: '9876543210',
        flat: 'B-1',
        area: 'Sodala',
        pincode: '302006',
      },
    });
    return { token, addressId: json(address).data.id as string };
  }

  it('takes the shelves in one order, so opposite carts do not deadlock', async () => {
    const products = ['p-milk', 'p-curd', 'p-bhujia'];
    // Even customers get milk, curd, bhujia and odd ones the reverse, six of each. The spread
    // copies the array first, since reverse() works in place and would change the order for
    // everyone.
    const customers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        customerWithCart(i % 2 === 0 ? products : [...products].reverse()),
      ),
    );
    // All carts and addresses exist by now, so the order requests alone compete with each other.
    const answers = await Promise.all(
      customers.map(({ token, addressId }) =>
        server.app.inject({
          method: 'POST',
          url: '/api/v1/storefront/orders',
          headers: bearer(token),
          payload: {
            payment_method: 'cod',
            address_id: addressId,
            lat: '26.89863538912607',
            lng: '75.75645074997175',
          },
        }),
      ),
    );
    // The fixture's shelves hold 3 curds at the cart's store: three orders, then "out of stock".
    const statuses = answers.map((answer) => answer.statusCode);
    // A deadlock or lock timeout in the database would surface as a 5xx. Comparing with an empty
    // list prints the offending codes on failure.
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
    expect(statuses.filter((status) => status === 201)).toHaveLength(3);
    // 3 placed and 9 refused account for all 12 customers, so no order ended with any other
    // status.
    expect(statuses.filter((status) => status === 409)).toHaveLength(9);
  });
});

// A write that stops half way (a crash, a killed connection) or a shelf that changes under a
// write, forced with triggers: each cart change must land whole or not at all.
describe.each(databases)('cart writes on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());

  const exec = (statement: string) => sql.raw(statement).execute(server.database.db);

  /** Runs fn with a trigger on cart_items that runs `body` before each `event`. */
  async function withTrigger(event: 'INSERT' | 'DELETE', body: string, fn: () => Promise<void>) {
    // SQLite takes the statements inside the trigger itself, while Postgres needs them in a
    // function that the trigger calls.
    if (kind === 'sqlite') {
      await exec(`CREATE TRIGGER injected BEFORE ${event} ON cart_items BEGIN ${body}; END`);
    } else {
      // Callers write the fault in SQLite's syntax, and here it becomes the plpgsql form. Other
      // bodies, such as an UPDATE, are passed on unchanged.
      const plpgsql = body.startsWith('SELECT RAISE') ? `RAISE EXCEPTION 'injected fault'` : body;
      // A BEFORE trigger has to return a row or Postgres skips the operation. On DELETE there is
      // no NEW, so OLD is returned to let the deletion go ahead.
      await exec(
        `CREATE FUNCTION injected() RETURNS trigger AS $$ BEGIN ${plpgsql}; RETURN ${event === 'DELETE' ? 'OLD' : 'NEW'}; END $$ LANGUAGE plpgsql`,
      );
      await exec(
        `CREATE TRIGGER injected BEFORE ${event} ON cart_items FOR EACH ROW EXECUTE FUNCTION injected()`,
      );
    }
    try {
      await fn();
    } finally {
      // The cleanup runs even when fn throws, so the trigger can't disturb the next test or block
      // its own re-creation. On Postgres the trigger goes before the function, because it depends
      // on it.
      await exec(kind === 'sqlite' ? 'DROP TRIGGER injected' : 'DROP TRIGGER injected ON cart_items');
      if (kind === 'postgres') await exec('DROP FUNCTION injected()');
    }
  }

  // POST adds its quantity to the line, so -1 lowers it, whereas PATCH sets the line to the
  // quantity given.
  const change = (token: string, method: 'POST' | 'PATCH', productId: string, quantity: number) =>
    server.app.inject({
      method,
      url:
        method === 'POST'
          ? `/api/v1/storefront/cart/items?${CART_QUERY}`
          : `/api/v1/storefront/cart/items/${productId}?${CART_QUERY}`,
      headers: bearer(token),
      payload: method === 'POST' ? { product_id: productId, quantity } : { quantity },
    });
  // Reduces the cart to product ids and quantities, so a test can compare the whole cart at once
  // and an empty cart is {}.
  const lines = async (token: string) => {
    const answer = await server.app.inject({
      method: 'GET',
      url: `/api/v1/storefront/cart?${CART_QUERY}`,
      headers: bearer(token),
    });
    return Object.fromEntries(
      json(answer).data.items.map((line: { product_id: string; quantity: number }) => [
        line.product_id,
        line.quantity,
      ]),
    );
  };

  it('a removal that fails after lowering the line to 0 leaves the line as it was', async () => {
    const { token } = await signIn(server);
    expect((await change(token, 'POST', 'p-milk', 1)).statusCode).toBe(200);
    await withTrigger('DELETE', `SELECT RAISE(ABORT, 'injected fault')`, async () => {
      // The line goes from 1 to 0 and is then deleted, which is where the trigger raises. The cart
      // must show 1 again afterwards, so the lowering and the deletion have to share one
      // transaction.
      expect((await change(token, 'POST', 'p-milk', -1)).statusCode).toBeGreaterThanOrEqual(500);
    });
    expect(await lines(token)).toEqual({ 'p-milk': 1 });
  });

  it('a set is checked against the shelf as it is when the line is written', async () => {
    const { token } = await signIn(server);
    // Another order empties the shelf to 1 just as the line is written.
    const shrink = `UPDATE store_stock SET quantity = 1 WHERE store_id = 'st-sodala' AND product_id = NEW.product_id`;
    // The cart is new, so setting a quantity inserts a line and fires the trigger. Stock drops to
    // 1 at that moment, and a check made before the write would still have allowed 2.
    await withTrigger('INSERT', shrink, async () => {
      const answer = await change(token, 'PATCH', 'p-milk', 2);
      expect(answer.statusCode).toBe(409);
      expect(json(answer).message).toMatch(/^Only 1 of .* left in stock$/);
    });
    // The refusal has to take the inserted line with it, so the cart is empty and not left holding
    // 2.
    expect(await lines(token)).toEqual({});
  });
});

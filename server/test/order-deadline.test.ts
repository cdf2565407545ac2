/*
 * Checks what happens to orders when another transaction holds the stock row they need. A separate
 * Postgres connection locks the row and keeps its transaction open while orders are sent to the
 * server, then commits to let go. One test expects prompt refusals and working calls for everyone
 * else, the other expects a rollback after the client disconnects. Both compare orders and stock
 * with the state before the lock.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, CART_QUERY, json, signIn, startServer, type TestServer } from './support/harness';

// A shelf row held by another transaction (a long import, a stuck migration): orders for it give
// up within their deadline and are never committed after the customer was told they failed, and
// they cannot take the connections every other call needs.

const ORDERS = '/api/v1/storefront/orders';
/**
 * Must be the store that serves the coordinates used in the orders, or the lock would be on a row
 * that no order touches.
 */
const STORE = 'st-sodala';

// Skipped unless TEST_DATABASE_URL is set, since the tests rely on Postgres row locks and its
// activity view.
describe.skipIf(!process.env.TEST_DATABASE_URL)('orders waiting on a held shelf row on postgres', () => {
  let server: TestServer;
  const logLines: string[] = [];
  let admin: pg.Client;
  beforeAll(async () => {
    server = await startServer('postgres', { logLines });
    // A connection outside the server's pool, so it can hold a transaction open across calls and
    // still run queries when the pool is busy.
    admin = new pg.Client({ connectionString: server.config.databaseUrl });
    await admin.connect();
  });
  afterAll(async () => {
    await admin.end();
    await server.close();
  });

  // Gives a customer all that an order needs, one unit in the cart and a saved address, so that
  // the order's only obstacle is the lock.
  async function customerWithCart(productId: string) {
    const { token, userId } = await signIn(server);
    const added = await server.app.inject({
      method: 'POST',
      url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
      headers: bearer(token),
      payload: { product_id: productId, quantity: 1 },
    });
    expect(added.statusCode).toBe(200);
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
    return { token, userId, addressId: json(address).data.id as string };
  }
  const orderBody = (addressId: string) => ({
    payment_method: 'cod',
    address_id: addressId,
    lat: '26.89863538912607',
    lng: '75.75645074997175',
  });
  const place = (customer: { token: string; addressId: string }) =>
    server.app.inject({
      method: 'POST',
      url: ORDERS,
      headers: bearer(customer.token),
      payload: orderBody(customer.addressId),
    });
  // Counts the sessions in this database that are waiting for a lock. Postgres counts are 64-bit
  // and reach the client as strings, hence the Number.
  const lockWaiters = async () =>
    Number(
      (
        await admin.query(
          "select count(*) as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'",
        )
      ).rows[0].n,
    );
  const stock = async (productId: string) =>
    Number(
      (
        await admin.query('select quantity from store_stock where store_id = $1 and product_id = $2', [
          STORE,
          productId,
        ])
      ).rows[0].quantity,
    );
  const ordersOf = async (userIds: string[]) =>
    Number(
      (await admin.query('select count(*) as n from orders where user_id = any($1)', [userIds])).rows[0].n,
    );
  // Returns with the transaction still open, which is what holds the lock. Each caller must commit
  // in a finally block, or the row stays locked for whatever follows. The lock stops other writers
  // of the row but not plain reads.
  async function holdShelf(productId: string) {
    await admin.query('begin');
    await admin.query('select * from store_stock where store_id = $1 and product_id = $2 for update', [
      STORE,
      productId,
    ]);
  }

  it('refuses the orders with 503 while the row is held, places none after, and serves everyone else', async () => {
    // All eight want the same product and so the same row. They are set up before the lock is
    // taken.
    const buyers = await Promise.all(Array.from({ length: 8 }, () => customerWithCart('p-bhujia')));
    const bystander = await signIn(server);
    const before = await stock('p-bhujia');
    await holdShelf('p-bhujia');
    try {
      // Deliberately not awaited here: the orders must be in progress while the checks below run.
      // The poll can reach ordersInFlight only if that is at most 8, the number of buyers.
      const answers = Promise.all(buyers.map(place));
      // Half the pool's worth wait on the row; the rest are not given a connection to wait with.
      await expect.poll(lockWaiters).toBe(server.config.ordersInFlight);
      // One write and two reads, each needing a database connection. The write adds a different
      // product, so it does not touch the held row.
      for (const call of [
        {
          method: 'POST' as const,
          url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
          payload: { product_id: 'p-milk', quantity: 1 },
        },
        { method: 'GET' as const, url: `/api/v1/storefront/cart?${CART_QUERY}` },
        { method: 'GET' as const, url: '/api/v1/storefront/addresses' },
      ]) {
        const response = await server.app.inject({ ...call, headers: bearer(bystander.token) });
        expect(response.statusCode).toBe(200);
      }
      // Readiness must hold as well: one locked row is no reason to take the server out of
      // service.
      expect((await server.app.inject({ method: 'GET', url: '/api/v1/health/ready' })).statusCode).toBe(200);
      // Awaited before the commit in the finally block, so the answers cannot owe anything to the
      // lock being released.
      const refused = await answers;
      // Answered while the row is still held: none waited for it to be let go.
      for (const answer of refused) {
        expect(answer.statusCode).toBe(503);
        expect(answer.headers['retry-after']).toBe('5');
        expect(json(answer)).toEqual({
          message: 'Our shop is busy right now. Please try again in a moment.',
        });
      }
    } finally {
      await admin.query('commit');
    }
    // Checked before the retry below, which does place an order. An order still waiting would now
    // get the row and could commit after its customer was told it failed.
    expect(await lockWaiters()).toBe(0);
    expect(await ordersOf(buyers.map((buyer) => buyer.userId))).toBe(0);
    expect(await stock('p-bhujia')).toBe(before);
    // Their carts are as they were: the same tap places the order now.
    expect((await place(buyers[0]!)).statusCode).toBe(201);
  });

  it('rolls back an order whose client has gone, rather than committing it once the row is free', async () => {
    const buyer = await customerWithCart('p-milk');
    const before = await stock('p-milk');
    // A real socket is needed, because an injected request has no connection to break. Port 0 lets
    // the system pick a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    await holdShelf('p-milk');
    try {
      const request = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: ORDERS,
        headers: { ...bearer(buyer.token), 'content-type': 'application/json' },
      });
      // Destroying the request raises an error event, which would be thrown if nothing listened
      // for it.
      request.on('error', () => {});
      request.end(JSON.stringify(orderBody(buyer.addressId)));
      // The client may leave only once its order is waiting on the row; any earlier and the order
      // might not have begun.
      await expect.poll(lockWaiters).toBe(1);
      request.destroy();
      // The server must have noticed the departure before the row is freed, or the order could
      // rightly commit first.
      await expect.poll(() => logLines.some((line) => line.includes('"order_client_gone"'))).toBe(true);
    } finally {
      // Let go well within the order's own lock wait: it could go on and commit now.
      await admin.query('commit');
    }
    // The rollback happens after the commit above has freed the row, so its log line is awaited
    // before orders and stock are read.
    await expect.poll(() => logLines.some((line) => line.includes('"order_rolled_back"'))).toBe(true);
    expect(await ordersOf([buyer.userId])).toBe(0);
    expect(await stock('p-milk')).toBe(before);
    const cart = await server.app.inject({
      method: 'GET',
      url: `/api/v1/storefront/cart?${CART_QUERY}`,
      headers: bearer(buyer.token),
    });
    // The cart still holds its item, so the customer can order again.
    expect(json(cart).data.items).toHaveLength(1);
  });
});

/*
 * Breaks the database under a server in four ways and checks what clients see. Connections are
 * killed while customers shop, a relay keeps PostgreSQL unreachable until it is opened, a port
 * without a listener stands for a database that never answers, and SQLite commits are made to
 * throw. The first two run a spawned server process and need TEST_DATABASE_URL; the last two build
 * the app inside the test process. In all of them a failure must be a 503 with a plain message,
 * and where the database comes back, the same server must recover without a restart.
 */
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { freePort, spawnServer, type ServerProcess } from '@vantolo/testing/server-process';
import { NoAnswer, ShopClient, stockedProducts, type Answer } from '@vantolo/testing/shop-client';
import {
  bearer,
  CART_QUERY,
  freshDatabase,
  json,
  signIn,
  startServer,
  type TestServer,
} from './support/harness';

// Real server processes on PostgreSQL while the database drops their connections or is not there
// yet, and SQLite out of disk: the process must live through it, answer 503 meanwhile and serve
// again by itself.

const adminUrl = process.env.TEST_DATABASE_URL;
const UNAVAILABLE = "We can't reach our shop right now. Please try again in a moment.";

/**
 * Ends each other session on the database that the asking connection is in, sparing its own
 * through pg_backend_pid(). The state column tells what a session was doing at that moment, which
 * the test uses to count the ones that were in use.
 */
const TERMINATE = `
  SELECT pg_terminate_backend(pid) AS terminated, state
  FROM pg_stat_activity
  WHERE datname = current_database() AND pid <> pg_backend_pid()`;

/**
 * Parses the body as JSON whatever the status, so an answer that is not JSON makes the calling
 * test throw.
 */
const get = async (url: string) => {
  const response = await fetch(url);
  return { status: response.status, headers: response.headers, body: await response.json() };
};

describe.runIf(adminUrl)('PostgreSQL dropping connections in use', () => {
  const CUSTOMERS = 6;
  const ROUNDS = 6;
  let server: ServerProcess;
  let admin: pg.Client;
  let customers: ShopClient[];
  let product: string;
  beforeAll(async () => {
    server = await spawnServer({ postgresAdminUrl: adminUrl! });
    [product] = (await stockedProducts(server.baseUrl, 1)) as [string];
    // The padded index completes a ten-digit number, from 9710000000 for the first customer to
    // 9710000005 for the sixth, so the customers have separate carts and sign-ins.
    customers = await Promise.all(
      Array.from({ length: CUSTOMERS }, async (_, i) => {
        const client = new ShopClient(
          server.baseUrl,
          `97100000${String(i).padStart(2, '0')}`,
          server.readOtp,
        );
        await client.signIn(`Failover Customer ${i}`);
        return client;
      }),
    );
    // Connects to the server's own database and not to the admin URL, because TERMINATE picks its
    // victims by current_database().
    admin = new pg.Client({ connectionString: server.databaseUrl });
    await admin.connect();
  }, 120_000);
  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: what was never assigned is skipped,
    // and a server that did start is still stopped.
    await admin?.end();
    await server?.stop();
  });

  it('keeps the process up, fails only the requests on them with 503, and serves again', async () => {
    const statuses = new Map<number, number>();
    const unexpected: string[] = [];
    let answered = 0;
    let streaming = true;
    // Sorts answers into three kinds: 200 is fine, 503 is fine with exactly the expected body, and
    // anything else is collected for the check at the end. A 503 with another body throws here,
    // which ends that customer's stream.
    const note = (what: string, answer: Answer) => {
      answered++;
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      if (answer.status === 503) {
        expect(answer.body).toEqual({ message: UNAVAILABLE });
      } else if (answer.status !== 200) {
        unexpected.push(`${what}: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
    };
    // Each customer reads the cart, adds one and takes it out again, as fast as answers come.
    const stream = async (customer: ShopClient) => {
      // The flag is read once per pass, so a customer finishes the add and take-out already begun
      // before the loop ends.
      while (streaming) {
        try {
          note('cart', await customer.cart());
          note('add', await customer.add(product, 1));
          note('take out', await customer.add(product, -1));
        } catch (error) {
          // A request that got no answer counts as a failure like a wrong status does, because the
          // server owes a 503 even while its connections are cut. Other errors end the stream and
          // surface where the streams are awaited.
          if (error instanceof NoAnswer) unexpected.push(error.message);
          else throw error;
        }
      }
    };
    const streams = customers.map(stream);

    let terminated = 0;
    let busy = 0;
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const before = answered;
        // Waits for at least 21 more answers before cutting connections, so traffic is flowing
        // again in each round. With 100 answered before, the poll passes at 121.
        await expect.poll(() => answered, { timeout: 30_000, interval: 10 }).toBeGreaterThan(before + 20);
        const { rows } = await admin.query<{ terminated: boolean; state: string | null }>(TERMINATE);
        terminated += rows.filter((row) => row.terminated).length;
        // Any state other than idle counts as in use, a null state included.
        busy += rows.filter((row) => row.terminated && row.state !== 'idle').length;
      }
      const before = answered;
      // One more wait after the last cut shows that answers keep coming after it too.
      await expect.poll(() => answered, { timeout: 30_000, interval: 10 }).toBeGreaterThan(before + 20);
    } finally {
      // Stopping belongs in the finally block: if a poll times out, the streams would otherwise
      // keep sending requests while the server is being shut down.
      streaming = false;
      await Promise.all(streams);
    }
    console.log(
      `terminated ${terminated} connections (${busy} in use) under ${answered} requests: ` +
        [...statuses].map(([status, count]) => `${count} × ${status}`).join(', '),
    );
    // These two counts keep the test from passing emptily: connections must really have been cut,
    // and at least one of them in the middle of work.
    expect(terminated).toBeGreaterThan(0);
    expect(busy).toBeGreaterThan(0);
    expect(unexpected).toEqual([]);
    expect(server.isRunning()).toBe(true);

    // Once the database is left alone, everything answers again on the same process.
    expect((await get(`${server.baseUrl}/api/v1/health/ready`)).status).toBe(200);
    for (const customer of customers) {
      // Each customer is tried, since one lasting broken connection could show up in just some of
      // the requests.
      expect((await customer.cart()).status).toBe(200);
      expect((await customer.add(product, 1)).status).toBe(200);
    }
    expect(await server.log()).not.toContain('uncaught error');
  }, 120_000);
});

/** A port that refuses connections until `open`, then forwards them to the real server. */
async function lateDatabase(target: URL) {
  const port = await freePort();
  const sockets = new Set<net.Socket>();
  // Every incoming connection gets its own outgoing one to the real database. Both go into the set
  // so that close can end them.
  const relay = net.createServer((incoming) => {
    const outgoing = net.connect(Number(target.port), target.hostname);
    for (const socket of [incoming, outgoing]) {
      sockets.add(socket);
      // A socket error without a listener would be thrown in the test process. Nothing more is
      // needed here, because the close event that follows does the tidying.
      socket.on('error', () => {});
      socket.on('close', () => {
        // When either end closes, both are destroyed, so the server sees a lost database
        // connection and no half-open pair remains.
        sockets.delete(socket);
        incoming.destroy();
        outgoing.destroy();
      });
    }
    // pipe returns its destination, so the chain copies incoming to outgoing and then outgoing
    // back to incoming.
    incoming.pipe(outgoing).pipe(incoming);
  });
  return {
    port,
    // Until this is called nothing listens on the port, and a connection attempt gets
    // ECONNREFUSED, the error the test looks for in the server's log.
    open: () => new Promise<void>((resolve) => relay.listen(port, '127.0.0.1', resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        // The sockets go first because a net server's close callback waits until its open
        // connections have ended.
        for (const socket of sockets) socket.destroy();
        // Calling close on a relay that was never opened would report an error, so that case
        // resolves at once.
        if (relay.listening) relay.close(() => resolve());
        else resolve();
      }),
  };
}

describe.runIf(adminUrl)('a server started before its database', () => {
  it('lives, is not ready and answers 503 until the database answers, then migrates and serves', async () => {
    const place = await freshDatabase('postgres');
    const real = new URL(place.url!);
    const database = await lateDatabase(real);
    // A copy of the real address with just the port changed, so user, password and database name
    // still reach PostgreSQL through the relay.
    const url = new URL(real);
    url.port = String(database.port);
    let server: ServerProcess | undefined;
    try {
      server = await spawnServer({ env: { DATABASE_URL: url.toString() } });
      // Being alive and being ready are separate answers: the plain health path gives 200 without
      // a database, while the ready path gives 503.
      expect((await get(`${server.baseUrl}/api/v1/health`)).status).toBe(200);
      expect(await get(`${server.baseUrl}/api/v1/health/ready`)).toMatchObject({
        status: 503,
        body: { status: 'database unavailable' },
      });
      const categories = await get(`${server.baseUrl}/api/v1/storefront/categories`);
      expect(categories).toMatchObject({ status: 503, body: { message: UNAVAILABLE } });
      expect(categories.headers.get('retry-after')).toBe('5');
      expect(await server.log()).toMatch(/database unreachable \(.*ECONNREFUSED.*\): not ready, retrying/);

      await database.open();
      // Nothing but the relay has changed, so the server has to notice the database through its
      // own retries, within 30 seconds.
      await expect
        .poll(async () => (await get(`${server!.baseUrl}/api/v1/health/ready`)).status, { timeout: 30_000 })
        .toBe(200);
      // The schema was made and the catalogue loaded once the database could be reached.
      const served = await get(`${server.baseUrl}/api/v1/storefront/categories`);
      expect(served.status).toBe(200);
      expect(JSON.stringify(served.body)).toContain('"id"');
      expect(await server.log()).toContain('database reachable: schema ready, serving');
      expect(server.isRunning()).toBe(true);
    } finally {
      // The order matters: the server and the relay's connections end before the database they use
      // is dropped.
      await server?.stop();
      await database.close();
      await place.drop();
    }
  }, 120_000);
});

describe('a database that does not answer', () => {
  it.each([
    ['the categories', '/api/v1/storefront/categories', {}],
    ['the products', `/api/v1/storefront/products?${CART_QUERY}&page=1&page_size=20`, {}],
    ['a cart', `/api/v1/storefront/cart?${CART_QUERY}`, bearer('a-token-it-cannot-check')],
  ])('makes %s answer 503 with a plain sentence, not 500', async (_what, url, headers) => {
    const dataDir = path.join(os.tmpdir(), 'vantolo-unused');
    // freePort supplies a port that nothing here listens on, so connecting fails. The app must
    // still be built, since no database is prepared first.
    const config = loadConfig({ DATABASE_URL: `postgres://nobody@127.0.0.1:${await freePort()}/vantolo` });
    const database = openDatabase(config);
    const app = await buildApp(config, { database, clientDir: dataDir, mediaDir: dataDir, logger: false });
    try {
      // The cart case carries a token that cannot be looked up. It must give 503 and not a refused
      // sign-in, because the token may well be good.
      const answer = await app.inject({ url, headers });
      expect(answer.statusCode).toBe(503);
      expect(json(answer)).toEqual({ message: UNAVAILABLE });
      expect(answer.headers['retry-after']).toBe('5');
    } finally {
      await app.close();
      await database.destroy();
    }
  });
});

describe('SQLite out of disk', () => {
  const FULL = "We can't save changes right now. Please try again in a moment.";
  let server: TestServer;
  let token: string;
  // Commits fail as on a full disk (where SQLite's log cannot grow), while `full` is set.
  let full = false;
  // Opened just to reach the prototype that better-sqlite3 statements share. Replacing run there
  // also affects the statements of the server under test, which lives in this process.
  const probe = new SqliteDatabase(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('select 1')) as {
    run(this: { source: string }, ...args: unknown[]): unknown;
  };
  probe.close();
  // Taken before the spy is installed. Looking run up inside the mock would find the mock itself
  // and recurse without end.
  const run = statement.run;
  beforeAll(async () => {
    // A plain function and not an arrow, because this must be the statement being run: its source
    // is tested and it is passed on to the real run.
    vi.spyOn(statement, 'run').mockImplementation(function (this: { source: string }, ...args: unknown[]) {
      // Only a statement that is exactly COMMIT fails, in any case and with spaces around it. The
      // inserts and updates before it still run, so the server must undo work already done.
      if (full && /^commit$/i.test(this.source.trim()))
        throw new SqliteDatabase.SqliteError('database or disk is full', 'SQLITE_FULL');
      return run.apply(this, args);
    });
    server = await startServer('sqlite');
    ({ token } = await signIn(server));
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await server?.close();
  });

  const add = () =>
    server.app.inject({
      method: 'POST',
      url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
      headers: bearer(token),
      payload: { product_id: 'p-milk', quantity: 1 },
    });
  const ready = () => server.app.inject({ url: '/api/v1/health/ready' });
  // Returns the quantity of p-milk in the cart, or undefined when the cart has no such line.
  const milk = async () => {
    const cart = await server.app.inject({
      url: `/api/v1/storefront/cart?${CART_QUERY}`,
      headers: bearer(token),
    });
    expect(cart.statusCode).toBe(200);
    return json(cart).data.items.find((line: { product_id: string }) => line.product_id === 'p-milk')
      ?.quantity;
  };

  it('refuses writes with 503 and is not ready until a write commits again', async () => {
    // Sets the baseline of one p-milk while commits still work.
    expect((await add()).statusCode).toBe(200);
    full = true;
    const refused = await add();
    expect(refused.statusCode).toBe(503);
    expect(json(refused)).toEqual({ message: FULL });
    expect(refused.headers['retry-after']).toBe('5');
    expect((await ready()).statusCode).toBe(503);
    expect(json(await ready())).toEqual({ status: 'database writes failing' });
    // Reads still work, and the refused write left nothing.
    expect(await milk()).toBe(1);

    full = false;
    expect((await add()).statusCode).toBe(200);
    expect(json(await ready())).toEqual({ status: 'ready' });
    // Two is the baseline one plus the one just added. A three would mean that the refused write
    // had been kept after all.
    expect(await milk()).toBe(2);
  });
});

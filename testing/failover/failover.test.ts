// The HA deployment in deploy/: three PostgreSQL machines under Patroni (synchronous mode) with
// etcd, HAProxy leading to the primary, two server processes on it and customers ordering all the
// while. The primary dies (every process of it killed at once); the shop must keep every order it
// confirmed, apply none by halves and sell again within 10 s, without a server process exiting.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clusterMissing, startCluster, type Cluster, type ClusterNode } from '../support/database-cluster';
import { serverDir, spawnServer, type ServerProcess } from '../support/server-process';
import { NoAnswer, ShopClient, stockedProducts, type Answer } from '../support/shop-client';
import { waitFor } from '../support/wait';

const run = promisify(execFile);
const missing = clusterMissing();
if (missing) console.warn(`Skipping the failover test: ${missing}.`);

const CUSTOMERS = 8;
const ORDERS_BEFORE_KILL = 40;
const ORDERS_AFTER_RESUME = 40;
const STOCK = 1_000_000;
const APP_PASSWORD = 'failover-pass';
// The lines of every order: so a stored order can be told whole or not.
const LINES = [1, 2];

interface Placed {
  id: string;
  sentAt: number;
  lines: { product_id: string; quantity: number }[];
}

async function withClient<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  client.on('error', () => undefined);
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end().catch(() => undefined);
  }
}

describe.skipIf(missing !== undefined)('a primary database machine dying under two server processes', () => {
  let cluster: Cluster | undefined;
  const servers: ServerProcess[] = [];
  let appUrl = '';
  const customers: { shop: ShopClient; address: string }[] = [];
  let products: string[] = [];

  beforeAll(async () => {
    cluster = await startCluster();
    const admin = cluster.url(cluster.superuser.username, cluster.superuser.password, 'postgres');
    // As README's production section: the role and the database made on the primary, through HAProxy.
    await waitFor(
      () =>
        withClient(admin, async (client) => {
          await client.query(`CREATE ROLE vantolo LOGIN PASSWORD '${APP_PASSWORD}'`);
          await client.query('CREATE DATABASE vantolo OWNER vantolo');
          return true;
        }),
      'HAProxy to lead to the primary',
      30_000,
      250,
    );
    appUrl = cluster.url('vantolo', APP_PASSWORD, 'vantolo');
    const env = {
      DATABASE_URL: appUrl,
      MIGRATE_ON_START: 'false',
      // Every customer orders from one address, many times over.
      MAX_OPEN_ORDERS: '1000',
      ORDERS_PER_CUSTOMER_PER_HOUR: '1000000',
      ORDERS_PER_ADDRESS_PER_HOUR: '1000000',
      MAX_COD_ORDER_RUPEES: '10000000',
      OTP_SENDS_PER_ADDRESS: '1000',
      OTP_VERIFIES_PER_ADDRESS: '1000',
      LOG_REQUESTS: 'false',
    };
    // The migration is all or nothing, so a run that fails leaves nothing behind and is run again:
    // one right after the cluster formed has failed once on a loaded machine.
    await waitFor(
      async () => {
        await run(process.execPath, ['--import', 'tsx', 'src/migrate.ts'], {
          cwd: serverDir,
          env: { ...process.env, ...env, METRICS_PORT: 'off' },
        });
        return true;
      },
      'the schema to be migrated',
      60_000,
      1000,
    );
    for (let i = 0; i < 2; i++) servers.push(await spawnServer({ env }));
    products = await stockedProducts(servers[0]!.baseUrl, LINES.length);
    await withClient(appUrl, (client) =>
      client.query('UPDATE store_stock SET quantity = $1 WHERE product_id = ANY($2)', [STOCK, products]),
    );
    for (let i = 0; i < CUSTOMERS; i++) {
      const server = servers[i % 2]!;
      const shop = new ShopClient(server.baseUrl, `96300000${String(i).padStart(2, '0')}`, server.readOtp);
      await shop.signIn(`Failover Customer ${i}`);
      customers.push({ shop, address: await shop.saveAddress() });
    }
  }, 180_000);

  afterAll(async () => {
    for (const server of servers) await server.stop();
    await cluster?.stop();
  }, 60_000);

  it('keeps every confirmed order, applies none by halves and sells again within 10 s', async () => {
    const placed: Placed[] = [];
    const statuses = new Map<number, number>();
    let noAnswers = 0;
    const unexpected: string[] = [];
    let killedAt: number | undefined;
    let resumedAt: number | undefined;
    let stopping = false;
    const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
    const afterResume = () => placed.filter((order) => resumedAt !== undefined && order.sentAt >= resumedAt);

    /** The answer, or undefined when it failed as a database away may (503, no answer). */
    const step = async <T>(what: string, call: () => Promise<Answer<T>>, ok: number) => {
      try {
        const answer = await call();
        count(answer.status);
        if (answer.status === ok) return answer;
        if (answer.status !== 503)
          unexpected.push(`${what}: ${answer.status} ${JSON.stringify(answer.body)}`);
      } catch (error) {
        if (!(error instanceof NoAnswer)) throw error;
        noAnswers++;
      }
      // A customer taps again a moment later.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return undefined;
    };

    const shopping = customers.map(async ({ shop, address }) => {
      while (!stopping) {
        // Set, not added: after a failed attempt the cart holds the same lines either way.
        let ready = true;
        for (const [i, product] of products.entries()) {
          if (!(await step('cart', () => shop.setQuantity(product, LINES[i]!), 200))) ready = false;
        }
        if (!ready) continue;
        const sentAt = Date.now();
        const answer = await step('order', () => shop.placeOrder(address), 201);
        if (!answer) continue;
        const order = answer.body.data;
        placed.push({
          id: order.id,
          sentAt,
          lines: order.items.map(({ product_id, quantity }) => ({ product_id, quantity })),
        });
        if (killedAt !== undefined && sentAt >= killedAt) resumedAt ??= Date.now();
      }
    });

    let killed: ClusterNode | undefined;
    try {
      await waitFor(() => placed.length >= ORDERS_BEFORE_KILL, 'orders before the kill', 60_000, 20);
      killed = await cluster!.primary();
      expect(killed).toBeDefined();
      killedAt = Date.now();
      cluster!.kill(killed!);
      await waitFor(
        () => afterResume().length >= ORDERS_AFTER_RESUME,
        'orders after the failover',
        60_000,
        20,
      );
    } finally {
      stopping = true;
      await Promise.all(shopping);
    }

    const outage = (resumedAt! - killedAt) / 1000;
    const primary = await cluster!.primary();
    expect(primary).toBeDefined();
    expect(primary!.name).not.toBe(killed!.name);
    // Read on the new primary itself, not through HAProxy.
    const stored = await withClient(
      cluster!.url('vantolo', APP_PASSWORD, 'vantolo', primary),
      async (client) => {
        const orders = await client.query<{ id: string; subtotal_paise: number; lines: string }>(
          `SELECT o.id, o.subtotal_paise::int AS subtotal_paise,
                coalesce(json_agg(json_build_object('product_id', i.product_id, 'quantity', i.quantity,
                  'line_total', i.line_total_paise) ORDER BY i.position) FILTER (WHERE i.id IS NOT NULL), '[]')::text AS lines
         FROM orders o LEFT JOIN order_items i ON i.order_id = o.id GROUP BY o.id`,
        );
        // Each shelf's units now and what the stored orders of its store took from it.
        const stock = await client.query<{ shelf: string; quantity: number; taken: number }>(
          `SELECT s.store_id || '/' || s.product_id AS shelf, s.quantity::int AS quantity,
                coalesce(sum(i.quantity), 0)::int AS taken
         FROM store_stock s
         LEFT JOIN orders o ON o.store_id = s.store_id
         LEFT JOIN order_items i ON i.order_id = o.id AND i.product_id = s.product_id
         WHERE s.product_id = ANY($1) GROUP BY s.store_id, s.product_id, s.quantity`,
          [products],
        );
        return { orders: orders.rows, stock: stock.rows };
      },
    );

    const byId = new Map(
      stored.orders.map((row) => [
        row.id,
        {
          subtotal: row.subtotal_paise,
          lines: JSON.parse(row.lines) as { product_id: string; quantity: number; line_total: number }[],
        },
      ]),
    );
    const unacknowledged = stored.orders.filter((row) => !placed.some((order) => order.id === row.id)).length;
    const serverErrors = [...statuses].filter(([status]) => status >= 500).reduce((sum, [, n]) => sum + n, 0);
    console.log(
      `failover from ${killed!.name} to ${primary!.name}: ordering again ${outage.toFixed(1)} s after the kill; ` +
        `${placed.length} orders acknowledged, ${unacknowledged} committed without an answer, ` +
        `${serverErrors} answers 5xx, ${noAnswers} requests without an answer`,
    );

    expect(unexpected).toEqual([]);
    expect(servers.map((server) => server.isRunning())).toEqual([true, true]);
    const linesOf = (lines: { product_id: string; quantity: number }[]) =>
      lines
        .map(({ product_id, quantity }) => `${product_id}×${quantity}`)
        .sort()
        .join(' ');
    const expected = linesOf(products.map((product_id, i) => ({ product_id, quantity: LINES[i]! })));
    const faults: string[] = [];
    for (const order of placed) {
      const row = byId.get(order.id);
      if (!row) faults.push(`${order.id}: acknowledged, not on the new primary`);
      else if (linesOf(row.lines) !== linesOf(order.lines))
        faults.push(
          `${order.id}: acknowledged with ${linesOf(order.lines)}, stored with ${linesOf(row.lines)}`,
        );
    }
    // Every stored order whole: all its lines, adding up to its subtotal.
    for (const [id, row] of byId) {
      if (linesOf(row.lines) !== expected) faults.push(`${id}: stored with ${linesOf(row.lines)}`);
      const sum = row.lines.reduce((total, line) => total + line.line_total, 0);
      if (sum !== row.subtotal) faults.push(`${id}: lines ${sum} ≠ subtotal ${row.subtotal}`);
    }
    // And the shelves went down by exactly what the stored orders took.
    for (const shelf of stored.stock) {
      if (shelf.quantity + shelf.taken !== STOCK)
        faults.push(`${shelf.shelf}: ${shelf.quantity} left, ${shelf.taken} ordered, of ${STOCK}`);
    }
    expect(faults).toEqual([]);
    expect(outage).toBeLessThan(10);
  }, 180_000);
});

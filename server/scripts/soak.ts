// Soak run: many simulated customers on loopback, each signing in and then looping browse, cart
// changes and an order for a fixed time, against the real server process.
//
//   npm run soak                                   # 200 customers, 60 s, SQLite
//   npm run soak -- --customers 50 --seconds 20    # shorter
//   SOAK_POSTGRES_URL=postgres://… npm run soak    # on a fresh PostgreSQL database
//   node scripts/test-postgres.mjs npm run soak -- --postgres --processes 2 --addresses 4 --seconds 900
//                                                  # two processes on a private PostgreSQL, the
//                                                  # customers behind 4 client addresses (as behind
//                                                  # a carrier's NAT), 15 minutes
//
// The table at the end has the throughput and p99 of each slice of the run (--slice-seconds,
// 120 by default), so a shop that slows down as it runs shows as a falling column.
//
// Checks, and fails (exit 1) unless all hold: no answer of 500 or above; every cart equal to the
// sum of the changes the server confirmed; every order's total equal to its lines plus fees, and
// its lines equal to the cart it was placed from. Prints the figures at the end.
import { performance } from 'node:perf_hooks';
import path from 'node:path';
import { parseArgs } from 'node:util';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { spawnServer, type ServerProcess } from '@vantolo/testing/server-process';
import {
  CART_QUERY,
  NoAnswer,
  orderFaults,
  quantities,
  ShopClient,
  stockedProducts,
  type Answer,
  type Cart,
  type Order,
} from '@vantolo/testing/shop-client';

const { values: args } = parseArgs({
  options: {
    customers: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '60' },
    'slice-seconds': { type: 'string', default: '120' },
    /** Server processes on the one database (PostgreSQL only beyond 1). */
    processes: { type: 'string', default: '1' },
    /** Client addresses the customers share (sent as X-Forwarded-For); 0: all from loopback. */
    addresses: { type: 'string', default: '0' },
    /** On the PostgreSQL named by TEST_DATABASE_URL (as scripts/test-postgres.mjs sets it). */
    postgres: { type: 'boolean', default: false },
  },
});
const CUSTOMERS = Number(args.customers);
const SECONDS = Number(args.seconds);
const SLICE_MS = Number(args['slice-seconds']) * 1000;
const PROCESSES = Number(args.processes);
const ADDRESSES = Number(args.addresses);
const VAISHALI = 'lat=26.9124&lng=75.7383';
const SEARCH_WORDS = ['milk', 'atta', 'chips', 'paneer', 'rice', 'tea', 'soap', 'banana', 'dal', 'bread'];

interface Stats {
  requests: number;
  byKind: Map<string, number[]>;
  statuses: Map<number, number>;
  serverErrors: string[];
  noAnswer: number;
  cartMismatches: string[];
  orderFaults: string[];
  orders: number;
  /** Per slice of the run: the latencies of the requests answered in it. */
  slices: number[][];
}

const stats: Stats = {
  requests: 0,
  byKind: new Map(),
  statuses: new Map(),
  serverErrors: [],
  noAnswer: 0,
  cartMismatches: [],
  orderFaults: [],
  orders: 0,
  slices: [],
};
/** When the customers began looping (performance.now()), and when they stop. */
const run = { started: 0, until: Infinity };

async function timed<T>(kind: string, call: () => Promise<Answer<T>>): Promise<Answer<T> | undefined> {
  const start = performance.now();
  try {
    const answer = await call();
    const times = stats.byKind.get(kind) ?? [];
    const end = performance.now();
    times.push(end - start);
    if (end < run.until) {
      const slice = Math.floor((end - run.started) / SLICE_MS);
      (stats.slices[slice] ??= []).push(end - start);
    }
    stats.byKind.set(kind, times);
    stats.requests++;
    stats.statuses.set(answer.status, (stats.statuses.get(answer.status) ?? 0) + 1);
    if (answer.status >= 500)
      stats.serverErrors.push(`${kind}: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer;
  } catch (error) {
    if (!(error instanceof NoAnswer)) throw error;
    stats.requests++;
    stats.noAnswer++;
    return undefined;
  }
}

function pick<T>(items: readonly T[]): T {
  return items[Math.floor(Math.random() * items.length)]!;
}

const same = (a: Record<string, number>, b: Record<string, number>) =>
  JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());

/** One customer's loop: the cart is kept as the sum of what the server confirmed. */
async function shop(client: ShopClient, addressId: string, products: string[], until: number) {
  const cart: Record<string, number> = {};
  const confirmedOrders = new Map<string, Order>();
  const check = (answer: Answer<{ data: Cart }> | undefined, what: string) => {
    if (answer && answer.status === 200 && !same(quantities(answer.body.data), cart))
      stats.cartMismatches.push(
        `${client.phone} after ${what}: server ${JSON.stringify(quantities(answer.body.data))}, sum ${JSON.stringify(cart)}`,
      );
  };
  // A change that got no answer may or may not have happened: the customer reloads the cart,
  // as the cart page does, and goes on from what the server holds.
  const resync = async () => {
    const answer = await timed('cart', () => client.cart());
    if (answer?.status !== 200) return;
    for (const key of Object.keys(cart)) delete cart[key];
    Object.assign(cart, quantities(answer.body.data));
  };

  while (Date.now() < until) {
    const roll = Math.random();
    if (roll < 0.35) {
      // Browse as the home, search and product pages do.
      await timed('categories', () => client.call('GET', '/storefront/categories'));
      await timed('products', () =>
        client.call('GET', `/storefront/products?${VAISHALI}&page=1&page_size=10`),
      );
      await timed('search', () =>
        client.call(
          'GET',
          `/storefront/products/search?q=${pick(SEARCH_WORDS)}&${VAISHALI}&page=1&page_size=30`,
        ),
      );
      await timed('product', () => client.call('GET', `/storefront/products/${pick(products)}?${VAISHALI}`));
      continue;
    }
    const lines = Object.keys(cart);
    if (lines.length > 0 && roll < 0.45) {
      const answer = await timed('order', () => client.placeOrder(addressId, pick(['cod', 'upi', 'card'])));
      if (!answer) {
        await resync();
        continue;
      }
      if (answer.status === 201) {
        const order = answer.body.data;
        stats.orders++;
        confirmedOrders.set(order.id, order);
        const faults = orderFaults(order);
        const placed = Object.fromEntries(order.items.map((item) => [item.product_id, item.quantity]));
        if (!same(placed, cart))
          faults.push(`lines ${JSON.stringify(placed)} ≠ cart ${JSON.stringify(cart)}`);
        if (faults.length > 0) stats.orderFaults.push(`${client.phone} ${order.id}: ${faults.join('; ')}`);
        for (const key of Object.keys(cart)) delete cart[key];
      }
      continue;
    }
    let answer: Answer<{ data: Cart }> | undefined;
    let what: string;
    const product = lines.length > 0 && roll < 0.7 ? pick(lines) : pick(products);
    const change = Math.random();
    if (change < 0.5 || !(product in cart)) {
      const delta = cart[product] && Math.random() < 0.3 ? -1 : 1 + Math.floor(Math.random() * 2);
      what = `add ${product} ${delta}`;
      answer = await timed('cart add', () => client.add(product, delta));
      if (answer?.status === 200) {
        cart[product] = (cart[product] ?? 0) + delta;
        if (cart[product] <= 0) delete cart[product];
      }
    } else if (change < 0.8) {
      const quantity = Math.floor(Math.random() * 4);
      what = `set ${product} ${quantity}`;
      answer = await timed('cart set', () => client.setQuantity(product, quantity));
      if (answer?.status === 200) {
        if (quantity > 0) cart[product] = quantity;
        else delete cart[product];
      }
    } else {
      what = `remove ${product}`;
      answer = await timed('cart remove', () => client.remove(product));
      if (answer?.status === 200) delete cart[product];
    }
    if (!answer) await resync();
    else check(answer, what);
  }

  // The end: the server's cart and orders are what this customer was confirmed.
  const final = await timed('cart', () => client.cart());
  check(final, 'the run');
  // Every page of them: a long run places hundreds per customer.
  const all: Order[] = [];
  let listed: Answer<{ data: Order[] }> | undefined;
  for (let page = 1; ; page++) {
    listed = await timed('orders', () =>
      client.call<{ data: Order[] }>('GET', `/storefront/orders?page_size=100&page=${page}`),
    );
    if (listed?.status !== 200) break;
    all.push(...listed.body.data);
    if (listed.body.data.length < 100) break;
  }
  if (listed?.status === 200) {
    const byId = new Map(all.map((order) => [order.id, order]));
    for (const [id, order] of confirmedOrders) {
      const stored = byId.get(id);
      if (!stored || stored.total !== order.total)
        stats.orderFaults.push(
          `${client.phone} ${id}: listed as ${JSON.stringify(stored?.total)}, placed at ${order.total}`,
        );
    }
    if (byId.size !== confirmedOrders.size)
      stats.orderFaults.push(
        `${client.phone}: ${byId.size} orders listed, ${confirmedOrders.size} confirmed`,
      );
  }
}

/** Fills the shelves of every store, so a long run is not all "out of stock" answers. */
async function restock(server: ServerProcess, postgresUrl: string | undefined) {
  const sql = 'update store_stock set quantity = 10000000';
  if (!postgresUrl) {
    const file = new SqliteDatabase(path.join(server.dataDir, 'vantolo.sqlite'));
    file.pragma('busy_timeout = 5000');
    file.prepare(sql).run();
    file.close();
    return;
  }
  // spawnServer made a fresh database on this server; find it by the name it gave it.
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  const { rows } = await admin.query<{ datname: string }>(
    "select datname from pg_database where datname like 'vantolo_proc_%' order by oid desc limit 1",
  );
  await admin.end();
  const url = new URL(postgresUrl);
  url.pathname = `/${rows[0]!.datname}`;
  const db = new pg.Client({ connectionString: url.toString() });
  await db.connect();
  await db.query(sql);
  await db.end();
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function report(seconds: number, database: string) {
  const all = [...stats.byKind.values()].flat().sort((a, b) => a - b);
  const ms = (n: number) => n.toFixed(1).padStart(7);
  console.log(`\nSoak: ${CUSTOMERS} customers for ${seconds.toFixed(1)} s on ${database}, loopback`);
  console.log(`requests        ${stats.requests} (${(stats.requests / seconds).toFixed(0)}/s)`);
  console.log(`orders placed   ${stats.orders}`);
  console.log(
    `statuses        ${[...stats.statuses.entries()]
      .sort(([a], [b]) => a - b)
      .map(([status, n]) => `${status}: ${n}`)
      .join(', ')}`,
  );
  console.log(`5xx answers     ${stats.serverErrors.length}`);
  console.log(`no answer       ${stats.noAnswer}`);
  console.log(`cart ≠ sum      ${stats.cartMismatches.length}`);
  console.log(`order faults    ${stats.orderFaults.length}`);
  console.log(`\nlatency (ms)        count     p50     p95     p99     max`);
  for (const [kind, times] of [...stats.byKind.entries(), ['all', all] as const]) {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `${kind.padEnd(16)} ${String(sorted.length).padStart(8)} ${ms(percentile(sorted, 50))} ${ms(percentile(sorted, 95))} ${ms(percentile(sorted, 99))} ${ms(sorted.at(-1) ?? 0)}`,
    );
  }
  console.log(`\nslice (min:s)       req/s     p50     p99`);
  const rates: number[] = [];
  stats.slices.forEach((times, i) => {
    const from = (i * SLICE_MS) / 1000;
    const span = Math.min(SLICE_MS / 1000, SECONDS - from);
    // A last slice shorter than a tenth of one says little: shown, not compared.
    if (span < SLICE_MS / 10000) return;
    const sorted = [...times].sort((a, b) => a - b);
    rates.push(sorted.length / span);
    const clock = (at: number) => `${Math.floor(at / 60)}:${String(Math.round(at % 60)).padStart(2, '0')}`;
    const label = `${clock(from)}–${clock(from + span)}`;
    console.log(
      `${label.padEnd(16)} ${String(Math.round(sorted.length / span)).padStart(8)} ${ms(percentile(sorted, 50))} ${ms(percentile(sorted, 99))}`,
    );
  });
  if (rates.length > 1) {
    console.log(`last slice / first   ${(rates.at(-1)! / rates[0]!).toFixed(2)} of the requests/s`);
  }
  for (const line of [...stats.serverErrors, ...stats.cartMismatches, ...stats.orderFaults].slice(0, 20))
    console.log(`  ${line}`);
}

async function main() {
  const postgresUrl =
    process.env.SOAK_POSTGRES_URL ?? (args.postgres ? process.env.TEST_DATABASE_URL : undefined);
  if (args.postgres && !postgresUrl) throw new Error('--postgres needs TEST_DATABASE_URL');
  if (PROCESSES > 1 && !postgresUrl) throw new Error('--processes beyond 1 needs PostgreSQL');
  const env = {
    LOG_LEVEL: 'warn',
    // The per-address limits would stop 200 sign-ins from one loopback address (the SMS budget,
    // long runs of them).
    OTP_SENDS_PER_ADDRESS: '1000000',
    OTP_VERIFIES_PER_ADDRESS: '1000000',
    OTP_SENDS_PER_HOUR: '10000000',
    // Each simulated customer orders again and again, far faster than a real one, from a few
    // addresses at most: raised as a shop whose customers come through one carrier's NAT would.
    MAX_OPEN_ORDERS: '1000',
    ORDERS_PER_CUSTOMER_PER_HOUR: '1000000',
    ORDERS_PER_ADDRESS_PER_HOUR: '1000000',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    // 200 customers browsing from a few addresses.
    CATALOGUE_MISSES_PER_ADDRESS: '1000000',
    ...(ADDRESSES > 0 ? { TRUST_PROXY: '1' } : {}),
  };
  const server = await spawnServer({ env, ...(postgresUrl ? { postgresAdminUrl: postgresUrl } : {}) });
  // The others on the first one's database and folder (where the codes are written).
  const servers = [server];
  for (let i = 1; i < PROCESSES; i++) {
    servers.push(
      await spawnServer({ env: { ...env, DATABASE_URL: server.databaseUrl! }, dataDir: server.dataDir }),
    );
  }
  try {
    await restock(server, postgresUrl);
    const products = await stockedProducts(server.baseUrl, 40);
    console.log(`server on ${server.baseUrl}; signing in ${CUSTOMERS} customers…`);
    const clients = await Promise.all(
      Array.from({ length: CUSTOMERS }, async (_, i) => {
        const client = new ShopClient(
          servers[i % servers.length]!.baseUrl,
          `96${String(i).padStart(8, '0')}`,
          server.readOtp,
          ADDRESSES > 0 ? { 'x-forwarded-for': `10.99.0.${(i % ADDRESSES) + 1}` } : {},
          30_000,
        );
        await client.signIn(`Soak Customer ${i}`);
        return { client, addressId: await client.saveAddress() };
      }),
    );
    const answer = await fetch(`${server.baseUrl}/api/v1/storefront/cart?${CART_QUERY}`, {
      headers: { authorization: `Bearer ${clients[0]!.client.token}` },
    });
    if (answer.status !== 200) throw new Error(`a signed-in customer cannot read the cart: ${answer.status}`);

    console.log(`looping for ${SECONDS} s…`);
    const started = performance.now();
    run.started = started;
    run.until = started + SECONDS * 1000;
    const until = Date.now() + SECONDS * 1000;
    await Promise.all(clients.map(({ client, addressId }) => shop(client, addressId, products, until)));
    const where = `${postgresUrl ? 'PostgreSQL' : 'SQLite'}, ${PROCESSES} process${PROCESSES > 1 ? 'es' : ''}, ${ADDRESSES > 0 ? `${ADDRESSES} client addresses` : 'one client address'}`;
    report((performance.now() - started) / 1000, where);
    if (stats.serverErrors.length > 0) {
      // The server's own account of its failures, for whoever has to mend them.
      const logged = (await server.log()).split('\n').filter((line) => line.includes('"level":50'));
      for (const line of logged.slice(0, 3)) console.log(`  server: ${line.slice(0, 600)}`);
    }
  } finally {
    for (const each of servers.slice(1).reverse()) await each.stop();
    await server.stop();
  }
  const failed = stats.serverErrors.length + stats.cartMismatches.length + stats.orderFaults.length > 0;
  console.log(failed ? '\nFAILED' : '\nall checks held');
  process.exit(failed ? 1 : 0);
}

await main();

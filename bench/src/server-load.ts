import type autocannon from 'autocannon';
import {
  addAddress,
  addToCart,
  api,
  CART_LOCATION,
  CART_QUERY,
  HOME,
  inParallel,
  signIn,
  stockedProducts,
  type Customer,
} from './customers';
import { BROWSER_HEADERS, load, pacedLoad, type LoadResult, type PacedResult } from './load';
import type { Figure } from './report';
import { startServer, type RunningServer } from './server-process';

export const CONNECTIONS = 64;
const SECONDS = 4;
const LOAD_WORKERS = 4;
/** Orders each connection places; every one has its own customer with a filled cart. */
const ORDERS_PER_CONNECTION = 6;
const CART_PRODUCTS_PER_CUSTOMER = 10;
const P99_GOAL_MS = 20;
/** Length of each open-loop run at half the maximum (after one second at that rate, not counted). */
const PACED_SECONDS = 4;

export const SEARCH_QUERIES = ['milk', 'atta', 'chips', 'paneer', 'mlik', 'maggi', 'tea', 'basmati rice'];
const place = `lat=${HOME.lat}&lng=${HOME.lng}`;
export const PRODUCT_LIST_PATH = `/api/v1/storefront/products?${place}&page=1&page_size=20`;
export const searchPath = (q: string) =>
  `/api/v1/storefront/products/search?${place}&q=${encodeURIComponent(q)}&page=1&page_size=20`;

const json = { ...BROWSER_HEADERS, 'content-type': 'application/json' };
// Each customer calls from its own network: orders are limited (and their limit checks serialised)
// per network address, which one loopback address for all would turn into a single queue.
const bearer = (customer: Customer) => ({
  ...json,
  authorization: `Bearer ${customer.token}`,
  'x-forwarded-for': customer.forwardedFor,
});

/** Answers missed out of the server's answer cache must reach this, per process. */
const MISS_RPS_GOAL = 5000;
/** Missed searches against the same process's health check, measured side by side. */
const MISS_RATIO_GOAL = 0.12;

/**
 * The same requests, each made one the answer cache cannot have kept: the latitude moved by a
 * billionth of a degree (about 0.1 mm, the same store and answer) each time, so every request has
 * its own key. The cache keys answers by the parameters a route reads, so a parameter no route
 * reads would be no new key. What every request would cost if none were asked twice within the
 * cache's few seconds, the cache's own work of keeping the answer included.
 */
function missing(requests: readonly autocannon.Request[]): autocannon.Request[] {
  let next = 0;
  return requests.map((request) => ({
    ...request,
    setupRequest: (req: autocannon.Request) => ({
      ...req,
      path: request.path!.replace(`lat=${HOME.lat}`, `lat=${(HOME.lat + ++next * 1e-9).toFixed(10)}`),
    }),
  }));
}

export interface ReadPaths {
  productList: autocannon.Request[];
  search: autocannon.Request[];
  product: autocannon.Request[];
}

/** The three catalogue reads the home, search and details pages make. */
export async function readRequests(baseUrl: string): Promise<ReadPaths> {
  const list = await api<{ products: { id: string }[] }>(
    baseUrl,
    'GET',
    `/storefront/products?${place}&page=1&page_size=40`,
  );
  const ids = list.products.slice(0, 20).map((p) => p.id);
  const get = (path: string): autocannon.Request => ({ method: 'GET', path, headers: BROWSER_HEADERS });
  return {
    productList: [get(PRODUCT_LIST_PATH)],
    search: SEARCH_QUERIES.map((q) => get(searchPath(q))),
    product: ids.map((id) => get(`/api/v1/storefront/products/${encodeURIComponent(id)}?${place}`)),
  };
}

function rows(name: string, result: LoadResult, rpsGoal: number | null, p99Goal: number | null): Figure[] {
  const note = result.failures > 0 ? `${result.requests} requests, failed: ${result.failureNote}` : '';
  return [
    {
      section: 'Server',
      name: `${name}: requests/s`,
      value: result.rps,
      unit: 'req/s',
      goal: rpsGoal,
      kind: rpsGoal === null ? 'info' : 'min',
      note,
    },
    { section: 'Server', name: `${name}: p50`, value: result.p50, unit: 'ms', goal: null, kind: 'info' },
    {
      section: 'Server',
      name: p99Goal === null ? `${name}: p99 at saturation` : `${name}: p99`,
      value: result.p99,
      unit: 'ms',
      goal: p99Goal,
      kind: p99Goal === null ? 'info' : 'max',
      ...(p99Goal === null ? { note: `${CONNECTIONS} connections, each sending as soon as answered` } : {}),
    },
  ];
}

/** What a customer meets: the call at half its measured maximum, arrivals paced (open loop). */
function pacedRows(name: string, result: PacedResult): Figure[] {
  const note =
    `${Math.round(result.targetRps)} req/s asked, ${Math.round(result.rps)} answered, ${result.requests} requests` +
    (result.failures > 0 ? `; failed: ${result.failureNote}` : '');
  return [
    {
      section: 'Server',
      name: `${name} at ½ max: p50`,
      value: result.p50,
      unit: 'ms',
      goal: null,
      kind: 'info',
    },
    {
      section: 'Server',
      name: `${name} at ½ max: p99`,
      value: result.p99,
      unit: 'ms',
      goal: P99_GOAL_MS,
      kind: 'max',
      note,
    },
  ];
}

async function ceiling(): Promise<LoadResult> {
  const bare = await startServer({ script: 'src/bare-server.ts' });
  try {
    return await load({
      url: bare.baseUrl,
      requests: [{ method: 'GET', path: '/bare', headers: BROWSER_HEADERS }],
      duration: SECONDS,
      workers: LOAD_WORKERS,
    });
  } finally {
    await bare.stop();
  }
}

export interface Shoppers {
  /** One per connection, each with a few lines in the cart. */
  browsing: Customer[];
  /** Products the +1 runs cycle through (deep stock). */
  plusOne: string[];
  /** Products the ordering customers' carts are filled from, each about as often as its stock allows. */
  shelf: string[];
  /** Orders the shelf still holds for (two units each, with room to spare). */
  ordersLeft: number;
  /** The next unused customer number (phones and forwarded addresses follow it). */
  nextIndex: number;
}

export async function prepareShoppers(server: RunningServer, firstIndex = 0): Promise<Shoppers> {
  const found = await stockedProducts(server, 20);
  const deep = found.slice(0, CART_PRODUCTS_PER_CUSTOMER).map((p) => p.id);
  const rest = found.slice(CART_PRODUCTS_PER_CUSTOMER);
  // Two units per order spread over the shelf; each product must keep enough for its share.
  const units = rest.reduce((sum, p) => sum + p.stock, 0);
  if (deep.length < CART_PRODUCTS_PER_CUSTOMER || units < MAX_BENCH_ORDERS * 4) {
    throw new Error(`the cart's store has too little stock for the bench (${found.length} products)`);
  }
  const browsing = await inParallel(CONNECTIONS, 16, async (i) => {
    const customer = await signIn(server, firstIndex + i);
    for (let k = 0; k < 5; k += 1) await addToCart(server, customer, rest[(i * 5 + k) % rest.length]!.id, 1);
    return customer;
  });
  return {
    browsing,
    plusOne: deep,
    shelf: byStock(rest),
    ordersLeft: MAX_BENCH_ORDERS,
    nextIndex: firstIndex + CONNECTIONS,
  };
}

/**
 * One entry per 20 units on the shelf, dealt in rounds (each product once per round while it has
 * units left), so taking entries in turn spreads orders by stock and a cart's two lines differ:
 * spread evenly, the shallow shelves ran out while the deep ones kept most of theirs.
 */
function byStock(products: { id: string; stock: number }[]): string[] {
  const entries: string[] = [];
  for (let round = 0; ; round += 1) {
    const left = products.filter((p) => Math.floor(p.stock / 20) > round);
    if (left.length === 0) return entries;
    entries.push(...left.map((p) => p.id));
  }
}

/** Orders placed in one database over a whole bench run, at most; the shelf must hold 4 units each. */
const MAX_BENCH_ORDERS = 3_000;

/** `count` new customers, each with an address and a 2-line cart, ready to place one order. */
export async function prepareOrdering(
  server: RunningServer,
  shoppers: Shoppers,
  count: number,
): Promise<Customer[]> {
  if (count > shoppers.ordersLeft)
    throw new Error(`the shelf holds ${shoppers.ordersLeft} more bench orders, not ${count}`);
  shoppers.ordersLeft -= count;
  const first = shoppers.nextIndex;
  shoppers.nextIndex += count;
  return inParallel(count, 16, async (i) => {
    const customer = await signIn(server, first + i);
    await addAddress(server, customer);
    for (let k = 0; k < 2; k += 1) {
      await addToCart(server, customer, shoppers.shelf[((first + i) * 2 + k) % shoppers.shelf.length]!, 1);
    }
    return customer;
  });
}

const cartRead = (customer: Customer) => ({
  method: 'GET' as const,
  path: `/api/v1/storefront/cart${CART_QUERY}`,
  headers: bearer(customer),
});

const cartPlusOne = (customer: Customer, productId: string) => ({
  method: 'POST' as const,
  path: `/api/v1/storefront/cart/items${CART_QUERY}`,
  headers: bearer(customer),
  body: JSON.stringify({ product_id: productId, quantity: 1 }),
});

const placement = (customer: Customer) => ({
  method: 'POST' as const,
  path: '/api/v1/storefront/orders',
  headers: bearer(customer),
  body: JSON.stringify({
    payment_method: 'cod',
    address_id: customer.addressId,
    lat: String(CART_LOCATION.lat),
    lng: String(CART_LOCATION.lng),
  }),
});

/** Cart +1 at saturation: each connection is one customer adding one more of its products in turn. */
export function plusOneLoad(url: string, shoppers: Shoppers, seconds: number): Promise<LoadResult> {
  let connection = 0;
  return load({
    url,
    requests: [{ method: 'POST', path: '/' }],
    duration: seconds,
    // A line grows by (run length × rate) / (64 × 10), far below the shelf stock of these products.
    setupClient(client) {
      const customer = shoppers.browsing[connection % shoppers.browsing.length]!;
      connection += 1;
      client.setRequests(shoppers.plusOne.map((productId) => cartPlusOne(customer, productId)));
    },
  });
}

/**
 * Order placement at saturation: connection i places the orders of customers i, i+64, ...; each
 * request finds its own full cart, so only the placement itself is timed.
 */
export function placementLoad(url: string, customers: Customer[]): Promise<LoadResult> {
  let connection = 0;
  return load({
    url,
    requests: [{ method: 'POST', path: '/' }],
    amount: customers.length,
    setupClient(client) {
      const mine = customers.filter((_c, i) => i % CONNECTIONS === connection);
      connection += 1;
      client.setRequests(mine.map(placement));
    },
  });
}

/** Product list, search, one product, cart read, cart +1 and order placement, beside the ceiling. */
export async function serverLoad(log: (line: string) => void): Promise<Figure[]> {
  log('server: ceiling (bare framework route)');
  const bare = await ceiling();
  const server = await startServer();
  try {
    const url = server.baseUrl;
    const reads = await readRequests(url);
    log('server: signing in bench customers and filling their carts');
    const shoppers = await prepareShoppers(server);
    const ordering = await prepareOrdering(server, shoppers, CONNECTIONS * ORDERS_PER_CONNECTION);
    const half = bare.rps / 2;
    const figures: Figure[] = [...rows('bare route (ceiling)', bare, null, P99_GOAL_MS)];

    for (const [name, requests] of [
      ['product list', reads.productList],
      ['search', reads.search],
      ['one product', reads.product],
    ] as const) {
      log(`server: ${name}`);
      figures.push(
        ...rows(
          name,
          await load({ url, requests, duration: SECONDS, workers: LOAD_WORKERS }),
          half,
          P99_GOAL_MS,
        ),
      );
    }

    // Every request a miss of the answer cache, beside the process's cheapest route.
    log('server: health, then the reads again with every answer a cache miss');
    const health = await load({
      url,
      requests: [{ method: 'GET', path: '/api/v1/health', headers: BROWSER_HEADERS }],
      duration: SECONDS,
      workers: LOAD_WORKERS,
    });
    figures.push(...rows('health (same process)', health, null, null));
    for (const [name, requests] of [
      ['product list, cache missed', reads.productList],
      ['search, cache missed', reads.search],
      ['one product, cache missed', reads.product],
    ] as const) {
      const missed = await load({ url, requests: missing(requests), duration: SECONDS });
      figures.push(...rows(name, missed, MISS_RPS_GOAL, P99_GOAL_MS));
      if (name.startsWith('search')) {
        figures.push({
          section: 'Server',
          name: 'search, cache missed / health',
          value: missed.rps / health.rps,
          unit: '×',
          goal: MISS_RATIO_GOAL,
          kind: 'min',
          note: `${Math.round(missed.rps)} against ${Math.round(health.rps)} req/s`,
        });
      }
    }

    // The signed-in calls: the maximum with every connection busy, then what a customer meets at
    // half that rate, with requests arriving on their own schedule.
    const { browsing, plusOne } = shoppers;
    log('server: cart read');
    const readMax = await load({ url, requests: browsing.map(cartRead), duration: SECONDS });
    figures.push(...rows('cart read', readMax, null, null));
    const readRate = readMax.rps / 2;
    await pacedLoad({
      url,
      rate: readRate,
      count: Math.round(readRate),
      request: (i) => cartRead(browsing[i % CONNECTIONS]!),
    });
    const readPaced = await pacedLoad({
      url,
      rate: readRate,
      count: Math.round(readRate * PACED_SECONDS),
      request: (i) => cartRead(browsing[i % CONNECTIONS]!),
    });
    figures.push(...pacedRows('cart read', readPaced));

    log('server: cart +1');
    const plusMax = await plusOneLoad(url, shoppers, SECONDS);
    figures.push(...rows('cart +1', plusMax, null, null));
    const plusRate = plusMax.rps / 2;
    const plusStep = (i: number) =>
      cartPlusOne(browsing[i % CONNECTIONS]!, plusOne[Math.floor(i / CONNECTIONS) % plusOne.length]!);
    await pacedLoad({ url, rate: plusRate, count: Math.round(plusRate), request: plusStep });
    const plusPaced = await pacedLoad({
      url,
      rate: plusRate,
      count: Math.round(plusRate * PACED_SECONDS),
      request: plusStep,
    });
    figures.push(...pacedRows('cart +1', plusPaced));

    log('server: order placement');
    const orderMax = await placementLoad(url, ordering);
    const orderRows = rows('order placement', orderMax, null, null);
    orderRows[0]!.note =
      `${ordering.length} orders, one per pre-filled cart (2 lines)` +
      (orderMax.failures > 0 ? `; failed: ${orderMax.failureNote}` : '');
    figures.push(...orderRows);
    const orderRate = orderMax.rps / 2;
    // As many customers as the shelf still serves: at a high rate the run is then a little shorter.
    const paced = await prepareOrdering(
      server,
      shoppers,
      Math.min(shoppers.ordersLeft, Math.round(orderRate * PACED_SECONDS)),
    );
    const orderPaced = await pacedLoad({
      url,
      rate: orderRate,
      count: paced.length,
      request: (i) => placement(paced[i]!),
    });
    figures.push(...pacedRows('order placement', orderPaced));
    return figures;
  } finally {
    await server.stop();
  }
}

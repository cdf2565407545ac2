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
import { BROWSER_HEADERS, load, type LoadResult } from './load';
import type { Figure } from './report';
import { startServer, type RunningServer } from './server-process';

const CONNECTIONS = 64;
const SECONDS = 4;
const LOAD_WORKERS = 4;
/** Orders each connection places; every one has its own customer with a filled cart. */
const ORDERS_PER_CONNECTION = 6;
const CART_PRODUCTS_PER_CUSTOMER = 10;
const P99_GOAL_MS = 20;

export const SEARCH_QUERIES = ['milk', 'atta', 'chips', 'paneer', 'mlik', 'maggi', 'tea', 'basmati rice'];
const place = `lat=${HOME.lat}&lng=${HOME.lng}`;
export const PRODUCT_LIST_PATH = `/api/v1/storefront/products?${place}&page=1&page_size=20`;
export const searchPath = (q: string) =>
  `/api/v1/storefront/products/search?${place}&q=${encodeURIComponent(q)}&page=1&page_size=20`;

const json = { ...BROWSER_HEADERS, 'content-type': 'application/json' };
const bearer = (customer: Customer) => ({ ...json, authorization: `Bearer ${customer.token}` });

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

function rows(name: string, result: LoadResult, rpsGoal: number | null): Figure[] {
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
      name: `${name}: p99`,
      value: result.p99,
      unit: 'ms',
      goal: P99_GOAL_MS,
      kind: 'max',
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

interface Shoppers {
  /** One per connection, each with a few lines in the cart. */
  browsing: Customer[];
  /** One per order, each with an address and two lines in the cart. */
  ordering: Customer[];
  /** Products the +1 run cycles through (deep stock). */
  plusOne: string[];
}

async function prepareShoppers(server: RunningServer): Promise<Shoppers> {
  const shelf = await stockedProducts(server, 20);
  const deep = shelf.slice(0, CART_PRODUCTS_PER_CUSTOMER).map((p) => p.id);
  const rest = shelf.slice(CART_PRODUCTS_PER_CUSTOMER);
  const orderCount = CONNECTIONS * ORDERS_PER_CONNECTION;
  // Two units per order spread over the shelf; each product must keep enough for its share.
  const units = rest.reduce((sum, p) => sum + p.stock, 0);
  if (deep.length < CART_PRODUCTS_PER_CUSTOMER || units < orderCount * 4) {
    throw new Error(`the cart's store has too little stock for the bench (${shelf.length} products)`);
  }
  const browsing = await inParallel(CONNECTIONS, 16, async (i) => {
    const customer = await signIn(server, i);
    for (let k = 0; k < 5; k += 1) await addToCart(server, customer, rest[(i * 5 + k) % rest.length]!.id, 1);
    return customer;
  });
  let nextLine = 0;
  const ordering = await inParallel(orderCount, 16, async (i) => {
    const customer = await signIn(server, CONNECTIONS + i);
    await addAddress(server, customer);
    for (let k = 0; k < 2; k += 1) {
      const product = rest[nextLine % rest.length]!;
      nextLine += 1;
      await addToCart(server, customer, product.id, 1);
    }
    return customer;
  });
  return { browsing, ordering, plusOne: deep };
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
    const half = bare.rps / 2;
    const figures: Figure[] = [...rows('bare route (ceiling)', bare, null)];

    for (const [name, requests] of [
      ['product list', reads.productList],
      ['search', reads.search],
      ['one product', reads.product],
    ] as const) {
      log(`server: ${name}`);
      figures.push(
        ...rows(name, await load({ url, requests, duration: SECONDS, workers: LOAD_WORKERS }), half),
      );
    }

    log('server: cart read');
    const cartReads = shoppers.browsing.map((c) => ({
      method: 'GET' as const,
      path: `/api/v1/storefront/cart${CART_QUERY}`,
      headers: bearer(c),
    }));
    figures.push(...rows('cart read', await load({ url, requests: cartReads, duration: SECONDS }), null));

    log('server: cart +1');
    let connection = 0;
    const plusOne = await load({
      url,
      requests: [{ method: 'POST', path: '/' }],
      duration: SECONDS,
      // Each connection is one customer adding one more of its products in turn; a line grows by
      // (run length × rate) / (64 × 10), far below the shelf stock of these products.
      setupClient(client) {
        const customer = shoppers.browsing[connection % shoppers.browsing.length]!;
        connection += 1;
        client.setRequests(
          shoppers.plusOne.map((productId) => ({
            method: 'POST',
            path: `/api/v1/storefront/cart/items${CART_QUERY}`,
            headers: bearer(customer),
            body: JSON.stringify({ product_id: productId, quantity: 1 }),
          })),
        );
      },
    });
    figures.push(...rows('cart +1', plusOne, null));

    log('server: order placement');
    connection = 0;
    const orders = await load({
      url,
      requests: [{ method: 'POST', path: '/' }],
      amount: shoppers.ordering.length,
      // Connection i places the orders of customers i, i+64, ...: each request finds its own full
      // cart, so only the placement itself is timed (carts were filled beforehand).
      setupClient(client) {
        const mine = shoppers.ordering.filter((_c, i) => i % CONNECTIONS === connection);
        connection += 1;
        client.setRequests(
          mine.map((customer) => ({
            method: 'POST',
            path: '/api/v1/storefront/orders',
            headers: bearer(customer),
            body: JSON.stringify({
              payment_method: 'cod',
              address_id: customer.addressId,
              lat: String(CART_LOCATION.lat),
              lng: String(CART_LOCATION.lng),
            }),
          })),
        );
      },
    });
    const orderRows = rows('order placement', orders, null);
    orderRows[0]!.note =
      `${shoppers.ordering.length} orders, one per pre-filled cart (2 lines)` +
      (orders.failures > 0 ? `; failed: ${orders.failureNote}` : '');
    figures.push(...orderRows);
    return figures;
  } finally {
    await server.stop();
  }
}

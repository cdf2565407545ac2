/*
 * Measures how much one client's stream of unique searches slows other customers' cart reads. Each
 * server setup gets its own process, where cart reads are first paced alone and then beside a
 * flood at each rate in turn. The cart rate is found once, on the first setup, and kept for the
 * second, so the two setups are compared under the same cart load. Every paced run becomes a p50
 * and a p99 row, and only the p99 rows measured under flood carry a goal.
 */
import { BROWSER_HEADERS, load, pacedLoad, type PacedResult } from './load';
import { CART_QUERY, type Customer } from './customers';
import type { Figure } from './report';
import { CONNECTIONS, prepareShoppers, searchPath } from './server-load';
import { startServer } from './server-process';

const SECTION = 'Search flood';
const P99_GOAL_MS = 20;
const SECONDS = 4;
/** Unique searches a second from one client: what took a cart read's p50 from 2 to 100 ms. */
const FLOOD_RATES = [900, 3000];

/** The catalogue miss budget off (as before it existed), and as shipped. */
const SERVERS = [
  {
    name: 'no miss budget',
    env: { CATALOGUE_MISSES_PER_ADDRESS: '1000000', CATALOGUE_MISSES_IN_FLIGHT: '10000' },
  },
  {
    name: 'shipped miss budget',
    env: { CATALOGUE_MISSES_PER_ADDRESS: '20', CATALOGUE_MISSES_IN_FLIGHT: '32' },
  },
];

/**
 * Each customer sends a forwarded address of its own, while the flood sends none, so the cart
 * reads do not share the flood's address.
 */
const cartRead = (customer: Customer) => ({
  method: 'GET' as const,
  path: `/api/v1/storefront/cart${CART_QUERY}`,
  headers: {
    ...BROWSER_HEADERS,
    authorization: `Bearer ${customer.token}`,
    'x-forwarded-for': customer.forwardedFor,
  },
});

/**
 * Without a flood both rows are informational. The flood's rps counts 2xx answers only, so
 * searches the server turned away show up in the failure note instead.
 */
function figures(label: string, cart: PacedResult, flood?: PacedResult): Figure[] {
  const floodNote = flood
    ? `; flood: ${flood.requests} searches, ${Math.round(flood.rps)}/s answered 2xx, ${flood.failureNote || 'none refused'}`
    : '';
  const note =
    `${Math.round(cart.targetRps)} cart reads/s asked, ${Math.round(cart.rps)} answered` +
    (cart.failures > 0 ? `, failed: ${cart.failureNote}` : '') +
    floodNote;
  return [
    {
      section: SECTION,
      name: `${label}: cart read p50`,
      value: cart.p50,
      unit: 'ms',
      goal: null,
      kind: 'info',
    },
    {
      section: SECTION,
      name: `${label}: cart read p99`,
      value: cart.p99,
      unit: 'ms',
      goal: flood ? P99_GOAL_MS : null,
      kind: flood ? 'max' : 'info',
      note,
    },
  ];
}

/**
 * A customer's cart reads (open loop, at half the quiet maximum) while one client, from one
 * address, sends unique searches at a fixed rate; on a server without the miss budget and on one
 * with the shipped budget.
 */
export async function searchFlood(log: (line: string) => void): Promise<Figure[]> {
  const out: Figure[] = [];
  // Zero means not measured yet. If the first setup answers 3,000 reads/s at saturation, both
  // setups are then paced at 1,500.
  let cartRate = 0;
  for (const setup of SERVERS) {
    const server = await startServer({ env: setup.env });
    try {
      const url = server.baseUrl;
      log(`search flood (${setup.name}): signing in customers`);
      const { browsing } = await prepareShoppers(server);
      const read = (i: number) => cartRead(browsing[i % CONNECTIONS]!);
      if (cartRate === 0) {
        const max = await load({ url, requests: browsing.map(cartRead), duration: SECONDS });
        cartRate = Math.round(max.rps / 2);
      }
      // One second at the cart rate, with its result dropped, so that the quiet run starts on a
      // warmed server.
      await pacedLoad({ url, rate: cartRate, count: cartRate, request: read });
      const quiet = await pacedLoad({ url, rate: cartRate, count: cartRate * SECONDS, request: read });
      out.push(...figures(`${setup.name}, quiet`, quiet));
      for (const rate of FLOOD_RATES) {
        log(`search flood (${setup.name}): ${rate} unique searches/s`);
        // Both rates run on the same server and count i from 0, so without this stamp the 3,000/s
        // run would begin by repeating the 3,600 searches of the 900/s run, and those would no
        // longer be unique.
        const run = Date.now().toString(36);
        // Both counts are rate × SECONDS, so the two schedules cover the same 4 seconds and the
        // cart reads are under flood from first to last.
        const [cart, flood] = await Promise.all([
          pacedLoad({ url, rate: cartRate, count: cartRate * SECONDS, request: read }),
          pacedLoad({
            url,
            rate,
            count: rate * SECONDS,
            sockets: 32,
            request: (i) => ({
              method: 'GET',
              path: searchPath(`milk ${run} ${i}`),
              headers: BROWSER_HEADERS,
            }),
          }),
        ]);
        out.push(...figures(`${setup.name}, ${rate} unique searches/s`, cart, flood));
      }
    } finally {
      // Also runs when a step above throws, so no server is left competing with the next
      // measurement.
      await server.stop();
    }
  }
  return out;
}

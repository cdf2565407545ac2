/*
 * Measures how throughput changes as the server grows from one process to several on one
 * PostgreSQL server. A database is created for the run; for each process count a cluster is
 * started on it, shoppers and orders are prepared, and the calls are loaded one after another.
 * Each result becomes an informational figure and is also kept by call name and process count.
 * After the last count, that map yields the ratio of four processes to one, the only figure here
 * with a goal. Server and database are cleaned up in finally blocks, so a failing run also reaches
 * them.
 */
import pg from 'pg';
import { load, type LoadResult } from './load';
import type { Figure } from './report';
import { placementLoad, plusOneLoad, prepareOrdering, prepareShoppers, readRequests } from './server-load';
import { startServer } from './server-process';

/**
 * The ratio at the end looks up 1 and 4 by value, so taking either out of this list drops the
 * scaling figures without an error.
 */
export const PROCESS_COUNTS = [1, 2, 4] as const;
/** Four processes must serve at least this many times what one does. */
export const SCALING_GOAL = 3;
const SECONDS = 3;
const LOAD_WORKERS = 4;

/** A database of its own on the given server, so the run starts fresh and leaves nothing behind. */
async function freshDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  // Process id and milliseconds keep runs apart. The name holds only lower-case letters, digits
  // and underscores, so it can stand unquoted in CREATE DATABASE, which takes no bind parameter
  // for it.
  const name = `vantolo_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  // Only the path changes, so user, host, port and query parameters carry over from the given URL.
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        // PostgreSQL refuses to drop the database a session is connected to, hence the client on
        // the original URL. FORCE ends connections still open on it, which would otherwise make
        // the drop fail.
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

type CallName = 'product list' | 'search' | 'one product' | 'cart +1' | 'order placement';
/** Orders placed at each process count, each from its own customer's filled cart. */
const CLUSTER_ORDERS = 768;

/** The catalogue reads, cart +1 and order placement with 1, 2 and 4 server processes on one PostgreSQL. */
export async function clusterLoad(databaseUrl: string, log: (line: string) => void): Promise<Figure[]> {
  const database = await freshDatabase(databaseUrl);
  const rps = new Map<CallName, Map<number, number>>();
  const figures: Figure[] = [];
  try {
    for (const processes of PROCESS_COUNTS) {
      log(`cluster: ${processes} process${processes === 1 ? '' : 'es'} on PostgreSQL`);
      // The pattern has to match the line cluster-main.ts prints word for word, and that line says
      // "processes" even for a count of 1.
      const server = await startServer({
        script: 'src/cluster-main.ts',
        env: { DATABASE_URL: database.url, BENCH_PROCESSES: String(processes) },
        readyPattern: new RegExp(`cluster: ${processes} processes listening`),
      });
      try {
        const reads = await readRequests(server.baseUrl);
        // Each process count signs in customers of its own (numbers apart), on the one database.
        const shoppers = await prepareShoppers(server, processes * 100_000);
        const ordering = await prepareOrdering(server, shoppers, CLUSTER_ORDERS);
        // Held as functions so that nothing starts until the loop below awaits it; started
        // together, the calls would compete for the same server.
        const runs: [CallName, () => Promise<LoadResult>][] = [
          ...(
            [
              ['product list', reads.productList],
              ['search', reads.search],
              ['one product', reads.product],
            ] as const
          ).map(
            ([name, requests]) =>
              [
                name,
                () => load({ url: server.baseUrl, requests, duration: SECONDS, workers: LOAD_WORKERS }),
              ] as [CallName, () => Promise<LoadResult>],
          ),
          ['cart +1', () => plusOneLoad(server.baseUrl, shoppers, SECONDS)],
          ['order placement', () => placementLoad(server.baseUrl, ordering)],
        ];
        for (const [name, run] of runs) {
          const result = await run();
          if (!rps.has(name)) rps.set(name, new Map());
          rps.get(name)!.set(processes, result.rps);
          figures.push({
            section: 'PostgreSQL cluster',
            name: `${name}, ${processes} process${processes === 1 ? '' : 'es'}: requests/s`,
            value: result.rps,
            unit: 'req/s',
            goal: null,
            kind: 'info',
            note:
              `p50 ${result.p50} ms, p99 ${result.p99} ms` +
              (result.failures > 0 ? `; failed: ${result.failureNote}` : ''),
          });
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    // A failed drop is ignored so that it cannot hide an error from the run or cost the figures
    // already taken.
    await database.drop().catch(() => undefined);
  }
  for (const [name, byCount] of rps) {
    const one = byCount.get(1);
    const four = byCount.get(4);
    // Skips the ratio when a rate is absent or zero, so there is no division by zero. For example,
    // 1,000 req/s with one process and 3,200 with four gives 3.2, which meets the goal of 3.
    if (one && four) {
      figures.push({
        section: 'PostgreSQL cluster',
        name: `${name}: 4 processes / 1`,
        value: four / one,
        unit: '×',
        goal: SCALING_GOAL,
        kind: 'min',
      });
    }
  }
  return figures;
}

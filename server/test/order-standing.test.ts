import { sql, type CompiledQuery, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema';
import { orderStanding } from '../src/repositories/orders';
import { databases, startServer, type TestServer } from './support/harness';

/** The statements a call runs, caught on their way to the database and not run. */
async function statementsOf(db: Kysely<Database>, call: (db: Kysely<Database>) => Promise<unknown>) {
  const seen: CompiledQuery[] = [];
  const executeQuery = async (query: CompiledQuery) => {
    seen.push(query);
    return { rows: [] };
  };
  // Only executeQuery called on this object is intercepted. Other methods are bound to the real
  // instance, because private fields can't be reached with the proxy as "this".
  const catching = new Proxy(db, {
    get(target, key) {
      if (key === 'executeQuery') return executeQuery;
      const value = Reflect.get(target, key) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  await call(catching);
  return seen;
}

describe.each(databases)('a customer’s standing, on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());

  // Its cost must not grow with the customer's history: the open orders come from their own index.
  it('counts the open orders through the index of open orders', async () => {
    const { db } = server.database;
    const [query] = await statementsOf(db, (catching) => orderStanding(catching, 'u-1', 3, 0));
    const plan = await db.transaction().execute(async (trx) => {
      // A planner may prefer a full scan on a small table, so that is discouraged first. "set
      // local" lasts for this transaction only, which is why both statements run in it.
      if (kind === 'postgres') await sql`set local enable_seqscan = off`.execute(trx);
      const explain = kind === 'postgres' ? 'explain ' : 'explain query plan ';
      const { rows } = await trx.executeQuery({ ...query!, sql: explain + query!.sql });
      // The plan rows differ in shape between the databases, so they are searched as plain text.
      return JSON.stringify(rows);
    });
    expect(plan).toContain('orders_open_by_user');
  });
});

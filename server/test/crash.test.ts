import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/harness';
import { spawnServer, type ServerProcess } from '@vantolo/testing/server-process';
import {
  NoAnswer,
  orderFaults,
  quantities,
  ShopClient,
  stockedProducts,
  type Answer,
  type Cart,
  type Order,
} from '@vantolo/testing/shop-client';

// The server process is killed with SIGKILL in the middle of a stream of cart writes and orders
// from several customers, then started again on the same data. Whatever it answered before
// dying must still be there; the one request per customer that got no answer may have happened
// or not, but never in part.

const CUSTOMERS = 6;
const KILLS = 3;

type Write =
  | { kind: 'add'; productId: string; quantity: number }
  | { kind: 'set'; productId: string; quantity: number }
  | { kind: 'remove'; productId: string }
  | { kind: 'order' };

interface Customer {
  client: ShopClient;
  addressId: string;
  /** The cart as the last answered write left it. */
  cart: Record<string, number>;
  /** Every order the server confirmed, by id. */
  orders: Map<string, Order>;
  /** The write that was sent when the server died, if its answer never came. */
  unanswered: Write | undefined;
}

function pick<T>(items: readonly T[]): T {
  return items[Math.floor(Math.random() * items.length)]!;
}

function nextWrite(customer: Customer, products: string[]): Write {
  const inCart = Object.keys(customer.cart);
  const roll = Math.random();
  if (inCart.length > 0 && roll < 0.15) return { kind: 'order' };
  if (inCart.length > 0 && roll < 0.3)
    return { kind: 'set', productId: pick(inCart), quantity: Math.floor(Math.random() * 4) };
  if (inCart.length > 0 && roll < 0.4) return { kind: 'remove', productId: pick(inCart) };
  if (inCart.length > 0 && roll < 0.5) return { kind: 'add', productId: pick(inCart), quantity: -1 };
  return { kind: 'add', productId: pick(products), quantity: 1 + Math.floor(Math.random() * 3) };
}

function send(customer: Customer, write: Write): Promise<Answer<{ data: Cart | Order }>> {
  const { client } = customer;
  switch (write.kind) {
    case 'add':
      return client.add(write.productId, write.quantity);
    case 'set':
      return client.setQuantity(write.productId, write.quantity);
    case 'remove':
      return client.remove(write.productId);
    case 'order':
      return client.placeOrder(customer.addressId);
  }
}

/** The cart the unanswered write would leave, had it been applied. */
function applied(cart: Record<string, number>, write: Write): Record<string, number> {
  const next = { ...cart };
  if (write.kind === 'add') next[write.productId] = (next[write.productId] ?? 0) + write.quantity;
  if (write.kind === 'set') next[write.productId] = write.quantity;
  if (write.kind === 'remove' || write.kind === 'order') {
    if (write.kind === 'order') return {};
    delete next[write.productId];
  }
  return Object.fromEntries(Object.entries(next).filter(([, quantity]) => quantity > 0));
}

/** Answered writes of all customers in the current round. */
let answeredInRound = 0;

/** One customer's writes, one at a time, until the server stops answering. */
async function writeUntilDown(customer: Customer, products: string[]): Promise<number> {
  let answered = 0;
  for (;;) {
    const write = nextWrite(customer, products);
    let answer;
    try {
      answer = await send(customer, write);
    } catch (error) {
      if (!(error instanceof NoAnswer)) throw error;
      customer.unanswered = write;
      return answered;
    }
    answered++;
    answeredInRound++;
    expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(500);
    if (answer.status >= 400) continue; // refused (stock, empty cart): nothing changed
    if (write.kind === 'order') {
      const order = answer.body.data as Order;
      customer.orders.set(order.id, order);
      customer.cart = {};
    } else {
      customer.cart = quantities(answer.body.data as Cart);
    }
  }
}

async function checkAfterRestart(customer: Customer): Promise<void> {
  const cart = await customer.client.cart();
  const listed = await customer.client.orders();
  expect(cart.status).toBe(200);
  expect(listed.status).toBe(200);
  const orders = listed.body.data;
  for (const order of orders) expect(orderFaults(order), order.id).toEqual([]);

  // Every confirmed order is there as it was confirmed.
  const byId = new Map(orders.map((order) => [order.id, order]));
  for (const [id, confirmed] of customer.orders) expect(byId.get(id), id).toEqual(confirmed);

  const extra = orders.filter((order) => !customer.orders.has(order.id));
  const now = quantities(cart.body.data);
  const write = customer.unanswered;
  if (extra.length > 0) {
    // Only an unanswered order may have been made, whole: the cart it emptied is in it.
    expect(write?.kind).toBe('order');
    expect(extra).toHaveLength(1);
    expect(Object.fromEntries(extra[0]!.items.map((item) => [item.product_id, item.quantity]))).toEqual(
      customer.cart,
    );
    expect(now).toEqual({});
    customer.orders.set(extra[0]!.id, extra[0]!);
  } else if (write === undefined || write.kind === 'order') {
    expect(now).toEqual(customer.cart);
  } else {
    expect([customer.cart, applied(customer.cart, write)]).toContainEqual(now);
  }
  customer.cart = now;
  customer.unanswered = undefined;
}

describe.each(databases)('a server killed mid-write on %s', (kind) => {
  let server: ServerProcess;
  let customers: Customer[];
  let products: string[];
  beforeAll(async () => {
    server = await spawnServer(
      kind === 'postgres' ? { postgresAdminUrl: process.env.TEST_DATABASE_URL! } : {},
    );
    products = await stockedProducts(server.baseUrl, 8);
    customers = await Promise.all(
      Array.from({ length: CUSTOMERS }, async (_, i) => {
        const client = new ShopClient(
          server.baseUrl,
          `97000000${String(i).padStart(2, '0')}`,
          server.readOtp,
        );
        await client.signIn(`Crash Customer ${i}`);
        return {
          client,
          addressId: await client.saveAddress(),
          cart: {},
          orders: new Map(),
          unanswered: undefined,
        };
      }),
    );
  }, 300_000);
  afterAll(() => server?.stop());

  it('keeps every answered cart write and order and no half order, kill after kill', async () => {
    expect(products).toHaveLength(8);
    for (let round = 0; round < KILLS; round++) {
      answeredInRound = 0;
      const streams = customers.map((customer) => writeUntilDown(customer, products));
      // Kill at a random moment once writes are flowing, however slow the machine is.
      await expect
        .poll(() => answeredInRound, { timeout: 60_000, interval: 20 })
        .toBeGreaterThanOrEqual(CUSTOMERS);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 800));
      await server.kill();
      const answered = await Promise.all(streams);
      expect(answered.reduce((sum, n) => sum + n, 0)).toBeGreaterThan(0);
      await server.restart();
      // Tokens are stored: the customers are still signed in after the crash.
      for (const customer of customers) await checkAfterRestart(customer);
    }
    expect(customers.some((customer) => customer.orders.size > 0)).toBe(true);
  }, 300_000);
});

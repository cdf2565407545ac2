/*
 * Forces a new order to draw a number that is already taken and checks that it is still placed
 * once, whole, under a fresh number. The id module is replaced by one that hands out numbers from
 * a queue first and falls back to the real generator when the queue is empty. Tests fill that
 * queue just before placing, so the next draws are known.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as Ids from '../src/lib/ids';
import { bearer, CART_QUERY, databases, json, signIn, startServer, type TestServer } from './support/harness';

// The number drawn next, when a test sets one: a clash with an earlier order is made on purpose.
const drawn = vi.hoisted(() => ({ next: [] as string[] }));
// Vitest moves this call above the imports, so the queue it uses has to be created with
// vi.hoisted. The module's other exports stay real.
vi.mock('../src/lib/ids', async (importOriginal) => {
  const ids = await importOriginal<typeof Ids>();
  return { ...ids, newOrderNumber: (now: number) => drawn.next.shift() ?? ids.newOrderNumber(now) };
});

describe.each(databases)('order numbers on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());

  async function placeOne(): Promise<{ status: number; number: string; items: number }> {
    const { token } = await signIn(server);
    const address = await server.app.inject({
      method: 'POST',
      url: '/api/v1/storefront/addresses',
      headers: bearer(token),
      payload: {
        full_name: 'Asha Meena',
        phone: '9876543210',
        flat: 'B-12',
        area: 'Sodala',
        pincode: '302006',
      },
    });
    await server.app.inject({
      method: 'POST',
      url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
      headers: bearer(token),
      payload: { product_id: 'p-milk', quantity: 1 },
    });
    const placed = await server.app.inject({
      method: 'POST',
      url: '/api/v1/storefront/orders',
      headers: bearer(token),
      payload: { payment_method: 'cod', address_id: json(address).data.id },
    });
    // A refused placement may carry no data; the fallback then gives an undefined number and zero
    // items, so the comparison fails readably instead of throwing.
    const order = json(placed).data ?? {};
    return { status: placed.statusCode, number: order.order_number, items: order.items?.length ?? 0 };
  }

  it('a number already taken is drawn again: the order is placed whole under another', async () => {
    drawn.next = ['VN250105TAKEN234'];
    const first = await placeOne();
    expect(first).toEqual({ status: 201, number: 'VN250105TAKEN234', items: 1 });

    // The taken number is queued twice, so the first draw and the first retry both clash and the
    // third draw is real. The queue must be empty afterwards, which proves that both were used.
    drawn.next = ['VN250105TAKEN234', 'VN250105TAKEN234'];
    const second = await placeOne();
    expect(second.status).toBe(201);
    expect(second.number).toMatch(/^VN250105[A-HJ-NP-Z2-9]{8}$/);
    expect(second.number).not.toBe(first.number);
    expect(drawn.next).toEqual([]);
    // The join yields one row per order line. Two rows for two one-line orders mean that the
    // clashing attempts left no lines behind.
    const stored = await server.database.db
      .selectFrom('orders')
      .innerJoin('order_items', 'order_items.order_id', 'orders.id')
      .select('orders.order_number')
      .execute();
    expect(stored.map((row) => row.order_number).sort()).toEqual([first.number, second.number].sort());
  });
});

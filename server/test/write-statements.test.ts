import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  CART_QUERY,
  databases,
  json,
  signIn,
  startServer,
  type TestServer,
  SODALA_ADDRESS,
} from './support/harness';

// The statements each hot write sends to the database, counted so that none is added unnoticed:
// on PostgreSQL each one costs a round trip and the driver's CPU (see bench/README.md).
const EXPECTED = {
  sqlite: { cartAdd: 7, placement: 16 },
  // Every transaction's BEGIN carries its statement time-out (SET LOCAL, which pgbouncer passes on) in
  // the same simple query.
  postgres: { cartAdd: 3, placement: 17 },
};

describe.each(databases)('statements per write on %s', (kind) => {
  const statements: string[] = [];
  let server: TestServer;
  let token: string;
  let addressId: string;
  beforeAll(async () => {
    server = await startServer(kind, { statements });
    ({ token } = await signIn(server));
    const saved = await server.app.inject({
      method: 'POST',
      url: '/api/v1/storefront/addresses',
      headers: bearer(token),
      payload: SODALA_ADDRESS,
    });
    addressId = json(saved).data.id;
  });
  afterAll(() => server.close());

  /** The statements `call` runs, once the answer is out. */
  async function counted(call: () => Promise<{ statusCode: number }>, status: number): Promise<string[]> {
    statements.length = 0;
    expect((await call()).statusCode).toBe(status);
    // Housekeeping that one call in many does (dropping old keys and limit events) is not counted.
    const ran = statements.filter((text) => !/^delete from "\w+" where "(created_at|at)" </.test(text));
    if (process.env.SHOW_STATEMENTS) console.log(`${kind}: ${ran.length}\n  ${ran.join('\n  ')}`);
    return ran;
  }
  const add = (productId: string) =>
    server.app.inject({
      method: 'POST',
      url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
      headers: bearer(token),
      payload: { product_id: productId, quantity: 1 },
    });

  it('cart +1 and an order of two lines take the statements counted here', async () => {
    await add('p-milk');
    const cartAdd = await counted(() => add('p-milk'), 200);
    await add('p-bhujia');
    const placement = await counted(
      () =>
        server.app.inject({
          method: 'POST',
          url: '/api/v1/storefront/orders',
          headers: { ...bearer(token), 'idempotency-key': randomUUID() },
          payload: { payment_method: 'upi', address_id: addressId, ...VAISHALI_CART },
        }),
      201,
    );
    expect({ cartAdd: cartAdd.length, placement: placement.length }).toEqual(EXPECTED[kind]);
  });
});

const VAISHALI_CART = { lat: '26.89863538912607', lng: '75.75645074997175' };

/*
 * Sends order placements to a running server and checks what a repeated Idempotency-Key does to
 * the answer, the order list and the stock. The whole suite runs once for each configured
 * database, with one server per run and a new sign-in and address before each test. Tests go
 * through the same path: fill the cart, place with a key, then place again with one thing changed,
 * be it the letter case, the body, the cart, the customer or the clock. The helpers read the
 * current token and address when they are called, so a test can switch customer by passing another
 * token and replacing the address.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, CART_QUERY, databases, json, signIn, startServer, type TestServer } from './support/harness';

// A placement sent again with its Idempotency-Key (a time-out, a second tap) is answered with the
// order it placed, never a second one.

const ORDERS = '/api/v1/storefront/orders';
const ADDRESS = {
  full_name: 'Asha Meena',
  phone: '9876543210',
  flat: 'B-12',
  area: 'Sodala',
  pincode: '302006',
};

describe.each(databases)('idempotent placement on %s', (kind) => {
  let server: TestServer;
  let token: string;
  let addressId: string;
  beforeAll(async () => {
    server = await startServer(kind);
    // The tests of this run all place through this one server, so the cap is lifted to 1000 per
    // 3600 seconds to keep it from refusing orders here.
    server.config.limits.ordersPerAddress = { max: 1000, windowSeconds: 3600 };
  });
  afterAll(() => server.close());
  // The tests compare the full list of orders, such as exactly one number, so each needs a
  // customer who has placed nothing before.
  beforeEach(async () => {
    ({ token } = await signIn(server));
    addressId = await saveAddress(token);
  });

  async function saveAddress(as: string): Promise<string> {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/storefront/addresses',
      headers: bearer(as),
      payload: ADDRESS,
    });
    return json(response).data.id;
  }
  // The default for the customer is evaluated at each call, so it picks up the token that
  // beforeEach has just set.
  async function add(productId: string, quantity: number, as = token) {
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
      headers: bearer(as),
      payload: { product_id: productId, quantity },
    });
    expect(response.statusCode).toBe(200);
  }
  // An undefined key leaves the header out altogether instead of sending an empty one. Overrides
  // are spread last, so they replace the default body fields.
  const place = (key: string | undefined, overrides: Record<string, unknown> = {}, as = token) =>
    server.app.inject({
      method: 'POST',
      url: ORDERS,
      headers: { ...bearer(as), ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload: {
        payment_method: 'upi',
        address_id: addressId,
        lat: '26.89863538912607',
        lng: '75.75645074997175',
        ...overrides,
      },
    });
  const orderNumbers = async (as = token) => {
    const response = await server.app.inject({ method: 'GET', url: ORDERS, headers: bearer(as) });
    return (json(response).data as { order_number: string }[]).map((order) => order.order_number);
  };
  const stock = async (productId: string) =>
    Number(
      (
        await server.database.db
          .selectFrom('store_stock')
          .select('quantity')
          .where('store_id', '=', 'st-sodala')
          .where('product_id', '=', productId)
          .executeTakeFirstOrThrow()
      ).quantity,
    );

  it('answers a key sent again with the first order (200) and places nothing more', async () => {
    await add('p-bhujia', 2);
    // Read after the cart is filled and before placing, so the final check of before - 2 counts
    // just the units the order took. A second placement would give before - 4.
    const before = await stock('p-bhujia');
    const key = randomUUID();
    const first = await place(key);
    expect(first.statusCode).toBe(201);
    // Upper case is the same key.
    const again = await place(key.toUpperCase());
    expect(again.statusCode).toBe(200);
    expect(json(again).data).toEqual(json(first).data);
    expect(await orderNumbers()).toEqual([json(first).data.order_number]);
    expect(await stock('p-bhujia')).toBe(before - 2);
  });

  it('makes one order of two placements with one key sent at the same moment', async () => {
    await add('p-milk', 1);
    const key = randomUUID();
    // Both requests start before either is awaited. Which one wins is not fixed, so the status
    // codes are sorted before they are compared.
    const answers = await Promise.all([place(key), place(key)]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 201]);
    const numbers = answers.map((answer) => json(answer).data.order_number);
    expect(numbers[0]).toBe(numbers[1]);
    expect(await orderNumbers()).toEqual([numbers[0]]);
  });

  // Each row changes one thing between the two sends: the first alters only the body, the second
  // only the cart, through the callback run in between.
  it.each([
    ['another payment method', { payment_method: 'card' }, () => Promise.resolve()],
    ['another cart', {}, () => add('p-milk', 1)],
  ])('refuses the key sent again with %s (422)', async (_what, overrides, change) => {
    await add('p-bhujia', 1);
    const key = randomUUID();
    expect((await place(key)).statusCode).toBe(201);
    await change();
    const reused = await place(key, overrides);
    expect(reused.statusCode).toBe(422);
    expect(json(reused).message).toMatch(/Idempotency-Key was sent with another order/);
    expect(await orderNumbers()).toHaveLength(1);
  });

  it('keeps no key of a refused placement, and keys apart per customer', async () => {
    const key = randomUUID();
    expect((await place(key)).statusCode).toBe(400); // the cart is empty
    await add('p-curd', 1);
    // The key that just got a 400 now gets a 201, so the refusal did not tie it to an outcome.
    expect((await place(key)).statusCode).toBe(201);

    const other = await signIn(server);
    // The placement helper reads this shared variable, and the second customer has to order to an
    // address of their own. The next beforeEach sets it again.
    addressId = await saveAddress(other.token);
    await add('p-curd', 1, other.token);
    const theirs = await place(key, {}, other.token);
    expect(theirs.statusCode).toBe(201);
    expect(await orderNumbers(other.token)).toEqual([json(theirs).data.order_number]);
  });

  it('forgets a key after 24 hours', async () => {
    await add('p-bhujia', 1);
    const key = randomUUID();
    const first = await place(key);
    expect(first.statusCode).toBe(201);
    // Moves the server's clock by 86,400,000 ms, exactly the 24 hours, so the key must already be
    // forgotten at the boundary itself. The clock stays ahead for the tests that follow.
    server.clock.advance(24 * 3600 * 1000);
    await add('p-bhujia', 1);
    const later = await place(key);
    expect(later.statusCode).toBe(201);
    expect(json(later).data.order_number).not.toBe(json(first).data.order_number);
  });

  // The second value is one digit short in its last group, 11 instead of 12. The third is a valid
  // UUID with one character too many, which a check not anchored at the end would let through.
  it.each(['not-a-uuid', '123e4567-e89b-12d3-a456-42661417400', `${randomUUID()}x`])(
    'refuses the malformed key %s (400)',
    async (key) => {
      // With something in the cart, the 400 can't come from an empty cart; the exact message below
      // confirms that the key was the cause.
      await add('p-bhujia', 1);
      const response = await place(key);
      expect(response.statusCode).toBe(400);
      expect(json(response)).toEqual({ message: 'Idempotency-Key must be a UUID' });
      expect(await orderNumbers()).toEqual([]);
    },
  );

  it('places orders without a key as before', async () => {
    await add('p-bhujia', 1);
    expect((await place(undefined)).statusCode).toBe(201);
    await add('p-bhujia', 1);
    expect((await place(undefined)).statusCode).toBe(201);
    expect(await orderNumbers()).toHaveLength(2);
  });
});

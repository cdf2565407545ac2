/*
 * These tests drive the storefront's cart and order endpoints through injected HTTP requests, once
 * per database kind. The first group shares one server and signs a customer in before each test;
 * most of its tests fill the cart, place the order, then read orders, cart lines or stock back to
 * see what changed. The second group starts a server with tight caps and builds its own customers,
 * so that each refusal is reached within a few orders. Database rows and the clock outlive a
 * single test, which is why changed prices and stock are put back and client addresses are not
 * reused between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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

const ORDERS = '/api/v1/storefront/orders';
const ITEMS = `/api/v1/storefront/cart/items?${CART_QUERY}`;
describe.each(databases)('orders on %s', (kind) => {
  let server: TestServer;
  let token: string;
  let addressId: string;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());
  // Tests here count on a customer with an empty cart and no orders, such as the one that expects
  // 400 for placing straight away. The address is saved after the sign-in because it belongs to
  // that token's customer.
  beforeEach(async () => {
    ({ token } = await signIn(server));
    addressId = await saveAddress(token);
  });

  async function saveAddress(as: string): Promise<string> {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/storefront/addresses',
      headers: bearer(as),
      payload: SODALA_ADDRESS,
    });
    return json(response).data.id;
  }
  // The default for `as` is evaluated at call time, so it picks up the token of the running test.
  // The response comes back unchecked: a failed add shows only in later assertions.
  const add = (productId: string, quantity: number, as = token) =>
    server.app.inject({
      method: 'POST',
      url: ITEMS,
      headers: bearer(as),
      payload: { product_id: productId, quantity },
    });
  /** The body the cart page sends. */
  const place = (overrides: Record<string, unknown> = {}, as = token) =>
    server.app.inject({
      method: 'POST',
      url: ORDERS,
      headers: bearer(as),
      payload: {
        payment_method: 'cod',
        address_id: addressId,
        lat: '26.89863538912607',
        lng: '75.75645074997175',
        ...overrides,
      },
    });
  // The status is checked here so that a failed request is not mistaken for a customer's empty
  // list.
  const orders = async (as = token) => {
    const response = await server.app.inject({ method: 'GET', url: ORDERS, headers: bearer(as) });
    expect(response.statusCode).toBe(200);
    return json(response).data as Record<string, unknown>[];
  };
  const cartLines = async () =>
    json(
      await server.app.inject({
        method: 'GET',
        url: `/api/v1/storefront/cart?${CART_QUERY}`,
        headers: bearer(token),
      }),
    ).data.items;
  // Reads the shelf of the one store that these orders are served from, straight from the table.
  // Number() gives a plain number whatever type the database driver returns, so callers can
  // subtract from it.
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

  it('turns the server cart into an order: prices fixed, fees added, cart emptied, stock taken', async () => {
    await add('p-bhujia', 2);
    await add('p-milk', 3);
    const milkBefore = await stock('p-milk');
    const response = await place({ payment_method: 'upi' });
    expect(response.statusCode).toBe(201);
    const order = json(response).data;
    // Worked through: 2 × 54.5 + 3 × 27 = 109 + 81 = 190, plus 25 delivery and 5 handling makes
    // 220. item_count adds up quantities (2 + 3), not lines. The order number carries the day of
    // placed_at as 250105, then eight characters that leave out I, O, 0 and 1. The exact placed_at
    // holds only while the server's clock has not been advanced, as a later test does.
    expect(order).toMatchObject({
      order_number: expect.stringMatching(/^VN250105[A-HJ-NP-Z2-9]{8}$/),
      status: 'placed',
      payment_method: 'upi',
      placed_at: '2025-01-05T10:30:00.000Z',
      subtotal: 190,
      delivery_fee: 25,
      handling_fee: 5,
      total: 220,
      item_count: 5,
      store: { id: 'st-sodala' },
    });
    expect(order.items).toEqual([
      expect.objectContaining({
        product_name: 'Aloo Bhujia',
        quantity: 2,
        unit_price: 54.5,
        line_total: 109,
      }),
      expect.objectContaining({
        product_name: 'Amul Taaza Toned Milk',
        quantity: 3,
        unit_price: 27,
        line_total: 81,
      }),
    ]);
    // The order carries the whole address, not just its id, and toEqual also fails on an extra
    // field.
    expect(order.address).toEqual({
      id: addressId,
      type: 'Home',
      name: 'Asha Meena',
      phone: '9876543210',
      addressLine: 'B-12, Sodala',
      flat: 'B-12',
      area: 'Sodala',
      landmark: '',
      city: 'Jaipur',
      state: 'Rajasthan',
      pincode: '302006',
    });
    expect(await cartLines()).toEqual([]);
    expect(await stock('p-milk')).toBe(milkBefore - 3);
    // Listing must give back exactly what the placement answered, and nothing else for this
    // customer.
    expect(await orders()).toEqual([order]);
  });

  it('keeps the price an order was placed at', async () => {
    await add('p-milk', 1);
    await place();
    // Raises the price from 27 to 99 rupees behind the order's back. The order must still read 27,
    // and 27 + 25 + 5 = 57 in total, so its amounts cannot come from the product row at reading
    // time.
    await server.database.db
      .updateTable('products')
      .set({ selling_price_paise: 9900 })
      .where('id', '=', 'p-milk')
      .execute();
    try {
      const [order] = await orders();
      expect(order).toMatchObject({ subtotal: 27, total: 57 });
    } finally {
      // Runs even when the assertion fails, because later tests use the same product row.
      await server.database.db
        .updateTable('products')
        .set({ selling_price_paise: 2700 })
        .where('id', '=', 'p-milk')
        .execute();
    }
  });

  it('lists orders newest first', async () => {
    await add('p-milk', 1);
    const first = json(await place()).data.id;
    // Without this minute between them both orders could carry the same time, and the expected
    // sequence would not be settled by it.
    server.clock.advance(60_000);
    await add('p-curd', 1);
    const second = json(await place()).data.id;
    expect((await orders()).map((o) => o.id)).toEqual([second, first]);
  });

  it('answers 400 "Your cart is empty" for an empty cart', async () => {
    const response = await place();
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({ message: 'Your cart is empty' });
  });

  it('makes one order of two simultaneous placements', async () => {
    await add('p-milk', 2);
    // Both requests see the same filled cart at the start. Whichever wins empties it, so the loser
    // gets the empty-cart 400 instead of a second order. Sorting the codes keeps the test
    // independent of which one wins.
    const answers = await Promise.all([place(), place()]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 400]);
    expect(await orders()).toHaveLength(1);
    expect(await cartLines()).toEqual([]);
  });

  it('refuses and leaves everything as it was when the shelf has run out', async () => {
    const setCurd = (quantity: number) =>
      server.database.db
        .updateTable('store_stock')
        .set({ quantity })
        .where('product_id', '=', 'p-curd')
        .where('store_id', '=', 'st-sodala')
        .execute();
    // Three packs are left while two carts ask for 3 and 2. Filling a cart does not reserve stock,
    // so the clash only appears on placing: the first order takes the shelf to 0 and the second is
    // refused.
    await setCurd(3);
    try {
      const other = await signIn(server);
      await add('p-curd', 3);
      await add('p-curd', 2, other.token);
      await add('p-milk', 1, other.token);
      const milkBefore = await stock('p-milk');
      expect((await place()).statusCode).toBe(201);
      const theirAddress = await saveAddress(other.token);
      const refused = await place({ address_id: theirAddress }, other.token);
      expect(refused.statusCode).toBe(409);
      expect(json(refused).message).toMatch(/Classic Curd/);
      // Milk was in the refused cart and in plenty, yet none of it may be taken: an order goes
      // through with all of its lines or changes nothing.
      expect(await stock('p-milk')).toBe(milkBefore);
      expect(await orders(other.token)).toEqual([]);
    } finally {
      await setCurd(3);
    }
  });

  // An override of undefined removes the field, since JSON leaves such keys out; that is how the
  // "no payment method" and "no address" cases are sent. After each refusal the cart must still
  // hold its one line, so the customer can correct the request and try again.
  it.each([
    ['an unknown payment method', { payment_method: 'bitcoin' }, 400],
    ['no payment method', { payment_method: undefined }, 400],
    ['no address', { address_id: undefined }, 400],
    ['an unknown address', { address_id: 'nowhere' }, 404],
    ['a position that is no number', { lat: 'north' }, 400],
  ])('refuses %s', async (_label, change, status) => {
    await add('p-milk', 1);
    const response = await place(change);
    expect(response.statusCode).toBe(status);
    expect(json(response).message).toEqual(expect.any(String));
    expect(await cartLines()).toHaveLength(1);
  });

  // Payment methods are matched without regard to case and stored in lower case, so "COD" comes
  // back as "cod".
  it.each(['COD', 'card'])('accepts the payment method %s', async (method) => {
    await add('p-milk', 1);
    const response = await place({ payment_method: method });
    expect(response.statusCode).toBe(201);
    expect(json(response).data.payment_method).toBe(method.toLowerCase());
  });

  it("refuses another customer's address and keeps orders apart", async () => {
    const other = await signIn(server);
    const theirAddress = await saveAddress(other.token);
    await add('p-milk', 1);
    // Someone else's address gets the same 404 as an id that does not exist. The second placement,
    // with the customer's own address, shows that the refusal left the cart usable.
    expect((await place({ address_id: theirAddress })).statusCode).toBe(404);
    expect((await place()).statusCode).toBe(201);
    expect(await orders(other.token)).toEqual([]);
  });

  it('needs a bearer token', async () => {
    expect((await server.app.inject({ method: 'GET', url: ORDERS })).statusCode).toBe(401);
    // The body is empty as well, yet the answer is 401 and not 400: the token is checked before
    // the body.
    expect((await server.app.inject({ method: 'POST', url: ORDERS, payload: {} })).statusCode).toBe(401);
  });

  it('moves orders on from placed to packed to shipped to delivered when ORDER_STATUS_ADVANCE_SECONDS is set', async () => {
    // Needs a server of its own, as the step time is a start-up setting. With 60 seconds a step,
    // each advance of 60,000 ms below moves the order on by exactly one status.
    const demo = await startServer(kind, { config: { orderStatusAdvanceSeconds: 60 } });
    try {
      const me = await signIn(demo);
      const address = json(
        await demo.app.inject({
          method: 'POST',
          url: '/api/v1/storefront/addresses',
          headers: bearer(me.token),
          payload: SODALA_ADDRESS,
        }),
      ).data.id;
      await demo.app.inject({
        method: 'POST',
        url: ITEMS,
        headers: bearer(me.token),
        payload: { product_id: 'p-milk', quantity: 1 },
      });
      // The position is left out here, and the order is still accepted: lat and lng are optional.
      await demo.app.inject({
        method: 'POST',
        url: ORDERS,
        headers: bearer(me.token),
        payload: { payment_method: 'cod', address_id: address },
      });
      const status = async () =>
        json(await demo.app.inject({ method: 'GET', url: ORDERS, headers: bearer(me.token) })).data[0].status;
      expect(await status()).toBe('placed');
      demo.clock.advance(60_000);
      expect(await status()).toBe('packed');
      demo.clock.advance(60_000);
      expect(await status()).toBe('shipped');
      demo.clock.advance(60_000);
      expect(await status()).toBe('delivered');
      const history = json(await demo.app.inject({ method: 'GET', url: ORDERS, headers: bearer(me.token) }))
        .data[0].history;
      expect(history.map((change: { status: string; by: string }) => [change.status, change.by])).toEqual([
        ['placed', 'customer'],
        ['packed', 'system'],
        ['shipped', 'system'],
        ['delivered', 'system'],
      ]);
    } finally {
      await demo.close();
    }
  });
});

describe.each(databases)('what one customer can take, on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    // Started only to read the default settings and closed again. Spreading its shop and limits
    // below changes the named caps and keeps the other values.
    const base = await startServer(kind);
    const { limits, shop } = base.config;
    await base.close();
    server = await startServer(kind, {
      config: {
        shop: { ...shop, maxOrderLines: 2, maxOpenOrders: 2, maxCodOrderRupees: 500 },
        limits: {
          ...limits,
          ordersPerCustomer: { max: 3, windowSeconds: 3600 },
          ordersPerAddress: { max: 4, windowSeconds: 3600 },
        },
        orderStatusAdvanceSeconds: 60,
      },
    });
  });
  afterAll(() => server.close());

  // Each call gives a separate customer whose add and place are bound to that customer's token and
  // address, so several can act side by side in one test.
  async function customer() {
    const { token } = await signIn(server);
    const address = json(
      await server.app.inject({
        method: 'POST',
        url: '/api/v1/storefront/addresses',
        headers: bearer(token),
        payload: SODALA_ADDRESS,
      }),
    ).data.id as string;
    const add = (productId: string, quantity: number) =>
      server.app.inject({
        method: 'POST',
        url: ITEMS,
        headers: bearer(token),
        payload: { product_id: productId, quantity },
      });
    // remoteAddress sets the client address that the server counts orders by. Each test uses
    // addresses of its own, so that orders from one do not use up the allowance of another.
    const place = (payment = 'cod', from = '10.7.0.1') =>
      server.app.inject({
        method: 'POST',
        url: ORDERS,
        headers: bearer(token),
        payload: { payment_method: payment, address_id: address },
        remoteAddress: from,
      });
    return { add, place };
  }

  it('refuses an order of more lines than MAX_ORDER_LINES', async () => {
    const me = await customer();
    for (const id of ['p-milk', 'p-bhujia', 'p-curd']) expect((await me.add(id, 1)).statusCode).toBe(200);
    const refused = await me.place('upi', '10.7.1.1');
    expect(refused.statusCode).toBe(422);
    expect(json(refused).message).toMatch(/at most 2 different products/);
  });

  it('refuses cash on delivery above MAX_COD_ORDER_RUPEES, not another payment', async () => {
    const me = await customer();
    // Ten packs at 54.5 come to 545 rupees, above the cap of 500 even before fees. The same cart
    // then goes through with UPI, so the refusal depends on the payment method and leaves the cart
    // as it was.
    expect((await me.add('p-bhujia', 10)).statusCode).toBe(200);
    const refused = await me.place('cod', '10.7.2.1');
    expect(refused.statusCode).toBe(422);
    expect(json(refused)).toEqual({
      message: 'Cash on delivery is for orders up to ₹500. Please pay by UPI or card',
    });
    expect((await me.place('upi', '10.7.2.1')).statusCode).toBe(201);
  });

  it('holds MAX_OPEN_ORDERS orders on the way at once; a delivered one frees its place', async () => {
    const me = await customer();
    for (let i = 0; i < 2; i++) {
      await me.add('p-milk', 1);
      expect((await me.place('cod', '10.7.3.1')).statusCode).toBe(201);
    }
    await me.add('p-milk', 1);
    const refused = await me.place('cod', '10.7.3.1');
    expect(refused.statusCode).toBe(422);
    expect(json(refused).message).toMatch(/already have 2 orders on the way/);
    // Three steps of 60 seconds take both orders from placed to delivered. The retry is the third
    // success within the hour and the limit is 3, so the attempt refused with 422 must not have
    // been counted.
    server.clock.advance(3 * 60 * 1000);
    expect((await me.place('cod', '10.7.3.1')).statusCode).toBe(201);
  });

  it('limits the orders placed per customer and per client address in an hour', async () => {
    const me = await customer();
    // Three placed (delivered in between, so the open-order cap stays out of the way), the fourth refused.
    for (let i = 0; i < 3; i++) {
      // Orders are two minutes apart and need three to be delivered, so at most one is still open
      // when the next is placed, below the cap of 2. All of it takes about six minutes, well
      // inside the hour. The client address changes each time, leaving the customer's own limit as
      // the only one that can refuse.
      await me.add('p-milk', 1);
      expect((await me.place('cod', `10.7.4.${i}`)).statusCode).toBe(201);
      server.clock.advance(2 * 60 * 1000 + 1);
    }
    await me.add('p-milk', 1);
    const refused = await me.place('cod', '10.7.4.9');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(json(refused).message).toMatch(/^Too many orders/);

    // Four customers behind one address: the fifth order from there is refused.
    const address = '10.7.5.1';
    const answers = [];
    for (let i = 0; i < 5; i++) {
      // A new customer each time keeps the limit of 3 per customer from being reached, so the 429
      // can only come from the limit of 4 for the shared address.
      const other = await customer();
      await other.add('p-milk', 1);
      answers.push((await other.place('upi', address)).statusCode);
    }
    expect(answers).toEqual([201, 201, 201, 201, 429]);
  });
});

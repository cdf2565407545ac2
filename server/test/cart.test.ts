/*
 * Checks the cart routes through injected HTTP requests, once for each database kind. The server
 * is shared within a run, but a fresh sign-in before each test provides an empty cart. Changes go
 * through small helpers for add, set and remove, and most tests then fetch the cart again, so they
 * judge what was stored and not just the reply. The requests carry one fixed position, which
 * decides the serving store and with it the stock. Refusals are told apart by status: 400 for
 * malformed input, 404 for an unknown product, 409 for stock and 422 for the cap on a line.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, CART_QUERY, databases, json, signIn, startServer, type TestServer } from './support/harness';

const CART = `/api/v1/storefront/cart?${CART_QUERY}`;
/**
 * Kept without the query, because PATCH and DELETE put the product id between this path and the
 * query.
 */
const ITEMS = '/api/v1/storefront/cart/items';

describe.each(databases)('cart on %s', (kind) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment.
    ({ token } = await signIn(server));
  });

  // The default for the last parameter is evaluated at each call, so it picks up the token of the
  // current test. The unknown types let tests send invalid values.
  const add = (productId: unknown, quantity: unknown, as = token) =>
    server.app.inject({
      method: 'POST',
      url: `${ITEMS}?${CART_QUERY}`,
      headers: bearer(as),
      payload: { product_id: productId, quantity },
    });
  const patch = (productId: string, quantity: unknown) =>
    server.app.inject({
      method: 'PATCH',
      url: `${ITEMS}/${productId}?${CART_QUERY}`,
      headers: bearer(token),
      payload: { quantity },
    });
  const remove = (productId: string) =>
    server.app.inject({
      method: 'DELETE',
      url: `${ITEMS}/${productId}?${CART_QUERY}`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
  const cart = async (as = token) => {
    const response = await server.app.inject({ method: 'GET', url: CART, headers: bearer(as) });
    // Checked here so that a failed read shows up as a wrong status and not as an error on missing
    // data.
    expect(response.statusCode).toBe(200);
    return json(response);
  };
  // Turns the lines into a map such as { 'p-milk': 2 }. Comparing maps ignores order, which has a
  // test of its own.
  const quantities = async (as = token) =>
    Object.fromEntries(
      (await cart(as)).data.items.map((line: { product_id: string; quantity: number }) => [
        line.product_id,
        line.quantity,
      ]),
    );

  it('starts empty, priced at the store serving the cart position', async () => {
    const body = await cart();
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({
      items: [],
      delivery_time: '12 mins',
      item_count: 0,
      store: { id: 'st-sodala' },
    });
  });

  it('answers the lines with the product fields the cart page reads', async () => {
    const response = await add('p-bhujia', 2);
    expect(response.statusCode).toBe(200);
    const { data } = json(response);
    expect(data.items).toHaveLength(1);
    const line = data.items[0];
    expect(line).toMatchObject({ product_id: 'p-bhujia', quantity: 2, cart_item_id: line.id });
    expect(line.product).toMatchObject({
      id: 'p-bhujia',
      name: 'Aloo Bhujia',
      price: 54.5,
      mrp: 60,
      unit: '200 g',
      image: 'http://localhost:80/media/products/p-bhujia.svg',
    });
    expect(Number.isInteger(line.quantity)).toBe(true);
    // item_count counts units, not lines: one line of 2 gives 2. The subtotal uses price and not
    // mrp, 2 × 54.5 = 109, and 109 + 25 + 5 makes the total of 139.
    expect(data).toMatchObject({
      item_count: 2,
      subtotal: 109,
      delivery_fee: 25,
      handling_fee: 5,
      total: 139,
    });
  });

  it('adds signed quantities to the line and drops it at zero', async () => {
    await add('p-milk', 1);
    await add('p-milk', 1);
    await add('p-curd', 1);
    expect(await quantities()).toEqual({ 'p-milk': 2, 'p-curd': 1 });
    await add('p-milk', -1);
    expect(await quantities()).toEqual({ 'p-milk': 1, 'p-curd': 1 });
    // 1 - 5 would be -4; anything at or below zero removes the line instead of storing a negative
    // quantity.
    await add('p-milk', -5);
    expect(await quantities()).toEqual({ 'p-curd': 1 });
    // Taking away from a line that is not there succeeds and changes nothing, so a repeated tap on
    // minus is no error.
    const missing = await add('p-milk', -1);
    expect(missing.statusCode).toBe(200);
    expect(await quantities()).toEqual({ 'p-curd': 1 });
  });

  it('keeps lines in the order they were first added', async () => {
    await add('p-curd', 1);
    await add('p-milk', 1);
    // Raises the existing line, which must keep its first place and not move behind the milk.
    await add('p-curd', 1);
    const ids = (await cart()).data.items.map((line: { product_id: string }) => line.product_id);
    expect(ids).toEqual(['p-curd', 'p-milk']);
  });

  it('refuses to go beyond the stock with 409 and keeps the line as it was', async () => {
    await add('p-curd', 2);
    // 2 + 2 makes 4 with 3 in stock. The whole change is refused, not cut down to the one unit
    // that would still fit.
    const response = await add('p-curd', 2);
    expect(response.statusCode).toBe(409);
    expect(json(response).message).toMatch(/Only 3/);
    expect(await quantities()).toEqual({ 'p-curd': 2 });
  });

  it('refuses a product the store does not sell', async () => {
    // Sodala serves the cart position and has no biscuits.
    const response = await add('p-bikis', 1);
    expect(response.statusCode).toBe(409);
    expect(json(response).message).toEqual(expect.any(String));
  });

  it('answers 404 for an unknown product', async () => {
    const response = await add('p-nothing', 1);
    expect(response.statusCode).toBe(404);
    expect(json(response)).toEqual({ message: 'Product not found' });
  });

  // A quantity of 1000 is stopped by the range check on the input, before stock or cap could give
  // 409 or 422.
  it.each([
    ['a fractional quantity', { product_id: 'p-milk', quantity: 1.5 }],
    ['a text quantity', { product_id: 'p-milk', quantity: 'one' }],
    ['no product', { quantity: 1 }],
    ['an empty product id', { product_id: '', quantity: 1 }],
    ['a huge quantity', { product_id: 'p-milk', quantity: 1000 }],
  ])('refuses %s with 400', async (_label, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${ITEMS}?${CART_QUERY}`,
      headers: bearer(token),
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toEqual(expect.any(String));
  });

  it('sets a quantity with PATCH, 0 removing the line', async () => {
    await add('p-milk', 1);
    // PATCH sets and does not add: 1 followed by 4 gives 4, not 5.
    expect((await patch('p-milk', 4)).statusCode).toBe(200);
    expect(await quantities()).toEqual({ 'p-milk': 4 });
    expect((await patch('p-milk', 0)).statusCode).toBe(200);
    expect(await quantities()).toEqual({});
  });

  // 4 is within the accepted range but over the stock of 3, so it gets 409, while -1 is outside
  // the range from 0 to 10 and gets 400.
  it.each([
    ['beyond the stock', 'p-curd', 4, 409],
    ['a negative quantity', 'p-curd', -1, 400],
    ['an unknown product', 'p-nothing', 1, 404],
  ])('PATCH refuses %s', async (_label, productId, quantity, status) => {
    const response = await patch(productId, quantity);
    expect(response.statusCode).toBe(status);
    expect(json(response).message).toEqual(expect.any(String));
  });

  it('removes a line with DELETE, even with a JSON content type and no body', async () => {
    await add('p-milk', 3);
    await add('p-curd', 1);
    const response = await remove('p-milk');
    expect(response.statusCode).toBe(200);
    expect(await quantities()).toEqual({ 'p-curd': 1 });
    // Removing a line that is already gone still answers 200, so a retry does no harm; an unknown
    // product id is an error.
    expect((await remove('p-milk')).statusCode).toBe(200);
    expect((await remove('p-nothing')).statusCode).toBe(404);
  });

  it('shows each customer only their own cart', async () => {
    const other = await signIn(server);
    await add('p-milk', 2);
    await add('p-curd', 1, other.token);
    expect(await quantities()).toEqual({ 'p-milk': 2 });
    expect(await quantities(other.token)).toEqual({ 'p-curd': 1 });
  });

  it('takes simultaneous +1 up to the cap of 10 a line, refusing the rest with a message', async () => {
    // Twelve adds at once against a cap of 10 must give ten successes and two refusals. If updates
    // overwrote one another, more would be accepted while the stored quantity stayed too low.
    const answers = await Promise.all(Array.from({ length: 12 }, () => add('p-milk', 1)));
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses).toEqual([...Array(10).fill(200), 422, 422]);
    expect(json(answers.find((a) => a.statusCode === 422)!).message).toMatch(/^You can add at most 10 of /);
    expect(await quantities()).toEqual({ 'p-milk': 10 });
  });

  // The changes are wrapped in functions because this table is built while tests are collected,
  // before there is a server or a token. Both amounts are valid by themselves, but 3 + 8 = 11 and
  // 3 + 10 = 13 pass the cap.
  it.each([
    ['an add that takes the line past the cap', () => add('p-milk', 8)],
    ['another', () => add('p-milk', 10)],
  ])('refuses %s with 422 and leaves the cart as it was', async (_label, change) => {
    expect((await add('p-milk', 3)).statusCode).toBe(200);
    const refused = await change();
    expect(refused.statusCode).toBe(422);
    expect(json(refused)).toEqual({ message: expect.stringMatching(/^You can add at most 10 of \S/) });
    expect(await quantities()).toEqual({ 'p-milk': 3 });
  });

  // No change by more than the cap can ever be taken, and the schema says so.
  it.each([
    [
      'an add of more than the cap',
      () => add('p-milk', 11),
      /^quantity must be a whole number from -10 to 10$/,
    ],
    [
      'a removal of more than the cap',
      () => add('p-milk', -11),
      /^quantity must be a whole number from -10 to 10$/,
    ],
    ['a set past the cap', () => patch('p-milk', 11), /^quantity must be a whole number from 0 to 10$/],
  ])('refuses %s with 400 naming the range', async (_label, change, message) => {
    // Starting from 3 makes an unwanted change visible. A removal of 11 would otherwise just drop
    // the line, yet it is refused for its size.
    expect((await add('p-milk', 3)).statusCode).toBe(200);
    const refused = await change();
    expect(refused.statusCode).toBe(400);
    expect(json(refused).message).toMatch(message);
    expect(await quantities()).toEqual({ 'p-milk': 3 });
  });

  // A validator that converts types could read true as 1, '2' as 2 and null as 0, and a 0 on PATCH
  // would remove the line. Real whole numbers are required instead.
  it.each([
    ['true', true],
    ['a text', '2'],
    ['a fraction', 1.5],
    ['null', null],
  ])('refuses %s as a quantity, on add and on set', async (_label, quantity) => {
    // The calls run in order, add before patch, and the check after the loop shows that neither
    // left a line behind.
    for (const answer of [await add('p-milk', quantity), await patch('p-milk', quantity)]) {
      expect(answer.statusCode).toBe(400);
      expect(json(answer).message).toMatch(/^quantity must be a whole number/);
    }
    expect(await quantities()).toEqual({});
  });

  // The const assertion keeps the methods as literal types, which inject expects, instead of
  // widening them to string.
  it.each([
    ['GET', CART],
    ['POST', `${ITEMS}?${CART_QUERY}`],
    ['PATCH', `${ITEMS}/p-milk?${CART_QUERY}`],
    ['DELETE', `${ITEMS}/p-milk?${CART_QUERY}`],
  ] as const)('%s needs a bearer token', async (method, url) => {
    const response = await server.app.inject({
      method,
      url,
      payload: method === 'GET' || method === 'DELETE' ? undefined : { product_id: 'p-milk', quantity: 1 },
    });
    expect(response.statusCode).toBe(401);
    expect(json(response).message).toEqual(expect.any(String));
  });
});

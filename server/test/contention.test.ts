import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, CART_QUERY, databases, json, signIn, startServer, type TestServer } from './support/harness';

// Many customers placing orders at the same moment for the same products, added to their carts
// in opposite orders: every order is placed (or refused for stock), none fails on the database.

describe.each(databases)('simultaneous orders on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());

  async function customerWithCart(products: string[]) {
    const { token } = await signIn(server);
    for (const product of products) {
      const added = await server.app.inject({
        method: 'POST',
        url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
        headers: bearer(token),
        payload: { product_id: product, quantity: 1 },
      });
      expect(added.statusCode).toBe(200);
    }
    const address = await server.app.inject({
      method: 'POST',
      url: '/api/v1/storefront/addresses',
      headers: bearer(token),
      payload: {
        full_name: 'Rush Hour',
        phone: '9876543210',
        flat: 'B-1',
        area: 'Sodala',
        pincode: '302006',
      },
    });
    return { token, addressId: json(address).data.id as string };
  }

  it('takes the shelves in one order, so opposite carts do not deadlock', async () => {
    const products = ['p-milk', 'p-curd', 'p-bhujia'];
    const customers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        customerWithCart(i % 2 === 0 ? products : [...products].reverse()),
      ),
    );
    const answers = await Promise.all(
      customers.map(({ token, addressId }) =>
        server.app.inject({
          method: 'POST',
          url: '/api/v1/storefront/orders',
          headers: bearer(token),
          payload: {
            payment_method: 'cod',
            address_id: addressId,
            lat: '26.89863538912607',
            lng: '75.75645074997175',
          },
        }),
      ),
    );
    // The fixture's shelves hold 3 curds at the cart's store: three orders, then "out of stock".
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
    expect(statuses.filter((status) => status === 201)).toHaveLength(3);
    expect(statuses.filter((status) => status === 409)).toHaveLength(9);
  });
});

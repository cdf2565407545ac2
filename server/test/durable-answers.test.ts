/*
 * Swaps the database's onDisk for a promise the test holds open, sends one cart request per case,
 * and checks that no answer arrives until that promise resolves. The cases share one server and
 * one customer's cart, so their order matters: the POST puts p-milk there, and the PATCH and the
 * read then find that single item.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, CART_QUERY, json, signIn, startServer, type TestServer } from './support/harness';

// SQLite commits are flushed to disk after they return; answers wait for that flush.
describe('answers wait until the commits are on disk', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer('sqlite');
    ({ token } = await signIn(server));
  });
  afterAll(() => server.close());

  it.each([
    [
      'a write in a transaction',
      'POST',
      `/api/v1/storefront/cart/items?${CART_QUERY}`,
      { product_id: 'p-milk', quantity: 1 },
    ],
    ['a write on its own', 'PATCH', `/api/v1/storefront/cart/items/p-milk?${CART_QUERY}`, { quantity: 3 }],
    ['a read', 'GET', `/api/v1/storefront/cart?${CART_QUERY}`, undefined],
  ] as const)('%s', async (_name, method, url, payload) => {
    const { database } = server;
    const onDisk = database.onDisk;
    let flush = () => {};
    let asked = 0;
    const gate = new Promise<void>((resolve) => (flush = resolve));
    database.onDisk = () => {
      asked += 1;
      return gate;
    };
    try {
      let answered = false;
      const response = server.app
        .inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) })
        .then((answer) => {
          answered = true;
          return answer;
        });
      // Once asked leaves zero the request has reached the flush, so the 20 ms pause below tests a
      // held answer, not a slow handler.
      while (asked === 0) await new Promise((resolve) => setTimeout(resolve, 1));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(answered).toBe(false);
      flush();
      const answer = await response;
      expect(answer.statusCode, answer.body).toBe(200);
      expect(json(answer).data.items.length).toBe(1);
    } finally {
      database.onDisk = onDisk;
    }
  });
});

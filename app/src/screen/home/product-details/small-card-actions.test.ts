/*
 * Checks how a tap on the small card turns into one cart request and one local count change. The
 * tests share the singleton cart, so it is emptied and the fake HTTP layer renewed before each of
 * them. A table covers the ordinary steps; two further tests cover failing answers and two
 * removals sent from the same drawn count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CartService } from '../../../core/cart-service';
import { installFakePlatform, json, type createFakeHttp } from '../../../platform/testing';
import { relatedCardData } from './product-details-data';
import { smallCardAdd, smallCardRemove } from './small-card-actions';
import { product } from './test-products';

let http: ReturnType<typeof createFakeHttp>;
const cart = CartService.instance;
const card = relatedCardData(product({ id: 'p-curd' }));
const base = 'http://api.test/api/v1/storefront/cart/items';
const query = '?lat=26.89863538912607&lng=75.75645074997175';

beforeEach(() => {
  http = installFakePlatform().http;
  cart.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('small card cart control', () => {
  // The body carries the step, not the new total: plus from 2 posts quantity 1 and the cart ends
  // at 3. Only the step from 1 to 0 becomes a DELETE, which has no body.
  it.each([
    ['Add from 0', 0, 'add', 'POST', base, '{"product_id":"p-curd","quantity":1}', 1],
    ['plus from 2', 2, 'add', 'POST', base, '{"product_id":"p-curd","quantity":1}', 3],
    ['minus from 3', 3, 'remove', 'POST', base, '{"product_id":"p-curd","quantity":-1}', 2],
    ['minus from 1', 1, 'remove', 'DELETE', `${base}/p-curd`, undefined, 0],
  ] as const)('%s', async (_name, shown, action, method, url, body, after) => {
    if (shown > 0) cart.setProductQuantity(card, shown);
    http.respondWith(() => json(200, {}));
    await (action === 'add' ? smallCardAdd(card, shown) : smallCardRemove(card, shown));
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method, url: url + query });
    expect(http.requests[0]?.body).toBe(body);
    expect(cart.getProductQuantity('p-curd')).toBe(after);
  });

  it('counts the step locally whatever the server answers', async () => {
    http.respondWith(() => json(500, { message: 'down' }));
    await smallCardAdd(card, 0);
    http.respondWith(() => {
      throw new Error('ClientException: offline');
    });
    await smallCardAdd(card, 1);
    expect(cart.getProductQuantity('p-curd')).toBe(2);
  });

  it('decides on DELETE by the count the control showed, not the current one', async () => {
    // The cart holds 2 while both taps carry a shown count of 1, so both send DELETE and each
    // takes one off locally: 2, 1, 0.
    cart.setProductQuantity(card, 2);
    await Promise.all([smallCardRemove(card, 1), smallCardRemove(card, 1)]);
    expect(http.requests.map((r) => r.method)).toEqual(['DELETE', 'DELETE']);
    expect(cart.getProductQuantity('p-curd')).toBe(0);
  });
});

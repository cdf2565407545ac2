import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeHttp } from '../platform/testing';
import { installFakePlatform, json } from '../platform/testing';
import { CartService } from './cart-service';
import { stepCartQuantity, updateCartQuantity } from './cart-sync';

let http: ReturnType<typeof createFakeHttp>;
const query = '?lat=26.89863538912607&lng=75.75645074997175';
const base = 'http://api.test/api/v1/storefront/cart/items';

beforeEach(() => {
  const fakes = installFakePlatform();
  http = fakes.http;
  fakes.credentials.values.set('auth_token', 'tok');
  http.respondWith(() => json(200, {}));
});

describe('updateCartQuantity', () => {
  it.each([
    ['+1 on a new product', 0, 1, '{"product_id":"p1","quantity":1}'],
    ['+1 on a counted product', 3, 1, '{"product_id":"p1","quantity":1}'],
    ['-1 from 3', 3, -1, '{"product_id":"p1","quantity":-1}'],
    ['-1 from 2', 2, -1, '{"product_id":"p1","quantity":-1}'],
  ] as const)('%s posts the signed change', async (_name, shown, change, body) => {
    await updateCartQuantity({ id: 'p1', name: 'Milk' }, shown, change);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: base + query,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
        body,
        timeoutMs: 20_000,
      },
    ]);
  });

  it('deletes the line when the card showed 1', async () => {
    await updateCartQuantity({ id: 'p 1/2' }, 1, -1);
    expect(http.requests[0]).toMatchObject({ method: 'DELETE', url: `${base}/p%201%2F2${query}` });
    expect(http.requests[0]).not.toHaveProperty('body');
  });

  it('never fails, whatever the server or the network does', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    http.respondWith(() => json(500, 'boom'));
    await expect(updateCartQuantity({ id: 'p1' }, 0, 1)).resolves.toBeUndefined();
    http.respondWith(() => {
      throw new Error('ClientException: offline');
    });
    await expect(updateCartQuantity({ id: 'p1' }, 0, 1)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Cart API Error: Error: ClientException: offline');
    debug.mockRestore();
  });
});

describe('stepCartQuantity', () => {
  const cart = CartService.instance;
  const card = { id: 'p-curd', name: 'Curd' };

  beforeEach(() => {
    cart.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it.each([
    ['Add from 0', 0, 1, 'POST', base, '{"product_id":"p-curd","quantity":1}', 1],
    ['plus from 2', 2, 1, 'POST', base, '{"product_id":"p-curd","quantity":1}', 3],
    ['minus from 3', 3, -1, 'POST', base, '{"product_id":"p-curd","quantity":-1}', 2],
    ['minus from 1', 1, -1, 'DELETE', `${base}/p-curd`, undefined, 0],
  ] as const)('%s', async (_name, shown, change, method, url, body, after) => {
    if (shown > 0) cart.setProductQuantity(card, shown);
    await stepCartQuantity(card, shown, change);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method, url: url + query });
    expect(http.requests[0]?.body).toBe(body);
    expect(cart.getProductQuantity('p-curd')).toBe(after);
  });

  it('counts the step locally whatever the server answers', async () => {
    http.respondWith(() => json(500, { message: 'down' }));
    await stepCartQuantity(card, 0, 1);
    http.respondWith(() => {
      throw new Error('ClientException: offline');
    });
    await stepCartQuantity(card, 1, 1);
    expect(cart.getProductQuantity('p-curd')).toBe(2);
  });

  it('decides on DELETE by the count the control showed, not the current one', async () => {
    cart.setProductQuantity(card, 2);
    await Promise.all([stepCartQuantity(card, 1, -1), stepCartQuantity(card, 1, -1)]);
    expect(http.requests.map((r) => r.method)).toEqual(['DELETE', 'DELETE']);
    expect(cart.getProductQuantity('p-curd')).toBe(0);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeHttp } from '../platform/testing';
import { installFakePlatform, json } from '../platform/testing';
import { updateCartQuantity } from './cart-sync';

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

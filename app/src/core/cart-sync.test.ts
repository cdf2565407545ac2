/*
 * Checks how one tap on an add control reaches the server cart and the local cart model. The
 * updateCartQuantity cases look at the request sent and at the outcome returned for refusals and
 * thrown errors; the stepCartQuantity cases also check that the shared CartService moves only
 * after an accepted answer. The outer setup installs a new fake HTTP layer before each test, and a
 * test calls respondWith again when it needs another answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeHttp } from '../platform/testing';
import { installFakePlatform, json } from '../platform/testing';
import { NetworkError, TimeoutError } from '../platform/http';
import { CartService } from './cart-service';
import { stepCartQuantity, updateCartQuantity } from './cart-sync';
import { LocationService } from './location-service';

let http: ReturnType<typeof createFakeHttp>;
// The customer's browsing location: the default place until a position is published.
const query = '?lat=26.9124&lng=75.7383';
const base = 'http://api.test/api/v1/storefront/cart/items';

// The signed-in token set here is what the expected "Bearer tok" header is made from. Resetting
// the location brings back the default coordinates that the query constant spells out.
beforeEach(() => {
  LocationService.resetForTests();
  const fakes = installFakePlatform();
  http = fakes.http;
  fakes.credentials.values.set('auth_token', 'tok');
  // An empty object is enough as an answer, because updateCartQuantity decides acceptance by the
  // status alone.
  http.respondWith(() => json(200, {}));
});

describe('updateCartQuantity', () => {
  // The body carries the change and not the resulting count: from 3 with +1 it says 1, not 4. The
  // -1 from 2 row is the lowest shown count at which a minus is still a POST.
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
    // The id holds a space and a slash on purpose. Encoded, they become %20 and %2F, so the slash
    // cannot split the id into two path segments.
    await updateCartQuantity({ id: 'p 1/2' }, 1, -1);
    expect(http.requests[0]).toMatchObject({ method: 'DELETE', url: `${base}/p%201%2F2${query}` });
    // toMatchObject ignores extra properties, so the missing body needs an assertion of its own.
    expect(http.requests[0]).not.toHaveProperty('body');
  });

  it('carries the location the customer browses, once one is published', async () => {
    LocationService.instance.location.setState(
      { lat: 26.9065, lng: 75.801, label: 'C-Scheme, Jaipur' },
      true,
    );
    // A shown count of 0 gives a POST and a shown count of 1 with -1 gives a DELETE, so these two
    // calls cover both URL forms with the published coordinates.
    await updateCartQuantity({ id: 'p1' }, 0, 1);
    await updateCartQuantity({ id: 'p1' }, 1, -1);
    expect(http.requests.map((r) => r.url)).toEqual([
      `${base}?lat=26.9065&lng=75.801`,
      `${base}/p1?lat=26.9065&lng=75.801`,
    ]);
  });

  // The first three rows return an answer, so refusalText picks the server's message or, for the
  // HTML page, its fallback. The last two throw from the handler, as a call without an answer
  // does, and go through failureText in the catch branch.
  it.each([
    [
      'a refusal with a message',
      () => json(409, { message: 'Pomegranate is out of stock' }),
      'Pomegranate is out of stock',
    ],
    [
      'a 500 with a message',
      () => json(500, { message: 'Something went wrong on our side. Please try again.' }),
      'Something went wrong on our side. Please try again.',
    ],
    [
      'a proxy page',
      () => ({ status: 502, body: '<html>Bad gateway</html>' }),
      "The server's answer could not be read. Please try again.",
    ],
    [
      'a dropped connection',
      () => {
        throw new NetworkError('ClientException: Failed to fetch');
      },
      'Could not connect. Check your internet and try again.',
    ],
    [
      'no answer in time',
      () => {
        throw new TimeoutError(20_000);
      },
      'The server took too long to answer. Please try again.',
    ],
  ])('reports %s in plain words and never rejects', async (_name, answer, message) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    http.respondWith(answer);
    // Using resolves makes a rejected promise fail the test, so this line checks the outcome and
    // the promise not to reject together.
    await expect(updateCartQuantity({ id: 'p1' }, 0, 1)).resolves.toEqual({ accepted: false, message });
    debug.mockRestore();
  });

  it('keeps the technical text for the diagnostic line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    http.respondWith(() => {
      throw new NetworkError('ClientException: offline');
    });
    await updateCartQuantity({ id: 'p1' }, 0, 1);
    // String(error) puts the error's name before its message, which is why "NetworkError: " leads
    // the logged text while the customer's sentence is absent from it.
    expect(debug).toHaveBeenCalledWith('Cart API Error: NetworkError: ClientException: offline');
    debug.mockRestore();
  });
});

describe('stepCartQuantity', () => {
  // This is the same single instance that countCartStep changes. Its content outlives a test, so
  // the setup below has to clear it or counts would carry over.
  const cart = CartService.instance;
  const card = { id: 'p-curd', name: 'Curd' };

  beforeEach(() => {
    cart.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  // The last column is the model's count afterwards, which is the shown count plus the change once
  // the fake server has answered 200.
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
    // Compared separately so that undefined in the DELETE row asserts that no body was sent.
    expect(http.requests[0]?.body).toBe(body);
    expect(cart.getProductQuantity('p-curd')).toBe(after);
  });

  it('counts only the steps the server took', async () => {
    // The accepted add brings the count to 1. The 409 on the next plus and the lost connection on
    // the minus both leave it there, so the final count is still 1.
    await stepCartQuantity(card, 0, 1);
    http.respondWith(() => json(409, { message: 'Only 1 of Curd left in stock' }));
    await expect(stepCartQuantity(card, 1, 1)).resolves.toEqual({
      accepted: false,
      message: 'Only 1 of Curd left in stock',
    });
    http.respondWith(() => {
      throw new NetworkError('ClientException: offline');
    });
    await stepCartQuantity(card, 1, -1);
    expect(cart.getProductQuantity('p-curd')).toBe(1);
  });

  // All three taps start with a shown count of 0. addProduct adds to the count it finds when each
  // answer arrives, giving 1, 2 and 3; storing the shown count plus one would end at 1.
  it('counts every one of quick taps the server takes', async () => {
    await Promise.all([
      stepCartQuantity(card, 0, 1),
      stepCartQuantity(card, 0, 1),
      stepCartQuantity(card, 0, 1),
    ]);
    expect(http.requests).toHaveLength(3);
    expect(cart.getProductQuantity('p-curd')).toBe(3);
  });

  it('decides on DELETE by the count the control showed, not the current one', async () => {
    // The model holds 2 while both taps report a shown 1, so each sends a DELETE. removeProduct
    // then works from the model's own count, going from 2 to 1 to 0.
    cart.setProductQuantity(card, 2);
    await Promise.all([stepCartQuantity(card, 1, -1), stepCartQuantity(card, 1, -1)]);
    expect(http.requests.map((r) => r.method)).toEqual(['DELETE', 'DELETE']);
    expect(cart.getProductQuantity('p-curd')).toBe(0);
  });
});

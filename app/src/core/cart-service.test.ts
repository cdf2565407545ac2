/*
 * Pins the shared cart's behaviour by example: turning prices into whole rupees, changing counts,
 * summing the bill and replacing the content with a server answer. The tests all act on one
 * CartService instance, so each starts with new fakes, an emptied cart and its own listener. Fetch
 * tests set the fake answer first, await the fetch, then read the counts, the stored maps or the
 * debug log, because a failed fetch is logged and not thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { createFakeHttp } from '../platform/testing';
import { installFakePlatform, json } from '../platform/testing';
import { CartService, priceRupees } from './cart-service';
import type { ProductCardData } from './product-card-data';
import { lineKeys } from './cart-service.arbitrary';
import { LocationService } from './location-service';

const cart = CartService.instance;
let http: ReturnType<typeof createFakeHttp>;
let credentials: ReturnType<typeof installFakePlatform>['credentials'];
let notified: ReturnType<typeof vi.fn<() => void>>;
let stopNotifying: () => void;
let debug: MockInstance<typeof console.debug>;

const card = (id: string, price: ProductCardData['price'] = '10'): ProductCardData => ({
  id,
  name: id,
  price,
});

beforeEach(() => {
  ({ http, credentials } = installFakePlatform());
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  cart.clear();
  notified = vi.fn<() => void>();
  // Subscribed after the clear, so that the reset itself does not count as a notification in the
  // test.
  stopNotifying = cart.store.subscribe(notified);
});

// The cart lives on between tests, so a listener left subscribed would keep being called in later
// ones.
afterEach(() => {
  stopNotifying();
  debug.mockRestore();
});

describe('priceRupees', () => {
  // Texts are trimmed and then lose their fraction, so "12.9" gives 12. Values that are neither
  // numbers nor numeric text, such as true or null, leave the amount at its starting 0.
  it.each([
    ['45', 45],
    ['12.9', 12],
    [' 7 ', 7],
    ['abc', 0],
    ['', 0],
    [30, 30],
    [19.99, 19],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ] as Array<[ProductCardData['price'], number]>)('%j → %i', (value, rupees) => {
    expect(priceRupees(value)).toBe(rupees);
  });
});

describe('CartService counts', () => {
  it('is empty at first', () => {
    expect([cart.totalItems, cart.totalBill, cart.items.size, cart.getProductQuantity('x')]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(cart.getProductData('x')).toBeUndefined();
  });

  it('adds, removes and notifies once per change', () => {
    const milk = card('milk');
    cart.addProduct(milk);
    cart.addProduct(milk);
    expect(cart.getProductQuantity('milk')).toBe(2);
    cart.removeProduct(milk);
    expect(cart.getProductQuantity('milk')).toBe(1);
    cart.removeProduct(milk);
    expect(cart.getProductData('milk')).toBeUndefined();
    expect(cart.items.size).toBe(0);
    // The key is already gone, yet the call still writes a new state. That makes five
    // notifications for two additions and three removals.
    cart.removeProduct(milk);
    expect(notified).toHaveBeenCalledTimes(5);
  });

  it('sets quantities, removing at 0 or below', () => {
    cart.addProduct(card('a'));
    cart.setProductQuantity(card('a'), 5);
    expect(cart.getProductQuantity('a')).toBe(5);
    // A negative count takes the same path as 0: the key is deleted and never stored with a count
    // below 1.
    cart.setProductQuantity(card('a'), -1);
    expect(cart.items.has('a')).toBe(false);
    cart.setProductQuantity(card('b'), 0);
    expect(cart.items.size).toBe(0);
  });

  // Both maps give an empty product key, at which each method returns before it touches the state.
  // An empty id does not fall back to the name, unlike a missing one.
  it.each([
    ['no key at all', { price: '5' }],
    ['an empty id', { id: '', name: 'n' }],
  ] as Array<[string, ProductCardData]>)('ignores a map with %s, telling nobody', (_name, map) => {
    cart.addProduct(map);
    cart.removeProduct(map);
    cart.setProductQuantity(map, 3);
    expect(cart.totalItems).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });

  // Setting an existing key keeps its place in a Map, while deleting and setting it again appends
  // it. That is why "b" moves behind "c" but "a" stays first with its new count.
  it('keeps insertion order; a removed key comes back at the end', () => {
    for (const id of ['a', 'b', 'c']) cart.addProduct(card(id));
    cart.setProductQuantity(card('a'), 4);
    expect([...cart.items.keys()]).toEqual(['a', 'b', 'c']);
    cart.removeProduct(card('b'));
    cart.addProduct(card('b'));
    expect([...cart.items.keys()]).toEqual(['a', 'c', 'b']);
  });

  // Each change builds new maps, so the one read earlier still says 1 after the second addition.
  it('hands out a copy of the counts', () => {
    cart.addProduct(card('a'));
    const before = cart.items;
    cart.addProduct(card('a'));
    expect(before.get('a')).toBe(1);
    expect(cart.items.get('a')).toBe(2);
  });

  it('stores the last map given and sees the change inside the listener', () => {
    const first = card('a', '10');
    const second = card('a', '12');
    cart.addProduct(first);
    let seen = 0;
    // The state is replaced before listeners run, so the count read inside is already 2. The
    // listener removes itself on its first call.
    const stop = cart.store.subscribe(() => {
      seen = cart.getProductQuantity('a');
      stop();
    });
    cart.addProduct(second);
    expect(seen).toBe(2);
    expect(cart.getProductData('a')).toBe(second);
  });
});

describe('CartService totalBill', () => {
  // Text "45" twice plus the integer 30 once gives 45 * 2 + 30 = 120 rupees for 3 items.
  it('adds text and integer prices alike', () => {
    cart.setProductQuantity(card('card', '45'), 2);
    cart.setProductQuantity({ id: 'server', price: 30 }, 1);
    expect(cart.totalBill).toBe(120);
    expect(cart.totalItems).toBe(3);
  });

  it.each([
    ['12.9', 12],
    ['abc', 0],
  ])('a price text %s counts as %i', (price, rupees) => {
    cart.addProduct(card('x', price));
    expect(cart.totalBill).toBe(rupees);
  });
});

describe('CartService.fetchCartFromApi', () => {
  // A server line with sensible defaults. Without a quantity the key is left out entirely, which
  // the builder counts as 1, and the product argument overrides single product fields.
  const line = (productId: string, quantity?: number, product: object = {}) => ({
    cart_item_id: `ci-${productId}`,
    product_id: productId,
    ...(quantity === undefined ? {} : { quantity }),
    product: {
      id: productId,
      name: `Name ${productId}`,
      unit: '1 kg',
      price: 30.5,
      mrp: 40,
      image: 'i.png',
      ...product,
    },
  });
  const answer = (items: unknown, extra: object = {}) =>
    json(200, { success: true, data: { items }, ...extra });

  it('asks for the cart with the stored token at the location the customer browses', async () => {
    LocationService.resetForTests();
    LocationService.instance.location.setState({ lat: 26.8991, lng: 75.757, label: 'Sodala, Jaipur' }, true);
    credentials.values.set('auth_token', 'tok');
    http.respondWith(() => answer([]));
    await expect(cart.fetchCartFromApi()).resolves.toBe(true);
    // Reset before the checks below, so that a failing one does not leave this location to later
    // tests. The state set above has no pincode, hence none in the expected URL.
    LocationService.resetForTests();
    const request = http.requests[0]!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('http://api.test/api/v1/storefront/cart?lat=26.8991&lng=75.757');
    expect(request.headers).toEqual({
      'Accept-Language': 'en',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(request.timeoutMs).toBe(20_000);
  });

  it('replaces the content with the server lines, keys in order', async () => {
    cart.addProduct(card('old'));
    http.respondWith(() => answer([line('p1', 2), line('p2')]));
    await cart.fetchCartFromApi();
    expect([...cart.items]).toEqual([
      ['p1', 2],
      ['p2', 1],
    ]);
    const stored = cart.getProductData('p1')!;
    expect(Object.keys(stored)).toEqual(lineKeys);
    expect(stored).toMatchObject({
      id: 'p1',
      cart_item_id: 'ci-p1',
      name: 'Name p1',
      weight: '1 kg',
      price: 30,
      oldPrice: 40,
      quantity: 2,
      image: 'i.png',
    });
    // The price 30.5 loses its fraction before it is multiplied: 30 * 2 + 30 * 1 = 90, not 91.5.
    expect(cart.totalBill).toBe(90);
  });

  // All 2 + 3 = 5 units are counted, but only p1 is billed: 30 * 2 = 60. The second check shows
  // that a line the store can serve carries no isAvailable key.
  it('leaves a line the store cannot serve out of the total, not out of the count', async () => {
    http.respondWith(() => answer([line('p1', 2), { ...line('p2', 3), is_available: false }]));
    await cart.fetchCartFromApi();
    expect([cart.totalItems, cart.totalBill]).toEqual([5, 60]);
    expect(Object.keys(cart.getProductData('p1')!)).toEqual(lineKeys);
  });

  // Lines are set one after another, not added up, so p1 ends at 5 and not 7. The line with
  // neither ids nor a product gets the fallback name, which then serves as its key.
  it('keys a line without ids by its name, lets the later duplicate win, drops quantity 0', async () => {
    http.respondWith(() =>
      answer([
        { quantity: 1, product: { name: 'Loose Tea' } },
        { quantity: 3 },
        line('p1', 2),
        line('p1', 5),
        line('p2', 0),
      ]),
    );
    await cart.fetchCartFromApi();
    expect([...cart.items]).toEqual([
      ['Loose Tea', 1],
      ['Unknown Item', 3],
      ['p1', 5],
    ]);
  });

  // The server line and the card share the key p1, so the addition goes from 1 to 2. The card's
  // map replaces the server's as a whole, including its cart_item_id.
  it('keeps counting from the server count when a card adds the product', async () => {
    http.respondWith(() => answer([line('p1', 1)]));
    await cart.fetchCartFromApi();
    const fromCard = card('p1', '31');
    cart.addProduct(fromCard);
    expect(cart.getProductQuantity('p1')).toBe(2);
    expect(cart.getProductData('p1')).toBe(fromCard);
  });

  // Each of these returns before the cart is cleared, so "keep" survives. The 401 body is
  // otherwise a valid cart, which shows that the status alone decides, and "success" must be the
  // boolean true, not text.
  it.each([
    ['status 401', () => json(401, { success: true, data: { items: [] } })],
    ['success false', () => json(200, { success: false, data: { items: [] } })],
    ['success as text', () => json(200, { success: 'true', data: { items: [] } })],
    ['no data', () => json(200, { success: true })],
    ['no items', () => json(200, { success: true, data: {} })],
  ])('leaves the model unchanged on %s', async (_name, respond) => {
    cart.addProduct(card('keep'));
    http.respondWith(respond);
    await cart.fetchCartFromApi();
    expect([...cart.items]).toEqual([['keep', 1]]);
  });

  // An empty list is still a cart, unlike missing items: the content is cleared and no line
  // follows.
  it('empties the model on an empty list', async () => {
    cart.addProduct(card('gone'));
    http.respondWith(() => answer([]));
    await cart.fetchCartFromApi();
    expect(cart.totalItems).toBe(0);
  });

  // The point of failure decides what remains. The first two fail before the clear, so "keep"
  // stays. The last two fail at the second line, after the clear: "keep" is gone, p1 is already
  // applied and p3 is never reached.
  it.each([
    ['a body that is not JSON', () => ({ status: 200, body: 'oops' }), ['keep']],
    ['items not a list', () => json(200, { success: true, data: { items: {} } }), ['keep']],
    [
      'a quantity that is not an integer',
      () => answer([line('p1', 1), { ...line('p2'), quantity: 1.5 }, line('p3', 1)]),
      ['p1'],
    ],
    [
      'a price that is text',
      () => answer([line('p1', 1), line('p2', 1, { price: '30' }), line('p3', 1)]),
      ['p1'],
    ],
  ])('logs and stops on %s, keeping what was applied', async (_name, respond, keys) => {
    cart.addProduct(card('keep'));
    http.respondWith(respond);
    await cart.fetchCartFromApi();
    expect([...cart.items.keys()]).toEqual(keys);
    expect(debug.mock.calls.some(([text]) => String(text).startsWith('Error fetching cart: '))).toBe(true);
  });

  // The error thrown by the fake ends up in the same catch as a bad answer. Its text follows the
  // log prefix as String(error) writes it, hence the second "Error: ".
  it('logs a lost connection', async () => {
    http.respondWith(() => {
      throw new Error('ClientException: offline');
    });
    await cart.fetchCartFromApi();
    expect(debug).toHaveBeenCalledWith('Error fetching cart: Error: ClientException: offline');
  });
});

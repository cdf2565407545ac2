/*
 * Drives cart changes at three levels: one request, one request with its answer read, and whole
 * sequences of taps on a product's control. The HTTP layer is a fake, and for the tap tests a
 * small server cart keeps its own counts, so the shown count, the pending mark, the requests sent
 * and the server's count can be compared at each stage. That server can hold its answers, which
 * lets a test place taps before, during or after a flight. The sync and location singletons start
 * anew before each test, while the shared cart is emptied by the stepCart group itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform/http';
import type { createFakeHttp } from '../platform/testing';
import { installFakePlatform, json } from '../platform/testing';
import { NetworkError, TimeoutError } from '../platform/http';
import { parseJson } from '../platform/json';
import { snackBarQueue } from '../ui/snack-bar-queue';
import { CartService } from './cart-service';
import { CartSync, lineQuantityIn, mirrorCartChange, sendCartChange, stepCart } from './cart-sync';
import { LocationService } from './location-service';

/**
 * Replaced before each test, so the helpers below must read it when they run and not keep a copy.
 */
let http: ReturnType<typeof createFakeHttp>;
// The customer's browsing location: the default place until a position is published.
const query = '?lat=26.9124&lng=75.7383';
const base = 'http://api.test/api/v1/storefront/cart/items';

beforeEach(() => {
  LocationService.resetForTests();
  CartSync.resetForTests();
  const fakes = installFakePlatform();
  http = fakes.http;
  // The token behind the "Bearer tok" header that the exact request check expects.
  fakes.credentials.values.set('auth_token', 'tok');
  // The default answer is accepted but holds no cart, so a change then counts as sent without a
  // count from the server.
  http.respondWith(() => json(200, {}));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => vi.restoreAllMocks();
});

/** A cart answer holding the given counts, as the server sends after every change. */
const cartAnswer = (counts: Record<string, number>) =>
  json(200, {
    success: true,
    data: {
      items: Object.entries(counts).map(([id, quantity]) => ({ product_id: id, quantity, product: { id } })),
    },
  });

/**
 * A server cart that adds POSTed changes and drops DELETEd lines, answering with the whole cart.
 * While `hold` is set, answers wait until `release()`.
 */
function fakeCartServer(start: Record<string, number> = {}) {
  // Copied so that the caller's start object stays as it was; tests read this live copy through
  // server.counts.
  const counts = { ...start };
  let held: Array<() => void> = [];
  const server = {
    counts,
    hold: false,
    refuse: null as HttpResponse | null,
    // Empties the list before answering, so one call lets go just the requests waiting now. With
    // hold still set, the follow-up flight is held again and needs its own release.
    release() {
      const waiting = held;
      held = [];
      for (const answer of waiting) answer();
    },
    // Tests wait for this number before they release: a tap is shown synchronously, but its
    // request may reach the fake later, and releasing too early would answer nothing.
    get waiting() {
      return held.length;
    },
  };
  http.respondWith((request: HttpRequest) => {
    // Runs at release for a held request, not on arrival. A refusal set in between therefore still
    // applies, and the counts change only when the answer goes out.
    const answer = (): HttpResponse => {
      if (server.refuse) return server.refuse;
      // The pathname leaves out the location query, and decoding turns the last segment back into
      // the product id.
      const id =
        request.method === 'DELETE'
          ? decodeURIComponent(new URL(request.url).pathname.split('/').at(-1)!)
          : null;
      if (id !== null) delete counts[id];
      else {
        const body = JSON.parse(request.body!) as { product_id: string; quantity: number };
        // The posted quantity is a signed change, not a new total: a count of 1 and a POST of 2
        // give 3.
        counts[body.product_id] = (counts[body.product_id] ?? 0) + body.quantity;
        // A line at zero or below disappears from the answer, which the client reads as a count of
        // 0.
        if (counts[body.product_id]! <= 0) delete counts[body.product_id];
      }
      return cartAnswer(counts);
    };
    if (!server.hold) return answer();
    return new Promise((resolve) => held.push(() => resolve(answer())));
  });
  return server;
}

/**
 * One short text per request in sending order. A POST shows its body; a DELETE has none, so its
 * last path segment stands in, as in "DELETE p-curd".
 */
const sent = () =>
  http.requests.map((r) => `${r.method} ${r.body ?? new URL(r.url).pathname.split('/').at(-1)}`);

describe('sendCartChange', () => {
  it.each([
    ['+1', 1, '{"product_id":"p1","quantity":1}'],
    ['a summed +3', 3, '{"product_id":"p1","quantity":3}'],
    ['-1', -1, '{"product_id":"p1","quantity":-1}'],
  ] as const)('%s posts the signed change', async (_name, quantity, body) => {
    await sendCartChange({ id: 'p1', name: 'Milk' }, { kind: 'post', quantity });
    // Compares the whole list, so a second request would fail too. The body is compared as text,
    // which fixes the order of its keys.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: base + query,
        headers: { 'Accept-Language': 'en', 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
        body,
        timeoutMs: 20_000,
      },
    ]);
  });

  it('deletes the line by the product id, one path segment', async () => {
    await sendCartChange({ id: 'p 1/2' }, { kind: 'delete' });
    // The space becomes %20 and the slash %2F; a bare slash would split the id into two path
    // segments.
    expect(http.requests[0]).toMatchObject({ method: 'DELETE', url: `${base}/p%201%2F2${query}` });
    expect(http.requests[0]).not.toHaveProperty('body');
  });

  it('carries the location the customer browses, once one is published', async () => {
    LocationService.instance.location.setState(
      { lat: 26.9065, lng: 75.801, label: 'C-Scheme, Jaipur' },
      true,
    );
    await sendCartChange({ id: 'p1' }, { kind: 'post', quantity: 1 });
    await sendCartChange({ id: 'p1' }, { kind: 'delete' });
    expect(http.requests.map((r) => r.url)).toEqual([
      `${base}?lat=26.9065&lng=75.801`,
      `${base}/p1?lat=26.9065&lng=75.801`,
    ]);
  });
});

describe('mirrorCartChange', () => {
  // The first three cases get an answer: a readable "message" is shown whatever the status, and
  // the HTML page falls back to the fixed text. The last two throw, and the error's class picks
  // the sentence.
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
    http.respondWith(answer);
    await expect(mirrorCartChange({ id: 'p1' }, 'p1', { kind: 'post', quantity: 1 })).resolves.toEqual({
      accepted: false,
      message,
    });
  });

  // All four are accepted, as the status alone decides that. The count is 0 when a readable cart
  // lacks the line, but null when no cart can be read, so "gone" and "unknown" stay apart.
  it.each([
    ['the line in the answer', cartAnswer({ p0: 4, p1: 3 }), 3],
    ['an answer without the line', cartAnswer({ p0: 4 }), 0],
    ['an answer that holds no cart', json(200, {}), null],
    ['an answer that is no JSON', { status: 200, body: 'ok' }, null],
  ])('takes the count from %s', async (_name, answer, count) => {
    http.respondWith(() => answer);
    await expect(mirrorCartChange({ id: 'p1' }, 'p1', { kind: 'post', quantity: 1 })).resolves.toEqual({
      accepted: true,
      count,
    });
  });

  it('keeps the technical text for the diagnostic line', async () => {
    http.respondWith(() => {
      throw new NetworkError('ClientException: offline');
    });
    await mirrorCartChange({ id: 'p1' }, 'p1', { kind: 'post', quantity: 1 });
    // String(error) puts the error's name before its message; the customer's sentence carries
    // neither.
    expect(console.debug).toHaveBeenCalledWith('Cart API Error: NetworkError: ClientException: offline');
  });
});

describe('lineQuantityIn', () => {
  // A missing quantity means 1, while one that is no whole number makes the whole count unknown
  // instead of being rounded. An answer without success is null even though its item list is
  // merely empty.
  it.each([
    [
      'a line found by its product',
      { success: true, data: { items: [{ product: { id: 'p' }, quantity: 2 }] } },
      2,
    ],
    ['a line without quantity', { success: true, data: { items: [{ product_id: 'p' }] } }, 1],
    ['only lines of other products', { success: true, data: { items: [{ product_id: 7, quantity: 5 }] } }, 0],
    ['a fractional quantity', { success: true, data: { items: [{ product_id: 'p', quantity: 1.5 }] } }, null],
    ['no success', { success: false, data: { items: [] } }, null],
  ])('%s', (_name, body, count) => {
    // Goes through JSON text so that the function gets its values in the form parseJson gives
    // them.
    expect(lineQuantityIn(parseJson(JSON.stringify(body)), 'p')).toBe(count);
  });

  it('reads a numeric id by its text', () => {
    const body = { success: true, data: { items: [{ product_id: 7, quantity: 5 }] } };
    expect(lineQuantityIn(parseJson(JSON.stringify(body)), '7')).toBe(5);
  });
});

describe('stepCart', () => {
  // The same instance that CartSync takes when it is first used, so what a test sets here is what
  // a tap starts from.
  const cart = CartService.instance;
  const card = { id: 'p-curd', name: 'Curd', price: '30' };
  // The count on display and whether it is still marked pending, read together because they change
  // in one showLine call.
  const shown = () => [cart.getProductQuantity('p-curd'), cart.isPending('p-curd')];

  beforeEach(() => {
    cart.clear();
    snackBarQueue.clear();
  });

  // Taking one from 3 is a POST of -1, but taking the last one is a DELETE of the line.
  it.each([
    ['Add from 0', 0, 1, 'POST {"product_id":"p-curd","quantity":1}', 1],
    ['plus from 2', 2, 1, 'POST {"product_id":"p-curd","quantity":1}', 3],
    ['minus from 3', 3, -1, 'POST {"product_id":"p-curd","quantity":-1}', 2],
    ['minus from 1', 1, -1, 'DELETE p-curd', 0],
  ] as const)('%s', async (_name, start, change, request, after) => {
    // Server and page start from the same count, so the count after the answer equals the one
    // shown at the tap.
    const server = fakeCartServer(start > 0 ? { 'p-curd': start } : {});
    if (start > 0) cart.setProductQuantity(card, start);
    const step = stepCart(card, change);
    // Checked before anything is awaited: the tap itself must change the count and mark it
    // pending.
    expect(shown()).toEqual([after, true]);
    await expect(step).resolves.toEqual({ accepted: true });
    expect(sent()).toEqual([request]);
    expect(shown()).toEqual([after, false]);
    expect(server.counts['p-curd'] ?? 0).toBe(after);
  });

  it('shows quick taps at once and sends those made during a flight as one change', async () => {
    const server = fakeCartServer();
    server.hold = true;
    const counts: number[] = [];
    const taps = [1, 2, 3].map(() => {
      const tap = stepCart(card, 1);
      // Read right after each tap, with no answer in yet, which proves that the count does not
      // wait for the server.
      counts.push(cart.getProductQuantity('p-curd'));
      return tap;
    });
    expect(counts).toEqual([1, 2, 3]);
    expect(cart.isPending('p-curd')).toBe(true);
    // Three at a price of 30 make 90, so the bill follows the shown count and not the accepted
    // one.
    expect(cart.totalBill).toBe(90);
    await vi.waitFor(() => expect(server.waiting).toBe(1));
    expect(sent()).toEqual(['POST {"product_id":"p-curd","quantity":1}']);
    server.release();
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    // The first tap left at once as +1; the two made during its flight are summed to +2.
    expect(sent()[1]).toBe('POST {"product_id":"p-curd","quantity":2}');
    // The server has accepted 1 and +2 is on its way, so 3 is shown and still pending.
    expect(shown()).toEqual([3, true]);
    await vi.waitFor(() => expect(server.waiting).toBe(1));
    server.release();
    // No tap resolves at its own answer: the product's waiters are settled together once nothing
    // is pending.
    await expect(Promise.all(taps)).resolves.toEqual([
      { accepted: true },
      { accepted: true },
      { accepted: true },
    ]);
    expect(shown()).toEqual([3, false]);
    expect(server.counts['p-curd']).toBe(3);
  });

  // From 1, the first tap shows 2 and the two later ones 4. The server takes the first +1 and
  // refuses the +2, so the count returns to 2, not to the 1 from before the taps.
  it('a refusal drops every tap not taken, puts back the last accepted count and says why once', async () => {
    const server = fakeCartServer({ 'p-curd': 1 });
    cart.setProductQuantity(card, 1);
    server.hold = true;
    const first = stepCart(card, 1);
    await vi.waitFor(() => expect(server.waiting).toBe(1));
    const later = [stepCart(card, 1), stepCart(card, 1)];
    expect(shown()).toEqual([4, true]);
    server.release();
    await vi.waitFor(() => expect(server.waiting).toBe(1));
    // Must be set after the second request waits and before its release, so that only the +2 is
    // refused.
    server.refuse = json(422, { message: 'Only 2 of Curd left in stock' });
    server.release();
    const outcome = { accepted: false, message: 'Only 2 of Curd left in stock' };
    // The first tap's own change was taken, yet it reports the refusal as well, because it was
    // still waiting with the others.
    await expect(Promise.all([first, ...later])).resolves.toEqual([outcome, outcome, outcome]);
    expect(shown()).toEqual([2, false]);
    expect(sent()).toEqual([
      'POST {"product_id":"p-curd","quantity":1}',
      'POST {"product_id":"p-curd","quantity":2}',
    ]);
    // toMatchObject also compares the array's length, so a message per dropped tap would fail
    // here.
    expect(snackBarQueue.store.getState().items).toMatchObject([
      { kind: 'error', message: 'Only 2 of Curd left in stock' },
    ]);
  });

  it('no connection takes a new product out again', async () => {
    http.respondWith(() => {
      throw new NetworkError('ClientException: offline');
    });
    await expect(stepCart(card, 1)).resolves.toEqual({
      accepted: false,
      message: 'Could not connect. Check your internet and try again.',
    });
    expect(shown()).toEqual([0, false]);
    // Back at 0 the product's data must be gone too, not kept as a line with no quantity.
    expect(cart.getProductData('p-curd')).toBeUndefined();
  });

  it('taps that cancel out during a flight send nothing more; a minus to nothing deletes', async () => {
    const server = fakeCartServer();
    server.hold = true;
    // The first +1 is in flight while +1 and -1 sum to 0, so the accepted 1 is already the wanted
    // count.
    const taps = [stepCart(card, 1), stepCart(card, 1), stepCart(card, -1)];
    await vi.waitFor(() => expect(server.waiting).toBe(1));
    server.release();
    await Promise.all(taps);
    expect(sent()).toEqual(['POST {"product_id":"p-curd","quantity":1}']);

    server.hold = true;
    // From 1 the shown count goes 2, 1, 0 and stays at 0 for the last minus. After the +1 lands
    // the server holds 2, and going from 2 to 0 is one DELETE, not a POST of -2.
    const down = [stepCart(card, 1), stepCart(card, -1), stepCart(card, -1), stepCart(card, -1)];
    expect(shown()).toEqual([0, true]);
    await vi.waitFor(() => expect(server.waiting).toBe(1));
    server.release();
    await vi.waitFor(() => expect(server.waiting).toBe(1));
    server.release();
    await Promise.all(down);
    expect(sent().slice(1)).toEqual(['POST {"product_id":"p-curd","quantity":1}', 'DELETE p-curd']);
    expect(shown()).toEqual([0, false]);
    expect(server.counts).toEqual({});
  });

  it('tells when no product has taps on their way any more', async () => {
    const server = fakeCartServer();
    expect(CartSync.instance.whenSettled()).toBeUndefined();
    server.hold = true;
    void stepCart(card, 1);
    void stepCart({ id: 'p-milk', name: 'Milk' }, 1);
    let settled = false;
    // Asked for while both products have open taps; it resolves when the last of them settles.
    void CartSync.instance.whenSettled()!.then(() => (settled = true));
    // Two requests can wait at once because the limit of one flight applies per product.
    await vi.waitFor(() => expect(server.waiting).toBe(2));
    server.release();
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(server.counts).toEqual({ 'p-curd': 1, 'p-milk': 1 });
    expect(CartSync.instance.whenSettled()).toBeUndefined();
  });

  // The page expects 1 + 1 = 2, but the server held 4 and answers 5, for instance after a change
  // made elsewhere.
  it("takes the server's count over the one this page expected", async () => {
    fakeCartServer({ 'p-curd': 4 });
    cart.setProductQuantity(card, 1);
    await stepCart(card, 1);
    expect(shown()).toEqual([5, false]);
  });

  // Without a count in the answer, the accepted 2 plus the sent 1 gives 3.
  it('counts a taken change as sent when the answer holds no cart', async () => {
    cart.setProductQuantity(card, 2);
    await stepCart(card, 1);
    expect(shown()).toEqual([3, false]);
  });

  // A minus at 0 leaves the changes as they are, so step returns before it records the product or
  // sends anything.
  it('a minus with nothing shown sends nothing', async () => {
    await expect(stepCart(card, -1)).resolves.toEqual({ accepted: true });
    expect(http.requests).toEqual([]);
  });
});

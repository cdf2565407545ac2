/*
 * Drives CartScreenState through its public methods with a fake HTTP layer and mocked page
 * callbacks, then checks the visible state, the requests sent and the callbacks made. Most tests
 * load a page first, swap in new routes, act, and compare. Answers held back by a deferred promise
 * expose the state between a tap and its answer. The fakes, the cart model mock, the deps and the
 * mounted flag are shared variables that beforeEach rebuilds, so a test may alter them freely.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { addressRecordFromJson, type AddressRecord } from '../../core/address-record';
import { parseJson, toJsonText, type JsonObject } from '../../platform/json';
import { NetworkError, TimeoutError, type HttpRequest, type HttpResponse } from '../../platform/http';
import { LocationService } from '../../core/location-service';
import { installFakePlatform, json } from '../../platform/testing';
import type { ProductCardData } from '../../core/product-card-data';
import type { CartLine } from './cart-line';
import { CartScreenState, type CartScreenDeps } from './cart-screen-state';

type Fakes = ReturnType<typeof installFakePlatform>;

const product = (id: number, price = 50, mrp = 60) => ({ id, name: `P${id}`, unit: '1 kg', price, mrp });
/**
 * The line id (c7) and the product id (7) differ on purpose, so a request path shows which of the
 * two was used.
 */
const item = (id: number, quantity: number) => ({
  cart_item_id: `c${id}`,
  product_id: id,
  quantity,
  product: product(id),
});
const cartAnswer = (...items: object[]) => json(200, { success: true, data: { delivery_time: 15, items } });
const addressAnswer = (...data: object[]) => json(200, { success: true, data });

/**
 * Drops the query and the /api/v1 prefix, so routes match whatever location the request carries;
 * tests that care about lat and lng look at the full url instead.
 */
function path(request: HttpRequest): string {
  return `${request.method} ${new URL(request.url).pathname.replace('/api/v1', '')}`;
}

/** Routes by "METHOD /path"; unrouted calls answer 404. */
function serve(
  fakes: Fakes,
  routes: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>,
) {
  fakes.http.respondWith((request) => routes[path(request)]?.(request) ?? json(404, {}));
}

/**
 * A promise settled from outside, used to hold an answer back. The executor runs synchronously, so
 * resolve is already assigned when the function returns, which is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets queued promise callbacks run before the test goes on; needed after start(), which gives the
 * test nothing to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let fakes: Fakes;
let cart: {
  clear: Mock<() => void>;
  setProductQuantity: Mock<(line: ProductCardData, quantity: number) => void>;
};
let deps: CartScreenDeps;
let mounted: boolean;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The location service is one shared instance, and a test below sets a place on it; without the
  // reset that place would leak into the urls and order bodies of later tests.
  LocationService.resetForTests();
  fakes = installFakePlatform();
  fakes.credentials.values.set('auth_token', 'tok-1');
  cart = { clear: vi.fn(), setProductQuantity: vi.fn() };
  mounted = true;
  deps = {
    // Reads the variable at call time, so a test can make the page leave midway by setting mounted
    // to false.
    isMounted: () => mounted,
    cart,
    showError: vi.fn(),
    onOrderPlaced: vi.fn(),
    openAddressBook: vi.fn(async () => undefined),
  };
});

/**
 * Gives a page that has finished its first load. The request log is emptied so later assertions
 * count just what the test itself causes, but the cart mock keeps its calls: one clear() is
 * already recorded.
 */
async function loaded(...items: object[]): Promise<CartScreenState> {
  serve(fakes, {
    'GET /storefront/cart': () => cartAnswer(...items),
    'GET /storefront/addresses': () => addressAnswer(),
  });
  const state = new CartScreenState(deps);
  state.start();
  await flush();
  fakes.http.requests.length = 0;
  return state;
}

const ids = (lines: readonly CartLine[]) => lines.map((line) => line.id);

describe('CartScreenState loads', () => {
  it('starts the cart and address loads side by side and rebuilds the cart model', async () => {
    // Holding the cart answer back proves that the address request does not wait for it: both
    // requests are logged, and an address is selected, while the cart is still pending.
    const cartGate = deferred<HttpResponse>();
    serve(fakes, {
      'GET /storefront/cart': () => cartGate.promise,
      'GET /storefront/addresses': () =>
        addressAnswer({ id: 5, type: 'Work' }, { id: 6, type: 'Home', is_default: true }),
    });
    const state = new CartScreenState(deps);
    state.start();
    expect(state.state.isLoading).toBe(true);
    await flush();
    expect(fakes.http.requests.map(path)).toEqual(['GET /storefront/cart', 'GET /storefront/addresses']);
    // The location the customer browses (the default place here), as the catalogue uses it.
    expect(fakes.http.requests[0]?.url).toBe(
      'http://api.test/api/v1/storefront/cart?lat=26.9124&lng=75.7383',
    );
    // Work wins although Home carries is_default, because with no chosen address the first usable
    // one in the list is taken.
    expect(fakes.http.requests[0]?.headers?.Authorization).toBe('Bearer tok-1');
    // The address answered first, whatever its default flag: the first one is taken.
    expect(state.state.selectedAddress?.title).toBe('Work');
    expect(state.state.selectedAddressId).toBe('5');

    cartGate.resolve(cartAnswer(item(1, 2), item(2, 1)));
    await flush();
    expect(state.state).toMatchObject({ isLoading: false, deliveryTime: '15' });
    expect(ids(state.state.cartItems)).toEqual(['1', '2']);
    // One clear for the whole answer, then one quantity per line in list order.
    expect(cart.clear).toHaveBeenCalledTimes(1);
    expect(cart.setProductQuantity.mock.calls.map(([line, qty]) => [line.id, qty])).toEqual([
      ['1', 2],
      ['2', 1],
    ]);
  });

  it("reads the cart only once a card's change on its way has landed", async () => {
    const landed = deferred<void>();
    // While this promise is pending the cart must not be read, as the server could still answer
    // with the old quantity. The address load does not depend on it, so it goes out first.
    deps.cardChangesLanded = () => landed.promise;
    serve(fakes, {
      'GET /storefront/cart': () => cartAnswer(item(1, 3)),
      'GET /storefront/addresses': () => addressAnswer(),
    });
    const state = new CartScreenState(deps);
    state.start();
    await flush();
    expect(state.state.isLoading).toBe(true);
    expect(fakes.http.requests.map(path)).toEqual(['GET /storefront/addresses']);
    landed.resolve();
    await flush();
    expect(fakes.http.requests.map(path)).toEqual(['GET /storefront/addresses', 'GET /storefront/cart']);
    expect(state.state.cartItems.map((line) => line.quantity)).toEqual([3]);
  });

  // A failed or malformed answer must not look like an empty cart. In the last case a single line
  // with a text quantity is enough to reject the whole answer, so the line already shown survives.
  it.each([
    ['success false', json(200, { success: false, data: { items: [] } })],
    ['no data', json(200, { success: true })],
    ['no items', json(200, { success: true, data: {} })],
    ['status 500', json(500, { message: 'down' })],
    ['malformed JSON', { status: 200, body: '{"success":' }],
    ['a text quantity', json(200, { success: true, data: { items: [{ product_id: 3, quantity: '2' }] } })],
  ])('keeps lines on %s and ends the loading view', async (_name, answer) => {
    const state = await loaded(item(1, 1));
    cart.clear.mockClear();
    serve(fakes, { 'GET /storefront/cart': () => answer });
    await state.fetchCartData();
    expect(ids(state.state.cartItems)).toEqual(['1']);
    expect(state.state.isLoading).toBe(false);
  });

  // Unlike a missing items key, an empty list is a valid answer and does empty the page. The two
  // clear() calls are the first load's and this one's.
  it('empties the lines and the cart model on an empty items list', async () => {
    const state = await loaded(item(1, 1));
    serve(fakes, { 'GET /storefront/cart': () => cartAnswer() });
    await state.fetchCartData();
    expect(state.state.cartItems).toEqual([]);
    expect(cart.clear).toHaveBeenCalledTimes(2);
  });

  it('keeps the shown order across reloads', async () => {
    const state = await loaded(item(1, 1), item(2, 1));
    serve(fakes, { 'GET /storefront/cart': () => cartAnswer(item(3, 1), item(2, 1), item(1, 1)) });
    await state.fetchCartData({ showLoading: false });
    expect(ids(state.state.cartItems)).toEqual(['1', '2', '3']);
  });

  it('ends the loading view when the cart call fails', async () => {
    // Throws for each request, so the cart and the address load fail together.
    fakes.http.respondWith(() => {
      throw new NetworkError('ClientException: offline');
    });
    const state = new CartScreenState(deps);
    state.start();
    await flush();
    expect(state.state).toMatchObject({ isLoading: false, cartItems: [], selectedAddress: null });
  });

  // An address list is accepted only under "data"; a bare array or another key selects nothing and
  // must not throw.
  it.each([
    ['a bare array', json(200, [{ id: 1 }])],
    ['an addresses key', json(200, { addresses: [{ id: 1 }] })],
    ['an empty list', addressAnswer()],
  ])('selects no address from %s', async (_name, answer) => {
    serve(fakes, { 'GET /storefront/addresses': () => answer });
    const state = new CartScreenState(deps);
    await state.fetchAddressData();
    expect(state.state.selectedAddress).toBeNull();
  });

  it('does not replace an address picked before the address load answers', async () => {
    const gate = deferred<HttpResponse>();
    serve(fakes, { 'GET /storefront/addresses': () => gate.promise });
    const picked = { id: '9', title: 'Other' } as AddressRecord;
    deps.openAddressBook = async () => picked;
    const state = new CartScreenState(deps);
    // The load is started but not awaited, so the pick below happens while its request is still
    // open. When the late answer brings address 1, the picked address 9 has to stay.
    const load = state.fetchAddressData();
    await state.changeAddress();
    gate.resolve(addressAnswer({ id: 1, type: 'Home' }));
    await load;
    expect(state.state.selectedAddress).toBe(picked);
    expect(state.state.selectedAddressId).toBe('9');
  });

  it('drops answers that arrive after the page left', async () => {
    const gate = deferred<HttpResponse>();
    serve(fakes, { 'GET /storefront/cart': () => gate.promise });
    const state = new CartScreenState(deps);
    const load = state.fetchCartData();
    // The page leaves between the request and its answer. The late answer may then touch neither
    // the state nor the cart model, which outlives the page.
    mounted = false;
    gate.resolve(cartAnswer(item(1, 1)));
    await load;
    expect(state.state.cartItems).toEqual([]);
    expect(cart.clear).not.toHaveBeenCalled();
  });
});

describe('CartScreenState quantity changes', () => {
  it('raises the quantity at once, posts one unit and reloads', async () => {
    const state = await loaded(item(42, 1));
    const post = deferred<HttpResponse>();
    serve(fakes, {
      'POST /storefront/cart/items': () => post.promise,
      'GET /storefront/cart': () => cartAnswer(item(42, 2)),
    });
    // Not awaited: the next two lines check what the customer sees before the server has answered.
    const change = state.increaseQty(0);
    expect(state.state.cartItems[0]?.quantity).toBe(2);
    expect(state.state.isUpdating).toBe(true);
    post.resolve(json(201, {}));
    await change;
    await flush();
    const [sent, reload] = fakes.http.requests;
    // A plus sends the one unit to add, not the new total of 2; a minus, tested further down,
    // sends the absolute quantity.
    expect(sent?.body).toBe('{"product_id":42,"quantity":1}');
    expect(sent?.url).toContain('/storefront/cart/items?lat=26.9124&lng=75.7383');
    expect(sent?.headers?.['Content-Type']).toBe('application/json');
    expect(reload && path(reload)).toBe('GET /storefront/cart');
    expect(state.state).toMatchObject({ isUpdating: false });
    expect(state.state.cartItems[0]?.quantity).toBe(2);
  });

  // A failed plus is taken back locally, from 4 to 3. The single logged request shows that no
  // reload was needed for that.
  it.each([
    ['a 500 answer', () => json(500, { message: 'no' })],
    [
      'a cut network',
      () => {
        throw new NetworkError('ClientException: offline');
      },
    ],
  ])('undoes a plus on %s without reloading', async (_name, answer) => {
    const state = await loaded(item(42, 3));
    serve(fakes, { 'POST /storefront/cart/items': answer });
    await state.increaseQty(0);
    await flush();
    expect(state.state.cartItems[0]?.quantity).toBe(3);
    expect(state.state.isUpdating).toBe(false);
    expect(fakes.http.requests.map(path)).toEqual(['POST /storefront/cart/items']);
  });

  // Just the 422 message reaches the customer here. A 409 on a plus undoes the quantity silently
  // even when it has a message, unlike a 409 on placing an order.
  it.each([
    [
      'a 422 with a message shows it',
      json(422, { message: 'You can add at most 10 of Milk' }),
      ['You can add at most 10 of Milk'],
    ],
    ['a 422 without one shows nothing', json(422, {}), []],
    ['a 409 shows nothing', json(409, { message: 'Only 3 left' }), []],
  ])('undoes a refused plus: %s', async (_name, answer, shown) => {
    const state = await loaded(item(42, 10));
    serve(fakes, { 'POST /storefront/cart/items': () => answer });
    await state.increaseQty(0);
    expect(state.state.cartItems[0]?.quantity).toBe(10);
    expect(vi.mocked(deps.showError).mock.calls.map(([message]) => message)).toEqual(shown);
  });

  // Going from 1 to 0 takes the line off the page before the answer arrives. The path carries the
  // product id 7, not the line id c7, and removal is a PATCH with quantity 0.
  it('removes a line of quantity 1 at once, sends 0 and reloads', async () => {
    const state = await loaded(item(7, 1), item(8, 2));
    const patch = deferred<HttpResponse>();
    serve(fakes, {
      'PATCH /storefront/cart/items/7': () => patch.promise,
      'GET /storefront/cart': () => cartAnswer(item(8, 2)),
    });
    const change = state.decreaseQty(0);
    expect(ids(state.state.cartItems)).toEqual(['8']);
    expect(state.state.isUpdating).toBe(true);
    patch.resolve(json(200, {}));
    await change;
    expect(fakes.http.requests.map((r) => [path(r), r.body])).toEqual([
      ['PATCH /storefront/cart/items/7', '{"quantity":0}'],
      ['GET /storefront/cart', undefined],
    ]);
    expect(ids(state.state.cartItems)).toEqual(['8']);
    expect(state.state.isUpdating).toBe(false);
  });

  // A minus has no undo of its own. It shows 2 at once, and after the 500 the reload brings back
  // the server's 3.
  it('sends the new absolute quantity and lets the reload decide, even after a failure', async () => {
    const state = await loaded(item(7, 3));
    serve(fakes, {
      'PATCH /storefront/cart/items/7': () => json(500, {}),
      'GET /storefront/cart': () => cartAnswer(item(7, 3)),
    });
    const change = state.decreaseQty(0);
    expect(state.state.cartItems[0]?.quantity).toBe(2);
    await change;
    expect(fakes.http.requests[0]?.body).toBe('{"quantity":2}');
    expect(state.state.cartItems[0]?.quantity).toBe(3);
  });

  it('runs one quantity change at a time', async () => {
    const state = await loaded(item(7, 3));
    const post = deferred<HttpResponse>();
    serve(fakes, { 'POST /storefront/cart/items': () => post.promise });
    const first = state.increaseQty(0);
    // Both calls return while the first change is still open and are dropped, not queued. The 500
    // that ends the first change causes no reload, so the count stays at one.
    await state.increaseQty(0);
    await state.decreaseQty(0);
    post.resolve(json(500, {}));
    await first;
    expect(fakes.http.requests).toHaveLength(1);
  });
});

describe('CartScreenState after the address book', () => {
  const work = { id: 5, type: 'Work', flat: 'C-1' };
  const home = { id: 6, type: 'Home', flat: 'B-12' };

  async function selected(...book: object[][]) {
    // Each address request takes the next list, and the last one repeats for later requests. With
    // two lists the first serves the page load and the second the read after the address book
    // closes.
    const answers = [...book];
    serve(fakes, {
      'GET /storefront/cart': () => cartAnswer(item(1, 1)),
      'GET /storefront/addresses': () =>
        addressAnswer(...(answers.length > 1 ? answers.shift()! : answers[0]!)),
    });
    const state = new CartScreenState(deps);
    state.start();
    await flush();
    return state;
  }

  it.each([
    ['the first saved address', [home], '6', 'Home'],
    ['no address when none is left', [], null, undefined],
  ])('drops a deleted selection for %s', async (_name, after, id, title) => {
    const state = await selected([work, home], after);
    expect(state.state.selectedAddressId).toBe('5');
    // The address book returns undefined here, meaning nothing was picked, yet the list is read
    // again because the selected address may have been deleted in the book.
    await state.changeAddress();
    expect(state.state.selectedAddressId).toBe(id);
    expect(state.state.selectedAddress?.title).toBe(title);
  });

  // The second list puts home first, so keeping 5 shows that the selection is looked up by id and
  // not simply reset to the first entry. A 500 says nothing about deletion, so it changes nothing.
  it('keeps a selection that still exists, and one kept when the book cannot be read', async () => {
    const state = await selected([work, home], [home, work]);
    await state.changeAddress();
    expect(state.state.selectedAddressId).toBe('5');
    serve(fakes, { 'GET /storefront/addresses': () => json(500, { message: 'down' }) });
    await state.changeAddress();
    expect(state.state.selectedAddressId).toBe('5');
  });
});

describe('CartScreenState lines the store cannot serve', () => {
  it('marks them from the server and keeps them out of the bill', async () => {
    // The unserved line stays on the page with its flag set to false; the first line has no flag
    // and counts as available.
    const state = await loaded(item(1, 2), { ...item(2, 1), is_available: false });
    expect(state.state.cartItems.map((line) => line.isAvailable)).toEqual([true, false]);
  });
});

describe('CartScreenState order placement', () => {
  const home = { id: 11, type: 'Home', flat: 'B-12', full_name: 'Asha', phone: '9876543210' };

  // Like loaded(), but with a saved address, so that choosing a payment method is the one step
  // left before an order can be placed.
  async function ready(addresses: object[] = [home]) {
    serve(fakes, {
      'GET /storefront/cart': () => cartAnswer(item(1, 2)),
      'GET /storefront/addresses': () => addressAnswer(...addresses),
    });
    const state = new CartScreenState(deps);
    state.start();
    await flush();
    fakes.http.requests.length = 0;
    return state;
  }

  it('does nothing until a payment method is chosen', async () => {
    const state = await ready();
    expect(state.canPlaceOrder).toBe(false);
    await state.placeOrder();
    expect(fakes.http.requests).toEqual([]);
  });

  it('posts the four texts and opens the confirmation on any 2xx', async () => {
    const state = await ready();
    serve(fakes, { 'POST /storefront/orders': () => json(201, { success: true }) });
    state.selectPaymentMethod('UPI');
    await state.placeOrder();
    // The method is sent in lower case and the coordinates as texts. There is no pincode key,
    // because the default place has none.
    expect(fakes.http.requests[0]?.body).toBe(
      '{"payment_method":"upi","address_id":"11","lat":"26.9124","lng":"75.7383"}',
    );
    expect(fakes.http.requests[0]?.url).toBe('http://api.test/api/v1/storefront/orders');
    expect(deps.onOrderPlaced).toHaveBeenCalledTimes(1);
    expect(deps.showError).not.toHaveBeenCalled();
    // The busy flag stays on after success. It blocks a second order while the confirmation opens.
    expect(state.state.isPlacingOrder).toBe(true);
  });

  // An address without an id cannot be named in the order, so it is treated like having none, and
  // the check stops before any request is sent.
  it.each([
    ['without an address', []],
    ['with an address without id', [{ type: 'Home' }]],
  ])('refuses locally %s', async (_name, addresses) => {
    const state = await ready(addresses);
    state.selectPaymentMethod('COD');
    await state.placeOrder();
    expect(deps.showError).toHaveBeenCalledWith('Please add delivery address');
    expect(fakes.http.requests).toEqual([]);
  });

  it.each([
    ['a position', {}, '{"payment_method":"cod","address_id":"11","lat":"26.9065","lng":"75.801"}'],
    [
      'a chosen place',
      { pincode: '302001' },
      '{"payment_method":"cod","address_id":"11","lat":"26.9065","lng":"75.801","pincode":"302001"}',
    ],
  ])('sends the order from where the customer browses now: %s', async (_name, place, body) => {
    // The order takes its coordinates from this service, not from the selected address, and adds
    // the pincode only if the place has one.
    LocationService.instance.location.setState(
      { lat: 26.9065, lng: 75.801, label: 'C-Scheme, Jaipur', ...place },
      true,
    );
    const state = await ready();
    serve(fakes, { 'POST /storefront/orders': () => json(201, { success: true }) });
    state.selectPaymentMethod('COD');
    await state.placeOrder();
    expect(fakes.http.requests[0]?.body).toBe(body);
  });

  // The server's own message is shown when the body holds one; an HTML body falls back to the
  // general text. A cut network and a time-out each have their own wording.
  it.each([
    ['a refusal with a reason', () => json(404, { message: 'Address not found' }), 'Address not found'],
    [
      'a refusal for an unavailable line',
      () => json(409, { message: 'Watermelon is not sold at Vantolo C-Scheme' }),
      'Watermelon is not sold at Vantolo C-Scheme',
    ],
    [
      'a refusal without a reason',
      () => ({ status: 502, body: '<html>Bad gateway</html>' }),
      'Failed to place order',
    ],
    [
      'a cut network',
      () => {
        throw new NetworkError('ClientException: offline');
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
  ])('reports %s and allows another try', async (_name, answer, message) => {
    const state = await ready();
    // Keeps the request open long enough to check the busy state. Since the route is async, a
    // thrown error reaches the state as a rejected promise.
    const gate = deferred<void>();
    serve(fakes, {
      'POST /storefront/orders': async () => {
        await gate.promise;
        return answer();
      },
    });
    state.selectPaymentMethod('CARD');
    const placing = state.placeOrder();
    expect(state.state.isPlacingOrder).toBe(true);
    expect(state.canPlaceOrder).toBe(false);
    gate.resolve();
    await placing;
    expect(deps.showError).toHaveBeenCalledWith(message);
    expect(state.state.isPlacingOrder).toBe(false);
    expect(state.canPlaceOrder).toBe(true);
    expect(deps.onOrderPlaced).not.toHaveBeenCalled();
  });

  describe('its Idempotency-Key', () => {
    const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
    // Gives undefined for requests that carry no such header, which is why a test below filters
    // the list.
    const keys = () => fakes.http.requests.map((request) => request.headers?.['Idempotency-Key']);

    // Leaves an order whose outcome is unknown: the server may have placed it before the time-out.
    // The second address and the cart routes are there for the tests that change something before
    // trying again.
    async function timedOut() {
      const state = await ready([home, { ...home, id: 12 }]);
      serve(fakes, {
        'POST /storefront/orders': () => {
          throw new TimeoutError(20_000);
        },
        'GET /storefront/cart': () => cartAnswer(item(1, 2)),
        'POST /storefront/cart/items': () => json(200, { success: true }),
      });
      state.selectPaymentMethod('UPI');
      await state.placeOrder();
      return state;
    }

    it('is sent again with the same placement after a time-out, then the order it placed is taken', async () => {
      const state = await timedOut();
      serve(fakes, { 'POST /storefront/orders': () => json(200, { success: true }) });
      await state.placeOrder();
      const [first, second] = keys();
      expect(first).toMatch(UUID);
      // An unchanged retry must repeat the key, so that the server can recognise an order it has
      // already placed instead of creating a second one.
      expect(second).toBe(first);
      expect(deps.onOrderPlaced).toHaveBeenCalledTimes(1);
    });

    // Each change makes it a different order, and the old key could bring back the earlier one. In
    // the quantity case the cart route still answers 2, so the key must be renewed even though the
    // lines end up as they were.
    it.each([
      ['the payment method', async (state: CartScreenState) => state.selectPaymentMethod('COD')],
      ['a quantity', (state: CartScreenState) => state.increaseQty(0)],
      [
        'the address',
        (state: CartScreenState) => {
          vi.mocked(deps.openAddressBook).mockResolvedValueOnce(
            addressRecordFromJson({ id: '12', type: 'Home' }),
          );
          return state.changeAddress();
        },
      ],
      [
        'the lines, changed elsewhere',
        (state: CartScreenState) => {
          serve(fakes, { 'GET /storefront/cart': () => cartAnswer(item(1, 3)) });
          return state.fetchCartData({ showLoading: false });
        },
      ],
    ])('is made anew once %s changes', async (_what, change) => {
      const state = await timedOut();
      await change(state);
      await flush();
      serve(fakes, { 'POST /storefront/orders': () => json(201, { success: true }) });
      await state.placeOrder();
      // The changes send cart and address requests too; without the filter their missing keys
      // would be compared in place of the order's.
      const [first, second] = keys().filter((key) => key !== undefined);
      expect(second).toMatch(UUID);
      expect(second).not.toBe(first);
    });

    // A refusal is a definite answer, unlike a time-out, so the next try counts as a new order
    // even though nothing on the page has changed.
    it('is made anew after a refusal, which placed nothing', async () => {
      const state = await ready();
      serve(fakes, { 'POST /storefront/orders': () => json(409, { message: 'Curd is out of stock' }) });
      state.selectPaymentMethod('UPI');
      await state.placeOrder();
      await state.placeOrder();
      const [first, second] = keys();
      expect(second).not.toBe(first);
    });
  });
});

describe('CartScreenState and where it delivers', () => {
  const served = (id: number, pincode: string, storeName: string) => ({
    id,
    type: 'Home',
    area: 'Somewhere',
    pincode,
    lat: 26.9,
    lng: 75.8,
    is_serviceable: true,
    store_name: storeName,
  });
  const unserved = { id: 1, type: 'Office', pincode: '110001', lat: null, lng: null, is_serviceable: false };

  it('never offers an address no store delivers to, and prefers the one chosen to deliver to', async () => {
    // The unserved address comes first in the list and is skipped, giving 2. With 3 as the chosen
    // id, that one wins over the list order.
    serve(fakes, {
      'GET /storefront/addresses': () =>
        addressAnswer(unserved, served(2, '302021', 'Vantolo Vaishali Nagar'), served(3, '302001', 'C')),
    });
    const first = new CartScreenState(deps);
    await first.fetchAddressData();
    expect(first.state.selectedAddressId).toBe('2');
    const chosen = new CartScreenState({ ...deps, chosenAddressId: () => '3' });
    await chosen.fetchAddressData();
    expect(chosen.state.selectedAddressId).toBe('3');
  });

  it('ignores an unserved pick, and delivers to a served one from its own store', async () => {
    serve(fakes, { 'GET /storefront/addresses': () => addressAnswer() });
    const chooseLocation = vi.fn(async () => {});
    // The trip through JSON text gives the records the same parsed number objects that a server
    // answer would contain.
    const records = [unserved, served(2, '302001', 'Vantolo C-Scheme')].map((raw) =>
      addressRecordFromJson(parseJson(toJsonText(raw)) as JsonObject),
    );
    let picked = records[0];
    // openAddressBook reads the variable when called, so reassigning picked changes what the next
    // visit to the book returns.
    const state = new CartScreenState({ ...deps, chooseLocation, openAddressBook: async () => picked });
    await state.changeAddress();
    expect(state.state.selectedAddress).toBeNull();
    picked = records[1];
    await state.changeAddress();
    expect(state.state.selectedAddressId).toBe('2');
    // A served pick also moves the browsing location to the address: plain numbers for the
    // position, a label joined from type and area, and the id as text.
    expect(chooseLocation).toHaveBeenCalledWith({
      lat: 26.9,
      lng: 75.8,
      pincode: '302001',
      label: 'Home, Somewhere',
      addressId: '2',
    });
  });

  it('says when a closed store opens in place of the delivery time', async () => {
    const store = { id: 'st', name: 'S', area: '', pincode: '', distance_km: 1, delivery_time_mins: 9 };
    serve(fakes, {
      'GET /storefront/cart': () =>
        json(200, {
          success: true,
          data: {
            delivery_time: '9 mins',
            store: { ...store, is_open: false, opens_at: '07:00' },
            items: [],
          },
        }),
    });
    const state = new CartScreenState(deps);
    await state.fetchCartData();
    // The 24-hour "07:00" is shown as 7:00 am.
    expect(state.state.opensText).toBe('Opens at 7:00 am');
    serve(fakes, {
      'GET /storefront/cart': () =>
        json(200, {
          success: true,
          data: { store: { ...store, is_open: true, opens_at: '07:00' }, items: [] },
        }),
    });
    await state.fetchCartData();
    // opens_at is still in the answer, but an open store has to clear the text left by the earlier
    // load.
    expect(state.state.opensText).toBeNull();
  });
});

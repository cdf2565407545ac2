/*
 * Runs the whole home page against a fake platform: `routes` answers the storefront requests, and
 * each test reads the result from the screen, the recorded requests or the recorded marks. A test
 * that needs another answer swaps the responder before rendering and hands the remaining requests
 * back to `routes`. The cart, location and snack-bar services are shared singletons, so they are
 * reset before each test, and some tests drive them directly to imitate changes that don't come
 * from a tap.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartService } from '../../core/cart-service';
import { CartSync } from '../../core/cart-sync';
import { LocationService } from '../../core/location-service';
import type { HttpRequest } from '../../platform/http';
import { createFakeGeolocation, installFakePlatform, json } from '../../platform/testing';
import { snackBarQueue } from '../../ui/snack-bar-queue';
import { HomeScreen } from './home-screen';

/**
 * The `mrp` is 10 above the price, so a card made from this shows a struck price: milk at 28 shows
 * ₹ 38 as well.
 */
const product = (id: string, name: string, price: number) => ({
  id,
  name,
  selling_price: price,
  mrp: price + 10,
  unit: '1 pc',
  image_url: `https://img.test/${id}.png`,
  rating: 4.4,
  rating_count: 12,
});
const category = (id: string, name: string, order: number) => ({ id, name, slug: id, display_order: order });

/**
 * The default server. Products depend on `category_id`: without one the answer is the general
 * list, milk and bread. Cart writes reach the default branch and succeed with an empty object.
 */
function routes(request: HttpRequest) {
  const url = new URL(request.url);
  const categoryId = url.searchParams.get('category_id');
  switch (`${request.method} ${url.pathname.replace('/api/v1', '')}`) {
    case 'GET /storefront/categories':
      return json(200, [category('fv', 'Fruits & Vegetables', 1), category('mu', 'Munchies', 2)]);
    case 'GET /storefront/products':
      if (categoryId === 'mu') return json(200, { products: [product('chips', 'Masala Chips', 20)] });
      if (categoryId === 'fv') return json(200, { products: [product('apple', 'Shimla Apple', 120)] });
      return json(200, {
        products: [product('milk', 'Toned Milk', 28), product('bread', 'Brown Bread', 45)],
      });
    case 'GET /storefront/stores/nearby':
      return json(200, []);
    case 'GET /storefront/cart':
      return json(200, { success: true, data: { items: [] } });
    default:
      return json(200, {});
  }
}

/**
 * Filled anew for each test. `requests` and `marks` point at the fakes' own arrays, so they grow
 * while the page runs.
 */
let requests: HttpRequest[];
let marks: string[];
let http: ReturnType<typeof installFakePlatform>['http'];

// Geolocation is off, so the page stays at the default place that the first test expects. Without
// the resets, a cart or message from one test would show up in the next.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const fakes = installFakePlatform({ geolocation: createFakeGeolocation({ enabled: false }) });
  fakes.http.respondWith(routes);
  http = fakes.http;
  fakes.preferences.values.set('user_name', 'Asha');
  requests = fakes.http.requests;
  marks = fakes.marks.names;
  LocationService.resetForTests();
  CartService.instance.clear();
  CartSync.resetForTests();
  snackBarQueue.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HomeScreen', () => {
  it('shows the name, the place, the chips and both sections', async () => {
    render(<HomeScreen />);
    expect(await screen.findByText('Asha')).toBeTruthy();
    expect(screen.getByText('Delivering to Vaishali Nagar, Jaipur')).toBeTruthy();
    const tabs = await screen.findAllByRole('tab');
    // "All" is not one of the server's categories; the page puts it first, which is why tab 1 is
    // the first category.
    expect(tabs.map((tab) => tab.textContent)).toEqual(['All', 'Fruits & Veg…', 'Munchies']);
    expect(await screen.findByText('Toned Milk')).toBeTruthy();
    expect(await screen.findByText('Masala Chips')).toBeTruthy();
    expect(screen.getByText('₹ 28')).toBeTruthy();
    expect(screen.getAllByText('4.4 (12)').length).toBeGreaterThan(0);
  });

  it('shows "Out of stock" in place of "Add" on a card the store cannot sell, and no struck price equal to the price', async () => {
    // Only the general list is replaced; requests with a category still go to `routes`.
    http.respondWith((request) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith('/storefront/products') && !url.searchParams.get('category_id')) {
        const peas = {
          ...product('peas', 'Green Peas', 30),
          mrp: 30,
          stock_quantity: 0,
          is_available: false,
        };
        return json(200, { products: [peas, product('milk', 'Toned Milk', 28)] });
      }
      return routes(request);
    });
    render(<HomeScreen />);
    // The product may be drawn in more than one place, so the first match is taken and its
    // `article` limits the checks below to a single card.
    const peas = (await screen.findAllByRole('button', { name: 'Open Green Peas' }))[0]!.closest('article')!;
    expect(within(peas).getByText('Out of stock')).toBeTruthy();
    expect(within(peas).queryByRole('button', { name: 'Add Green Peas' })).toBeNull();
    // The pattern would also match a struck ₹ 30, so exactly one match proves that an `mrp` equal
    // to the price is not drawn.
    expect(within(peas).getAllByText(/₹ 30/)).toHaveLength(1);
    const milk = (await screen.findAllByRole('button', { name: 'Open Toned Milk' }))[0]!.closest('article')!;
    expect(within(milk).getByRole('button', { name: 'Add Toned Milk' })).toBeTruthy();
    expect(within(milk).getByText('₹ 38')).toBeTruthy();
  });

  // In the null case the products carry no store either, so there are no minutes to fall back on.
  it.each([
    [{ id: 'st-1', name: 'Vantolo Sodala', delivery_time_mins: 9 }, 'in 9 mins', '9 mins Delivery'],
    [null, 'to your door', 'Quick Delivery'],
  ])("the banner promises the serving store's own time (store %o)", async (store, when, badge) => {
    http.respondWith((request) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith('/storefront/products') && !url.searchParams.get('category_id')) {
        return json(200, { store, products: [product('milk', 'Toned Milk', 28)] });
      }
      return routes(request);
    });
    render(<HomeScreen />);
    await screen.findByText('Toned Milk');
    const banner = await screen.findByRole('region', { name: /^Everything you need/ });
    expect(within(banner).getByText(when)).toBeTruthy();
    expect(within(banner).getByText(badge)).toBeTruthy();
    expect(banner.textContent).not.toContain('24 hours');
  });

  it('marks the first deal card drawn, once per load', async () => {
    render(<HomeScreen />);
    // Nothing has been marked yet, because no product answer has arrived.
    expect(marks).toEqual([]);
    await screen.findByText('Toned Milk');
    await screen.findByText('Masala Chips');
    expect(marks).toEqual(['deal-card-painted']);
  });

  it('marks the count drawn by a tap at once, not other changes', async () => {
    // `answer` does nothing until a POST arrives and replaces it with that request's resolver, so
    // the test must see the POST before calling it.
    let answer = () => {};
    http.respondWith((request) => {
      if (request.method !== 'POST') return routes(request);
      return new Promise((resolve) => (answer = () => resolve(json(200, {}))));
    });
    const user = userEvent.setup();
    render(<HomeScreen />);
    const add = await screen.findByRole('button', { name: 'Add Toned Milk' });
    // Emptied in place: a new array would no longer be the one the fake writes to.
    marks.length = 0;
    // Changes the cart from code rather than by a tap, so the count appears but no mark may
    // follow.
    act(() => CartService.instance.setProductQuantity({ id: 'bread', name: 'Brown Bread' }, 2));
    await screen.findByRole('group', { name: 'Brown Bread in cart' });
    expect(marks).toEqual([]);

    await user.click(add);
    await screen.findByRole('group', { name: 'Toned Milk in cart' });
    await waitFor(() => expect(marks).toEqual(['cart-count-shown']));
    await waitFor(() => expect(requests.some((r) => r.method === 'POST')).toBe(true));
    await act(async () => answer());
    await waitFor(() =>
      expect(screen.getByRole('group', { name: 'Toned Milk in cart' }).getAttribute('aria-busy')).toBeNull(),
    );
    // The server's answer clears the busy state and redraws the count, yet adds no second mark.
    expect(marks).toEqual(['cart-count-shown']);
  });

  it('adds a product: the stepper, the bill and the badge at once, marked until the server answers', async () => {
    // The first POST waits for `answer()`; the later ones are answered at once.
    let answer = () => {};
    let posts = 0;
    http.respondWith((request) => {
      // Other methods return before the counter moves, so `posts++` counts POSTs only: the first
      // sees 0 and is held, later ones see 1 or more and pass.
      if (request.method !== 'POST' || posts++ > 0) return routes(request);
      return new Promise((resolve) => (answer = () => resolve(routes(request))));
    });
    const user = userEvent.setup();
    render(<HomeScreen />);
    await user.click(await screen.findByRole('button', { name: 'Add Toned Milk' }));
    const group = await screen.findByRole('group', { name: 'Toned Milk in cart' });
    expect(group.getAttribute('aria-busy')).toBe('true');
    expect(within(group).getByText('Updating')).toBeTruthy();
    expect(screen.getByText('Total Bill : ₹28')).toBeTruthy();
    // "Cart, 1 item" with the comma is the header button; "Cart 1 item" without it, checked
    // further down, is a different button.
    expect(screen.getByRole('button', { name: 'Cart, 1 item' }).getAttribute('aria-busy')).toBe('true');
    await waitFor(() => expect(requests.some((r) => r.method === 'POST')).toBe(true));
    const post = requests.find((r) => r.method === 'POST')!;
    expect(post.body).toBe('{"product_id":"milk","quantity":1}');
    await act(async () => answer());
    await waitFor(() => expect(group.getAttribute('aria-busy')).toBeNull());
    expect(within(group).getByText('1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cart, 1 item' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Cart 1 item$/ })).toBeTruthy();

    await user.click(within(group).getByRole('button', { name: 'Add one more Toned Milk' }));
    // 2 × 28 = 56, checked straight after the tap without waiting for the server.
    expect(screen.getByText('Total Bill : ₹56')).toBeTruthy();
    await waitFor(() => expect(group.getAttribute('aria-busy')).toBeNull());
    expect(screen.getByRole('button', { name: /^Cart 2 items$/ })).toBeTruthy();

    // Two taps take the count from 2 to 0. Only reaching 0 may send a DELETE, so exactly one is
    // expected.
    await user.click(within(group).getByRole('button', { name: 'Remove one Toned Milk' }));
    await user.click(within(group).getByRole('button', { name: 'Remove one Toned Milk' }));
    expect(await screen.findByRole('button', { name: 'Add Toned Milk' })).toBeTruthy();
    await waitFor(() =>
      expect(requests.filter((r) => r.method === 'DELETE').map((r) => new URL(r.url).pathname)).toEqual([
        '/api/v1/storefront/cart/items/milk',
      ]),
    );
  });

  it('a refused "Add" goes back to "Add" and says why', async () => {
    http.respondWith((request) =>
      request.method === 'POST'
        ? json(422, { message: 'Only 0 of Toned Milk left in stock' })
        : routes(request),
    );
    const user = userEvent.setup();
    render(<HomeScreen />);
    await user.click(await screen.findByRole('button', { name: 'Add Toned Milk' }));
    await waitFor(() =>
      expect(snackBarQueue.store.getState().items).toMatchObject([
        { kind: 'error', message: 'Only 0 of Toned Milk left in stock' },
      ]),
    );
    // The count shown ahead of the answer is taken back: nothing is pending and the cart is empty
    // again.
    expect(screen.getByRole('button', { name: 'Add Toned Milk' }).getAttribute('data-pending')).toBeNull();
    expect(CartService.instance.totalItems).toBe(0);
  });

  it('loads a category when its chip is chosen', async () => {
    const user = userEvent.setup();
    render(<HomeScreen />);
    // The chip is found by its shortened label, not the category's full name.
    await user.click(await screen.findByRole('tab', { name: 'Fruits & Veg…' }));
    expect(await screen.findByText('Shimla Apple')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Fruits & Veg…' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByText('Flash Deals')).toBeNull();
  });

  it('reloads when the location changes', async () => {
    render(<HomeScreen />);
    await screen.findByText('Toned Milk');
    // The page has already loaded once, so the reload is measured as one request more than this
    // count.
    const before = requests.filter((r) => r.url.includes('/storefront/categories')).length;
    // Writing to the location store notifies its subscribers, as a real change of place would.
    act(() => {
      LocationService.instance.location.setState(
        { lat: 26.89863, lng: 75.75645, label: 'Sodala, Jaipur' },
        true,
      );
    });
    expect(screen.getByText('Delivering to Sodala, Jaipur')).toBeTruthy();
    await waitFor(() =>
      expect(requests.filter((r) => r.url.includes('/storefront/categories')).length).toBe(before + 1),
    );
    // A page size of 10 singles out the general product list, since Munchies asks for 5 and a
    // category tab for 12.
    expect(requests.some((r) => r.url.includes('lat=26.89863&lng=75.75645&page=1&page_size=10'))).toBe(true);
  });
});

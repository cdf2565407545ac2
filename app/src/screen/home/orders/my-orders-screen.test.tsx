/*
 * Drives the orders screen inside a real page stack, with the HTTP answers and the stored login
 * supplied by the fake platform. The answer has to be set before start(), because the screen sends
 * its first request as soon as it mounts. The tests then look at visible roles and texts, and
 * count the recorded requests to tell a new fetch from a list that merely stayed on screen.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../../platform/http';
import { PageStack } from '../../../platform/page-stack';
import { installFakePlatform, json } from '../../../platform/testing';
import { OrderAgainScreen } from './my-orders-screen';

/**
 * The extra keys are spread last, so they can replace a default such as status as well as add a
 * key. order(7) has total 107 and one item named "Item 7", which becomes the card title.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  total: 100 + id,
  status: 'placed',
  items: [{ product_name: `Item ${id}`, quantity: 1, line_total: 100 + id }],
  ...extra,
});

let fakes: ReturnType<typeof installFakePlatform>;
const ordersRequests = () =>
  fakes.http.requests.filter((r: HttpRequest) => r.url.endsWith('/storefront/orders'));

function start() {
  render(<PageStack initialPage={<OrderAgainScreen />} />);
}

beforeEach(() => {
  fakes = installFakePlatform();
  fakes.credentials.values.set('auth_token', 'tok-1');
});

describe('OrderAgainScreen', () => {
  it('asks for the orders with the stored login and shows one card per order', async () => {
    fakes.http.respondWith(() => json(200, { data: [order(1), order(2, { status: 'delivered' })] }));
    start();
    const cards = await screen.findAllByRole('button', { name: /Item/ });
    expect(cards).toHaveLength(2);
    expect(within(cards[1]!).getByText('DELIVERED')).toBeTruthy();
    expect(within(cards[0]!).getByText('₹101')).toBeTruthy();
    const [request] = ordersRequests();
    expect(request).toMatchObject({
      method: 'GET',
      url: 'http://api.test/api/v1/storefront/orders',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
    });
  });

  // These answers reach the same empty page by different routes. The first two decode to an empty
  // list, the 401 returns before decoding, and a text under "orders" makes pickOrderList throw. In
  // the failing cases the orders state simply keeps its initial empty value.
  it.each([
    ['an empty list', json(200, [])],
    ['"data" without orders', json(200, { data: {} })],
    ['a refused login', json(401, { message: 'Unauthorized' })],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['"orders" that is not a list', json(200, { orders: 'none' })],
  ])('shows "No Orders Found" for %s', async (_name, answer) => {
    fakes.http.respondWith(() => answer);
    start();
    expect(await screen.findByText('No Orders Found')).toBeTruthy();
  });

  it('keeps the previous orders when a refresh fails', async () => {
    fakes.http.respondWith(() => json(200, [order(1)]));
    start();
    await screen.findByRole('button', { name: /Item 1/ });
    fakes.http.respondWith(() => json(500, {}));
    await userEvent.click(screen.getByRole('button', { name: 'Refresh orders' }));
    // The second request is awaited first, so the card found below is the one drawn again after
    // the failed refresh and not the one from the first load.
    await waitFor(() => expect(ordersRequests()).toHaveLength(2));
    expect(await screen.findByRole('button', { name: /Item 1/ })).toBeTruthy();
  });

  it('opens the details of the tapped order and fetches again after coming back', async () => {
    fakes.http.respondWith(() => json(200, { orders: [order(7, { order_number: 'VT-7' })] }));
    start();
    await userEvent.click(await screen.findByRole('button', { name: /Item 7/ }));
    expect(await screen.findByRole('heading', { name: 'VT-7' })).toBeTruthy();
    expect(ordersRequests()).toHaveLength(1);
    fakes.http.respondWith(() => json(200, { orders: [order(7), order(8)] }));
    // The last match in document order is taken, which allows for the list page having a Back
    // button of its own.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(await screen.findByRole('button', { name: /Item 8/ })).toBeTruthy();
    expect(ordersRequests()).toHaveLength(2);
  });
});

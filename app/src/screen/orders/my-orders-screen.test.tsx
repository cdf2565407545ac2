/*
 * Runs the orders page inside a page stack against a fake platform and a fake event stream, so
 * each test decides what the server answers and when the stream speaks. Beforehand the recorded
 * streams are emptied and a login token is stored. A test sets the HTTP answer, calls start, waits
 * for the page and then acts through a click or through tell. Counting the orders requests tells a
 * fresh fetch from a change that came by the stream.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventStreamOptions } from '../../platform/event-stream';
import type { HttpRequest } from '../../platform/http';
import { PageStack } from '../../shell/page-stack';
import { installFakePlatform, json } from '../../platform/testing';
import { OrderAgainScreen } from './my-orders-screen';

/**
 * vi.mock is lifted above the imports; vi.hoisted lifts this list with it, so the fake can refer
 * to it.
 */
const streams = vi.hoisted(() => [] as Array<{ options: EventStreamOptions; closed: boolean }>);
vi.mock('../../platform/event-stream', () => ({
  openEventStream: (options: EventStreamOptions) => {
    // The list keeps this very object, so closing the stream flips the flag that a test reads
    // later.
    const stream = { options, closed: false };
    streams.push(stream);
    return { close: () => void (stream.closed = true) };
  },
}));
/**
 * Speaks through the most recently opened stream, with the data as JSON text; act lets the state
 * change render before the next assertion.
 */
const tell = (name: string, data: unknown) =>
  act(() => streams.at(-1)!.options.onEvent(name, JSON.stringify(data)));

/**
 * The totals follow the id, so order(1) costs 101 and shows as ₹101. The extra fields are spread
 * last and can override any of the others.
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
  return render(<PageStack initialPage={<OrderAgainScreen />} />);
}

beforeEach(() => {
  // Emptied in place, since the mock pushes into this same array.
  streams.length = 0;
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

  // An odd shape, a refused login and an unreadable body all have to end in the empty state, not
  // in endless loading.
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
    // Card 1 was there before the click too, so the second request has to be seen first; otherwise
    // the check below could pass without any refresh.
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
    // The details page lies over the list, so the last Back button is taken. Going back settles
    // the push the list is waiting on, and that starts the second fetch.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(await screen.findByRole('button', { name: /Item 8/ })).toBeTruthy();
    expect(ordersRequests()).toHaveLength(2);
  });

  it('shows a change the store makes while the list is open, without asking again', async () => {
    fakes.http.respondWith(() => json(200, { data: [order(1, { updated_at: '2025-01-05T10:00:00Z' })] }));
    start();
    const card = await screen.findByRole('button', { name: /Item 1/ });
    expect(within(card).getByText('PLACED')).toBeTruthy();
    // Same id with a later updated_at, 10:06 against 10:00, so the streamed copy wins over the
    // fetched one.
    tell('order', order(1, { status: 'shipped', updated_at: '2025-01-05T10:06:00Z' }));
    expect(within(card).getByText('SHIPPED')).toBeTruthy();
    // Id 9 is not in the fetched list, so it joins as a new card ahead of order 1.
    tell('order', order(9, { status: 'placed', updated_at: '2025-01-05T10:07:00Z' }));
    expect(screen.getAllByRole('button', { name: /Item/ }).map((c) => c.textContent)).toEqual([
      expect.stringContaining('Item 9'),
      expect.stringContaining('Item 1'),
    ]);
    expect(ordersRequests()).toHaveLength(1);
  });

  it.each(['ready', 'resync'])(
    'reads the orders again on "%s", keeping the cards meanwhile',
    async (event) => {
      fakes.http.respondWith(() => json(200, [order(1)]));
      start();
      await screen.findByRole('button', { name: /Item 1/ });
      fakes.http.respondWith(() => json(200, [order(1, { status: 'delivered' })]));
      tell(event, {});
      // The catch-up runs without the loading state, so its status text must not appear even while
      // the request is under way.
      expect(screen.queryByText('Loading orders')).toBeNull();
      expect(await screen.findByText('DELIVERED')).toBeTruthy();
      expect(ordersRequests()).toHaveLength(2);
    },
  );

  it('follows the signed-in stream while open and closes it with the page', async () => {
    fakes.http.respondWith(() => json(200, [order(1)]));
    const page = start();
    await screen.findByRole('button', { name: /Item 1/ });
    expect(streams.filter((s) => !s.closed)).toHaveLength(1);
    expect(streams[0]!.options.url).toBe('http://api.test/api/v1/storefront/orders/events');
    // The headers option is a function whose promise carries the stored token, in the same bearer
    // form as the list request.
    await expect(streams[0]!.options.headers()).resolves.toMatchObject({ Authorization: 'Bearer tok-1' });
    page.unmount();
    expect(streams.every((s) => s.closed)).toBe(true);
  });
});

/*
 * Renders the details page over a fake platform and a fake event stream, together with the snack
 * bar host where cancel results are announced. The sample order is placed and has eight minutes
 * left to cancel; tests change fields to move it out of that state. News reaches the page by
 * stream event, by a re-read or in the answer to a cancel, and carries an updated_at later than
 * the sample's 10:00 so that it counts as newer. Recorded streams and queued snack bars are shared
 * between tests, so both are cleared before each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventStreamOptions } from '../../platform/event-stream';
import type { HttpRequest } from '../../platform/http';
import { parseJson } from '../../platform/json';
import { PageStack } from '../../shell/page-stack';
import { installFakePlatform, json } from '../../platform/testing';
import { SnackBarHost } from '../../ui/app-snack-bar';
import { snackBarQueue } from '../../ui/snack-bar-queue';
import { OrderDetailsScreen } from './order-details-screen';

/**
 * Created through vi.hoisted because the mock below is moved above the imports and needs the list
 * there.
 */
const streams = vi.hoisted(() => [] as Array<{ options: EventStreamOptions; closed: boolean }>);
vi.mock('../../platform/event-stream', () => ({
  // Opens no connection: a test plays the server through the captured options and reads the closed
  // flag afterwards.
  openEventStream: (options: EventStreamOptions) => {
    const stream = { options, closed: false };
    streams.push(stream);
    return { close: () => void (stream.closed = true) };
  },
}));
/**
 * Takes the last opened stream as the live one, so a page has to be rendered before this is
 * called.
 */
const tell = (name: string, data: unknown) =>
  act(() => streams.at(-1)!.options.onEvent(name, JSON.stringify(data)));

/**
 * An ISO time relative to the real clock: inMinutes(8) is still ahead, inMinutes(-1) already past.
 * The page compares the deadline with the current time, so a fixed date would stop working once it
 * had passed.
 */
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
/**
 * The id o-7 and the number VT-7 differ, which shows which of the two a request or a stream match
 * goes by.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 'o-7',
  order_number: 'VT-7',
  status: 'placed',
  updated_at: '2025-01-05T10:00:00Z',
  cancellable_until: inMinutes(8),
  items: [{ product_name: 'Milk', quantity: 2, line_total: 60 }],
  total: 85,
  history: [
    {
      status: 'placed',
      at: '2025-01-05T10:00:00Z',
      by: 'customer',
      by_name: null,
      kind: 'status',
      note: null,
    },
  ],
  ...extra,
});

let fakes: ReturnType<typeof installFakePlatform>;
const cancelCalls = () => fakes.http.requests.filter((r: HttpRequest) => r.url.endsWith('/cancel'));
const chip = () => screen.getByRole('status', { name: 'Order status' });
/**
 * Gives null where getByRole would throw, so the tests can assert that the button is missing.
 */
const cancelButton = () => screen.queryByRole('button', { name: 'Cancel order' });

/**
 * The order goes through JSON text and parseJson, so the page gets the same kind of value as it
 * would from a response.
 */
function start(shown: unknown = order()) {
  return render(
    <>
      <PageStack initialPage={<OrderDetailsScreen order={parseJson(JSON.stringify(shown))} />} />
      <SnackBarHost />
    </>,
  );
}

/**
 * The button on the page and the confirming one in the dialog share a name, so the second lookup
 * is limited to the dialog.
 */
async function confirmCancel() {
  await userEvent.click(cancelButton()!);
  const dialog = await screen.findByRole('dialog', { name: 'Cancel order' });
  await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel order' }));
}

beforeEach(() => {
  streams.length = 0;
  snackBarQueue.clear();
  fakes = installFakePlatform();
  fakes.credentials.values.set('auth_token', 'tok-1');
});

describe('OrderDetailsScreen', () => {
  it('takes the newer copy of its own order from the stream, and no other order', () => {
    start();
    expect(chip().textContent).toBe('PLACED');
    // Later than the shown copy, 10:09 against 10:00, so only the different id keeps it out.
    tell('order', order({ id: 'o-8', status: 'delivered', updated_at: '2025-01-05T10:09:00Z' }));
    expect(chip().textContent).toBe('PLACED');
    tell('order', order({ status: 'packed', updated_at: '2025-01-05T10:03:00Z', cancellable_until: null }));
    expect(chip().textContent).toBe('PACKED');
    expect(cancelButton()).toBeNull();
    // The progress list names this step while the chip still says PACKED.
    expect(screen.getByText('Out for delivery')).toBeTruthy();
  });

  it('reads its order afresh when the stream (re)opens', async () => {
    // Answers only the path built from the id; a re-read by order number would get a 404 and the
    // chip would stay PLACED.
    fakes.http.respondWith((request) =>
      request.url.endsWith('/storefront/orders/o-7')
        ? json(200, { success: true, data: order({ status: 'shipped', updated_at: '2025-01-05T10:08:00Z' }) })
        : json(404, {}),
    );
    start();
    tell('ready', {});
    await waitFor(() => expect(chip().textContent).toBe('SHIPPED'));
  });

  // The sample order can be cancelled. Each case changes a single field, and that alone has to
  // hide the button.
  it.each([
    ['packed', { status: 'packed' }],
    ['past its time', { cancellable_until: inMinutes(-1) }],
    ['without a time', { cancellable_until: null }],
  ])('offers no cancel when %s', (_name, extra) => {
    start(order(extra));
    expect(cancelButton()).toBeNull();
  });

  it('cancels after the confirmation and shows the order the server answers', async () => {
    fakes.http.respondWith(() =>
      json(200, {
        success: true,
        message: 'Order cancelled',
        data: order({ status: 'cancelled', cancellable_until: null, updated_at: '2025-01-05T10:02:00Z' }),
      }),
    );
    start();
    await confirmCancel();
    expect(await screen.findByText('Order cancelled')).toBeTruthy();
    expect(chip().textContent).toBe('CANCELLED');
    expect(cancelButton()).toBeNull();
    // The path uses the order number, not the id, and the one-element list also shows that one
    // confirmation sends one request.
    expect(cancelCalls()).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: 'http://api.test/api/v1/storefront/orders/VT-7/cancel',
      }),
    ]);
  });

  it('keeps the order when the customer thinks again', async () => {
    start();
    await userEvent.click(cancelButton()!);
    const dialog = await screen.findByRole('dialog', { name: 'Cancel order' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Keep order' }));
    // Waiting until the dialog is gone gives the page its answer first, so the check for no
    // request does not come too early.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cancelCalls()).toHaveLength(0);
    expect(chip().textContent).toBe('PLACED');
  });

  it("shows the server's reason when it refuses, and reads the order again", async () => {
    // One handler serves both steps: the POST is refused, and the read that follows brings the
    // packed copy of 10:01.
    fakes.http.respondWith((request) =>
      request.method === 'POST'
        ? json(409, { message: 'This order is already packed' })
        : json(200, {
            success: true,
            data: order({ status: 'packed', cancellable_until: null, updated_at: '2025-01-05T10:01:00Z' }),
          }),
    );
    start();
    await confirmCancel();
    expect(await screen.findByText('This order is already packed')).toBeTruthy();
    await waitFor(() => expect(chip().textContent).toBe('PACKED'));
    expect(cancelButton()).toBeNull();
  });

  it('takes the button away when the time runs out while the page is open', async () => {
    // With 300 ms left the page's own timer fires after about 350 ms, well inside the 2000 ms
    // wait. No stream event is sent, so only that timer can remove the button.
    start(order({ cancellable_until: new Date(Date.now() + 300).toISOString() }));
    expect(cancelButton()).not.toBeNull();
    await waitFor(() => expect(cancelButton()).toBeNull(), { timeout: 2000 });
  });

  it('closes the stream with the page', () => {
    const page = start();
    expect(streams.filter((s) => !s.closed)).toHaveLength(1);
    page.unmount();
    expect(streams.every((s) => s.closed)).toBe(true);
  });
});

/*
 * Renders the notification page inside a real page stack with a snack bar host, and checks what a
 * customer sees while HTTP calls are answered by an in-memory server. That server keeps its own
 * list of notifications and a cart count, so a removal in one step changes what a later request
 * returns. A test steers it by setting one of its answer fields, before the page starts or between
 * two requests. The last block checks the swipe rule alone, with plain numbers.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { CartService } from '../../core/cart-service';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { PageStack } from '../../shell/page-stack';
import { installFakePlatform, json } from '../../platform/testing';
import { SnackBarHost } from '../../ui/app-snack-bar';
import { snackBarQueue } from '../../ui/snack-bar-queue';
import { productJson } from '../product-card/test-products';
import { swipeDismisses } from './notification-items';
import { NotificationScreen } from './notification-screen';

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * Ids are numbers here, while the page works with them as text. The type is also woven into the
 * message, and the age in minutes becomes an ISO time.
 */
const event = (id: number, type: string, title: string, minutes: number) => ({
  id,
  type,
  title,
  message: `Your order VT-${id} update: ${type}.`,
  order_id: `o-${id}`,
  order_number: `VT-${id}`,
  created_at: minutesAgo(minutes),
});
const atta = productJson({ id: 'p-aashirvaad-atta-5kg', name: 'Aashirvaad Shudh Chakki Atta', unit: '5 kg' });

/** The server as the page meets it: the notifications it keeps, the search and the cart. */
function fakeServer(fakes: ReturnType<typeof installFakePlatform>) {
  // Listed newest first, because the page does not sort what it is given. The ages also pick the
  // wording: 5 minutes gives "5 mins Ago", and 60 * 24 minutes is a full day, so "1 day Ago" and
  // not "24 hours".
  const kept = [
    event(3, 'delivered', 'Order Delivered', 5),
    event(2, 'packed', 'Order Packed', 60 * 24),
    event(1, 'placed', 'Order Placed', 60 * 24 * 2),
  ];
  // A null answer means the normal behaviour below; a response set here replaces it for that kind
  // of request. The fields are read at each request, so a test can change its mind halfway.
  const server = {
    kept,
    notificationsAnswer: null as HttpResponse | null,
    clearAnswer: null as HttpResponse | null,
    cartAnswer: null as HttpResponse | null,
    inCart: 0,
  };
  fakes.http.respondWith((request: HttpRequest) => {
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    if (path === '/storefront/notifications' && request.method === 'GET')
      return server.notificationsAnswer ?? json(200, { success: true, data: server.kept });
    const cleared = /^\/storefront\/notifications\/(\d+)$/.exec(path);
    if (cleared && request.method === 'DELETE') {
      // A set answer returns before the list is touched, so a refused clear leaves the
      // notification on the server.
      if (server.clearAnswer) return server.clearAnswer;
      // The id caught from the path is text and the stored one a number, so it is converted before
      // comparing; otherwise nothing would be removed.
      server.kept = server.kept.filter((n) => String(n.id) !== cleared[1]);
      return json(200, { success: true, message: 'Notification cleared' });
    }
    // The multigrain atta comes first on purpose: its name lacks "chakki atta", so Buy Now has to
    // pass over it and pick the second result.
    if (path === '/storefront/products/search')
      return json(200, {
        products: [productJson({ name: 'Aashirvaad Multigrain Atta', id: 'p-multi' }), atta],
      });
    if (path === '/storefront/cart/items' && request.method === 'POST') {
      if (server.cartAnswer) return server.cartAnswer;
      // Counts the adds of one test, so the first accepted POST answers with quantity 1.
      server.inCart += 1;
      return json(200, {
        success: true,
        data: { items: [{ product_id: atta.id, quantity: server.inCart, product: { id: atta.id } }] },
      });
    }
    return json(404, { message: 'Not found' });
  });
  // Tests must go through this object rather than a copied list, since a clear replaces `kept`
  // with a new array.
  return server;
}

function start() {
  return render(
    <>
      <PageStack initialPage={<NotificationScreen />} />
      <SnackBarHost />
    </>,
  );
}

/**
 * Placeholders are marked aria-hidden and do not count. A removed card stays in the document until
 * its exit animation ends, so counts after a removal have to be awaited.
 */
const cards = () => screen.queryAllByRole('listitem').filter((item) => !item.hasAttribute('aria-hidden'));
const titlesShown = () => cards().map((card) => within(card).getByRole('heading').textContent);
/**
 * Waits for the button, because no card, not even a promotional one, is drawn before the first
 * answer.
 */
const remove = async (title: string) => {
  await userEvent.click(await screen.findByRole('button', { name: `Remove ${title} notification` }));
};
const serverTitles = ['Order Delivered', 'Order Packed', 'Order Placed'];
const promoTitles = ['Offers & Deals', 'Price Drop Alerts'];

let fakes: ReturnType<typeof installFakePlatform>;
let server: ReturnType<typeof fakeServer>;

// The snack bar queue and the cart service are shared by the whole module run, so they are emptied
// first; the fake server is rebuilt with its three events. The token is what the Authorization
// header is later checked against.
beforeEach(() => {
  snackBarQueue.clear();
  CartService.instance.clear();
  fakes = installFakePlatform();
  fakes.credentials.values.set('auth_token', 'tok-1');
  server = fakeServer(fakes);
});

describe('NotificationScreen', () => {
  it("lists the customer's order events newest first, then the two banners, with times as they are", async () => {
    start();
    // Still before the answer arrives: the loading text is there and the two placeholders are not
    // taken for cards.
    expect(screen.getByText('Loading notifications')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    await screen.findByRole('heading', { name: 'Order Delivered' });
    expect(titlesShown()).toEqual([...serverTitles, ...promoTitles]);
    expect(within(cards()[0]!).getByText('5 mins Ago')).toBeTruthy();
    expect(within(cards()[1]!).getByText('1 day Ago')).toBeTruthy();
    // Three events come first, so positions 3 and 4 are the offers card and the price-drop card.
    expect(within(cards()[3]!).getByText('30% OFF')).toBeTruthy();
    expect(within(cards()[4]!).getByRole('button', { name: /Buy Now/ })).toBeTruthy();
    // Exactly one of each shows that the event cards carry no banner.
    expect(screen.getAllByText('30% OFF')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /Buy Now/ })).toHaveLength(1);
    expect(screen.queryByText(/#09876/)).toBeNull();
    expect(fakes.http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://api.test/api/v1/storefront/notifications',
      headers: { Authorization: 'Bearer tok-1' },
    });
  });

  it('clears the chosen card on the server and confirms it by title', async () => {
    start();
    await remove('Order Packed');
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.queryByRole('heading', { name: 'Order Packed' })).toBeNull();
    expect(await screen.findByText('"Order Packed" notification cleared.')).toBeTruthy();
    expect(fakes.http.requests.at(-1)).toMatchObject({
      method: 'DELETE',
      url: 'http://api.test/api/v1/storefront/notifications/2',
    });
  });

  it("puts a card back in its place with the server's reason when the server does not clear it", async () => {
    // Set before the page starts; it affects only DELETE, so the list itself still loads.
    server.clearAnswer = json(404, { message: 'Notification not found' });
    start();
    await remove('Order Packed');
    expect(await screen.findByText('Notification not found')).toBeTruthy();
    // Compares the full order: the card must return between its old neighbours, not at an end.
    await waitFor(() => expect(titlesShown()).toEqual([...serverTitles, ...promoTitles]));
    expect(screen.queryByText('"Order Packed" notification cleared.')).toBeNull();
  });

  it('shows the empty picture and message under its own bar, and no second bar, once all are gone', async () => {
    start();
    for (const title of [...serverTitles, ...promoTitles]) await remove(title);
    expect(await screen.findByRole('heading', { name: 'No Notifications Yet' })).toBeTruthy();
    expect(screen.getAllByRole('banner')).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Notification');
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    expect(screen.queryByText('Have a code?')).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it('moves the focus on to the next card after a removal by button', async () => {
    start();
    await remove('Order Delivered');
    // The focus moves only after the slide-out and the list update, hence the wait. Index 0 was
    // removed, so the new first button gets it.
    await waitFor(() =>
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Remove Order Packed notification'),
    );
  });

  it('keeps a cleared event gone on the next visit; a hidden banner comes back', async () => {
    const first = start();
    await remove('Order Placed');
    await remove('Offers & Deals');
    await waitFor(() => expect(cards()).toHaveLength(3));
    await screen.findByText('"Offers & Deals" notification cleared.');
    // Unmounting drops the page's state. The second visit reads the server's list, now without
    // "Order Placed", and builds both promotional cards anew.
    first.unmount();
    start();
    await screen.findByRole('heading', { name: 'Order Delivered' });
    expect(titlesShown()).toEqual(['Order Delivered', 'Order Packed', ...promoTitles]);
  });

  it('stays usable when the notifications cannot be read, and reads them on "Try again"', async () => {
    server.notificationsAnswer = json(500, { message: 'Something went wrong' });
    start();
    expect((await screen.findByRole('alert')).textContent).toContain('Something went wrong');
    // A failed first load ends the waiting with an empty event list, which lets the promotional
    // cards appear under the alert.
    expect(titlesShown()).toEqual(promoTitles);
    server.notificationsAnswer = null;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('heading', { name: 'Order Delivered' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("adds the advertised atta through the server's cart and says what the server holds", async () => {
    start();
    await userEvent.click(await screen.findByRole('button', { name: /Buy Now/ }));
    expect(
      await screen.findByText('Aashirvaad Shudh Chakki Atta added to cart! 1 in your cart.'),
    ).toBeTruthy();
    const add = fakes.http.requests.find((r) => r.method === 'POST')!;
    expect(add.url).toMatch(/\/storefront\/cart\/items\?lat=.+&lng=.+/);
    expect(JSON.parse(add.body!)).toEqual({ product_id: atta.id, quantity: 1 });
    // The local cart must agree with the quantity in the server's answer.
    expect(CartService.instance.getProductQuantity(atta.id as string)).toBe(1);
  });

  it("reports the server's refusal of Buy Now ! and counts nothing", async () => {
    server.cartAnswer = json(409, { message: 'Only 0 of Aashirvaad Shudh Chakki Atta left in stock' });
    start();
    await userEvent.click(await screen.findByRole('button', { name: /Buy Now/ }));
    expect(await screen.findByText('Only 0 of Aashirvaad Shudh Chakki Atta left in stock')).toBeTruthy();
    expect(screen.queryByText(/added to cart/)).toBeNull();
    expect(CartService.instance.totalItems).toBe(0);
  });
});

describe('swipeDismisses', () => {
  // In a 400 px card the distance limit is -160: -200 passes, -150 does not. At -60 a fling of
  // -800 is enough, but -10 is short of the 24 px a fling needs, and a move to the right never
  // counts.
  it.each([
    [-200, 0, 400, true],
    [-150, 0, 400, false],
    [-60, -800, 400, true],
    [-10, -900, 400, false],
    [120, 900, 400, false],
  ])('offset %d, velocity %d in %d px: %s', (offset, velocity, width, dismissed) => {
    expect(swipeDismisses(offset, velocity, width)).toBe(dismissed);
  });
});

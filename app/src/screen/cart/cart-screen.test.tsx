/*
 * Runs the real cart page on a page stack over a fake platform, and checks what the shopper sees
 * and which requests go out. A test usually names its server answers with `serve` first and then
 * calls `openCart`, because the page starts its loads as soon as it is mounted. The fakes and the
 * navigator sit in module variables: `beforeEach` renews the fakes, and rendering the opener page
 * fills in the navigator. One test renders to static markup instead, to see the page before any
 * effect has run.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import type { Navigator } from '../../shell/navigation';
import { PageStack, useNavigator } from '../../shell/page-stack';
import { installFakePlatform, json } from '../../platform/testing';
import { SnackBarHost } from '../../ui/app-snack-bar';
import { CartScreen } from './cart-screen';

// Vitest hoists this above the imports, so the stub is in place before the page modules load. A
// bare landmark is enough, as the last test only checks that Home was reached.
vi.mock('../home/home-screen', () => ({ HomeScreen: () => <main aria-label="Home" /> }));

type Fakes = ReturnType<typeof installFakePlatform>;
let fakes: Fakes;
let navigator: Navigator;

/**
 * One cart line as the server sends it. By default the price is 10 below the list price, and the
 * space in the image URL lets a test check that it gets escaped.
 */
const line = (id: number, quantity: number, price = 50, mrp = 60) => ({
  cart_item_id: `c${id}`,
  product_id: id,
  quantity,
  product: { id, name: `Product ${id}`, unit: '500 g', price, mrp, image: `https://img.test/p ${id}.png` },
});

/**
 * Routes are keyed by method and path without the `/api/v1` prefix or the query, such as `GET
 * /storefront/cart`. A request with no route gets a 404, so a test has to list the calls it relies
 * on.
 */
function serve(routes: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>) {
  fakes.http.respondWith((request) => {
    const key = `${request.method} ${new URL(request.url).pathname.replace('/api/v1', '')}`;
    return routes[key]?.(request) ?? json(404, {});
  });
}

/**
 * Hands the stack's navigator to the test code, since the hook can only be called while a
 * component renders. It is also the page beneath the cart.
 */
function Opener() {
  navigator = useNavigator();
  return <main aria-label="Opener" />;
}

async function openCart() {
  render(
    <>
      <PageStack initialPage={<Opener />} />
      <SnackBarHost />
    </>,
  );
  // The async `act` lets the pushed page mount and its effects start before the test goes on.
  // Answers may still be on their way afterwards, so tests begin with a `findBy` query.
  await act(async () => {
    void navigator.push(<CartScreen />);
  });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fakes = installFakePlatform();
  // Has to follow the install, because it writes into the new fake credentials.
  fakes.credentials.values.set('auth_token', 'tok-1');
});

describe('CartScreen', () => {
  it('shows the lines, the bill and a disabled order button until a payment is chosen', async () => {
    serve({
      'GET /storefront/cart': () =>
        json(200, { success: true, data: { delivery_time: '9 mins', items: [line(1, 2)] } }),
      'GET /storefront/addresses': () => json(200, { success: true, data: [] }),
    });
    await openCart();
    expect(await screen.findByText('Delivery in 9 mins')).toBeTruthy();
    expect(screen.getByText('1 item added')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Decrease Product 1' })).toBeTruthy();
    // Two pieces at 50 make 100, and the saving is 2 × (60 − 50) = 20. The total of 130 asserted
    // below is 30 more than the items and must appear in two places.
    expect(screen.getByText('Items total').nextElementSibling?.textContent).toBe('₹100');
    expect(screen.getByText('Yay! You saved ₹20')).toBeTruthy();
    expect(screen.getByText('₹60').tagName).toBe('S');
    expect(screen.getAllByText('₹130')).toHaveLength(2);
    expect(screen.getByText('No address selected')).toBeTruthy();
    const image = document.querySelector('img[src^="https://img.test"]');
    expect(image?.getAttribute('src')).toBe('https://img.test/p%201.png');

    const place = screen.getByRole('button', { name: /Place Order/ });
    expect(place).toHaveProperty('disabled', true);
    await userEvent.click(screen.getByRole('radio', { name: /UPI/ }));
    expect(place).toHaveProperty('disabled', false);
    await userEvent.click(place);
    expect(await screen.findByText('Please add delivery address')).toBeTruthy();
    // A payment method alone enables the button. The missing address is only found on the tap,
    // which must end in a message without sending an order.
    expect(fakes.http.requests.some((r) => r.url.endsWith('/storefront/orders'))).toBe(false);
  });

  it('promises no saving and strikes no price when the list price is the price', async () => {
    serve({
      'GET /storefront/cart': () =>
        json(200, { success: true, data: { items: [line(1, 2, 20, 20), line(2, 1, 30, 0)] } }),
      'GET /storefront/addresses': () => json(200, { success: true, data: [] }),
    });
    await openCart();
    expect(await screen.findByText('2 items added')).toBeTruthy();
    expect(screen.getByText('Items total').nextElementSibling?.textContent).toBe('₹70');
    expect(screen.queryByText(/You saved/)).toBeNull();
    expect(document.querySelectorAll('s')).toHaveLength(0);
  });

  it('counts lines, shows the bin at quantity 1 and removes the line through it', async () => {
    // The cart route reads this variable on every request, so the reload that follows the PATCH
    // gets the shortened list.
    let items = [line(1, 1), line(2, 3)];
    serve({
      'GET /storefront/cart': () => json(200, { success: true, data: { items } }),
      'GET /storefront/addresses': () => json(200, { success: true, data: [] }),
      'PATCH /storefront/cart/items/1': () => {
        items = [line(2, 3)];
        return json(200, {});
      },
    });
    await openCart();
    expect(await screen.findByText('2 items added')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Remove Product 1' }));
    await waitFor(() => expect(screen.getByText('1 item added')).toBeTruthy());
    expect(screen.queryByText('Product 1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Decrease Product 2' })).toBeTruthy();
  });

  it('is drawn first as loading, never as an empty cart, before its loads begin', () => {
    // Static rendering runs no effects, so `start` has not been called: `isLoading` is still false
    // and only the null `cartUrl` tells loading from empty.
    const first = renderToStaticMarkup(<CartScreen />);
    expect(first).toContain('Loading your cart');
    expect(first).not.toContain('Your cart is empty');
  });

  it('shows the empty view for an empty server cart', async () => {
    serve({
      'GET /storefront/cart': () => json(200, { success: true, data: { items: [] } }),
      'GET /storefront/addresses': () => json(200, { success: true, data: [] }),
    });
    await openCart();
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Place Order/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /Start Shopping/ }));
    await waitFor(() => expect(screen.queryByText('Your cart is empty')).toBeNull());
  });

  it('takes the address picked in the address book and places the order', async () => {
    serve({
      'GET /storefront/cart': () => json(200, { success: true, data: { items: [line(1, 1)] } }),
      'GET /storefront/addresses': () =>
        json(200, {
          success: true,
          data: [
            {
              id: 'w1',
              type: 'Work',
              flat: 'Tower 2',
              area: 'Malviya Nagar',
              full_name: 'Asha',
              phone: '9876543210',
            },
            {
              id: 'h1',
              type: 'Home',
              flat: 'B-12',
              area: 'Vaishali',
              full_name: 'Asha',
              phone: '9876543210',
            },
          ],
        }),
      'POST /storefront/orders': () => json(201, { success: true }),
    });
    await openCart();
    const card = (await screen.findByText('DELIVERY ADDRESS')).closest('section')!;
    // With no place chosen earlier, the first serviceable address becomes the default. Waiting for
    // it proves that the later pick really changes the selection.
    await waitFor(() => expect(within(card).getByText('Work')).toBeTruthy());
    await userEvent.click(within(card).getByRole('button', { name: 'Change' }));
    await userEvent.click(await screen.findByRole('button', { name: /^Home/ }));
    await waitFor(() => expect(card.textContent).toContain('B-12 Vaishali'));

    await userEvent.click(screen.getByRole('radio', { name: /Cash on Delivery/ }));
    await userEvent.click(screen.getByRole('button', { name: /Place Order/ }));
    expect(await screen.findByText('Order Placed Successfully 🎉')).toBeTruthy();
    const order = fakes.http.requests.find((r) => r.url.endsWith('/storefront/orders'));
    expect(JSON.parse(order?.body ?? '{}')).toMatchObject({ payment_method: 'cod', address_id: 'h1' });
    await userEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    await waitFor(() => expect(screen.getByRole('main', { name: 'Home' })).toBeTruthy());
    // `hidden: true` also finds pages kept out of the accessibility tree, so this proves the old
    // stack is gone and not merely covered.
    expect(screen.queryByRole('main', { name: 'Opener', hidden: true })).toBeNull();
  });
});

/*
 * Takes a customer through checkout in the browser and holds what the page shows against what the
 * server stored. Both tests read product rows from the storefront endpoint, add them on the home
 * page by name and open the cart. One follows a purchase to its single order, working out the bill
 * from the same rows; the other has the order fail in three ways before a last try succeeds. The
 * server's order list is fetched outside the page, so it does not depend on what the page shows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addAddressInBook,
  appForFile,
  defaultPlaceQuery,
  type ProductRow,
  tapHeaderCart,
  topPage,
} from '../support';

const app = appForFile();

type Product = ProductRow;

interface Order {
  payment_method: string;
  total: number;
  item_count: number;
  address: { id: string };
  items: Array<{ product_id: string; quantity: number }>;
}

const top = (page: Page) => topPage(page);
const snackBar = (page: Page) => page.getByRole('status');
const placeOrderButton = (page: Page) => top(page).getByRole('button', { name: /Place Order/ });

const homeProducts = () =>
  app
    .getJson<{ products: Product[] }>(`/storefront/products?${defaultPlaceQuery}&page=1&page_size=10`)
    .then((answer) => answer.products);

const customer = () => app.customerAtDefaultPlace('Asha Meena');

/**
 * Runs in the test process, so neither the page's request listener nor its routes touch this call.
 */
async function ordersOf(authorization: string): Promise<Order[]> {
  const response = await fetch(`${app.baseUrl}/api/v1/storefront/orders`, { headers: { authorization } });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: Order[] }).data;
}

async function addFromHome(page: Page, product: Product) {
  const inCart = top(page)
    .getByRole('group', { name: `${product.name} in cart` })
    .first();
  // isVisible answers at once without waiting. A second add of the same product takes this branch
  // because the first one ended by waiting for the group.
  if (await inCart.isVisible()) {
    await top(page)
      .getByRole('button', { name: `Add one more ${product.name}`, exact: true })
      .first()
      .click();
  } else {
    // Without exact, names match as substrings: "Add Milk" would also find "Add Milk Powder".
    await top(page)
      .getByRole('button', { name: `Add ${product.name}`, exact: true })
      .first()
      .click();
  }
  // On a repeat add the group is already there, so the new quantity is proved later, by the count
  // in openCart's label.
  await inCart.waitFor();
}

/**
 * Units are pieces, not different products: two of one and one of another make "Cart, 3 items".
 */
async function openCart(page: Page, units: number) {
  await tapHeaderCart(page, `Cart, ${units} ${units === 1 ? 'item' : 'items'}`);
  await top(page).getByRole('heading', { name: 'Your Cart' }).waitFor();
  await top(page)
    .getByRole('region', { name: /^Delivery in/ })
    .waitFor();
}

describe('checkout', () => {
  it('takes a new customer from an empty cart to a placed order with a new address', async () => {
    const [first, second] = await homeProducts();
    const { page, authorization } = await customer();

    await addFromHome(page, first!);
    await addFromHome(page, first!);
    await addFromHome(page, second!);
    await openCart(page, 3);

    // Each unit price loses its fraction before it is multiplied: two at 49.90 count as 98, not
    // 99.
    const price = (p: Product) => Math.trunc(p.selling_price);
    const mrp = (p: Product) => Math.trunc(p.mrp);
    // With prices 45 and 30 and MRPs 50 and 40, itemTotal is 120, saved is 140 - 120 = 20 and
    // toPay is 150.
    const itemTotal = 2 * price(first!) + price(second!);
    const saved = 2 * mrp(first!) + mrp(second!) - itemTotal;
    const toPay = itemTotal + 30;
    // This line counts different products, two here, while the cart label and the order's
    // item_count count three units.
    await top(page).getByText('2 items added').waitFor();
    const bill = top(page).getByRole('region', { name: 'BILL DETAILS' });
    await bill.getByText(`₹${itemTotal}`, { exact: true }).waitFor();
    await bill.getByText(`Yay! You saved ₹${saved}`).waitFor();
    await bill.getByText(`₹${toPay}`, { exact: true }).waitFor();
    await top(page).getByRole('contentinfo').getByText(`₹${toPay}`, { exact: true }).waitFor();
    await top(page).getByText('No address selected').waitFor();
    expect(await placeOrderButton(page).isDisabled()).toBe(true);

    await addAddressInBook(page);
    await top(page).getByRole('radio', { name: /UPI/ }).check();
    await placeOrderButton(page).click();

    await top(page).getByRole('heading', { name: 'Order Placed Successfully 🎉' }).waitFor();
    await top(page).getByRole('button', { name: 'Back to Home' }).click();
    await app.waitForHome(page);
    // A single, fresh home page: the cart and the confirmation are gone, and the cart is empty.
    await expect.poll(() => page.locator('[data-page-slot]').count()).toBe(1);
    await top(page).getByRole('button', { name: 'Cart', exact: true }).waitFor();
    // count does not wait, so this zero means something only after the wait for the plain Cart
    // button above.
    expect(
      await top(page)
        .getByRole('button', { name: /^Total Bill/ })
        .count(),
    ).toBe(0);

    const [order, ...others] = await ordersOf(authorization());
    expect(others).toEqual([]);
    expect(order).toMatchObject({ payment_method: 'upi', total: toPay, item_count: 3 });
    // Both sides are sorted, so the order in which the server lists the items does not matter.
    expect(order!.items.map((item) => [item.product_id, item.quantity]).sort()).toEqual(
      [
        [first!.id, 2],
        [second!.id, 1],
      ].sort(),
    );
  });

  it('refuses without an address and reports refused and failed orders, ready for another try', async () => {
    const [product] = await homeProducts();
    const { page, authorization } = await customer();
    const orderCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/storefront/orders')) orderCalls.push(request.method());
    });
    await addFromHome(page, product!);
    await openCart(page, 1);

    await top(page)
      .getByRole('radio', { name: /Cash on Delivery/ })
      .check();
    await placeOrderButton(page).click();
    await snackBar(page).getByText('Please add delivery address').waitFor();
    // The message alone would not show that nothing was sent; the empty list does.
    expect(orderCalls).toEqual([]);
    expect(await placeOrderButton(page).isEnabled()).toBe(true);

    await addAddressInBook(page);

    // Answered inside the browser: the call never reaches the server, so this try can leave no
    // order there.
    await page.route('**/api/v1/storefront/orders', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    );
    await placeOrderButton(page).click();
    // The server's own reason, not a made-up one.
    await snackBar(page).getByText('down', { exact: true }).waitFor();
    // Polled, since the button may become usable again slightly after the message appears.
    await expect.poll(() => placeOrderButton(page).isEnabled()).toBe(true);
    await page.unroute('**/api/v1/storefront/orders');

    await page.route('**/api/v1/storefront/orders', (route) => route.abort('internetdisconnected'));
    await placeOrderButton(page).click();
    await snackBar(page).getByText('Could not connect. Check your internet and try again.').waitFor();
    await expect.poll(() => placeOrderButton(page).isEnabled()).toBe(true);
    await page.unroute('**/api/v1/storefront/orders');
    expect(await ordersOf(authorization())).toEqual([]);

    // Nothing is added or chosen again: the cart, address and payment method have to outlast the
    // failed tries.
    await placeOrderButton(page).click();
    await top(page).getByRole('heading', { name: 'Order Placed Successfully 🎉' }).waitFor();
    expect(await ordersOf(authorization())).toHaveLength(1);
  });
});

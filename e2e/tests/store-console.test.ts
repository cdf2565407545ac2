/*
 * Plays both sides of an order at once: a staff member's console in one page and a customer in
 * another, joined only through the server. `customer` signs a shopper up, saves an address and
 * returns functions that place orders and read their status over the API, while
 * `staffAtDefaultPlace` adds staff to the store serving the same place, so the orders reach that
 * console. Tests open the console before the order is placed, so that its arrival is seen without
 * a reload. `call` and `ok` send requests from the test process, which page routes and a page's
 * offline mode do not touch.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appForFile,
  defaultPlaceQuery,
  type ProductRow,
  tapHeaderButton,
  topPage,
  uniquePhone,
} from '../support';
import { addStaff, openConsole, storeAt } from '../support/store-console';

// The store's side of an order: staff see it come in on the console without a reload, take it
// to the door one tap per step, and the customer's order follows.

const app = appForFile({ OTP_SENDS_PER_ADDRESS: '1000', OTP_VERIFIES_PER_ADDRESS: '1000' });

/**
 * Splits by position, so lat has to come first in the query: `lat=1&lng=2` gives '1' and '2'. They
 * stay strings and go into the order request as such.
 */
const [lat, lng] = defaultPlaceQuery.split('&').map((part) => part.split('=')[1]!);

interface OrderJson {
  id: string;
  order_number: string;
  status: string;
  total: number;
}

/**
 * Hands back the status whatever it is, so a caller can poll until it changes; a body that is not
 * JSON throws.
 */
async function call<T>(authorization: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${app.baseUrl}/api/v1${path}`, {
    method,
    headers: { Authorization: authorization, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  const text = await response.text();
  return { status: response.status, json: JSON.parse(text) as T };
}

/**
 * For requests that must succeed: any status from 300 up fails the test with the server's answer
 * as the message. The JSON is returned whole, so callers unpack `data` themselves.
 */
async function ok<T>(authorization: string, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await call<T>(authorization, method, path, body);
  expect(answer.status, JSON.stringify(answer.json)).toBeLessThan(300);
  return answer.json;
}

/** A customer signed in on a phone of their own, with a saved address, ready to order. */
async function customer() {
  const { page, authorization } = await app.customerAtDefaultPlace('Asha Meena');
  // The home page's cart read carries the lasting token (sign-up used a short-lived one).
  await expect
    .poll(async () => (await call(authorization(), 'GET', `/storefront/cart?${defaultPlaceQuery}`)).status)
    .toBe(200);
  const saved = await ok<{ data: { id: string } }>(authorization(), 'POST', '/storefront/addresses', {
    full_name: 'Asha Meena',
    phone: '9876543210',
    flat: 'B-12, Shanti Apartments',
    area: 'Vaishali Nagar',
    landmark: 'Near the park',
    city: 'Jaipur',
    state: 'Rajasthan',
    pincode: '302021',
    type: 'Home',
  });
  const { products } = await app.getJson<{ products: ProductRow[] }>(
    `/storefront/products?${defaultPlaceQuery}&page=1&page_size=10`,
  );
  // The order request names no products, so the cart line has to be posted first.
  // `authorization()` is called anew for each request and so picks up a token that has changed
  // since.
  const place = async (product: ProductRow, quantity: number) => {
    await ok(authorization(), 'POST', `/storefront/cart/items?${defaultPlaceQuery}`, {
      product_id: product.id,
      quantity,
    });
    const placed = await ok<{ data: OrderJson }>(authorization(), 'POST', '/storefront/orders', {
      payment_method: 'cod',
      address_id: String(saved.data.id),
      lat,
      lng,
    });
    return placed.data;
  };
  const statusOf = async (order: OrderJson) =>
    (await ok<{ data: OrderJson }>(authorization(), 'GET', `/storefront/orders/${order.id}`)).data.status;
  return { page, authorization, products, place, statusOf };
}

/**
 * Returns the phone number, which is what openConsole signs in with.
 */
async function staffAtDefaultPlace(name = 'Ravi Packer') {
  const phone = uniquePhone();
  await addStaff(app, phone, name, await storeAt(app, defaultPlaceQuery));
  return phone;
}

/** Waits until the locator's text matches. */
async function showsText(locator: Locator, text: RegExp) {
  // Polls the text, so a card that is updated in place passes as soon as the new status is drawn.
  await expect.poll(() => locator.textContent()).toMatch(text);
}

/**
 * Found by order number alone, so the same locator keeps working when the card moves from the open
 * orders to Done.
 */
const card = (page: Page, order: OrderJson) =>
  page.locator(`button[data-order-number="${order.order_number}"]`);
/**
 * Matches whichever order is open. After switching orders, wait for the heading with the new
 * number before using it.
 */
const panel = (page: Page) => page.getByRole('region', { name: /^Order / });

describe('the store console', () => {
  it('shows a new order within seconds and takes it to the door, the customer following each step', async () => {
    const staffPhone = await staffAtDefaultPlace();
    const tablet = await openConsole(app, staffPhone);
    // The order is placed only after the console says Live, so it has to arrive over the running
    // connection and not with the first load.
    await tablet.getByRole('status').getByText('Live').waitFor();
    const shopper = await customer();
    const [first] = shopper.products;

    const order = await shopper.place(first!, 2);
    await card(tablet, order).waitFor({ timeout: 5_000 });
    await showsText(card(tablet, order), /Placed/);
    // Nobody has touched the tablet since the order came in.
    await expect.poll(() => tablet.title()).toBe('(1) Vantolo Store');

    await card(tablet, order).click();
    // Opening the order takes it off the count of new ones, and the title loses its (1).
    await expect.poll(() => tablet.title()).toBe('Vantolo Store');
    const view = panel(tablet);
    await view.getByRole('heading', { name: `Order ${order.order_number}` }).waitFor();
    await view.getByText('Cash on delivery').waitFor();
    // This is the phone saved with the address, not the number the customer signed up with.
    await view.getByRole('link', { name: '9876543210' }).waitFor();
    await view.getByText('B-12, Shanti Apartments').waitFor();
    await view.getByText(first!.name).waitFor();

    // The shelf has one of the two: packed short, the bill follows.
    await view.getByRole('button', { name: `Mark ${first!.name} short` }).click();
    // Two were ordered and one is packed, which the panel then shows as 1 of 2.
    await view.getByRole('spinbutton', { name: 'Packed of 2' }).fill('1');
    await view.getByRole('button', { name: 'Save' }).click();
    await view.getByText('Short: 1 of 2').waitFor();

    // The customer watches the order's details page meanwhile.
    const phone = shopper.page;
    // The details page is opened before the first step and never reloaded, so each status below
    // has to reach it by itself.
    await tapHeaderButton(phone, /^Profile$/);
    await topPage(phone).getByRole('button', { name: 'My Order' }).click();
    await topPage(phone)
      .getByRole('button', { name: new RegExp(order.order_number) })
      .click();
    const chip = topPage(phone).getByRole('status', { name: 'Order status' });
    await chip.getByText('PLACED').waitFor();

    // Button to tap, label in the panel's header, and the customer's wording: staff read Out for
    // delivery where the customer sees SHIPPED.
    const steps: Array<[string, string, string]> = [
      ['Packed', 'Packed', 'PACKED'],
      ['Out for delivery', 'Out for delivery', 'SHIPPED'],
      ['Delivered', 'Delivered', 'DELIVERED'],
    ];
    // The sequence matters, as each tap starts from the status the one before it left. Waiting for
    // both sides keeps the taps from running ahead.
    for (const [button, label, customerSees] of steps) {
      await view.getByRole('button', { name: button, exact: true }).click();
      await view.locator('header').getByText(label, { exact: true }).waitFor();
      await chip.getByText(customerSees).waitFor({ timeout: 5_000 });
    }
    await expect.poll(() => shopper.statusOf(order)).toBe('delivered');
    // Done: off the open queue, under Done.
    await tablet.getByRole('heading', { name: 'Open orders (0)' }).waitFor();
    await showsText(card(tablet, order), /Delivered/);
    // count() looks once without waiting, which is enough here because Delivered is already on the
    // screen.
    expect(await view.getByRole('button', { name: 'Cancel' }).count()).toBe(0);
  });

  it("shows the customer's cancel, asks staff for a reason to cancel, and says when another was first", async () => {
    const staffPhone = await staffAtDefaultPlace();
    const tablet = await openConsole(app, staffPhone);
    const shopper = await customer();
    const [first, second] = shopper.products;

    const mine = await shopper.place(first!, 1);
    await card(tablet, mine).waitFor({ timeout: 5_000 });
    await ok(shopper.authorization(), 'POST', `/storefront/orders/${mine.order_number}/cancel`);
    await showsText(card(tablet, mine), /Cancelled/);
    // The staff in these tests share one store, so a count of 0 holds only while earlier tests
    // leave no order open.
    await tablet.getByRole('heading', { name: 'Open orders (0)' }).waitFor();

    const theirs = await shopper.place(second!, 1);
    await card(tablet, theirs).click();
    const view = panel(tablet);
    // Exact, because a loose match on Cancel would also take a button named Cancel order.
    await view.getByRole('button', { name: 'Cancel', exact: true }).click();
    const dialog = tablet.getByRole('dialog', { name: `Cancel order ${theirs.order_number}?` });
    // Confirmed without a reason first: the dialog has to ask for one and stay open, so it can be
    // filled in and confirmed again.
    await dialog.getByRole('button', { name: 'Cancel order' }).click();
    await dialog.getByText('Please give a reason for cancelling').waitFor();
    await dialog.getByRole('textbox', { name: 'Reason' }).fill('Out of stock');
    await dialog.getByRole('button', { name: 'Cancel order' }).click();
    await view.getByText('Cancelled: Out of stock').waitFor();
    await expect.poll(() => shopper.statusOf(theirs)).toBe('cancelled');

    // Another tablet packs the next order just before this one's tap reaches the server: the tap
    // is refused with the server's reason, and the order is shown as it now is.
    const next = await shopper.place(first!, 1);
    await card(tablet, next).click();
    await view.getByRole('heading', { name: `Order ${next.order_number}` }).waitFor();
    // Borrowed from the console's own session for the competing request, and read before the route
    // is set because its handler needs it.
    const token = await tablet.evaluate(
      () => (JSON.parse(localStorage.getItem('vantolo.staff_session')!) as { token: string }).token,
    );
    // Holds the console's request, packs the order with a request of the test's own, then lets the
    // held one go. The tap therefore reaches the server second every time, without relying on
    // timing.
    await tablet.route(`**/api/v1/staff/orders/${next.order_number}/status`, async (route) => {
      await ok(`Bearer ${token}`, 'POST', `/staff/orders/${next.order_number}/status`, { status: 'packed' });
      await route.continue();
    });
    await view.getByRole('button', { name: 'Packed', exact: true }).click();
    await view.getByRole('alert').getByText('This order is already packed').waitFor();
    // This is the step after Packed, so its button shows that the panel took over the new status
    // despite the refusal.
    await view.getByRole('button', { name: 'Out for delivery' }).waitFor();
  });

  it('catches up after a dropped connection without missing an order', async () => {
    const staffPhone = await staffAtDefaultPlace();
    const tablet = await openConsole(app, staffPhone);
    await tablet.getByRole('status').getByText('Live').waitFor();
    const shopper = await customer();
    const [first] = shopper.products;

    // The tablet's line drops (and the server restarts meanwhile, ending the stream); an order
    // comes in while it is down.
    await tablet.context().setOffline(true);
    await app.server.restart();
    // Waiting for this before ordering makes sure the console has noticed the loss, so the order
    // cannot slip in over the old connection.
    await tablet.getByText('Reconnecting…').waitFor();
    const order = await shopper.place(first!, 1);
    await tablet.context().setOffline(false);
    await card(tablet, order).waitFor();
    await tablet.getByRole('status').getByText('Live').waitFor();
    // The order missed while offline counts as new, and only once.
    await expect.poll(() => tablet.title()).toBe('(1) Vantolo Store');
  });

  it("is not taken over by the customer app's service worker on a device that has it", async () => {
    const page = await app.newCustomerPage({ serviceWorkers: 'allow' });
    await page.goto('/');
    // The controller is null until a worker has taken charge of the page. Going to the console any
    // sooner would not show how it fares beside one.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await page.goto('/store/');
    await page.getByRole('heading', { name: 'Vantolo Store' }).waitFor();
    expect(await page.title()).toBe('Vantolo Store');
  });

  it('sends a refused session back to the sign-in', async () => {
    const staffPhone = await staffAtDefaultPlace();
    const tablet = await openConsole(app, staffPhone);
    // Only the token is swapped and the rest of the session kept, so the console still believes it
    // is signed in until the server refuses it.
    await tablet.evaluate(() => {
      const session = JSON.parse(localStorage.getItem('vantolo.staff_session')!) as { token: string };
      localStorage.setItem('vantolo.staff_session', JSON.stringify({ ...session, token: 'not-a-token' }));
    });
    // The reload makes the console start from the changed storage instead of the session it holds
    // in memory.
    await tablet.reload();
    await tablet.getByRole('textbox', { name: 'Phone number' }).waitFor();
    await tablet.getByText('Your session has ended. Please sign in again.').waitFor();
  });
});

/*
 * Follows two orders through their lives while the customer's pages stay open in the browser. The
 * browser acts as the customer, while direct API calls place the orders and move the first one on
 * as a staff member of its store. The steps form one long story and depend on each other: the
 * first order is delivered before the second is placed and cancelled, and the notifications page
 * is then checked against that exact history. Changing an earlier step therefore changes the list
 * expected near the end.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serverDir } from '@vantolo/testing/server-process';
import { appForFile, type ProductRow, tapHeaderButton, topPage, uniquePhone } from '../support';

// The customer watches an order move while its pages are open (the store moves it through the
// staff API), cancels one in time, and reads the true story on the notifications page.

/** SCREENSHOT_DIR=<folder> keeps a picture of each page for looking at. */
async function shot(page: Page, name: string) {
  // Does nothing unless the variable is set, so the calls can stay in the test for ordinary runs.
  const dir = process.env.SCREENSHOT_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

const app = appForFile({ OTP_SENDS_PER_ADDRESS: '1000', OTP_VERIFIES_PER_ADDRESS: '1000' });
const top = topPage;
const run = promisify(execFile);
/**
 * placeOrder sends the same two numbers in its order body. Change them together, or the cart and
 * the order would be asked for at different positions.
 */
const cartQuery = 'lat=26.89863538912607&lng=75.75645074997175';
// Moves made on the store's side show on an open page this soon, without a reload.
const live = { timeout: 5000 };

interface OrderJson {
  id: string;
  order_number: string;
  status: string;
  store: { id: string };
}

/**
 * Sends one API request and returns the parsed answer. A status of 300 or more fails the test with
 * the method, path and answer in the message, so callers need no status check of their own. The
 * answer must be JSON, since an empty one would make the parse throw.
 */
async function call<T>(authorization: string, method: string, apiPath: string, body?: unknown): Promise<T> {
  const response = await fetch(`${app.baseUrl}/api/v1${apiPath}`, {
    method,
    headers: {
      Authorization: authorization,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first because a body can be consumed once, and it serves both the failure message
  // and the parse.
  const text = await response.text();
  expect(response.status, `${method} ${apiPath}: ${text}`).toBeLessThan(300);
  return JSON.parse(text) as T;
}

/** A staff member of the store, added the way an operator does it, signed in through /staff/auth. */
async function staffOf(storeId: string): Promise<string> {
  const phone = uniquePhone();
  // The script path is relative, so it depends on `cwd` being the server's folder. No shell is
  // involved, which keeps 'Ravi Packer' one argument, and a non-zero exit rejects and fails the
  // test.
  await run(
    path.join(serverDir, '..', 'node_modules', '.bin', 'tsx'),
    ['src/staff-cli.ts', 'add', '--phone', phone, '--name', 'Ravi Packer', '--store', storeId],
    {
      cwd: serverDir,
      // The server's own database.
      env: {
        ...process.env,
        NODE_ENV: 'development',
        DATA_DIR: app.server.dataDir,
        ...(app.server.databaseUrl ? { DATABASE_URL: app.server.databaseUrl } : {}),
      },
    },
  );
  // Must come before readOtp, which looks up the code sent to this number.
  await call('', 'POST', '/staff/auth/send-otp', { phone_number: phone });
  const signed = await call<{ data: { tokens: { access_token: string } } }>(
    '',
    'POST',
    '/staff/auth/verify-otp',
    {
      phone_number: phone,
      otp: await app.readOtp(phone),
    },
  );
  // The prefix is included, so the result can go to `call` unchanged.
  return `Bearer ${signed.data.tokens.access_token}`;
}

/**
 * The order request names no products, so the item has to be in the server's cart first. The two
 * calls must stay in this order.
 */
async function placeOrder(authorization: string, addressId: string, productId: string): Promise<OrderJson> {
  await call(authorization, 'POST', `/storefront/cart/items?${cartQuery}`, {
    product_id: productId,
    quantity: 1,
  });
  const placed = await call<{ data: OrderJson }>(authorization, 'POST', '/storefront/orders', {
    payment_method: 'cod',
    address_id: addressId,
    lat: '26.89863538912607',
    lng: '75.75645074997175',
  });
  return placed.data;
}

const chip = (page: Page) => top(page).getByRole('status', { name: 'Order status' });
const card = (page: Page, orderNumber: string) =>
  top(page).getByRole('button', { name: new RegExp(orderNumber) });

/**
 * Waits for the heading of the page returned to, so the next step does not act on the page being
 * left.
 */
async function back(page: Page, heading: string | RegExp) {
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await top(page).getByRole('heading', { name: heading }).first().waitFor();
}

/**
 * Returns once the list has dropped aria-busy, so the headings are not read from a list that is
 * still loading.
 */
async function openNotifications(page: Page) {
  await tapHeaderButton(page, 'Notifications');
  await top(page).getByRole('heading', { name: 'Notification', exact: true }).waitFor();
  await top(page).locator('ul[aria-label="Notifications"]:not([aria-busy])').waitFor();
}

describe('the order, live', () => {
  it('moves on the open pages as the store moves it, cancels in time, and the notifications tell it true', async () => {
    const { page, authorization } = await app.customerAtDefaultPlace('Asha Meena');
    const errors: string[] = [];
    // Gathers uncaught errors from the whole story; the last line of the test demands that there
    // were none.
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    // The home page's own cart read carries the lasting token.
    await expect
      .poll(
        async () =>
          (
            await fetch(`${app.baseUrl}/api/v1/storefront/cart?${cartQuery}`, {
              headers: { Authorization: authorization() },
            })
          ).status,
      )
      .toBe(200);
    // Taken as a plain string after the poll has seen the server accept it. The poll calls
    // authorization() afresh on each try, so a token that is replaced early on is not the one
    // kept.
    const customer = authorization();
    // Two products, one for each order.
    const { products } = await app.getJson<{ products: ProductRow[] }>(
      `/storefront/products?${cartQuery}&page=1&page_size=2`,
    );
    const saved = await call<{ data: { id: string } }>(customer, 'POST', '/storefront/addresses', {
      full_name: 'Asha Meena',
      phone: '9876543210',
      flat: 'B-12, Shanti Apartments',
      area: 'Vaishali Nagar',
      city: 'Jaipur',
      state: 'Rajasthan',
      pincode: '302021',
      type: 'Home',
    });
    const first = await placeOrder(customer, String(saved.data.id), products[0]!.id);
    // The staff member belongs to the store named in the first order, not to a fixed one, because
    // that is the order being moved.
    const staff = await staffOf(first.store.id);
    const move = (order: OrderJson, status: string) =>
      call(staff, 'POST', `/staff/orders/${order.order_number}/status`, { status });

    // The details page follows the store's moves and drops "Cancel order" once packed.
    await tapHeaderButton(page, /^Profile$/);
    await top(page).getByRole('button', { name: 'My Order' }).click();
    await card(page, first.order_number).click();
    await top(page).getByRole('heading', { name: first.order_number }).waitFor();
    await chip(page).getByText('PLACED').waitFor();
    // A locator is looked up anew on each use, so this one can wait for the button to appear and
    // later for it to go. Seeing it first is what gives its disappearance meaning.
    const cancel = top(page).getByRole('button', { name: 'Cancel order' });
    await cancel.waitFor();
    await move(first, 'packed');
    await chip(page).getByText('PACKED').waitFor(live);
    await cancel.waitFor({ state: 'detached' });
    await move(first, 'shipped');
    await chip(page).getByText('SHIPPED').waitFor(live);
    const progress = top(page).getByRole('region', { name: 'ORDER PROGRESS' });
    // allInnerTexts reads once without waiting, so it is polled until the steps have settled. The
    // "(not yet)" on Delivered shows that the last step is still open at "shipped".
    await expect
      .poll(() => progress.getByRole('listitem').allInnerTexts())
      .toEqual([
        expect.stringMatching(/^Placed/),
        expect.stringMatching(/^Packed/),
        expect.stringMatching(/^Out for delivery/),
        expect.stringMatching(/^Delivered\s*\(not yet\)/),
      ]);
    await shot(page, 'order-details-shipped');

    // So does the list, and a new order placed elsewhere joins it.
    await back(page, 'My Orders');
    // Sent after the list is open, so the change has to reach the list by itself.
    await move(first, 'delivered');
    await card(page, first.order_number).getByText('DELIVERED').waitFor(live);
    // Placed through the API without touching the browser, so the open list must learn of it on
    // its own.
    const second = await placeOrder(customer, String(saved.data.id), products[1]!.id);
    await card(page, second.order_number).getByText('PLACED').waitFor(live);

    // The customer cancels the new one while it is still placed.
    await card(page, second.order_number).click();
    await top(page).getByRole('heading', { name: second.order_number }).waitFor();
    await top(page).getByRole('button', { name: 'Cancel order' }).click();
    // The page and the dialog both have a "Cancel order" button, so the confirming click is
    // confined to the dialog.
    const dialog = page.getByRole('dialog', { name: 'Cancel order' });
    await shot(page, 'order-cancel-confirm');
    await dialog.getByRole('button', { name: 'Cancel order' }).click();
    await page.getByRole('status').getByText('Order cancelled').waitFor();
    await chip(page).getByText('CANCELLED').waitFor();
    // Asks the server as well, since the page alone could show a cancellation that was never
    // recorded.
    const held = await call<{ data: OrderJson }>(customer, 'GET', `/storefront/orders/${second.id}`);
    expect(held.data.status).toBe('cancelled');
    await back(page, 'My Orders');
    await card(page, second.order_number).getByText('CANCELLED').waitFor();
    await back(page, 'Profile');
    await back(page, /^Home$/);

    // The notifications are the order's real events, newest first; a cleared one stays cleared.
    await openNotifications(page);
    const headings = () => top(page).locator('li[data-notification] h2').allInnerTexts();
    // The top two belong to the second order and the next four to the first, which was delivered
    // before the second was placed. The two offers come last.
    await expect
      .poll(headings)
      .toEqual([
        'Order Cancelled',
        'Order Placed',
        'Order Delivered',
        'Out for Delivery',
        'Order Packed',
        'Order Placed',
        'Offers & Deals',
        'Price Drop Alerts',
      ]);
    // The keyboard way (the button shows on focus); account.test.ts swipes.
    await top(page).getByRole('button', { name: 'Remove Order Packed notification' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('"Order Packed" notification cleared.').waitFor();
    await back(page, /^Home$/);
    // Leaving and opening the page again proves that the clearing outlives the page. Just "Order
    // Packed" is missing; both "Order Placed" entries stay.
    await openNotifications(page);
    await expect
      .poll(headings)
      .toEqual([
        'Order Cancelled',
        'Order Placed',
        'Order Delivered',
        'Out for Delivery',
        'Order Placed',
        'Offers & Deals',
        'Price Drop Alerts',
      ]);

    await shot(page, 'notifications');
    // "Buy Now !" puts the atta in the server's cart and says what the server holds.
    const before = await call<{ data: { items: Array<{ product_id: string; quantity: number }> } }>(
      customer,
      'GET',
      `/storefront/cart?${cartQuery}`,
    );
    // Both orders emptied the cart they were made from. The "1 in your cart" expected below
    // depends on starting from nothing.
    expect(before.data.items).toEqual([]);
    await top(page)
      .getByRole('button', { name: /Buy Now/ })
      .click();
    await page
      .getByRole('status')
      .getByText(/^Aashirvaad .*Atta added to cart! 1 in your cart\.$/)
      .waitFor();
    const after = await call<{ data: { items: Array<{ product_id: string; quantity: number }> } }>(
      customer,
      'GET',
      `/storefront/cart?${cartQuery}`,
    );
    // Matches the whole array, so a second line in the cart would fail too.
    expect(after.data.items).toEqual([
      expect.objectContaining({ product_id: expect.stringMatching(/aashirvaad/), quantity: 1 }),
    ]);
    expect(errors).toEqual([]);
  });
});

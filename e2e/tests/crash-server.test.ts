/*
 * Runs each scenario against a real server process that is stopped and restarted under an open
 * page. `customer` signs in through the UI and hands the captured token to an API client, so a
 * test can compare the page with the server's own state. `outage` wraps the steps taken while the
 * server is down and returns once it is up again. One server and one browser serve the whole
 * suite, so the tests must run one after another: an outage in one would break any other running
 * beside it. Separate browser contexts and fresh phone numbers keep the customers apart.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type ServerProcess } from '@vantolo/testing/server-process';
import { ShopClient } from '@vantolo/testing/shop-client';
import { tapHeaderButton, tapHeaderCart, topPage, uniquePhone } from '../support';
import { launchBrowser, phoneContext } from '../support/browser';

// The server process is killed (SIGKILL) while a customer is in the middle of something, stays
// down for longer than the connectivity probe's interval, and is started again on the same data.
// What the customer typed stays in the form, the server cart is what was last confirmed, and an
// order the server never confirmed is never shown as placed.

const top = topPage;
const home = (page: Page) => top(page).getByRole('searchbox', { name: 'Search category' });
const snack = (page: Page) => page.getByRole('status');
/** Longer than two probe intervals of the connectivity guard. */
const OUTAGE_MS = 7000;

let server: ServerProcess;
let browser: Browser;
beforeAll(async () => {
  server = await spawnServer({ env: { OTP_SENDS_PER_ADDRESS: '100', OTP_VERIFIES_PER_ADDRESS: '100' } });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Optional calls, because a failed `beforeAll` can leave either variable unset and the cleanup
  // still runs.
  await browser?.close();
  await server?.stop();
});

/** A signed-in customer on the home page, with an API client holding the same login. */
async function customer() {
  const context = await browser.newContext({ ...phoneContext, baseURL: server.baseUrl, permissions: [] });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let token = '';
  // Keeps the latest bearer token seen on a storefront call; `slice(7)` drops the seven characters
  // of "Bearer ". The listener is attached before the first navigation so that no call is missed.
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header?.startsWith('Bearer ') && request.url().includes('/storefront/')) token = header.slice(7);
  });
  const phone = uniquePhone();
  await page.goto('/');
  await top(page).getByRole('textbox', { name: 'Mobile number' }).fill(phone);
  await top(page).getByRole('button', { name: 'Continue' }).click();
  const otp = top(page).getByRole('textbox', { name: 'One-time password' });
  await otp.waitFor();
  await otp.fill(await server.readOtp(phone));
  await top(page).getByRole('button', { name: 'Continue' }).click();
  const popup = page.getByRole('dialog', { name: 'Enter Your Name' });
  await popup.getByRole('textbox', { name: 'Full name' }).fill('Devika Rao');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await home(page).waitFor({ timeout: 15_000 });
  // The home page can be visible before a storefront request has carried the token. Without this
  // wait the client could be given an empty one.
  await expect.poll(() => token).not.toBe('');
  const client = new ShopClient(server.baseUrl, phone, server.readOtp);
  client.token = token;
  return { page, errors, client };
}

/** Kills the server, runs `during` while it is down, waits out the outage, starts it again. */
async function outage(during: () => Promise<void>) {
  await server.kill();
  const started = Date.now();
  try {
    await during();
    // Time spent in `during` counts towards the outage. If it took 2000 ms, 5000 ms are left to
    // wait; if it took 7500 ms, the result is negative and the restart follows at once.
    const left = OUTAGE_MS - (Date.now() - started);
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  } finally {
    // In `finally`, so a failed expectation inside `during` doesn't leave the following tests
    // without a server.
    await server.restart();
  }
}

/**
 * Asks the server directly, so it must be called while the server is up. The home page test then
 * looks for this product by name, so it has to be among those shown there.
 */
async function firstProduct() {
  const response = await fetch(
    `${server.baseUrl}/api/v1/storefront/products?lat=26.89863538912607&lng=75.75645074997175&page=1&page_size=5`,
  );
  const body = (await response.json()) as { products: { id: string; name: string }[] };
  return body.products[0]!;
}

describe('the server killed and started again', () => {
  it('on the address form: everything typed stays, before and during the outage, and saves after it', async () => {
    const { page, errors, client } = await customer();
    await tapHeaderButton(page, /^Profile$/);
    await top(page).getByRole('button', { name: 'Saved Addresses' }).click();
    await top(page).getByRole('button', { name: 'Add new' }).click();
    const field = (label: string) => top(page).getByLabel(label, { exact: true });
    const typed: Record<string, string> = {
      'FULL NAME *': 'Devika Rao',
      'PHONE NUMBER *': '9812345678',
      'FLAT / HOUSE / BUILDING *': 'A-7, Green Residency',
      'AREA / SECTOR / LOCALITY *': 'Malviya Nagar',
    };
    for (const [label, value] of Object.entries(typed)) await field(label).fill(value);

    await outage(async () => {
      // The customer goes on typing while the server is away.
      await field('LANDMARK (OPTIONAL)').fill('Opposite the temple');
      await field('PINCODE *').fill('302017');
      // Waits out the full outage here, so the "No Internet" check comes after the connectivity
      // guard has had time to notice. `outage` then has nothing left to wait for.
      await page.waitForTimeout(OUTAGE_MS);
      await expect(page.getByRole('heading', { name: 'No Internet' }).count()).resolves.toBe(0);
    });
    // `typed` holds only the fields filled before the kill. The landmark is checked separately
    // below, and the pincode through the saved record.
    for (const [label, value] of Object.entries(typed))
      await expect(field(label).inputValue()).resolves.toBe(value);
    await expect(field('LANDMARK (OPTIONAL)').inputValue()).resolves.toBe('Opposite the temple');

    await top(page).getByRole('button', { name: 'Save Address' }).click();
    await snack(page).getByText('Address saved successfully').first().waitFor();
    // Reads the address back through the API, so success doesn't rest on the page's message alone.
    const saved = (await client.call<{ data: Record<string, string>[] }>('GET', '/storefront/addresses')).body
      .data;
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      full_name: 'Devika Rao',
      phone: '9812345678',
      flat: 'A-7, Green Residency',
      area: 'Malviya Nagar',
      landmark: 'Opposite the temple',
      pincode: '302017',
    });
    expect(errors).toEqual([]);
  }, 120_000);

  it('on the home page: the server cart holds only what it confirmed, and the page shows it again', async () => {
    const { page, errors, client } = await customer();
    const product = await firstProduct();
    await top(page)
      .getByRole('button', { name: `Add ${product.name}`, exact: true })
      .first()
      .click();
    // The tap returns before the server has stored the item, so the cart is polled until it holds
    // one line. Only then is the confirmed state recorded for comparison.
    await expect.poll(async () => (await client.cart()).body.data.items.length).toBe(1);
    const confirmed = (await client.cart()).body.data.items;

    await outage(async () => {
      // The card still counts a tap the server never heard of: the cart runs ahead until reloaded.
      const failed = page.waitForEvent('requestfailed', (request) =>
        request.url().includes('/storefront/cart/items'),
      );
      await top(page)
        .getByRole('button', { name: `Add one more ${product.name}`, exact: true })
        .first()
        .click();
      await failed;
    });
    expect((await client.cart()).body.data.items).toEqual(confirmed);
    // Home shows the server cart when it starts again (a reload of the app).
    await page.goto('/');
    await home(page).waitFor({ timeout: 15_000 });
    // One item, not two: the tap made during the outage is gone after the reload.
    await top(page).getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    expect(errors).toEqual([]);
  }, 120_000);

  it('on the cart page: a change the server never answered is undone, and the cart is the server one', async () => {
    const { page, errors, client } = await customer();
    const product = await firstProduct();
    // Added through the API behind the page's back, so the app has to be loaded again before its
    // cart shows the two units.
    await client.add(product.id, 2);
    await page.goto('/');
    await home(page).waitFor({ timeout: 15_000 });
    await tapHeaderCart(page);
    const stepper = top(page).getByRole('group', { name: `Quantity of ${product.name}` });
    await stepper.waitFor();

    await outage(async () => {
      await stepper.getByRole('button', { name: `Increase ${product.name}` }).click();
      // The button becoming usable again marks the end of the failed attempt. The quantity must
      // then read 2; a change that was not undone would leave 3. The word boundaries keep 12 or 20
      // from matching.
      await expect
        .poll(() => stepper.getByRole('button', { name: `Increase ${product.name}` }).isEnabled())
        .toBe(true);
      await expect.poll(() => stepper.innerText()).toMatch(/\b2\b/);
    });
    expect((await client.cart()).body.data.items.map((line) => line.quantity)).toEqual([2]);
    await top(page).getByRole('heading', { name: 'Your Cart', exact: true }).waitFor();
    // The same stepper works without a reload, and this time both the server and the page must
    // reach 3.
    await stepper.getByRole('button', { name: `Increase ${product.name}` }).click();
    await expect.poll(async () => (await client.cart()).body.data.items[0]?.quantity).toBe(3);
    await expect.poll(() => stepper.innerText()).toMatch(/\b3\b/);
    expect(errors).toEqual([]);
  }, 120_000);

  it('at checkout: an order the server never answered is not shown as placed; the next try places one', async () => {
    const { page, errors, client } = await customer();
    const product = await firstProduct();
    await client.add(product.id, 1);
    await client.saveAddress();
    await page.goto('/');
    await home(page).waitFor({ timeout: 15_000 });
    await tapHeaderCart(page);
    // Waits for the address saved through the API to appear, so that the order can't be turned
    // down for lacking one.
    await top(page).getByText('Soak Customer · 9876543210').waitFor();
    await top(page).getByRole('radio', { name: /UPI/ }).check();
    const place = top(page).getByRole('button', { name: /Place Order/ });

    await outage(async () => {
      await place.click();
      await snack(page).getByText('Could not connect. Check your internet and try again.').first().waitFor();
      // `count` is a snapshot, so it is taken after the failure message, when the attempt has
      // ended.
      await expect(
        top(page).getByRole('heading', { name: 'Order Placed Successfully 🎉' }).count(),
      ).resolves.toBe(0);
    });
    // Asked after the restart: the attempt left no order in the stored data.
    expect((await client.orders()).body.data).toEqual([]);
    await expect.poll(() => place.isEnabled()).toBe(true);
    await place.click();
    await top(page).getByRole('heading', { name: 'Order Placed Successfully 🎉' }).waitFor();
    // Exactly one order. Had the first attempt also been sent again later, there would be two.
    expect((await client.orders()).body.data).toHaveLength(1);
    expect(errors).toEqual([]);
  }, 120_000);
});

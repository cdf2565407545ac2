/*
 * Drives the app in a browser through sessions the server refuses: a number whose name was never
 * saved, and a login revoked while the page still holds its token. The helpers at the top return
 * locators, which look the element up again on each use, so they keep working across reloads. The
 * first two tests take the same path up to the name popup that the Add brings up, then part: one
 * fills it in, the other cancels it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, defaultPlaceQuery, topPage, uniquePhone, type ProductRow } from '../support';

const app = appForFile();

const numberField = (page: Page) => topPage(page).getByRole('textbox', { name: 'Mobile number' });
const otpField = (page: Page) => topPage(page).getByRole('textbox', { name: 'One-time password' });
const continueButton = (page: Page) => topPage(page).getByRole('button', { name: 'Continue' });
const namePopup = (page: Page) => page.getByRole('dialog', { name: 'Enter Your Name' });
const snackBar = (page: Page) => page.getByRole('status');

/**
 * The product comes from the API so that its name can be matched against the button labels. The
 * list must not be empty, since the "!" checks nothing at run time.
 */
async function firstProduct(): Promise<ProductRow> {
  const { products } = await app.getJson<{ products: ProductRow[] }>(
    `/storefront/products?${defaultPlaceQuery}&page=1&page_size=10`,
  );
  return products[0]!;
}

/**
 * Without "exact" the name matches as a substring, so "Add Milk" would also find "Add Milk
 * Powder".
 */
const addButton = (page: Page, product: ProductRow) =>
  topPage(page)
    .getByRole('button', { name: `Add ${product.name}`, exact: true })
    .first();
const stepper = (page: Page, product: ProductRow) =>
  topPage(page)
    .getByRole('group', { name: `${product.name} in cart` })
    .first();

/**
 * Only the path is compared, so a query string does not matter and "/storefront/cart/items" does
 * not count as a read.
 */
const isCartRead = (url: string) => new URL(url).pathname.endsWith('/storefront/cart');

describe('refused sessions', () => {
  it('a number signed in without its name browses, and the Add that asks for the name is carried out once it is saved', async () => {
    const page = await app.newCustomerPage({ permissions: [] });
    const phone = uniquePhone();
    await app.openLogin(page);
    await numberField(page).fill(phone);
    await continueButton(page).click();
    await otpField(page).fill(await app.readOtp(phone));
    await continueButton(page).click();
    await namePopup(page).getByRole('button', { name: 'Cancel' }).click();
    await namePopup(page).waitFor({ state: 'detached' });
    await otpField(page).waitFor();

    // The next start opens home; its read of the cart is refused, and that asks nothing.
    const startRead = page.waitForResponse((response) => isCartRead(response.url()));
    // The wait for the cart read is begun before this reload; begun afterwards, it could miss a
    // response that came during the load.
    await page.reload();
    await app.waitForHome(page);
    await expect(startRead.then((response) => response.status())).resolves.toBe(401);

    const product = await firstProduct();
    const statuses: number[] = [];
    // Listening starts before the click, so the refused first request is recorded too.
    page.on('response', (response) => {
      if (response.url().includes('/storefront/cart/items')) statuses.push(response.status());
    });
    await addButton(page, product).click();
    const popup = namePopup(page);
    await popup.getByRole('textbox', { name: 'Full name' }).fill('Asha Verma');
    await popup.getByRole('button', { name: 'Continue' }).click();
    await popup.waitFor({ state: 'detached' });

    // The refused Add is made again with the named login, once: one unit in the cart.
    await topPage(page).getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    await expect(stepper(page, product).textContent()).resolves.toContain('1');
    // Order and number both count: a second repeat would give [401, 200, 200] and fail.
    expect(statuses).toEqual([401, 200]);
    await expect(
      snackBar(page).getByText('Please enter your name to finish signing in').count(),
    ).resolves.toBe(0);
  });

  it('an Add that asked for the name stays undone when the popup is closed', async () => {
    const page = await app.newCustomerPage({ permissions: [] });
    const phone = uniquePhone();
    await app.openLogin(page);
    await numberField(page).fill(phone);
    await continueButton(page).click();
    await otpField(page).fill(await app.readOtp(phone));
    await continueButton(page).click();
    await namePopup(page).getByRole('button', { name: 'Cancel' }).click();
    await namePopup(page).waitFor({ state: 'detached' });
    await page.reload();
    await app.waitForHome(page);

    const product = await firstProduct();
    await addButton(page, product).click();
    await namePopup(page).getByRole('button', { name: 'Cancel' }).click();
    // Waiting for this message first matters: count() below does not wait, and a zero read before
    // the refusal was handled would prove nothing.
    await snackBar(page).getByText('Please enter your name to finish signing in').waitFor();
    await expect(stepper(page, product).count()).resolves.toBe(0);
    await expect(addButton(page, product).isEnabled()).resolves.toBe(true);
  });

  it.each(['tapping Add', 'the next start'])(
    'an ended session goes back to the login page with the reason, on %s',
    async (when) => {
      const { page, authorization } = await app.customerAtDefaultPlace();
      // Ended elsewhere: the token is revoked on the server while the app still holds it.
      const ended = await fetch(`${app.baseUrl}/api/v1/auth/logout`, {
        method: 'POST',
        headers: { Authorization: authorization(), 'Content-Type': 'application/json' },
      });
      // Checked here so that a failed logout is not mistaken for the app ignoring an ended
      // session.
      expect(ended.status).toBe(200);

      if (when === 'tapping Add') await addButton(page, await firstProduct()).click();
      else await page.reload();
      await numberField(page).waitFor();
      const reason = snackBar(page).getByText('Your session has expired. Please sign in again');
      await reason.waitFor();
      // Exactly one: several refused requests must not stack the same message.
      await expect(reason.count()).resolves.toBe(1);

      // Signed out on the device too: the next start stays on the login page.
      await page.reload();
      await app.openLogin(page);
    },
  );
});

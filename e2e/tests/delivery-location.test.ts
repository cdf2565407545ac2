/*
 * Checks that the chosen delivery place decides the store, the catalogue, the delivery time and
 * the addresses an order may use. The first test saves two addresses through the API with the
 * authorization header picked up from the page's own requests, chooses the served one in the
 * sheet, orders, and compares the stored order with that choice. The second looks up pincodes in
 * the sheet, then starts the app with an unserved place in localStorage. Both withhold the
 * location permission, so the place comes from the app's default or from a choice.
 */
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, tapHeaderCart, topPage, uniquePhone } from '../support';

// A new customer whose phone gives no position chooses where to deliver, shops from the store
// that delivers there and orders to an address that store serves.

const app = appForFile();
const top = topPage;
const small = { width: 360, height: 780 };

/**
 * The type decides city and state too: "Office" gives New Delhi, Delhi, and other types give
 * Jaipur, Rajasthan. The caller has to pass an area and pincode that fit.
 */
const address = (type: string, area: string, pincode: string) => ({
  full_name: 'Asha Meena',
  phone: '9876543210',
  flat: 'B-12, Shanti Apartments',
  area,
  city: type === 'Office' ? 'New Delhi' : 'Jaipur',
  state: type === 'Office' ? 'Delhi' : 'Rajasthan',
  pincode,
  type,
});

/**
 * Calls the backend as the customer whose header is passed. The response text is read before the
 * status check so that a failure shows the server's own words. The answer must be JSON, since it
 * is parsed even when the caller ignores it.
 */
async function api(authorization: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${app.baseUrl}/api/v1${path}`, {
    method,
    headers: { authorization, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  const text = await response.text();
  expect(response.status, text).toBeLessThan(300);
  return JSON.parse(text) as { data: unknown };
}

/**
 * Call this before the action that triggers the request: it only sees responses that arrive after
 * it starts listening. The pincode tells the new place's catalogue from the one already loaded.
 */
const productsAnswer = (page: Page, pincode: string) =>
  page.waitForResponse(
    (response: Response) =>
      response.url().includes('/storefront/products?') && response.url().includes(`pincode=${pincode}`),
  );

describe('choosing where to deliver', () => {
  it('with the location prompt refused: a saved address in another area, its store, and an order from it', async () => {
    const page = await app.newCustomerPage({ permissions: [], viewport: small });
    let authorization = '';
    // Listening starts before sign-in so that no header is missed. The last one seen wins, and the
    // api calls below use whatever the page sent most recently.
    page.on('request', (request) => {
      const header = request.headers().authorization;
      if (header) authorization = header;
    });
    await app.signIn(page, uniquePhone(), 'Asha Meena');
    await expect.poll(() => authorization).not.toBe('');
    // The phone gave no position: the default place, served from Vaishali Nagar.
    await top(page).getByText('Delivering to Vaishali Nagar, Jaipur').waitFor();
    // Saved behind the page's back and before the sheet is opened, which has to show both: one in
    // a served area and one outside.
    await api(authorization, 'POST', '/storefront/addresses', address('Home', 'C-Scheme', '302001'));
    await api(authorization, 'POST', '/storefront/addresses', address('Office', 'Connaught Place', '110001'));

    await top(page)
      .getByRole('button', { name: /Choose delivery location/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Choose delivery location' });
    await sheet.getByRole('button', { name: /Use current location/ }).waitFor();
    const office = sheet.getByRole('button', { name: /^Office/ });
    // isDisabled reads the state once, so the text that gives the reason is waited for first.
    await office.getByText("We don't deliver here yet").waitFor();
    expect(await office.isDisabled()).toBe(true);
    const home = sheet.getByRole('button', { name: /^Home/ });
    await home.getByText('Delivered from Vantolo C-Scheme').waitFor();
    // Kept as a promise on purpose: awaiting it here would hang, because the click that causes the
    // request comes next.
    const catalogue = productsAnswer(page, '302001');
    await home.click();
    await sheet.waitFor({ state: 'detached' });

    // The C-Scheme store's catalogue and delivery time.
    const answer = (await (await catalogue).json()) as {
      store: { id: string; delivery_time_mins: number };
      products: Array<{ name: string; is_available: boolean }>;
    };
    expect(answer.store.id).toBe('st-c-scheme');
    await top(page).getByText('Delivering to Home, C-Scheme').waitFor();
    // The minutes come from the store's answer, so the page is held to this store's figure and not
    // to a number fixed in the test.
    await top(page).getByText(`Delivery in ${answer.store.delivery_time_mins} mins`).waitFor();
    // Takes the first product in stock; with none in the answer the test stops at the next use of
    // product.
    const product = answer.products.find((p) => p.is_available)!;
    await top(page)
      .getByRole('button', { name: `Add ${product.name}`, exact: true })
      .first()
      .click();
    // Anchored at both ends, as a loose "1 item" would also match "11 items".
    await top(page)
      .getByText(/^1 item$/)
      .waitFor();

    // At checkout the chosen address is the delivery address; the one outside every area cannot be picked.
    await tapHeaderCart(page);
    await top(page).getByRole('heading', { name: 'Your Cart' }).waitFor();
    await top(page).getByText(`Delivery in ${answer.store.delivery_time_mins} mins`).waitFor();
    // A locator is looked up anew at each use, so this one still works after the trip to the
    // address book and back.
    const delivery = top(page).getByRole('region', { name: 'DELIVERY ADDRESS' });
    await delivery.getByText('B-12, Shanti Apartments C-Scheme', { exact: false }).waitFor();
    await delivery.getByRole('button', { name: 'Change' }).click();
    await top(page).getByRole('heading', { name: 'Saved Addresses' }).waitFor();
    const unserved = top(page).getByRole('button', { name: "Office, We don't deliver here yet" });
    // Here the state is read from aria-disabled itself; the forced click below skips Playwright's
    // own check that the button is enabled.
    expect(await unserved.getAttribute('aria-disabled')).toBe('true');
    // A tap does nothing: the address book stays.
    await unserved.click({ force: true });
    await top(page).getByRole('heading', { name: 'Saved Addresses' }).waitFor();
    await top(page)
      .getByRole('button', { name: /^Back$/ })
      .click();
    await top(page).getByRole('heading', { name: 'Your Cart' }).waitFor();
    // The tap on the unserved address must not have changed the choice made on the home page.
    await delivery.getByText('B-12, Shanti Apartments C-Scheme', { exact: false }).waitFor();

    await top(page)
      .getByRole('radio', { name: /Cash on Delivery/ })
      .check();
    await top(page)
      .getByRole('button', { name: /Place Order/ })
      .click();
    await top(page).getByRole('heading', { name: 'Order Placed Successfully 🎉' }).waitFor();
    const orders = (await api(authorization, 'GET', '/storefront/orders')).data as Array<{
      store: { id: string };
      address: { pincode: string };
    }>;
    expect(orders).toHaveLength(1);
    // Store and address are checked together: the order must come from the store that serves the
    // address's pincode.
    expect(orders[0]).toMatchObject({ store: { id: 'st-c-scheme' }, address: { pincode: '302001' } });

    // The choice is remembered on the phone for the next start.
    await page.goto('/');
    await app.waitForHome(page);
    await top(page).getByText('Delivering to Home, C-Scheme').waitFor();
  });

  it('a pincode no store delivers to: one empty state, and the sheet to choose another place', async () => {
    const page = await app.newCustomerPage({ permissions: [], viewport: small });
    await app.signIn(page, uniquePhone(), 'Asha Meena');
    await top(page)
      .getByRole('button', { name: /Choose delivery location/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Choose delivery location' });
    // Two lookups in one open sheet: 302022 gives only a refusal, then fill replaces the text with
    // 302017, which offers a place to pick.
    await sheet.getByPlaceholder('Enter pincode').fill('302022');
    await sheet.getByRole('button', { name: 'Find' }).click();
    await sheet.getByText("We don't deliver to 302022 yet").waitFor();
    await sheet.getByPlaceholder('Enter pincode').fill('302017');
    await sheet.getByRole('button', { name: 'Find' }).click();
    await sheet.getByRole('button', { name: /^Malviya Nagar, Jaipur/ }).click();
    await top(page).getByText('Delivering to Malviya Nagar, Jaipur').waitFor();

    // Sitapura is known but served by no store: choose it through a chosen place of its own.
    await page.evaluate(() =>
      localStorage.setItem(
        'vantolo.delivery_location',
        JSON.stringify(
          JSON.stringify({ lat: 26.78, lng: 75.843, label: 'Sitapura, Jaipur', pincode: '302022' }),
        ),
      ),
    );
    // The running app did not make this change to localStorage; loading the page again starts it
    // with the stored place.
    await page.goto('/');
    await app.waitForHome(page);
    await top(page).getByRole('heading', { name: "We're not in your area yet" }).waitFor();
    // count does not wait, so the empty state's heading has to be there first.
    expect(await top(page).getByRole('region', { name: 'Flash Deals' }).count()).toBe(0);
    // The exact name leaves out buttons whose name merely contains these words, which the pattern
    // used earlier would accept.
    await top(page).getByRole('button', { name: 'Choose delivery location', exact: true }).click();
    await page.getByRole('dialog', { name: 'Choose delivery location' }).waitFor();
  });
});

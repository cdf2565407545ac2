import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, defaultPlaceQuery, topPage, uniquePhone, type ProductRow } from '../support';

// Every page as a screen-reader, keyboard and large-text customer meets it (WCAG 2.2 AA).
const app = appForFile();
const top = (page: Page) => topPage(page);

// Every cart call and the order carry this fixed position.
const cartQuery = 'lat=26.89863538912607&lng=75.75645074997175';

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Runs axe on what the customer sees now; serious and critical findings fail the test. */
async function expectNoSeriousViolations(page: Page, where: string) {
  // Entry animations settle first: half-faded text would read as low contrast.
  await page.waitForTimeout(350);
  const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.replace(/\s+/g, ' ')}`,
      ),
    );
  expect.soft(serious.join('\n'), `axe on ${where}`).toBe('');
}

async function homeProducts(): Promise<ProductRow[]> {
  const { products } = await app.getJson<{ products: ProductRow[] }>(
    `/storefront/products?${defaultPlaceQuery}&page=1&page_size=10`,
  );
  return products;
}

async function api<T>(path: string, authorization: string, body?: unknown): Promise<T> {
  const response = await fetch(`${app.baseUrl}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: authorization },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  expect(response.status, text).toBeLessThan(300);
  return JSON.parse(text) as T;
}

const address = {
  full_name: 'Asha Meena',
  phone: '9876543210',
  flat: 'B-12, Shanti Apartments',
  area: 'Vaishali Nagar',
  landmark: 'Near the park',
  city: 'Jaipur',
  state: 'Rajasthan',
  pincode: '302021',
  type: 'Home',
};

/** A signed-in customer with one placed order and one product in the cart, set up through the API. */
async function customerWithHistory() {
  const { page, authorization } = await app.customerAtDefaultPlace('Asha Meena');
  const [first, second] = await homeProducts();
  const saved = await api<{ data: { id: string } }>('/storefront/addresses', authorization(), address);
  await api(`/storefront/cart/items?${cartQuery}`, authorization(), { product_id: first!.id, quantity: 2 });
  await api('/storefront/orders', authorization(), {
    payment_method: 'cod',
    address_id: String(saved.data.id),
    lat: '26.89863538912607',
    lng: '75.75645074997175',
  });
  await api(`/storefront/cart/items?${cartQuery}`, authorization(), { product_id: second!.id, quantity: 1 });
  return { page, authorization, first: first!, second: second! };
}

async function openProfile(page: Page) {
  await top(page).getByRole('button', { name: 'Profile', exact: true }).click();
  await top(page).getByRole('heading', { name: 'Profile', exact: true }).waitFor();
}

async function back(page: Page, heading: string | RegExp) {
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await top(page).getByRole('heading', { name: heading }).first().waitFor();
}

describe('axe finds no serious or critical problem', () => {
  it('on the sign-in pages: splash, login, OTP and the name popup', async () => {
    const page = await app.newCustomerPage();
    await page.goto('/');
    await page.getByRole('main', { name: 'Vantolo' }).waitFor();
    await expectNoSeriousViolations(page, 'the splash page');

    await app.openLogin(page);
    await expectNoSeriousViolations(page, 'the login page');
    const phone = uniquePhone();
    await top(page).getByRole('textbox', { name: 'Mobile number' }).fill(phone);
    await top(page).getByRole('button', { name: 'Continue' }).click();
    const otp = top(page).getByRole('textbox', { name: 'One-time password' });
    await otp.waitFor();
    await expectNoSeriousViolations(page, 'the OTP page');

    await otp.fill(await app.readOtp(phone));
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('dialog', { name: 'Enter Your Name' }).waitFor();
    await expectNoSeriousViolations(page, 'the name popup');
  });

  it('while shopping: home, search, results, product details and the cart with lines', async () => {
    const { page } = await app.customerAtDefaultPlace('Asha Meena');
    const [first] = await homeProducts();
    await top(page).getByRole('heading', { name: 'Flash Deals' }).waitFor();
    await expectNoSeriousViolations(page, 'the home page');
    await top(page)
      .getByRole('button', { name: `Add ${first!.name}`, exact: true })
      .first()
      .click();
    await top(page).getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    await expectNoSeriousViolations(page, 'the home page with a cart');

    await top(page).getByRole('searchbox', { name: 'Search category' }).click();
    const search = top(page).getByRole('searchbox', { name: 'Search items' });
    await search.waitFor();
    await expectNoSeriousViolations(page, 'the search page');
    await search.fill('milk');
    await top(page).getByRole('list', { name: 'Search results' }).waitFor();
    await expectNoSeriousViolations(page, 'search results');

    await top(page)
      .getByRole('button', { name: /^Open / })
      .first()
      .click();
    await top(page).getByRole('region', { name: 'Price' }).waitFor();
    await expectNoSeriousViolations(page, 'the product page');

    await top(page).getByRole('button', { name: 'Back' }).first().click();
    await search.waitFor();
    await top(page).getByRole('button', { name: 'Cart, 1 item' }).click();
    await top(page)
      .getByRole('region', { name: /^Delivery in/ })
      .waitFor();
    await expectNoSeriousViolations(page, 'the cart page');
  });

  it('at checkout: address book list and form, the cart ready to order and the confirmation', async () => {
    const { page } = await app.customerAtDefaultPlace('Asha Meena');
    const [first] = await homeProducts();
    await top(page)
      .getByRole('button', { name: `Add ${first!.name}`, exact: true })
      .first()
      .click();
    await top(page).getByRole('button', { name: 'Cart, 1 item' }).click();
    await top(page).getByRole('button', { name: 'Change' }).click();
    await top(page).getByRole('heading', { name: 'Saved Addresses' }).waitFor();
    await top(page).getByRole('button', { name: 'Add new' }).waitFor();
    await expectNoSeriousViolations(page, 'the empty address book');

    await top(page).getByRole('button', { name: 'Add new' }).click();
    const fill = (label: string, value: string) => top(page).getByLabel(label, { exact: true }).fill(value);
    await fill('FULL NAME *', address.full_name);
    await expectNoSeriousViolations(page, 'the address form');
    await fill('PHONE NUMBER *', address.phone);
    await fill('FLAT / HOUSE / BUILDING *', address.flat);
    await fill('AREA / SECTOR / LOCALITY *', address.area);
    await fill('PINCODE *', address.pincode);
    await top(page).getByRole('button', { name: 'Save Address' }).click();
    const card = top(page).getByRole('button', { name: /^Home.*B-12, Shanti Apartments/ });
    await card.waitFor();
    await expectNoSeriousViolations(page, 'the address book with an address');

    await card.click();
    await top(page)
      .getByRole('radio', { name: /Cash on Delivery/ })
      .check();
    await expectNoSeriousViolations(page, 'the cart ready to order');
    await top(page)
      .getByRole('button', { name: /Place Order/ })
      .click();
    await top(page).getByRole('heading', { name: 'Order Placed Successfully 🎉' }).waitFor();
    await expectNoSeriousViolations(page, 'the order confirmation');
  });

  it('in the account: profile, orders, order details, policy, terms and notifications', async () => {
    const { page } = await customerWithHistory();
    await openProfile(page);
    await expectNoSeriousViolations(page, 'the profile page');

    await top(page).getByRole('button', { name: 'My Order' }).click();
    await top(page).getByRole('heading', { name: 'My Orders' }).waitFor();
    const order = top(page).getByRole('list').getByRole('button').first();
    await order.waitFor();
    await expectNoSeriousViolations(page, 'my orders');
    await order.click();
    await top(page).getByRole('region', { name: 'ITEMS' }).waitFor();
    await expectNoSeriousViolations(page, 'the order details');
    await back(page, 'My Orders');
    await back(page, 'Profile');

    for (const [row, title] of [
      ['Privacy Policy', 'Privacy Policy'],
      ['Terms & Conditions', 'Terms & Conditions'],
    ] as const) {
      await top(page).getByRole('button', { name: row }).click();
      await top(page).getByRole('heading', { name: title, level: 1 }).waitFor();
      await expectNoSeriousViolations(page, title);
      await back(page, 'Profile');
    }

    await back(page, /^Home$/);
    await top(page).getByRole('button', { name: 'Notifications' }).click();
    await top(page).getByRole('heading', { name: 'Notification', exact: true }).waitFor();
    await expectNoSeriousViolations(page, 'the notifications');
    // The keyboard way to remove them: each card's Remove button.
    const remove = top(page).getByRole('button', { name: /^Remove .* notification$/ });
    for (let left = 5; left > 0; left -= 1) {
      await remove.first().focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => remove.count()).toBe(left - 1);
    }
    await top(page).getByRole('heading', { name: 'No Notifications Yet' }).waitFor();
    await expectNoSeriousViolations(page, 'the empty notifications');

    await page.route('**/api/v1/health*', (route) => route.abort('internetdisconnected'));
    await page.getByRole('heading', { name: 'No Internet' }).waitFor({ timeout: 8000 });
    await expectNoSeriousViolations(page, 'the no-internet page');
    await page.unroute('**/api/v1/health*');
  });
});

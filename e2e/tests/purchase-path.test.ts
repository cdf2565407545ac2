/*
 * Walks through buying as a customer: searching, filling the cart, moving to another store,
 * ordering, and meeting refusals and lost connections. The browser does what a customer would do,
 * while helpers with the same customer's token read the server's cart and orders or change them
 * without the page knowing. Most tests sign in through `customer`, which also records page errors
 * and the token that `api` needs. Faults are staged by intercepting requests in the browser, so
 * the server itself keeps running and can be asked what it really holds. A route set up this way
 * stays in force until it is removed, so its place among the steps matters.
 */
import type { BrowserContextOptions, Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appForFile,
  defaultPlaceQuery,
  type ProductRow,
  tapHeaderButton,
  tapHeaderCart,
  topPage,
  uniquePhone,
} from '../support';

// A whole purchase as a new customer makes it: every count, store, price and total the app
// shows is one the server holds, and every refusal says the server's reason.

const app = appForFile({
  OTP_SENDS_PER_ADDRESS: '1000',
  OTP_VERIFIES_PER_ADDRESS: '1000',
});
const top = topPage;
const snack = (page: Page) => page.getByRole('status');

const vaishali = { latitude: 26.9124, longitude: 75.7383 };
const cScheme = { latitude: 26.9065, longitude: 75.801 };
/**
 * Compared with the app's own request URLs as plain text, so the order of the parameters and the
 * digits matter: lat=26.9065&lng=75.801.
 */
const cSchemeQuery = `lat=${cScheme.latitude}&lng=${cScheme.longitude}`;

const names = {
  pav: 'English Oven Pav', // 5 on the Vaishali Nagar shelf
  pomegranate: 'Pomegranate (Anar)', // stocked at Vaishali Nagar, none at Sodala
  watermelon: 'Watermelon (Tarbooz)', // not sold at C-Scheme
};

interface CartAnswer {
  data: { items: Array<{ product_id: string; quantity: number }>; total: number };
}

/**
 * Opens a page, signs a new customer in and waits until a storefront request has carried a token.
 * With no options given, no permissions are granted, so the page gets no position. The listeners
 * are attached before sign-in so that early errors and the first token are not missed.
 */
async function customer(options: BrowserContextOptions = { permissions: [] }) {
  const page = await app.newCustomerPage(options);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  let token = '';
  page.on('request', (request) => {
    const header = request.headers().authorization;
    // The slice drops the seven characters of "Bearer ", which `api` puts back. A later request
    // overwrites an earlier token, so the latest one wins.
    if (header?.startsWith('Bearer ') && request.url().includes('/storefront/')) token = header.slice(7);
  });
  await app.signIn(page, uniquePhone(), 'Asha Meena');
  await expect.poll(() => token).not.toBe('');
  // The token is handed out as a function because it can change after this returns; a copied
  // string could go stale.
  return { page, errors, token: () => token };
}

/**
 * Takes the bare token, fails the test on a status of 300 or more with the answer as the message,
 * and expects JSON back.
 */
async function api<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${app.baseUrl}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  const text = await response.text();
  expect(response.status, text).toBeLessThan(300);
  return JSON.parse(text) as T;
}

const serverCart = (token: string, query = defaultPlaceQuery) =>
  api<CartAnswer>(token, 'GET', `/storefront/cart?${query}`).then((answer) => answer.data);
/**
 * A product with no line in the cart counts as 0, so one check covers both "removed" and "never
 * added".
 */
const quantityOf = async (token: string, productId: string) =>
  (await serverCart(token)).items.find((line) => line.product_id === productId)?.quantity ?? 0;

/**
 * A search can return similar products, so the exact name is picked from the first 30 results.
 * When it is not among them, the failure message is the name itself.
 */
async function productNamed(name: string, query = defaultPlaceQuery): Promise<ProductRow> {
  const { products } = await app.getJson<{ products: ProductRow[] }>(
    `/storefront/products/search?q=${encodeURIComponent(name)}&${query}&page=1&page_size=30`,
  );
  const found = products.find((product) => product.name === name);
  expect(found, name).toBeDefined();
  return found!;
}

const address = (fullName: string, type: string) => ({
  full_name: fullName,
  phone: '9876543210',
  flat: 'B-12, Shanti Apartments',
  area: 'Vaishali Nagar',
  city: 'Jaipur',
  state: 'Rajasthan',
  pincode: '302021',
  type,
});

/**
 * The field on the home page opens the search page, which has a field of its own. The second one
 * is returned, ready for searchFor.
 */
async function openSearch(page: Page) {
  await top(page).getByRole('searchbox', { name: 'Search category' }).click();
  const field = top(page).getByRole('searchbox', { name: 'Search items' });
  await field.waitFor();
  return field;
}

const results = (page: Page) => top(page).getByRole('list', { name: 'Search results' });
const inCart = (page: Page, name: string) =>
  top(page)
    .getByRole('group', { name: `${name} in cart` })
    .first();
/**
 * Takes the first run of digits in the stepper, so "5" gives 5. Text without digits gives NaN,
 * which equals none of the counts expected here, so a poll keeps trying.
 */
const countIn = async (page: Page, name: string) =>
  Number((await inCart(page, name).innerText()).match(/\d+/)?.[0] ?? NaN);

/**
 * Filling replaces the earlier text, so one field serves several searches. It returns when the
 * exact product is listed, which keeps a click from landing on results of the previous search.
 */
async function searchFor(page: Page, field: Awaited<ReturnType<typeof openSearch>>, name: string) {
  await field.fill(name);
  await results(page)
    .getByRole('button', { name: `Open ${name}`, exact: true })
    .first()
    .waitFor();
}

/**
 * The heading alone is not enough: the delivery region is awaited too, so callers find the cart's
 * contents in place.
 */
async function openCart(page: Page) {
  await tapHeaderCart(page);
  await top(page).getByRole('heading', { name: 'Your Cart', exact: true }).waitFor();
  await top(page)
    .getByRole('region', { name: /^Delivery in/ })
    .waitFor();
}

/**
 * Cuts off the paise and does not round: 49.9 is shown as ₹49.
 */
const rupee = (amount: number) => `₹${Math.trunc(amount)}`;

describe('the purchase path', () => {
  it('cards settle on what the server took; refusals say why; quick taps the server takes all count', async () => {
    const { page, errors, token } = await customer();
    const [pav, pomegranate] = await Promise.all([productNamed(names.pav), productNamed(names.pomegranate)]);
    // Fills the cart with all 5 on the shelf through the API, so that the next tap on the page
    // must be refused. The page does not know of this until it is reloaded.
    await api(token(), 'POST', `/storefront/cart/items?${defaultPlaceQuery}`, {
      product_id: pav.id,
      quantity: 5,
    });
    await page.reload();
    await app.waitForHome(page);
    const field = await openSearch(page);

    await searchFor(page, field, names.pav);
    // Polled because the card can appear before the cart's count has reached it.
    await expect.poll(() => countIn(page, names.pav)).toBe(5);
    await results(page)
      .getByRole('button', { name: `Add one more ${names.pav}`, exact: true })
      .first()
      .click();
    await snack(page).getByText(`Only 5 of ${names.pav} left in stock`).waitFor();
    expect(await countIn(page, names.pav)).toBe(5);

    await searchFor(page, field, names.pomegranate);
    const addPomegranate = results(page).getByRole('button', {
      name: `Add ${names.pomegranate}`,
      exact: true,
    });
    // The closing * lets the pattern cover the query string. Reading the cart is a different path
    // and still gets through; just adding to it fails.
    await page.route('**/api/v1/storefront/cart/items*', (route) => route.abort('internetdisconnected'));
    await addPomegranate.first().click();
    await snack(page).getByText('Could not connect. Check your internet and try again.').waitFor();
    await page.unroute('**/api/v1/storefront/cart/items*');
    // A failed add must leave no trace: the stepper is gone from the card and the server holds
    // none.
    await expect(inCart(page, names.pomegranate).count()).resolves.toBe(0);
    expect(await quantityOf(token(), pomegranate.id)).toBe(0);

    await addPomegranate.first().click();
    const more = results(page).getByRole('button', {
      name: `Add one more ${names.pomegranate}`,
      exact: true,
    });
    // The stepper replaces the Add button, so the quick taps have to wait until it exists.
    await more.first().waitFor();
    // Three taps with no wait for the server between them. Together with the first add they make
    // 4, which tests that none is lost while another is on its way.
    await more.first().click();
    await more.first().click();
    await more.first().click();
    await expect.poll(() => countIn(page, names.pomegranate)).toBe(4);
    // Shown at once; the taps made while one was on its way land a moment later.
    await expect.poll(() => inCart(page, names.pomegranate).getAttribute('aria-busy')).toBeNull();
    // Asked after aria-busy is gone. Earlier, the card could already show 4 while the server had
    // fewer.
    expect(await quantityOf(token(), pomegranate.id)).toBe(4);

    // The cart page bills what the cards count, and the server agrees.
    await page.goBack();
    await app.waitForHome(page);
    // 5 pav and 4 pomegranates make the 9.
    await top(page).getByRole('button', { name: 'Cart, 9 items' }).waitFor();
    await openCart(page);
    // The expected total comes from the server at this moment, so the bill is compared with what
    // is really held and not with a sum worked out here.
    const { total } = await serverCart(token());
    await top(page)
      .getByRole('region', { name: 'BILL DETAILS' })
      .getByText(rupee(total), { exact: true })
      .waitFor();
    expect(errors).toEqual([]);
  });

  it('cart, checks and order use the store of the browsing location; details list every fee in local time', async () => {
    const { page, errors, token } = await customer({ geolocation: vaishali, permissions: ['geolocation'] });
    const [pomegranate, watermelon] = await Promise.all([
      productNamed(names.pomegranate),
      productNamed(names.watermelon),
    ]);
    const field = await openSearch(page);
    // The products are added one after the other because both searches share a field; the stepper
    // shows that an add has registered before the text is replaced.
    for (const name of [names.pomegranate, names.watermelon]) {
      await searchFor(page, field, name);
      await results(page)
        .getByRole('button', { name: `Add ${name}`, exact: true })
        .first()
        .click();
      await inCart(page, name).waitFor();
    }
    // An address that the C-Scheme store delivers to.
    await api(token(), 'POST', '/storefront/addresses', {
      ...address('Asha Meena', 'Home'),
      area: 'C-Scheme',
      pincode: '302001',
    });

    // The customer moves to C-Scheme, whose store does not sell watermelons.
    const cartCalls: string[] = [];
    // Keeps each URL together with its body, because the position travels in the query when the
    // cart is read and in the body when the order is placed. A request without a body adds
    // nothing.
    page.on('request', (request) => {
      if (/\/storefront\/(cart|orders)/.test(request.url()))
        cartCalls.push(request.url() + (request.postData() ?? ''));
    });
    // Must come before the page is loaded again, so that the fresh start finds the new position.
    await page.context().setGeolocation(cScheme);
    await page.goto('/');
    await app.waitForHome(page);
    await top(page).getByText('Delivering to C-Scheme, Jaipur').waitFor();
    const price = Math.trunc(pomegranate.selling_price);
    // The home bar's total leaves out the watermelon, as the bill and the order do.
    await top(page).getByText(`Total Bill : ₹${price}`, { exact: true }).waitFor();
    await openCart(page);
    const lines = top(page).getByRole('region', { name: /^Delivery in/ });
    await lines.getByText('Unavailable', { exact: true }).waitFor();
    await expect(
      lines.getByRole('listitem').filter({ hasText: 'Unavailable' }).innerText(),
    ).resolves.toContain(names.watermelon);
    const bill = top(page).getByRole('region', { name: 'BILL DETAILS' });
    await bill.getByText(rupee(price), { exact: true }).waitFor();
    // The 30 is the delivery fee of ₹25 plus the handling fee of ₹5, both checked by name on the
    // details page. A price of 120 would give ₹150.
    await bill.getByText(rupee(price + 30), { exact: true }).waitFor();
    // Shows that the cart was requested for the new position and not for the one where it was
    // filled.
    expect(cartCalls.some((call) => call.includes(`/storefront/cart?${cSchemeQuery}`))).toBe(true);

    await top(page)
      .getByRole('radio', { name: /Cash on Delivery/ })
      .check();
    const place = top(page).getByRole('button', { name: /Place Order/ });
    // The first try still has the watermelon in the cart and must be refused with the store's name
    // in the reason.
    await place.click();
    await snack(page).getByText(`${names.watermelon} is not sold at Vantolo C-Scheme`).waitFor();
    // The button has to become usable again after a refusal, or the second try could not be made.
    await expect.poll(() => place.isEnabled()).toBe(true);
    await top(page)
      .getByRole('button', { name: `Remove ${names.watermelon}` })
      .click();
    // Waits for the server to drop the line. Ordering sooner could meet the same refusal again.
    await expect.poll(() => quantityOf(token(), watermelon.id)).toBe(0);
    await place.click();
    await top(page).getByRole('heading', { name: 'Order Placed Successfully 🎉' }).waitFor();
    // The order body carries the coordinates as strings, so the quotes around the numbers are part
    // of the match.
    expect(cartCalls.some((call) => call.includes('"lat":"26.9065","lng":"75.801"'))).toBe(true);

    // The customer is new and has placed one order, so the first entry is that order.
    const [order] = (
      await api<{
        data: Array<{ order_number: string; total: number; placed_at: string; store: { name: string } }>;
      }>(token(), 'GET', '/storefront/orders')
    ).data;
    expect(order).toMatchObject({ total: price + 30, store: { name: 'Vantolo C-Scheme' } });

    await top(page).getByRole('button', { name: 'Back to Home' }).click();
    await app.waitForHome(page);
    await tapHeaderButton(page, /^Profile$/);
    await top(page).getByRole('button', { name: 'My Order' }).click();
    const card = top(page).getByRole('button', { name: new RegExp(order!.order_number) });
    // The phone's clock is set to India: both pages show that wall time.
    const time = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Kolkata',
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
    }).format(new Date(order!.placed_at)); // "08:21 PM"
    // The list writes the time without a leading zero and in small letters: "08:21 PM" becomes
    // "8:21 pm". The details page keeps the first form.
    const listTime = time
      .replace(/^0/, '')
      .replace(/ (AM|PM)$/, (_m, half: string) => ` ${half.toLowerCase()}`);
    await expect(card.innerText()).resolves.toContain(listTime);
    await card.click();
    await top(page).getByRole('heading', { name: order!.order_number }).waitFor();
    await top(page)
      .getByText(new RegExp(`^Placed .*${time} • Pay: COD$`))
      .waitFor();
    const details = top(page).getByRole('region', { name: 'Bill' });
    const rows = await details.innerText();
    for (const row of [
      `Subtotal\n${rupee(price)}`,
      'Delivery fee\n₹25',
      'Handling fee\n₹5',
      `To pay\n${rupee(price + 30)}`,
    ]) {
      // innerText puts a tab between cells laid out as a table and a line break between blocks.
      // Turning tabs into breaks lets one expected text fit either layout.
      expect(rows.replace(/\t/g, '\n')).toContain(row);
    }
    expect(errors).toEqual([]);
  });

  it('the details page minus tells the server', async () => {
    const { page, errors, token } = await customer();
    const pomegranate = await productNamed(names.pomegranate);
    const field = await openSearch(page);
    await searchFor(page, field, names.pomegranate);
    await results(page)
      .getByRole('button', { name: `Open ${names.pomegranate}`, exact: true })
      .first()
      .click();
    // Confines the buttons and the count to the price area of the details page, so a stepper
    // elsewhere on the page cannot match.
    const price = top(page).getByRole('region', { name: 'Price' });
    await price.getByRole('button', { name: 'Add', exact: true }).click();
    await price.getByRole('button', { name: `Add one more ${names.pomegranate}` }).click();
    await price.getByText('2', { exact: true }).waitFor();
    await price.getByRole('button', { name: `Remove one ${names.pomegranate}` }).click();
    await price.getByText('1', { exact: true }).waitFor();
    // Add, one more and one less leave 1. If the minus changed just the page, the server would
    // still answer 2 and the poll would time out.
    await expect.poll(() => quantityOf(token(), pomegranate.id)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a deleted address leaves the cart; an order refused for its address says why', async () => {
    const { page, errors, token } = await customer();
    const pav = await productNamed(names.pav);
    await api(token(), 'POST', `/storefront/cart/items?${defaultPlaceQuery}`, {
      product_id: pav.id,
      quantity: 1,
    });
    await api(token(), 'POST', '/storefront/addresses', address('Work Person', 'Work'));
    // The id of this address is kept for later; the Work address is found through the address book
    // if it is the one left.
    const other = await api<{ data: { id: string } }>(
      token(),
      'POST',
      '/storefront/addresses',
      address('Other Person', 'Other'),
    );
    await page.reload();
    await app.waitForHome(page);
    await openCart(page);
    const card = top(page).getByRole('region', { name: 'DELIVERY ADDRESS' });
    // Either address may be the one the cart picks, so the test reads which it is and names the
    // other `left`, without relying on a rule for the default.
    await card.getByText(/^(Work|Other)$/).waitFor();
    const shown = (await card.getByText(/^(Work|Other)$/).innerText()).trim();
    const left = shown === 'Work' ? 'Other' : 'Work';

    await card.getByRole('button', { name: 'Change' }).click();
    await top(page).getByRole('heading', { name: 'Saved Addresses' }).waitFor();
    await top(page)
      .getByRole('button', { name: `Delete ${shown}` })
      .click();
    // Going back before the deletion has gone through could bring up the cart with the old address
    // still in it.
    await expect
      .poll(() =>
        top(page)
          .getByRole('button', { name: `Delete ${shown}` })
          .count(),
      )
      .toBe(0);
    await page.goBack();
    await top(page).getByRole('heading', { name: 'Your Cart', exact: true }).waitFor();
    // `card` is looked up again on each use, so it works on the cart page shown after the return.
    await card.getByText(left, { exact: true }).waitFor();

    // The remaining address goes too, behind the app's back: the server's reason is shown.
    const gone = left === 'Other' ? other.data.id : undefined;
    // After the first deletion one address remains. If that is Other, its id is already known; if
    // it is Work, it is the single entry in this list.
    const book = await api<{ data: Array<{ id: string }> }>(token(), 'GET', '/storefront/addresses');
    const id = gone ?? book.data[0]!.id;
    await fetch(`${app.baseUrl}/api/v1/storefront/addresses/${id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token()}` },
    });
    // A payment method is chosen first, so that the order is sent and the refusal is about the
    // address.
    await top(page).getByRole('radio', { name: /UPI/ }).check();
    await top(page)
      .getByRole('button', { name: /Place Order/ })
      .click();
    await snack(page).getByText('Address not found', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it('a dropped connection and an unreadable answer read as plain sentences', async () => {
    const page = await app.newCustomerPage();
    await app.openLogin(page);
    await top(page).getByRole('textbox', { name: 'Mobile number' }).fill(uniquePhone());
    // Pairs a staged failure with the sentence it must produce. In the first the request gets no
    // answer at all; in the second an answer arrives, but as HTML where the app expects JSON.
    const cases: Array<[(route: Route) => Promise<void>, string]> = [
      [
        (route) => route.abort('internetdisconnected'),
        'Could not connect. Check your internet and try again.',
      ],
      [
        (route) =>
          route.fulfill({
            status: 502,
            contentType: 'text/html',
            body: '<html><body>Bad gateway</body></html>',
          }),
        "The server's answer could not be read. Please try again.",
      ],
    ];
    for (const [answer, text] of cases) {
      await page.route('**/api/v1/auth/send-otp', answer);
      await top(page).getByRole('button', { name: 'Continue' }).click();
      await snack(page).getByText(text, { exact: true }).waitFor();
      // Removed before the next round so that the two staged failures do not pile up on the same
      // path.
      await page.unroute('**/api/v1/auth/send-otp');
      // The number stays filled in, so the next round needs nothing more than a button that can be
      // pressed again.
      await expect.poll(() => top(page).getByRole('button', { name: 'Continue' }).isEnabled()).toBe(true);
    }
  });

  it('a location change loads the open category tab again', async () => {
    // The position's place lookup is held, so the customer opens a tab before the position lands.
    const held: Route[] = [];
    let holding = true;
    const page = await app.newCustomerPage({ geolocation: cScheme, permissions: ['geolocation'] });
    // A route that is neither answered nor passed on stays pending in the browser. Lookups for the
    // C-Scheme position are kept that way, while those for other positions go through.
    await page.route('**/api/v1/storefront/stores/nearby*', (route, request: Request) => {
      if (holding && request.url().includes(cSchemeQuery)) held.push(route);
      else void route.fallback();
    });
    await app.signIn(page, uniquePhone());
    const categories = await app.getJson<Array<{ id: string; name: string }>>('/storefront/categories');
    const chosen = categories[1]!;
    // The products the C-Scheme store has in this category, fetched beforehand to tell the
    // reloaded tab from the first one.
    const here = await app.getJson<{ products: ProductRow[] }>(
      `/storefront/products?${cSchemeQuery}&page=1&page_size=12&category_id=${chosen.id}`,
    );
    const tabCalls: string[] = [];
    // Listening starts before the tab is opened, so both its first load and the later one for the
    // new position are recorded.
    page.on('request', (request) => {
      if (request.url().includes(`category_id=${chosen.id}`)) tabCalls.push(request.url());
    });
    // The name is matched as a substring, so the first 12 characters find a shortened tab without
    // its ellipsis.
    await top(page)
      .getByRole('tab', { name: chosen.name.length > 12 ? chosen.name.slice(0, 12) : chosen.name })
      .click();
    const section = top(page).getByRole('region', { name: chosen.name });
    await section.getByRole('article').first().waitFor();
    // Confirms that the lookup is really being held. Without this, the position might not have
    // been requested yet and the order of events would prove nothing.
    await expect.poll(() => held.length).toBeGreaterThan(0);

    // Cleared before the release so that lookups made from now on are not held again. The splice
    // empties the list while handing over its routes.
    holding = false;
    for (const route of held.splice(0)) await route.fallback();
    await top(page).getByText('Delivering to C-Scheme, Jaipur').waitFor();
    await expect.poll(() => tabCalls.some((url) => url.includes(cSchemeQuery))).toBe(true);
    await section.getByText(here.products[0]!.name, { exact: true }).first().waitFor();
    // count reads at once, which is enough here because a product of the new store is already
    // visible.
    await expect(
      top(page).getByText('No products available right now at your nearest store.').count(),
    ).resolves.toBe(0);
  });

  it('home loads again what failed once the server answers again, and when the customer returns', async () => {
    const { page, errors, token } = await customer();
    const pav = await productNamed(names.pav);
    // Two items give the cart bar a known text whose absence and return can be checked below.
    await api(token(), 'POST', `/storefront/cart/items?${defaultPlaceQuery}`, {
      product_id: pav.id,
      quantity: 2,
    });
    // A server that is restarting: no answer, though the phone reports a network.
    const failing = (probeToo: boolean) => (route: Route, request: Request) => {
      // The query is left out and the prefix removed, so paths are compared whole:
      // '/storefront/products' fails, while '/storefront/products/search' still gets through.
      const { pathname } = new URL(request.url());
      const path = pathname.replace(/^\/api\/v1/, '');
      const down = ['/storefront/categories', '/storefront/products', '/storefront/cart'].includes(path);
      // The health path fails just when probeToo is set. That decides whether the app can notice
      // an outage, and its end, through the probe.
      if (down || (probeToo && path === '/health')) return route.abort('connectionrefused');
      return route.fallback();
    };
    const sections = top(page).getByRole('region', { name: /^(Flash Deals|Munchies)$/ });
    const cartBar = top(page).getByText('2 items', { exact: true });

    // The two rounds recover by different ways. In the first the probe fails as well and its
    // return revives the page; in the second the probe answers throughout, so coming back to the
    // home page has to trigger the loading.
    for (const probeToo of [true, false]) {
      // Kept in a variable because unroute needs the same function to remove it.
      const handler = failing(probeToo);
      // Set before the page is loaded, so that the very first requests already fail.
      await page.route('**/api/v1/**', handler);
      await page.goto('/');
      await app.waitForHome(page);
      await expect.poll(() => sections.count()).toBe(0);
      await expect(cartBar.count()).resolves.toBe(0);
      if (probeToo) {
        // The connectivity probe answering again brings the page back.
        await page.unroute('**/api/v1/**', handler);
      } else {
        await tapHeaderButton(page, /^Profile$/);
        await top(page).getByRole('heading', { name: 'Profile', exact: true }).waitFor();
        // Lifted while Profile is open, so the requests made on returning are the first to find
        // the server answering.
        await page.unroute('**/api/v1/**', handler);
        await page.goBack();
        await app.waitForHome(page);
      }
      // The longer limit leaves room for a probe that runs some time after the route is lifted.
      await top(page)
        .getByRole('region', { name: 'Flash Deals' })
        .getByRole('article')
        .first()
        .waitFor({ timeout: 20_000 });
      await cartBar.waitFor();
    }
    expect(errors).toEqual([]);
  });

  it("the address form shows the server's reason for a refused save", async () => {
    const { page, errors } = await customer();
    await tapHeaderButton(page, /^Profile$/);
    await top(page).getByRole('button', { name: 'Saved Addresses' }).click();
    await top(page).getByRole('heading', { name: 'Saved Addresses' }).waitFor();
    await top(page).getByRole('button', { name: 'Add new' }).click();
    // Saved with nothing filled in. One reason is shown at a time: the name comes first, and once
    // it is given the next try complains about the phone number.
    await top(page).getByRole('button', { name: 'Save Address' }).click();
    await snack(page)
      .getByText('Please enter the name of the person receiving the order', { exact: true })
      .waitFor();
    await top(page).getByLabel('FULL NAME *', { exact: true }).fill('Asha Meena');
    await top(page).getByRole('button', { name: 'Save Address' }).click();
    await snack(page).getByText('Please enter a 10-digit phone number', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});

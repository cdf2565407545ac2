/*
 * Drives the customer app in a browser through orders, the profile, the notifications and a lost
 * network. Each test signs in a new customer with a fresh phone number, so carts, orders and
 * banners do not leak from one test to the next. Signing in also captures the bearer token from
 * the page's own requests; the orders test uses it to fill the cart and place the order over HTTP,
 * then checks the screens. Counts read from the page do not wait, so they follow a wait that shows
 * the page has settled, or are polled.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, tapHeaderButton, tapHeaderCart, topPage, uniquePhone } from '../support';

/**
 * Called once for the file, so the tests share this app; what separates them is the customer
 * signed in by each.
 */
const app = appForFile();

// Every cart call and the order carry this fixed position.
const cartPlace = { lat: '26.89863538912607', lng: '75.75645074997175' };
/**
 * The figures are strings, so the query and the order body carry exactly the same digits.
 */
const cartQuery = `lat=${cartPlace.lat}&lng=${cartPlace.lng}`;

/**
 * Holds just the fields read here; the responses are cast to it, not checked against it.
 */
interface Product {
  id: string;
  name: string;
}

/** Signs a new customer in and keeps the bearer token the app sends. */
async function signedInCustomer(): Promise<{ page: Page; token: () => string }> {
  const page = await app.newCustomerPage();
  let token = '';
  // The listener must be attached before signIn, or the requests made while signing in would be
  // missed. Later requests overwrite the value, so the newest token wins.
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
  });
  await app.signIn(page, uniquePhone(), 'Meera Joshi');
  return {
    page,
    // A function rather than a string, because the token may change after this returns. Asking
    // before any bearer request was seen fails the test here instead of sending an empty token.
    token: () => {
      expect(token).not.toBe('');
      return token;
    },
  };
}

/**
 * The body picks the method: left out means GET, anything else is sent as a JSON POST. T is a
 * cast, so a wrong shape shows up only where the caller reads it.
 */
async function api<T>(path: string, token: string, body?: unknown): Promise<T> {
  const response = await fetch(`${app.baseUrl}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text before the status check, so a refusal is reported with the server's own words.
  const text = await response.text();
  expect(response.status, text).toBeLessThan(300);
  return JSON.parse(text) as T;
}

const top = (page: Page) => topPage(page);

async function openProfile(page: Page) {
  await tapHeaderButton(page, /^Profile$/);
  await top(page).getByRole('heading', { name: 'Profile', exact: true }).waitFor();
}

/** A right-to-left finger swipe across the element. */
async function swipeLeft(page: Page, cdp: CDPSession, selector: string) {
  // After a removal the next card slides up into the gap; a finger goes where the card rests,
  // so wait until it stops moving (on a busy machine the slide takes long).
  const card = page.locator(selector).first();
  // Starting from null makes the first reading count as moving, so the card passes only after two
  // equal positions 100 ms apart. A card without a box counts as moving too.
  let last: { x: number; y: number } | null = null;
  await expect
    .poll(
      async () => {
        const now = await card.boundingBox();
        const still = now !== null && last !== null && now.x === last.x && now.y === last.y;
        last = now;
        return still;
      },
      { interval: 100 },
    )
    .toBe(true);
  const box = await card.boundingBox();
  expect(box).not.toBeNull();
  const y = box!.y + 28;
  // The finger lands 16 px inside the right edge and 28 px below the top. A card at x 16 and 358
  // wide gives 358, and the swipe ends at 358 - 312 = 46.
  const from = box!.x + box!.width - 16;
  // The protocol wants an empty point list when the last finger lifts, so the x passed with
  // touchEnd is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  // Twelve moves of 26 px make 312 px in roughly 200 ms, with y held constant so that the gesture
  // is purely horizontal.
  for (let step = 1; step <= 12; step += 1) {
    await touch('touchMove', from - step * 26);
    await page.waitForTimeout(16); // a finger's pace: about one move a frame
  }
  await touch('touchEnd', from - 12 * 26);
}

/** Waits for the line to come fully into view (wheel scrolling is smooth, so it takes a while). */
async function expectInViewport(page: Page, text: string) {
  const line = top(page).getByText(text, { exact: true });
  await line.waitFor();
  const viewport = page.viewportSize()!;
  await expect
    .poll(async () => {
      const box = await line.boundingBox();
      // Both edges must be inside: in a viewport 800 high, a line at y 790 with height 20 ends at
      // 810 and does not pass yet.
      return box !== null && box.y >= 0 && box.y + box.height <= viewport.height;
    })
    .toBe(true);
}

/** Scrolls the page's document column to its end with the mouse wheel. */
async function scrollToEnd(page: Page) {
  const viewport = page.viewportSize()!;
  // Wheel events go to whatever lies under the pointer, so it must rest over the column first.
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  // This sends 24,000 px in total; turns past the end change nothing, but a longer document would
  // stop short. The calls do not wait for the scrolling to finish, which is why expectInViewport
  // polls.
  for (let turn = 0; turn < 40; turn += 1) await page.mouse.wheel(0, 600);
}

describe('orders', () => {
  it('lists a placed order with its total and status, and shows its items and address', async () => {
    const { page, token } = await signedInCustomer();
    const { products } = await fetch(
      `${app.baseUrl}/api/v1/storefront/products?${cartQuery}&page=1&page_size=5`,
    ).then((r) => r.json() as Promise<{ products: Product[] }>);
    const product = products[0]!;
    // The order request names no products, so the cart has to be filled first. The quantity 2
    // comes back later as "× 2" in the order's items.
    await api(`/storefront/cart/items?${cartQuery}`, token(), { product_id: product.id, quantity: 2 });
    const address = await api<{ data: { id: string } }>('/storefront/addresses', token(), {
      full_name: 'Meera Joshi',
      phone: '9812345670',
      flat: 'C-7 Sunrise Apartments',
      area: 'Malviya Nagar',
      landmark: 'Near the park',
      city: 'Jaipur',
      state: 'Rajasthan',
      pincode: '302017',
      type: 'Home',
    });
    const placed = await api<{ data: { order_number: string; total: number } }>(
      '/storefront/orders',
      token(),
      {
        payment_method: 'cod',
        address_id: String(address.data.id),
        ...cartPlace,
      },
    );

    await openProfile(page);
    await top(page).getByRole('button', { name: 'My Order' }).click();
    await top(page).getByRole('heading', { name: 'My Orders' }).waitFor();
    // The locator is looked up afresh at each use, so the same one still works after leaving the
    // list and coming back.
    const card = top(page).getByRole('button', { name: new RegExp(placed.data.order_number) });
    await card.waitFor();
    const cardText = await card.textContent();
    expect(cardText).toContain(product.name);
    expect(cardText).toContain(`₹${placed.data.total}`);
    expect(cardText).toContain('PLACED');
    expect(cardText).toContain('COD');

    await card.click();
    await top(page).getByRole('heading', { name: placed.data.order_number }).waitFor();
    const items = top(page).getByRole('region', { name: 'ITEMS' });
    await items.getByText(`${product.name} × 2`).waitFor();
    const addressCard = top(page).getByRole('region', { name: 'DELIVERY ADDRESS' });
    const addressText = await addressCard.textContent();
    for (const part of ['Meera Joshi', '9812345670', 'Jaipur', 'Rajasthan', '302017']) {
      expect(addressText).toContain(part);
    }

    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('heading', { name: 'My Orders' }).waitFor();
    await card.waitFor();
  });
});

describe('profile', () => {
  it('logs out to the login page, and back cannot return to the signed-in pages', async () => {
    const { page } = await signedInCustomer();
    await openProfile(page);
    await top(page).getByText('Meera Joshi').waitFor();
    await top(page).getByRole('button', { name: 'Logout' }).click();
    await top(page).getByRole('textbox', { name: 'Mobile number' }).waitFor();
    await page.getByText('Logout Successfully').waitFor();

    // Back either stays on the login page or leaves the app; coming forward again finds it signed out.
    await page.goBack().catch(() => undefined);
    // A new tab's history begins at about:blank; landing there means that back left the app.
    if (page.url() === 'about:blank') await page.goForward();
    await top(page).getByRole('textbox', { name: 'Mobile number' }).waitFor();
    // count() answers at once, so these zero checks hold only because the login field was awaited
    // first.
    await expect(top(page).getByRole('heading', { name: 'Profile', exact: true }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Profile', exact: true }).count()).resolves.toBe(0);
  });

  it.each([
    ['Privacy Policy', 'Privacy Policy', 'Jaipur, Rajasthan 302021, India'],
    ['Terms & Conditions', 'Terms & Conditions', 'For legal questions or notices, contact:'],
  ])('scrolls "%s" to its last line', async (row, title, lastLine) => {
    const { page } = await signedInCustomer();
    await openProfile(page);
    await top(page).getByRole('button', { name: row }).click();
    await top(page).getByRole('heading', { name: title, level: 1 }).waitFor();
    await scrollToEnd(page);
    await expectInViewport(page, lastLine);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('heading', { name: 'Profile', exact: true }).waitFor();
  });
});

describe('notifications', () => {
  it('swipes the two banners of a customer without orders away to "No Notifications Yet"', async () => {
    const { page } = await signedInCustomer();
    const cdp = await page.context().newCDPSession(page);
    await tapHeaderButton(page, 'Notifications');
    await top(page).getByRole('heading', { name: 'Notification', exact: true }).waitFor();
    // Waits for aria-busy to go; counting during loading could give too few cards.
    await top(page).locator('ul[aria-label="Notifications"]:not([aria-busy])').waitFor();
    // Cards on their way out are excluded, so the count drops as soon as a removal begins.
    const cards = top(page).locator('li[data-notification]:not([data-leaving])');
    await expect(cards.count()).resolves.toBe(2);

    // left is the number of cards expected after the swipe: 1, then 0.
    for (let left = 1; left >= 0; left -= 1) {
      await swipeLeft(
        page,
        cdp,
        '[data-page-slot="top"] li[data-notification]:not([data-leaving]) > div:nth-child(2)',
      );
      await expect.poll(() => cards.count()).toBe(left);
    }
    await page.getByText('"Price Drop Alerts" notification cleared.').waitFor();
    await top(page).getByRole('heading', { name: 'No Notifications Yet' }).waitFor();
  });
});

describe('connectivity', () => {
  it('shows "No Internet" when the network drops and restarts from the splash with the cart kept', async () => {
    const { page } = await signedInCustomer();
    await top(page).getByRole('button', { name: /^Add / }).first().click();
    await top(page).getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    await tapHeaderCart(page, 'Cart, 1 item');
    await top(page).getByRole('heading', { name: 'Your Cart' }).waitFor();

    const context = page.context();
    const probe = '**/api/v1/health*';
    // Two measures together: the context goes offline, and the health request is aborted with the
    // matching network error.
    await context.setOffline(true);
    await page.route(probe, (route) => route.abort('internetdisconnected'));
    await page.getByRole('heading', { name: 'No Internet' }).waitFor();
    await expect(page.getByRole('heading', { name: 'Your Cart' }).count()).resolves.toBe(0);

    // The probe is released before the network returns, so no health request made online can still
    // be aborted.
    await page.unroute(probe);
    await context.setOffline(false);
    await page.getByRole('main', { name: 'Vantolo' }).waitFor();
    await app.waitForHome(page);
    // The button's name carries the item count, so finding it on the home page shows that the cart
    // outlived the restart.
    await top(page).getByRole('button', { name: 'Cart, 1 item' }).waitFor();
  });
});

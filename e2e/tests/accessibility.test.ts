/*
 * Drives the customer pages and the store console in a browser and checks them as people with
 * assistive needs use them: axe scans, journeys made by key presses, live regions, snack bars and
 * text at double size. The tests share one `app`, and their state comes from new phone numbers or
 * from API calls made before the screens are looked at. Two probes, `focusStop` and
 * `clippedTexts`, run inside the browser page and hand plain data back; `tabTo` and
 * `expectNothingClipped` turn it into soft expectations, so a single run can report several
 * faults. Order matters throughout: a step waits for a heading or control of the new page before
 * it scans, types or measures.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsSettled,
  appForFile,
  defaultPlaceQuery,
  type ProductRow,
  tapHeaderButton,
  tapHeaderCart,
  topPage,
  uniquePhone,
} from '../support';
import { expectNoSeriousViolations } from '../support/axe';
import { addStaff, openConsole } from '../support/store-console';

// Every page as a screen-reader, keyboard and large-text customer meets it (WCAG 2.2 AA).
const app = appForFile();
/**
 * Locators start at the page on top, because a page beneath may hold a button or heading with the
 * same name. Dialogs and snack bars are looked up on `page` itself, since they are drawn outside
 * this slot.
 */
const top = (page: Page) => topPage(page);

// Every cart call and the order carry this fixed position.
const cartQuery = 'lat=26.89863538912607&lng=75.75645074997175';

/**
 * Gives the tests real product names, from which they build accessible names such as `Add
 * ${first!.name}`. Callers take the first one or two entries with `!`, so the default place has to
 * offer at least two products.
 */
async function homeProducts(): Promise<ProductRow[]> {
  const { products } = await app.getJson<{ products: ProductRow[] }>(
    `/storefront/products?${defaultPlaceQuery}&page=1&page_size=10`,
  );
  return products;
}

/**
 * The body decides the method: without one the call is a GET, with one a POST. `path` starts with
 * a slash and follows `/api/v1`, and `authorization` is the whole header value.
 */
async function api<T>(path: string, authorization: string, body?: unknown): Promise<T> {
  const response = await fetch(`${app.baseUrl}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: authorization },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read once, as text, because a response body can't be read twice. The same text
  // then serves as the failure message, so a refused call shows the server's own answer, and as
  // the input to the JSON parser. A successful answer must therefore carry JSON.
  const text = await response.text();
  expect(response.status, text).toBeLessThan(300);
  return JSON.parse(text) as T;
}

/**
 * Serves both as the request body for a saved address and as the values typed into the address
 * form. The tests find the resulting card by a written-out pattern, `Home` followed by `B-12,
 * Shanti Apartments`, so a change to `type` or `flat` has to be made there too.
 */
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
  // `authorization` is a function and is called again for each request, so a token that replaced
  // the sign-up one is picked up.
  const { page, authorization } = await app.customerAtDefaultPlace('Asha Meena');
  const [first, second] = await homeProducts();
  // The home page's own cart read carries the lasting token (sign-up used a short-lived one).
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
  // The order below refers to this address by its id and takes what is in the cart, so the address
  // and the cart line both have to exist before it is placed.
  const saved = await api<{ data: { id: string } }>('/storefront/addresses', authorization(), address);
  await api(`/storefront/cart/items?${cartQuery}`, authorization(), { product_id: first!.id, quantity: 2 });
  // The position repeats the one in `cartQuery`, here as strings in the body; the two have to be
  // kept the same by hand.
  await api('/storefront/orders', authorization(), {
    payment_method: 'cod',
    address_id: String(saved.data.id),
    lat: '26.89863538912607',
    lng: '75.75645074997175',
  });
  // Added after the order on purpose: an order empties the cart, so a line added earlier would
  // become part of it and nothing would be left for the cart pages to show.
  await api(`/storefront/cart/items?${cartQuery}`, authorization(), { product_id: second!.id, quantity: 1 });
  // A fresh start reads that cart back.
  await page.reload();
  await app.waitForHome(page);
  // `first` is the product in the placed order and `second` the one still in the cart. Both surely
  // exist here, since their ids were read above.
  return { page, authorization, first: first!, second: second! };
}

/**
 * Starts from a page whose header has the Profile button, which in these tests is the home page.
 */
async function openProfile(page: Page) {
  await tapHeaderButton(page, /^Profile$/);
  await top(page).getByRole('heading', { name: 'Profile', exact: true }).waitFor();
}

/**
 * `heading` belongs to the page being returned to, not the one being left. Waiting for it keeps
 * the next step from acting on the page that is going away; from a product page opened on the home
 * page, for example, the caller passes 'Flash Deals'.
 */
async function back(page: Page, heading: string | RegExp) {
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await top(page).getByRole('heading', { name: heading }).first().waitFor();
}

describe('axe finds no serious or critical problem', () => {
  it('on the store console: sign-in, the queue, one order and the cancel dialog, by keyboard', async () => {
    // Only the server side of this customer matters here: the placed order is what gives the
    // console queue a card to open.
    const { authorization } = await customerWithHistory();
    // The staff of the store that packs the order: the one delivering to its address.
    const { data: orders } = await api<{ data: { store: { id: string } }[] }>(
      '/storefront/orders',
      authorization(),
    );
    const staffPhone = uniquePhone();
    // The customer is new and has placed one order, so `orders[0]` is that order. Staff of another
    // store would not be the ones packing it, and the wait for a card could then run out.
    await addStaff(app, staffPhone, 'Ravi Packer', orders[0]!.store.id);
    const signIn = await app.newCustomerPage();
    await signIn.goto('/store/');
    await signIn.getByRole('textbox', { name: 'Phone number' }).waitFor();
    await expectNoSeriousViolations(signIn, 'the console sign-in on a phone');

    const tablet = await openConsole(app, staffPhone);
    const card = tablet.locator('button[data-order-number]').first();
    await card.waitFor();
    await expectNoSeriousViolations(tablet, 'the console queue');
    // The card is opened with focus and Enter instead of a click, which proves that the queue
    // works from the keyboard.
    await card.focus();
    await tablet.keyboard.press('Enter');
    const heading = tablet.getByRole('heading', { name: /^Order / });
    await heading.waitFor();
    // Opening the order takes away the card that had focus, so focus has to land on the new
    // heading. This reads it once, without polling: the move must be done by the time the heading
    // is visible.
    expect(await heading.evaluate((element) => element === document.activeElement)).toBe(true);
    await expectNoSeriousViolations(tablet, 'the console order');
    const cancel = tablet.getByRole('button', { name: 'Cancel', exact: true });
    await cancel.focus();
    await tablet.keyboard.press('Enter');
    const dialog = tablet.getByRole('dialog', { name: /^Cancel order/ });
    await dialog.waitFor();
    // The dialog opens ready for typing, with focus already in its reason field.
    expect(
      await dialog
        .getByRole('textbox', { name: 'Reason' })
        .evaluate((element) => element === document.activeElement),
    ).toBe(true);
    await expectNoSeriousViolations(tablet, 'the cancel dialog');
    await tablet.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // Once Escape has closed the dialog, focus is back on the button that opened it, so a keyboard
    // user goes on from the same place.
    expect(await cancel.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it('on the sign-in pages: splash, login, OTP and the name popup', async () => {
    const page = await app.newCustomerPage();
    await page.goto('/');
    await page.getByRole('main', { name: 'Vantolo' }).waitFor();
    await expectNoSeriousViolations(page, 'the splash page');

    await app.openLogin(page);
    await expectNoSeriousViolations(page, 'the login page');
    // A number not used before has no name stored with it, which is why the name popup follows the
    // OTP step below.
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
    // `exact` keeps out a product whose name merely begins with this one, as "Add Milk" would
    // otherwise also match "Add Milk Bread". `first()` is needed because the same product may be
    // shown in more than one section.
    await top(page)
      .getByRole('button', { name: `Add ${first!.name}`, exact: true })
      .first()
      .click();
    await top(page).getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    await expectNoSeriousViolations(page, 'the home page with a cart');

    // The field on the home page only leads to the search page, which has a field of its own under
    // another name; the text has to go into that second one.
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

    // Back from the product leads to the search page, so its field is awaited before the header is
    // used.
    await top(page).getByRole('button', { name: 'Back' }).first().click();
    await search.waitFor();
    await tapHeaderCart(page, 'Cart, 1 item');
    await top(page)
      .getByRole('region', { name: /^Delivery in/ })
      .waitFor();
    await expectNoSeriousViolations(page, 'the cart page');
  });

  it('at checkout: address book list and form, the cart ready to order and the confirmation', async () => {
    // This customer has no saved address, unlike the one from `customerWithHistory`, so the
    // address book can be scanned while it is empty.
    const { page } = await app.customerAtDefaultPlace('Asha Meena');
    const [first] = await homeProducts();
    await top(page)
      .getByRole('button', { name: `Add ${first!.name}`, exact: true })
      .first()
      .click();
    await tapHeaderCart(page, 'Cart, 1 item');
    await top(page).getByRole('button', { name: 'Change' }).click();
    await top(page).getByRole('heading', { name: 'Saved Addresses' }).waitFor();
    await top(page).getByRole('button', { name: 'Add new' }).waitFor();
    await expectNoSeriousViolations(page, 'the empty address book');

    await top(page).getByRole('button', { name: 'Add new' }).click();
    const fill = (label: string, value: string) => top(page).getByLabel(label, { exact: true }).fill(value);
    // Filling waits for its field to appear, so by the time of the scan the form is drawn.
    await fill('FULL NAME *', address.full_name);
    await expectNoSeriousViolations(page, 'the address form');
    await fill('PHONE NUMBER *', address.phone);
    await fill('FLAT / HOUSE / BUILDING *', address.flat);
    await fill('AREA / SECTOR / LOCALITY *', address.area);
    await fill('PINCODE *', address.pincode);
    await top(page).getByRole('button', { name: 'Save Address' }).click();
    // The test picks no address type, so the "Home" at the start of the card's name comes without
    // a choice being made.
    const card = top(page).getByRole('button', { name: /^Home.*B-12, Shanti Apartments/ });
    await card.waitFor();
    await expectNoSeriousViolations(page, 'the address book with an address');

    // Picking a card also leaves the address book: the payment choice that follows is on the cart
    // page.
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
    // The placed order supplies both the row in the order list and the notification looked for
    // further down.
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

    // Each pair holds the row's label in the profile and the heading of the page it opens. They
    // are equal today but are matched separately.
    for (const [row, title] of [
      ['Privacy Policy', 'Privacy Policy'],
      ['Terms & Conditions', 'Terms & Conditions'],
    ] as const) {
      await top(page).getByRole('button', { name: row }).click();
      await top(page).getByRole('heading', { name: title, level: 1 }).waitFor();
      await expectNoSeriousViolations(page, title);
      await back(page, 'Profile');
    }

    // The anchored pattern matches the heading "Home" alone; a plain string would also match any
    // longer heading that contains the word.
    await back(page, /^Home$/);
    await tapHeaderButton(page, 'Notifications');
    await top(page).getByRole('heading', { name: 'Notification', exact: true }).waitFor();
    // The placed order's notification and the two banners.
    await top(page).getByRole('heading', { name: 'Order Placed' }).waitFor();
    await expectNoSeriousViolations(page, 'the notifications');
    // The keyboard way to remove them: each card's Remove button.
    const remove = top(page).getByRole('button', { name: /^Remove .* notification$/ });
    // Holds the title of the card removed last, which is needed after the loop to find the
    // matching snack bar.
    let lastTitle = '';
    // Starts with the number of cards on the page and expects one fewer after each press: with
    // three cards the counts awaited are 2, 1 and 0. Without that wait, `first()` could still find
    // the card that is just being removed.
    for (let left = await remove.count(); left > 0; left -= 1) {
      // The title has to be read before the card goes. From "Remove Order Placed notification" the
      // pattern takes "Order Placed".
      lastTitle = /^Remove (.*) notification$/.exec(
        (await remove.first().getAttribute('aria-label')) ?? '',
      )![1]!;
      await remove.first().focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => remove.count()).toBe(left - 1);
    }
    await top(page).getByRole('heading', { name: 'No Notifications Yet' }).waitFor();
    // Each removal queued a snack bar; axe runs once the last has come and gone, since one caught
    // fading in or out reads as low contrast.
    const lastCleared = page.getByText(`"${lastTitle}" notification cleared.`, { exact: true });
    await lastCleared.waitFor();
    await lastCleared.waitFor({ state: 'detached' });
    await expectNoSeriousViolations(page, 'the empty notifications');

    // The phone loses its network (a probe failing while the browser is online is only our server away).
    await page.context().setOffline(true);
    await page.route('**/api/v1/health*', (route) => route.abort('internetdisconnected'));
    const offline = page.getByRole('heading', { name: 'No Internet' });
    await offline.waitFor();
    // The page replaces the one that had focus; focus moves to its message.
    await expectFocusOn(offline);
    await expectNoSeriousViolations(page, 'the no-internet page');
    await page.unroute('**/api/v1/health*');
    await page.context().setOffline(false);
  });
});

/**
 * What `focusStop` reports about one stop. It holds only strings and booleans, because the result
 * is serialised on its way from the browser to the test.
 */
interface FocusStop {
  /** Where focus is, for the failure message. */
  what: string;
  /**
   * True for a control in the top page slot or in a dialog. A control on a covered page gives
   * false, which shows that the page is not inert.
   */
  onTopPage: boolean;
  /** Something on screen changes when the control takes focus (ring, border, fill). */
  indicated: boolean;
  /** Not wholly hidden under a pinned bar or anything else. */
  inSight: boolean;
  /** A text field's own outline: none, since its box draws the one ring. */
  fieldOutline: string;
}

/** Looks at the focused control the way a sighted keyboard user does. */
function focusStop(page: Page): Promise<FocusStop> {
  // This function runs in the browser, so it can't use anything defined elsewhere in the test
  // file; its helpers have to be declared inside it.
  return page.evaluate(async () => {
    // Two nested frame callbacks: the second runs one frame after the first, so the page has had a
    // frame in which to apply and draw the change of focus before styles are read.
    const frames = () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused, for instance when Tab has left the page's controls, three of the
    // checks in `tabTo` fail with the name "nothing". The outline is given as 'none' so that the
    // fourth adds no misleading message.
    if (!element || element === document.body) {
      return { what: 'nothing', onTopPage: false, indicated: false, inSight: false, fieldOutline: 'none' };
    }
    const what = `${element.tagName.toLowerCase()} "${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? ''}"`;
    const onTopPage = element.closest('[data-page-slot="top"], [role="dialog"]') !== null;

    // The control, its near ancestors and what lies around it, with focus and without.
    const around = element.parentElement?.parentElement ?? element;
    // A focus ring may be drawn by a wrapper or a neighbour rather than by the control, so those
    // are compared too. The cut at 400 limits the work on a large page; the control comes first in
    // the list and so is always kept, and the set drops its second appearance.
    const nodes = new Set<Element>([element, ...Array.from(around.querySelectorAll('*'))].slice(0, 400));
    // Up to four ancestors are added after the cut, so they are compared even when the
    // surroundings fill all 400 places.
    for (
      let node = element.parentElement, depth = 0;
      node && depth < 4;
      node = node.parentElement, depth += 1
    ) {
      nodes.add(node);
    }
    // Makes one string of styles for each node. A set keeps its order, so entry n of two readings
    // belongs to the same node.
    const looks = () =>
      [...nodes].map((node) => {
        const style = getComputedStyle(node);
        return [style.outline, style.boxShadow, style.borderColor, style.backgroundColor, style.color].join(
          '|',
        );
      });
    await frames();
    const focused = looks();
    // Focus is taken away to see how the control looks without it, then given back without
    // scrolling. The return is essential: the next Tab starts from this element, `tabTo` asks at
    // once whether the target has focus, and the position measured below must be the one the user
    // saw.
    element.blur();
    await frames();
    const blurred = looks();
    element.focus({ preventScroll: true });
    await frames();
    // One node that looks different is enough, whichever style changed.
    const indicated = focused.some((look, index) => look !== blurred[index]);

    // A visually hidden control (a radio in a tile) shows through its label.
    const small = element.getBoundingClientRect();
    // An input shrunk to 1 by 1 pixel has an area of 1, below 9, so its label is measured instead.
    // Without a label the control itself is used.
    const shown = small.width * small.height < 9 ? (element.closest('label') ?? element) : element;
    const box = shown.getBoundingClientRect();
    // The centre and four points 3 pixels inside the corners. For a control at left 10, top 20,
    // 100 wide and 40 high they are (60, 40), (13, 23), (107, 23), (13, 57) and (107, 57).
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + 3, box.top + 3],
      [box.right - 3, box.top + 3],
      [box.left + 3, box.bottom - 3],
      [box.right - 3, box.bottom - 3],
    ];
    // One visible point is enough, so a control partly under a pinned bar passes and one wholly
    // covered fails. Points outside the window don't count. A hit on a part of the control or on
    // an ancestor of it is accepted; a hit on an unrelated element, such as a bar lying over it,
    // is not.
    const inSight = points.some(([x, y]) => {
      if (x! < 0 || y! < 0 || x! > innerWidth || y! > innerHeight) return false;
      const hit = document.elementFromPoint(x!, y!);
      return hit !== null && (shown.contains(hit) || hit.contains(shown));
    });
    // Applies to input elements other than radios and checkboxes. Anything else reports 'none' and
    // so passes the outline check whatever its own outline is.
    const typed = element instanceof HTMLInputElement && !['radio', 'checkbox'].includes(element.type);
    const fieldOutline = typed ? getComputedStyle(element).outlineStyle : 'none';
    return { what, onTopPage, indicated, inSight, fieldOutline };
  });
}

/**
 * A single reading with no retry. Where focus may still be on its way, `expectFocusOn` repeats it.
 */
const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/**
 * Moves focus with Tab (or Shift+Tab) until `target` has it. Every stop on the way must be on
 * the top page or its dialog, visibly focused and not hidden.
 */
async function tabTo(page: Page, target: Locator, { backwards = false, limit = 150 } = {}) {
  // Until the target is drawn, Tab would run past the place where it is going to be.
  await target.waitFor();
  // The target is checked before each press, so one that already has focus costs no key press. A
  // stop reached by a press is examined first and compared with the target afterwards, which means
  // that the target itself goes through the checks too.
  for (let presses = 0; presses < limit; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const stop = await focusStop(page);
    // Soft expectations let the walk go on after a bad stop, so one run names them all; the test
    // still fails at its end.
    expect.soft(stop.onTopPage, `${stop.what} is on the page on top`).toBe(true);
    expect.soft(stop.indicated, `${stop.what} shows that it has focus`).toBe(true);
    expect.soft(stop.inSight, `${stop.what} is in sight`).toBe(true);
    expect.soft(stop.fieldOutline, `${stop.what} draws one focus ring, not one inside another`).toBe('none');
  }
  // A hard failure, since the steps that follow would type or press Enter on the wrong control.
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * Polls, because a page may be visible a moment before it moves focus. The message names the
 * target in place of a bare true or false.
 */
async function expectFocusOn(target: Locator) {
  await target.waitFor();
  await expect.poll(() => isFocused(target), { message: `focus on ${target.toString()}` }).toBe(true);
}

describe('keyboard', () => {
  it('signs a new customer in and places an order with Tab, Shift+Tab, Enter and Space alone', async () => {
    const [first] = await homeProducts();
    const page = await app.newCustomerPage({ hasTouch: false, isMobile: false, permissions: [] });
    const phone = uniquePhone();
    await app.openLogin(page);

    // Login: the page opens on its heading; the number field is the first stop.
    await expectFocusOn(top(page).getByRole('heading', { name: 'Vantolo' }));
    await tabTo(page, top(page).getByRole('textbox', { name: 'Mobile number' }));
    // Keys go to whatever has focus, unlike `fill`, which picks its own field. Text typed before
    // focus is in the right place would be lost or land elsewhere.
    await page.keyboard.type(phone);
    await tabTo(page, top(page).getByRole('button', { name: 'Continue' }));
    await page.keyboard.press('Enter');

    await expectFocusOn(top(page).getByRole('heading', { name: 'Verify Your Number' }));
    await tabTo(page, top(page).getByRole('textbox', { name: 'One-time password' }));
    await page.keyboard.type(await app.readOtp(phone));
    await page.keyboard.press('Enter');

    // The name popup holds focus until it closes.
    const popup = page.getByRole('dialog', { name: 'Enter Your Name' });
    // The popup puts focus in the name field by itself, so the name is typed without a Tab first.
    await expectFocusOn(popup.getByRole('textbox', { name: 'Full name' }));
    await page.keyboard.type('Asha Meena');
    await tabTo(page, popup.getByRole('button', { name: 'Continue' }));
    await page.keyboard.press('Enter');

    // Home: "Add" hands focus to the stepper's plus, which adds one more.
    await app.waitForHome(page);
    await expectFocusOn(top(page).getByRole('heading', { name: 'Home' }));
    await tabTo(
      page,
      top(page)
        .getByRole('button', { name: `Add ${first!.name}`, exact: true })
        .first(),
    );
    await page.keyboard.press('Enter');
    const more = top(page)
      .getByRole('button', { name: `Add one more ${first!.name}`, exact: true })
      .first();
    await expectFocusOn(more);
    await page.keyboard.press('Space');
    await top(page).getByRole('button', { name: 'Cart, 2 items' }).waitFor();
    await tabTo(page, top(page).getByRole('button', { name: /^Total Bill/ }));
    await page.keyboard.press('Enter');

    // Cart → address book → a new address, picked with Enter; focus comes back to "Change".
    await expectFocusOn(top(page).getByRole('heading', { name: 'Your Cart' }));
    // A locator is looked up afresh at each use, so this one still finds the button when the cart
    // comes back after the visit to the address book.
    const change = top(page).getByRole('button', { name: 'Change' });
    await tabTo(page, change);
    await page.keyboard.press('Enter');
    await expectFocusOn(top(page).getByRole('heading', { name: 'Saved Addresses' }));
    await tabTo(page, top(page).getByRole('button', { name: 'Add new' }));
    await page.keyboard.press('Enter');
    // Keep the rows in the form's own tab order. `tabTo` moves forward here, so a field already
    // passed would mean going round the whole page again, with each stop on the way being checked.
    for (const [label, value] of [
      ['FULL NAME *', address.full_name],
      ['PHONE NUMBER *', address.phone],
      ['FLAT / HOUSE / BUILDING *', address.flat],
      ['AREA / SECTOR / LOCALITY *', address.area],
      ['PINCODE *', address.pincode],
    ] as const) {
      await tabTo(page, top(page).getByLabel(label, { exact: true }));
      await page.keyboard.type(value);
    }
    await tabTo(page, top(page).getByRole('button', { name: 'Save Address' }));
    await page.keyboard.press('Enter');
    const card = top(page).getByRole('button', { name: /^Home.*B-12, Shanti Apartments/ });
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await expectFocusOn(change);
    await top(page).getByRole('region', { name: 'DELIVERY ADDRESS' }).getByText(address.flat).waitFor();

    // Payment by Space, the order by Enter.
    const cash = top(page).getByRole('radio', { name: /Cash on Delivery/ });
    // Space is the key that checks a focused radio button; Enter does not.
    await tabTo(page, cash);
    await page.keyboard.press('Space');
    await expect.poll(() => cash.isChecked()).toBe(true);
    await tabTo(page, top(page).getByRole('button', { name: /Place Order/ }));
    await page.keyboard.press('Enter');
    await expectFocusOn(top(page).getByRole('heading', { name: 'Order Placed Successfully 🎉' }));
    await tabTo(page, top(page).getByRole('button', { name: 'Back to Home' }));
    await page.keyboard.press('Enter');
    await app.waitForHome(page);
    // The name without a count shows that the order emptied the cart. `exact` matters, as "Cart, 2
    // items" would match otherwise.
    await top(page).getByRole('button', { name: 'Cart', exact: true }).waitFor();
  });

  it('keeps Tab inside a dialog, leaves the page below it inert and returns focus on close', async () => {
    const page = await app.newCustomerPage({ hasTouch: false, isMobile: false });
    const phone = uniquePhone();
    await app.openLogin(page);
    await top(page).getByRole('textbox', { name: 'Mobile number' }).fill(phone);
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await top(page)
      .getByRole('textbox', { name: 'One-time password' })
      .fill(await app.readOtp(phone));
    const verify = top(page).getByRole('button', { name: 'Continue' });
    // The button is given focus and pressed by key so that it is clearly the element that opened
    // the popup; the end of the test expects focus to return to it.
    await verify.focus();
    await page.keyboard.press('Enter');

    const popup = page.getByRole('dialog', { name: 'Enter Your Name' });
    await expectFocusOn(popup.getByRole('textbox', { name: 'Full name' }));
    // The top page stays in the document but lies inside an inert part, so neither Tab nor a
    // screen reader reaches it while the popup is open.
    expect(await top(page).evaluate((slot) => slot.closest('[inert]') !== null)).toBe(true);
    // Meant to pass both ends of the dialog. If its stops are the field, Cancel and Continue, four
    // Tabs from stop 1 go to 2, 3, 1, 2 and three Shift+Tabs go to 1, 3, 2, so focus wraps once
    // each way. Focus is checked after each key, not just at the end.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(
        true,
      );
    }
    await tabTo(page, popup.getByRole('button', { name: 'Cancel' }));
    await page.keyboard.press('Enter');
    await popup.waitFor({ state: 'detached' });
    await expectFocusOn(verify);
  });
});

describe('live regions', () => {
  it('announce the cart count and total after Add, on the home and the search page', async () => {
    const [first, second] = await homeProducts();
    const { page } = await app.customerAtDefaultPlace('Asha Meena');
    // The announced total is in whole rupees, cut off for each product before it is multiplied or
    // added. With prices of 49.50 and 30, one item gives ₹49, two give ₹98 rather than ₹99, and
    // adding the second product gives ₹128.
    const price = (product: ProductRow) => Math.trunc(product.selling_price);
    const announced = (where: Locator) =>
      where.locator('[aria-live="polite"][data-live-region]').textContent();
    await top(page).getByRole('heading', { name: 'Flash Deals' }).waitFor();
    // Drawn empty, kept out of inert and hidden parts so changes are heard.
    const region = top(page).locator('[data-live-region]');
    // With this set, a screen reader reads the whole sentence after a change, not just the number
    // that differs.
    expect(await region.getAttribute('aria-atomic')).toBe('true');
    expect(await region.evaluate((node) => node.closest('[inert], [aria-hidden="true"]'))).toBeNull();
    // Read before the first Add: the region has to exist before its text changes, or the change
    // may not be announced.
    expect(await announced(top(page))).toBe('Cart is empty');

    await top(page)
      .getByRole('button', { name: `Add ${first!.name}`, exact: true })
      .first()
      .click();
    await expect.poll(() => announced(top(page))).toBe(`Cart, 1 item, total ₹${price(first!)}`);
    await top(page)
      .getByRole('button', { name: `Add one more ${first!.name}`, exact: true })
      .first()
      .click();
    await expect.poll(() => announced(top(page))).toBe(`Cart, 2 items, total ₹${2 * price(first!)}`);

    // The search page has a live region of its own. Since `announced` starts from the top page,
    // the same call now reads that one, which has to carry on from the two items added at home.
    await top(page).getByRole('searchbox', { name: 'Search category' }).click();
    await top(page).getByRole('searchbox', { name: 'Search items' }).fill(second!.name);
    await top(page)
      .getByRole('button', { name: `Add ${second!.name}`, exact: true })
      .first()
      .click();
    await expect
      .poll(() => announced(top(page)))
      .toBe(`Cart, 3 items, total ₹${2 * price(first!) + price(second!)}`);
  });
});

describe('snack bars', () => {
  it("announce errors at once and never cover the cart page's Place Order bar", async () => {
    const [first] = await homeProducts();
    const { page, authorization } = await app.customerAtDefaultPlace('Asha Meena');
    await top(page)
      .getByRole('button', { name: `Add ${first!.name}`, exact: true })
      .first()
      .click();
    await tapHeaderCart(page, 'Cart, 1 item');
    const place = top(page).getByRole('button', { name: /Place Order/ });
    // Payment is chosen first, so the missing address is the thing left to complain about.
    await top(page)
      .getByRole('radio', { name: /Cash on Delivery/ })
      .check();
    await place.click();
    // Errors use the role `alert`, which screen readers announce at once. The plain message
    // further down uses `status`, which waits its turn.
    const alert = page.getByRole('alert').filter({ hasText: 'Please add delivery address' });
    await alert.waitFor();

    /** The snack bar ends above the bar, and a tap on the button reaches the button. */
    const expectClear = async (snackBar: Locator) => {
      const bar = await top(page).getByRole('contentinfo').boundingBox();
      const shown = await snackBar.boundingBox();
      // The extra pixel allows for fractional layout. A snack bar at 600 with a height of 48 ends
      // at 648, so a bar starting at 647 still passes and one at 646 fails.
      expect(shown!.y + shown!.height).toBeLessThanOrEqual(bar!.y + 1);
      // Comparing boxes would miss a transparent layer stretched over the button, so this also
      // asks the browser which element a tap at the button's centre would meet.
      const hit = await place.evaluate((button) => {
        const box = button.getBoundingClientRect();
        return button.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      });
      expect(hit).toBe(true);
    };
    // Has to run while the alert is still on screen; once it is gone there is no box to measure.
    await expectClear(alert);

    // The plain "Address saved successfully" outlives the address book and lands over the cart.
    await top(page).getByRole('button', { name: 'Change' }).click();
    await top(page).getByRole('button', { name: 'Add new' }).click();
    const fill = (label: string, value: string) => top(page).getByLabel(label, { exact: true }).fill(value);
    await fill('FULL NAME *', address.full_name);
    await fill('PHONE NUMBER *', address.phone);
    await fill('FLAT / HOUSE / BUILDING *', address.flat);
    await fill('AREA / SECTOR / LOCALITY *', address.area);
    await fill('PINCODE *', address.pincode);
    await top(page).getByRole('button', { name: 'Save Address' }).click();
    const saved = page.getByRole('status').getByText('Address saved successfully');
    await saved.waitFor();
    await top(page)
      .getByRole('button', { name: /^Home.*B-12, Shanti Apartments/ })
      .click();
    await top(page).getByRole('heading', { name: 'Your Cart' }).waitFor();
    // The message is temporary, so the steps from saving to here must stay short enough for it to
    // be still showing on the cart.
    await expect.poll(() => saved.isVisible()).toBe(true);
    await expectClear(saved);
    await place.click();
    await top(page).getByRole('heading', { name: 'Order Placed Successfully 🎉' }).waitFor();
    // An array pattern also fixes the length, so this proves that there is exactly one order: the
    // earlier tap without an address placed none.
    expect(await api<{ data: unknown[] }>('/storefront/orders', authorization())).toMatchObject({
      data: [expect.anything()],
    });
  });
});

/** The browser's text size setting at 200 % (16 px is the default). */
async function largeText(page: Page) {
  // Font sizes are set through a DevTools session, which Playwright offers for Chromium alone. 32
  // is twice the usual 16 and 26 twice the usual 13 for fixed-width text. Sizes that the page
  // gives in px don't follow this setting, while those in rem do unless the page fixes its root
  // size.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * Lines of text that a box cuts off: a text drawn partly outside an ancestor that hides its
 * overflow (a scrolling box does not count: its text can be scrolled to). A one-line text cut
 * with an ellipsis is the design's own and is left out (its whole text stays in the
 * accessible name), and so are parts hidden on purpose (inert, aria-hidden, visually hidden).
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Pages beneath the top one are left out; dialogs are named separately, as they lie outside
    // the page slot.
    const roots = Array.from(document.querySelectorAll('[data-page-slot="top"], [role="dialog"]'));
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const holder = node.parentElement;
        if (text === '' || !holder) continue;
        // `closest` looks at the element and its ancestors, so text deep inside a hidden part is
        // skipped as well.
        if (holder.closest('[inert], [aria-hidden="true"], .visually-hidden')) continue;
        const style = getComputedStyle(holder);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        // A range measures the text itself and gives rectangles for each line. The element's own
        // box would not do, because it can stay small while its text runs out of it.
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = Array.from(range.getClientRects()).filter((line) => line.width > 0 && line.height > 0);
        // Past a box that scrolls along an axis, the text is reachable along that axis.
        let reachX = false;
        let reachY = false;
        // Climbs from the element holding the text towards the root and stops before it, so
        // clipping by the root itself is not judged.
        for (let box = holder as HTMLElement | null; box && box !== root; box = box.parentElement) {
          const boxStyle = getComputedStyle(box);
          const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
          // The design's own cuts: an ellipsis ends a line, a line clamp ends a paragraph.
          const ellipsis = boxStyle.textOverflow === 'ellipsis';
          const clamped = boxStyle.webkitLineClamp !== 'none';
          // An ellipsis excuses a cut at the sides only, so the same box can still be reported for
          // cutting the text at the top or bottom. A line clamp excuses both.
          const clipsX =
            !ellipsis &&
            !clamped &&
            !reachX &&
            (boxStyle.overflowX === 'hidden' || boxStyle.overflowX === 'clip');
          const clipsY =
            !clamped && !reachY && (boxStyle.overflowY === 'hidden' || boxStyle.overflowY === 'clip');
          reachX ||= ellipsis || clamped || scrolls(boxStyle.overflowX);
          reachY ||= clamped || scrolls(boxStyle.overflowY);
          if (!clipsX && !clipsY) continue;
          const edge = box.getBoundingClientRect();
          // One pixel of slack absorbs rounding. In a box whose right edge is at 200, a line
          // ending at 200.6 passes and one ending at 203 is cut.
          const cut = lines.some(
            (line) =>
              (clipsX && (line.left < edge.left - 1 || line.right > edge.right + 1)) ||
              (clipsY && (line.top < edge.top - 1 || line.bottom > edge.bottom + 1)),
          );
          if (cut) {
            // Names the nearest box that cuts the text and stops climbing, so a text is reported
            // once even if several ancestors cut it.
            found.push(`"${text.slice(0, 40)}" cut by ${box.className || box.tagName}`);
            break;
          }
        }
      }
    }
    return found;
  });
}

async function expectNothingClipped(page: Page, where: string) {
  // Text still sliding into place could be measured outside its box and reported although it ends
  // up whole.
  await animationsSettled(page);
  // The list is joined into one string so that a failure prints each cut text with its box; no
  // findings give an empty string. Being soft, the check lets the journey go on to the next page.
  expect.soft((await clippedTexts(page)).join('\n'), `text cut off on ${where}`).toBe('');
}

describe('text at 200 %', () => {
  it('cuts nothing off on the sign-in pages', async () => {
    const page = await app.newCustomerPage();
    // Set before the login page opens, so the pages measured below are laid out with large text
    // from the start.
    await largeText(page);
    const phone = uniquePhone();
    await app.openLogin(page);
    await expectNothingClipped(page, 'the login page');
    await top(page).getByRole('textbox', { name: 'Mobile number' }).fill(phone);
    await top(page).getByRole('button', { name: 'Continue' }).click();
    const otp = top(page).getByRole('textbox', { name: 'One-time password' });
    await otp.waitFor();
    await expectNothingClipped(page, 'the OTP page');
    await otp.fill(await app.readOtp(phone));
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('dialog', { name: 'Enter Your Name' }).waitFor();
    await expectNothingClipped(page, 'the name popup');
  });

  it('cuts nothing off while shopping and in the account', async () => {
    const { page, second } = await customerWithHistory();
    // Here the home page is already drawn, so it has to adapt to the new size in place.
    await largeText(page);
    await top(page).getByRole('heading', { name: 'Flash Deals' }).waitFor();
    await expectNothingClipped(page, 'the home page');

    await top(page).getByRole('searchbox', { name: 'Search category' }).click();
    await top(page).getByRole('searchbox', { name: 'Search items' }).fill('milk');
    await top(page).getByRole('list', { name: 'Search results' }).waitFor();
    await expectNothingClipped(page, 'search results');
    await top(page).getByRole('button', { name: 'Back' }).first().click();

    await top(page)
      .getByRole('button', { name: `Open ${second.name}`, exact: true })
      .first()
      .click();
    await top(page).getByRole('region', { name: 'Price' }).waitFor();
    await expectNothingClipped(page, 'the product page');
    // 'Flash Deals' is a section of the home page and serves as the sign that the home page is on
    // top again.
    await back(page, 'Flash Deals');

    // The bill button is there because `customerWithHistory` left one product in the cart.
    await top(page)
      .getByRole('button', { name: /^Total Bill/ })
      .click();
    await top(page)
      .getByRole('region', { name: /^Delivery in/ })
      .waitFor();
    await expectNothingClipped(page, 'the cart page');
    await top(page).getByRole('button', { name: 'Change' }).click();
    await top(page)
      .getByRole('button', { name: /^Home.*B-12, Shanti Apartments/ })
      .waitFor();
    await expectNothingClipped(page, 'the address book');
    await top(page).getByRole('button', { name: 'Add new' }).click();
    await top(page).getByLabel('FULL NAME *', { exact: true }).waitFor();
    await expectNothingClipped(page, 'the address form');
    // One Back from the form leads to the cart, not to the list of addresses; a second one leads
    // home.
    await back(page, 'Your Cart');
    await back(page, 'Flash Deals');

    await openProfile(page);
    await expectNothingClipped(page, 'the profile page');
    await top(page).getByRole('button', { name: 'My Order' }).click();
    const order = top(page).getByRole('list').getByRole('button').first();
    await order.waitFor();
    await expectNothingClipped(page, 'my orders');
    await order.click();
    await top(page).getByRole('region', { name: 'ITEMS' }).waitFor();
    await expectNothingClipped(page, 'the order details');
    // Undoes the way in one page at a time, since the Notifications button used next is in the
    // home page's header.
    await back(page, 'My Orders');
    await back(page, 'Profile');
    await back(page, 'Flash Deals');

    await tapHeaderButton(page, 'Notifications');
    await top(page).getByRole('heading', { name: 'Notification', exact: true }).waitFor();
    await expectNothingClipped(page, 'the notifications');
  });
});

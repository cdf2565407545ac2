/*
 * Opens the app's pages at 360 and 412 px and measures them in the browser: text against its box,
 * controls against their neighbours, the page against the screen, and computed styles against the
 * design. Measuring happens inside page.evaluate, which hands plain values back for the test to
 * compare. Each test first waits for the content it measures, since an empty page would pass the
 * overflow and cut-text checks too. The helpers `cutTexts`, `expectNoSidewaysOverflow` and `shot`
 * work on whatever the page shows at that moment.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, defaultPlaceQuery, type ProductRow, tapHeaderButton, topPage } from '../support';

// Every page as a customer sees it on the narrowest phones we serve and on a common wide one:
// one bar, nothing cut off or covered, and the design's own sizes and colours.
// SCREENSHOT_DIR=<folder> also keeps a picture of each page for looking at.
const app = appForFile();
const top = (page: Page) => topPage(page);
const cartQuery = 'lat=26.89863538912607&lng=75.75645074997175';

/**
 * Does nothing unless SCREENSHOT_DIR is set. Callers put the width into the name, so the 360 and
 * 412 runs do not overwrite each other's pictures.
 */
async function shot(page: Page, name: string) {
  const dir = process.env.SCREENSHOT_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Texts inside `root` that are cut off: wider or taller than the box that shows them. */
async function cutTexts(page: Page, root: string): Promise<string[]> {
  // The selector is passed as an argument because the callback runs in the browser and cannot see
  // `root`.
  return page.evaluate((selector) => {
    const found: string[] = [];
    // A selector that matches nothing gives an empty list, just like text that fits, so wait for
    // the element before calling this.
    for (const scope of Array.from(document.querySelectorAll(selector))) {
      for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
        // Only elements with a text node of their own count; text deeper down is judged at the
        // element that holds it directly.
        const text = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
        );
        // Inline elements and boxes that are not displayed report a clientWidth of 0, which leaves
        // nothing to compare.
        if (!text || el.clientWidth === 0) continue;
        // Height gets one pixel of slack, width none: in a box 100 wide and 20 high, content of
        // 100 by 21 passes, while 101 by 20 or 100 by 22 is reported.
        if (el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1) {
          found.push(`${el.textContent.trim()} (${el.scrollWidth}>${el.clientWidth})`);
        }
      }
    }
    return found;
  }, root);
}

/** The page is no wider than the phone. */
async function expectNoSidewaysOverflow(page: Page) {
  const widths = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    client: document.documentElement.clientWidth,
  }));
  expect(widths.scroll).toBeLessThanOrEqual(widths.client);
}

/**
 * Shaped as options for newCustomerPage; pages that already exist take only its `viewport` through
 * setViewportSize.
 */
const phone = (width: number) => ({ viewport: { width, height: 760 } });

// Runs every test below once per width, each run with its own page.
describe.each([360, 412])('at %i px', (width) => {
  it('notifications: the remove control covers nothing, is reached by keyboard, and the empty page has one bar', async () => {
    const { page } = await app.customerAtDefaultPlace('Asha Meena');
    await page.setViewportSize(phone(width).viewport);
    await tapHeaderButton(page, 'Notifications');
    await top(page).getByRole('heading', { name: 'Notification', exact: true }).waitFor();
    // A new customer: no order events, the two banners.
    await top(page).locator('ul[aria-label="Notifications"]:not([aria-busy])').waitFor();
    await expect.poll(() => top(page).locator('li[data-notification]').count()).toBe(2);
    await top(page).locator('li[data-notification]').nth(1).hover();
    await shot(page, `${width}-notifications`);

    const covered = await page.evaluate(() => {
      const overlaps: string[] = [];
      const items = document.querySelectorAll('[data-page-slot="top"] li[data-notification]');
      for (const item of Array.from(items)) {
        // The card itself; the swipe's background under it shows only while it is dragged.
        const card = item.children[1]!;
        // Both `!` marks lean on the card's markup: if the second child or its remove button were
        // gone, the script would throw and fail the test instead of finding no overlap.
        const button = card.querySelector('button[aria-label^="Remove"]')!;
        const a = button.getBoundingClientRect();
        for (const el of Array.from(card.querySelectorAll('*'))) {
          // The button's own contents and the elements around it overlap it by nature, so they are
          // left out.
          if (button.contains(el) || el.contains(button)) continue;
          const text = Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
          );
          // Only what draws something can be covered: text, an svg or an image. Plain wrappers may
          // lie under the button.
          if (!text && el.tagName !== 'svg' && el.tagName !== 'IMG') continue;
          const b = el.getBoundingClientRect();
          if (b.width === 0 || b.height === 0) continue;
          // Two boxes are apart when one ends before the other starts on either axis. Touching is
          // allowed: with the button's left edge at 300, text ending at 300 is apart and text
          // ending at 301 overlaps if their heights meet.
          const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
          if (!apart) overlaps.push(`${button.getAttribute('aria-label')} over "${el.textContent?.trim()}"`);
        }
      }
      return overlaps;
    });
    expect(covered).toEqual([]);

    // By keyboard: Tab reaches the first card's control, which shows itself, and Enter removes.
    const first = top(page).getByRole('button', { name: 'Remove Offers & Deals notification' });
    // Stops as soon as the control has the focus; the limit of twelve keeps a control that Tab
    // cannot reach from looping for ever.
    for (let tab = 0; tab < 12 && !(await first.evaluate((el) => el === document.activeElement)); tab += 1) {
      await page.keyboard.press('Tab');
    }
    await expect.poll(() => first.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // Expects one card left, then none. Nothing is focused again between the two presses, so the
    // second Enter works only if the focus has moved on to the remaining card's control. Cards
    // still animating out carry data-leaving and no longer count.
    for (let left = 1; left >= 0; left -= 1) {
      await page.keyboard.press('Enter');
      await expect
        .poll(() => top(page).locator('li[data-notification]:not([data-leaving])').count())
        .toBe(left);
    }

    await top(page).getByRole('heading', { name: 'No Notifications Yet' }).waitFor();
    await expect(top(page).getByRole('banner').count()).resolves.toBe(1);
    await expect(top(page).getByRole('button', { name: 'Back' }).count()).resolves.toBe(1);
    await expect(top(page).getByText('Have a code?').count()).resolves.toBe(0);
    await expectNoSidewaysOverflow(page);
    await shot(page, `${width}-notifications-empty`);
  });

  it('the cart bar shows both lines whole with twelve units in the cart', async () => {
    const { page, authorization } = await app.customerAtDefaultPlace();
    await page.setViewportSize(phone(width).viewport);
    // At most two products come back, and six of each make the twelve units that the bar must
    // show.
    const { products } = await app.getJson<{ products: ProductRow[] }>(
      `/storefront/products?${defaultPlaceQuery}&page=1&page_size=2`,
    );
    // Two lines of six: a line holds at most ten.
    for (const product of products) {
      const answer = await fetch(`${app.baseUrl}/api/v1/storefront/cart/items?${cartQuery}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: authorization() },
        body: JSON.stringify({ product_id: product.id, quantity: 6 }),
      });
      expect(answer.status, await answer.text()).toBeLessThan(300);
    }
    // The units were added by the test's own requests, behind the page's back, so the page has to
    // load again to read the cart.
    await page.reload();
    await app.waitForHome(page);
    const bar = top(page).locator('[data-bottom-bar]');
    await bar.getByText('12 items', { exact: true }).waitFor();
    await bar.getByText('Review & checkout & proceed to checkout').waitFor();
    await expect(cutTexts(page, '[data-page-slot="top"] [data-bottom-bar]')).resolves.toEqual([]);
    // Once both halves have slid in, both lie inside the screen.
    await expect
      .poll(() =>
        bar.evaluate((el) =>
          Array.from(el.querySelectorAll('button')).every((button) => {
            // At 360 px a button ending at 360 is inside and one ending at 361 is not. The poll
            // repeats this until the slide is over.
            const box = button.getBoundingClientRect();
            return box.left >= 0 && box.right <= window.innerWidth;
          }),
        ),
      )
      .toBe(true);
    await shot(page, `${width}-home-cart-bar`);
  });

  it('empty orders, address book and search show a picture with their text', async () => {
    const { page } = await app.customerAtDefaultPlace();
    await page.setViewportSize(phone(width).viewport);
    // Goes from the heading up to its parent and takes the first svg there, so a picture elsewhere
    // on the page does not count.
    const picture = (text: string) =>
      top(page).getByRole('heading', { name: text }).locator('xpath=..').locator('svg').first();

    // This box on home only leads to the search page, whose own field has a different name and
    // takes the typing.
    await top(page).getByRole('searchbox', { name: 'Search category' }).click();
    const field = top(page).getByRole('searchbox', { name: 'Search items' });
    await field.waitFor();
    await shot(page, `${width}-search`);
    await field.fill('zqxjv');
    await top(page).getByRole('status').getByRole('heading', { name: 'No products found' }).waitFor();
    // Waited for: a picture can reach the screen a moment after its heading.
    await picture('No products found').waitFor();
    await expectNoSidewaysOverflow(page);
    await shot(page, `${width}-search-none`);
    // Back to home first, since the next step uses the Profile button in its header.
    await top(page).getByRole('button', { name: 'Back' }).click();

    await tapHeaderButton(page, /^Profile$/);
    await top(page).getByRole('button', { name: 'My Order' }).click();
    await top(page).getByRole('heading', { name: 'No Orders Found' }).waitFor();
    await picture('No Orders Found').waitFor();
    await expectNoSidewaysOverflow(page);
    await shot(page, `${width}-orders-empty`);
    await top(page).getByRole('button', { name: 'Back' }).click();

    await top(page)
      .getByRole('button', { name: /Saved Addresses/ })
      .click();
    await top(page).getByRole('heading', { name: 'No addresses saved yet' }).waitFor();
    await picture('No addresses saved yet').waitFor();
    await top(page).getByRole('button', { name: 'Add new' }).waitFor();
    await expectNoSidewaysOverflow(page);
    await shot(page, `${width}-addresses-empty`);
  });

  it('the bottom button, the savings chip, the Banana tile and the rupee sign keep the design', async () => {
    const page = await app.newCustomerPage(phone(width));
    await app.openLogin(page);
    const button = top(page).getByRole('button', { name: 'Continue' });
    const look = () =>
      button.evaluate((el) => {
        // Computed styles come back resolved, with sizes in px and colours as rgb(), so the
        // expected strings are written that way.
        const style = getComputedStyle(el);
        return { size: style.fontSize, background: style.backgroundImage };
      });
    const login = await look();
    expect(login.size).toBe('18px');
    // The orange end is a deeper shade, so white holds 4.5:1 along the whole button.
    expect(login.background).toBe('linear-gradient(90deg, rgb(225, 29, 72), rgb(206, 76, 5))');
    await shot(page, `${width}-login`);

    // One font for the whole price: the sign draws the same whatever the fallback would be.
    const rupee = await page.evaluate(async () => {
      // A canvas does not wait for web fonts; measured before the load it would use the fallback.
      // Passing the sign makes the browser load the font face that covers it.
      await document.fonts.load('700 40px Outfit', '₹');
      const context = document.createElement('canvas').getContext('2d')!;
      // If Outfit had no rupee sign, each fallback would draw its own, most likely with different
      // widths. Equal widths point to Outfit's glyph in both.
      return ['monospace', 'serif'].map((fallback) => {
        context.font = `700 40px Outfit, ${fallback}`;
        return context.measureText('₹').width;
      });
    });
    expect(rupee[0]).toBe(rupee[1]);

    const { page: shopper } = await app.customerAtDefaultPlace();
    await shopper.setViewportSize(phone(width).viewport);
    await top(shopper).getByRole('searchbox', { name: 'Search category' }).click();
    const banana = top(shopper).getByRole('listitem').filter({ hasText: 'Banana' }).locator('img');
    // naturalWidth stays 0 while an image is loading and when it fails, so a value above 0 shows
    // that the picture really arrived.
    await expect.poll(() => banana.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await banana.getAttribute('src')).toMatch(/Banana\.png$/);

    const { products } = await app.getJson<{ products: ProductRow[] }>(
      `/storefront/products?${defaultPlaceQuery}&page=1&page_size=30`,
    );
    // The chip needs a product sold below its mrp. With none among the first thirty, the test
    // stops at `discounted.name` below.
    const discounted = products.find((product) => product.mrp > product.selling_price)!;
    const field = top(shopper).getByRole('searchbox', { name: 'Search items' });
    await field.fill(discounted.name);
    await top(shopper)
      .getByRole('list', { name: 'Search results' })
      .getByRole('button', { name: `Open ${discounted.name}`, exact: true })
      .first()
      .click();
    // Anchored at both ends: the whole text must be a whole-rupee amount such as ₹20 OFF, with
    // nothing before or after it.
    const chip = top(shopper).getByText(/^₹\d+ OFF$/);
    await chip.waitFor();
    await expect(chip.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(24, 128, 56)');
    await shot(shopper, `${width}-product`);
  });

  it('the no-internet page fits the phone', async () => {
    const page = await app.newCustomerPage(phone(width));
    await app.openLogin(page);
    // The login page is opened before this, because nothing could be loaded afterwards. The health
    // request is also made to fail by a route, and the app then has ten seconds to notice by
    // itself.
    await page.context().setOffline(true);
    await page.route('**/api/v1/health*', (route) => route.abort('internetdisconnected'));
    await page.getByRole('heading', { name: 'No Internet' }).waitFor({ timeout: 10_000 });
    await expectNoSidewaysOverflow(page);
    await shot(page, `${width}-offline`);
    await page.unroute('**/api/v1/health*');
    await page.context().setOffline(false);
  });
});

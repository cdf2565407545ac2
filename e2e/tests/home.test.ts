/*
 * Drives the home page in a real browser and compares what it shows with answers read straight
 * from the storefront API. The tests ask the API first for categories, products or the nearest
 * store, then look for those same names, prices and counts on the page. Expected values therefore
 * follow the seeded data instead of being written out here, apart from a few fixed place and
 * category names. The helpers at the top build the queries and locators that the tests share, all
 * searching inside the page on top.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, defaultPlaceQuery, topPage, uniquePhone, type ProductRow } from '../support';

const app = appForFile();

const api = <T>(path: string) => app.getJson<T>(path);
const products = (query: string) =>
  api<{ products: ProductRow[] }>(`/storefront/products?${query}`).then((answer) => answer.products);

/** Location refused: the app stays at its default place. */
const customerWithoutLocation = async () => (await app.customerAtDefaultPlace()).page;

const home = (page: Page) => topPage(page);
/**
 * The name is matched as a substring of the card's text, and a product can sit in more than one
 * strip, so the first match is taken.
 */
const card = (page: Page, name: string) => home(page).getByRole('article').filter({ hasText: name }).first();
/**
 * Mirrors how a tab shortens its label: 'Fruits & Vegetables' becomes 'Fruits & Veg…'. The trim
 * keeps a space from standing before the ellipsis when the cut falls just after a word.
 */
const chipLabel = (name: string) => (name.length > 12 ? `${name.slice(0, 12).trimEnd()}…` : name);

describe('home page', () => {
  it('shows the seeded categories and the nearest store products for the default location', async () => {
    const page = await customerWithoutLocation();
    const categories = (
      await api<Array<{ name: string; is_active: boolean }>>('/storefront/categories')
    ).filter((c) => c.is_active);
    const deals = await products(`${defaultPlaceQuery}&page=1&page_size=10`);
    // Guards the checks below: with no deals the product loop would run zero times and pass
    // without looking at anything.
    expect(categories.length).toBeGreaterThan(2);
    expect(deals.length).toBeGreaterThan(0);

    await home(page).getByText('Delivering to Vaishali Nagar, Jaipur').waitFor();
    const tabs = home(page).getByRole('tab');
    // The index counts from zero and "All" comes first, so this is the last tab. The wait matters
    // because allTextContents reads at once and could catch a half-filled row.
    await tabs.nth(categories.length).waitFor({ state: 'attached' });
    expect(await tabs.allTextContents()).toEqual(['All', ...categories.map((c) => chipLabel(c.name))]);

    const flashDeals = home(page).getByRole('region', { name: 'Flash Deals' });
    for (const product of deals.slice(0, 3)) {
      await flashDeals.getByText(product.name, { exact: true }).first().waitFor();
    }
    await home(page).getByRole('region', { name: 'Munchies' }).getByRole('article').first().waitFor();
  });

  it('names the place after the nearest store once the position is known', async () => {
    const sodala = { latitude: 26.89863, longitude: 75.75645 };
    const [store] = await api<Array<{ area: string; city: string }>>(
      `/storefront/stores/nearby?lat=${sodala.latitude}&lng=${sodala.longitude}`,
    );
    // Checked before a browser page opens, so a change in the seeded stores fails here and not as
    // a missing heading later.
    expect(store).toMatchObject({ area: 'Sodala', city: 'Jaipur' });

    const page = await app.newCustomerPage({ geolocation: sodala, permissions: ['geolocation'] });
    await app.signIn(page, uniquePhone());
    await home(page).getByText(`Delivering to ${store!.area}, ${store!.city}`).waitFor();
  });

  it('adds a product to the cart, loads a category, and gets the count back after a reload', async () => {
    const page = await customerWithoutLocation();
    const [first] = await products(`${defaultPlaceQuery}&page=1&page_size=10`);
    const price = Math.round(first!.selling_price);

    await home(page)
      .getByRole('button', { name: `Add ${first!.name}`, exact: true })
      .first()
      .click();
    // The stepper takes the place of the Add button on the same card, and its name carries the
    // product, so a neighbour's count cannot be read by mistake.
    const stepper = card(page, first!.name).getByRole('group', { name: `${first!.name} in cart` });
    await expect(stepper.textContent()).resolves.toContain('1');
    await home(page).getByText(`Total Bill : ₹${price}`, { exact: true }).waitFor();
    await home(page).getByText('1 item', { exact: true }).waitFor();
    await home(page).getByRole('button', { name: 'Cart, 1 item' }).waitFor();

    const categories = await api<Array<{ id: string; name: string }>>('/storefront/categories');
    const chosen = categories[1]!;
    const inCategory = await products(`${defaultPlaceQuery}&page=1&page_size=12&category_id=${chosen.id}`);
    await home(page)
      .getByRole('tab', { name: chipLabel(chosen.name) })
      .click();
    const section = home(page).getByRole('region', { name: chosen.name });
    await section.getByText(inCategory[0]!.name, { exact: true }).first().waitFor();
    // textContent throws when its locator matches two elements, so this also proves that a single
    // tab is selected.
    await expect(home(page).getByRole('tab', { selected: true }).textContent()).resolves.toBe(
      chipLabel(chosen.name),
    );
    await expect(home(page).getByRole('region', { name: 'Flash Deals' }).count()).resolves.toBe(0);

    // Whatever the page held in memory is gone after this, so the stepper, bill and count below
    // must be restored from somewhere that outlasts it.
    await page.reload();
    await app.waitForHome(page);
    await card(page, first!.name)
      .getByRole('group', { name: `${first!.name} in cart` })
      .waitFor();
    await home(page).getByText(`Total Bill : ₹${price}`, { exact: true }).waitFor();
    await home(page).getByText('1 item', { exact: true }).waitFor();
  });

  it('loads the next 12 of a category when the customer scrolls to the end of its tab', async () => {
    const page = await customerWithoutLocation();
    const categories = await api<Array<{ id: string; name: string }>>('/storefront/categories');
    const fruits = categories.find((c) => c.name === 'Fruits & Vegetables')!;
    const all = await api<{ products: ProductRow[]; total: number }>(
      `/storefront/products?${defaultPlaceQuery}&page=1&page_size=100&category_id=${fruits.id}`,
    );
    // More than 24 means at least three pages of 12, so loading has to repeat and not just happen
    // once. The last name checked below is the true last one as long as the total stays within the
    // 100 asked for here.
    expect(all.total).toBeGreaterThan(24);
    const asked: URLSearchParams[] = [];
    // Registered before the tab is clicked, or the request for page 1 would be missed.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (
        url.pathname.endsWith('/storefront/products') &&
        url.searchParams.get('category_id') === fruits.id
      ) {
        asked.push(url.searchParams);
      }
    });

    await home(page)
      .getByRole('tab', { name: chipLabel(fruits.name) })
      .click();
    const section = home(page).getByRole('region', { name: fruits.name });
    const cards = section.getByRole('article');
    await cards.nth(11).waitFor();
    // With 30 products the count goes 12, 24, 30 and the loop ends. Index `shown` is the first
    // card not yet there, so a page that never loads times out on that wait.
    for (let shown = await cards.count(); shown < all.total; shown = await cards.count()) {
      // The end of the last strip, brought into view as a customer's swipes would.
      await section
        .locator(':scope > div')
        .last()
        .evaluate((row) => {
          row.scrollIntoView({ block: 'center' });
          row.scrollLeft = row.scrollWidth;
        });
      await cards.nth(shown).waitFor();
    }
    expect(await cards.count()).toBe(all.total);
    await section.getByText(all.products.at(-1)!.name, { exact: true }).waitFor();
    // Compares the whole list, so a skipped, repeated or out-of-order page fails. For 30 products
    // it expects pages 1, 2 and 3, all with size 12.
    expect(asked.map((query) => [query.get('page'), query.get('page_size')])).toEqual(
      Array.from({ length: Math.ceil(all.total / 12) }, (_, i) => [String(i + 1), '12']),
    );
  });
});

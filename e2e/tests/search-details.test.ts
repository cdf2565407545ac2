/*
 * Checks the search and product details pages against the products the server returns for the same
 * words. Each test first asks the API what to expect, then opens a new customer's page and looks
 * for those names, prices and counts. The API and the app must therefore ask for the same place,
 * which is why defaultPlaceQuery is in the requests and the customer's location is refused. Server
 * answers are real except in the error test, which replaces one product's answer for a while.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, defaultPlaceQuery, topPage, type ProductRow } from '../support';

const app = appForFile();

type Product = ProductRow;

const api = <T>(path: string) => app.getJson<T>(path);

/**
 * Keeps the server's ranking, so the first element is the top hit. The tests use it as the product
 * to look for on the page.
 */
const search = (query: string) =>
  api<{ products: Product[] }>(
    `/storefront/products/search?q=${encodeURIComponent(query)}&${defaultPlaceQuery}&page=1&page_size=30`,
  ).then((answer) => answer.products);

/** Signed in, location refused: the app stays at its default place, Vaishali Nagar. */
const customer = async () => (await app.customerAtDefaultPlace()).page;

/**
 * Must be called on home, whose own search box only leads to the search page; the returned field
 * is the one that takes the query.
 */
async function openSearch(page: Page) {
  await topPage(page).getByRole('searchbox', { name: 'Search category' }).click();
  const field = topPage(page).getByRole('searchbox', { name: 'Search items' });
  await field.waitFor();
  return field;
}

const results = (page: Page) => topPage(page).getByRole('list', { name: 'Search results' });

/**
 * Opens the first hit with this exact name and returns once its heading shows, so callers can read
 * the details page straight away.
 */
async function openDetailsFromSearch(page: Page, query: string, name: string) {
  const field = await openSearch(page);
  await field.fill(query);
  await results(page)
    .getByRole('button', { name: `Open ${name}`, exact: true })
    .first()
    .click();
  await topPage(page).getByRole('heading', { level: 1, name }).waitFor();
}

describe('search page', () => {
  it('finds the seeded products for a word and for a typo of it', async () => {
    const expected = await search('milk');
    // The checks below look at the first two hits, so a single one would weaken them unnoticed.
    expect(expected.length).toBeGreaterThan(1);
    const page = await customer();
    const field = await openSearch(page);
    // The field must have the focus on arrival, so that a customer can type without tapping it
    // again.
    await expect(field.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    await topPage(page).getByRole('heading', { name: 'Popular searches' }).waitFor();

    // Separate key presses with a pause send the page through the partial words, as real typing
    // does; fill() would set the word in one go.
    await field.pressSequentially('milk', { delay: 80 });
    for (const product of expected.slice(0, 2)) {
      await results(page).getByText(product.name, { exact: true }).waitFor();
    }

    await field.fill('');
    // Seeing the popular searches again proves that the old hits are gone. Otherwise the products
    // left from "milk" could pass for results of the typo.
    await topPage(page).getByRole('heading', { name: 'Popular searches' }).waitFor();
    await field.pressSequentially('mlik', { delay: 80 });
    for (const product of expected.slice(0, 2)) {
      await results(page).getByText(product.name, { exact: true }).waitFor();
    }

    await field.fill('qqqxxzzv');
    await topPage(page).getByText('No products found', { exact: true }).waitFor();
  });

  it('adding from search shows the cart button with 1 item, and home counts it too', async () => {
    const [first] = await search('atta');
    const page = await customer();
    const field = await openSearch(page);
    await field.fill('atta');
    // Packs of one product can share a name; the first hit is the one the server ranked first.
    await results(page)
      .getByRole('button', { name: `Add ${first!.name}`, exact: true })
      .first()
      .click();

    const cartButton = topPage(page).getByRole('button', { name: 'Cart, 1 item' });
    await cartButton.waitFor();
    await expect(cartButton.textContent()).resolves.toContain('1 item');
    // The card must show the unit as well as the cart button, since the two are separate places on
    // the page.
    await expect(
      results(page)
        .getByRole('group', { name: `${first!.name} in cart` })
        .first()
        .textContent(),
    ).resolves.toContain('1');

    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await app.waitForHome(page);
    await topPage(page).getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    // With one unit in the cart the total equals the product's price, here rounded to whole
    // rupees.
    await topPage(page)
      .getByText(`Total Bill : ₹${Math.round(first!.selling_price)}`, { exact: true })
      .waitFor();
  });
});

describe('product details page', () => {
  it('shows the price card and the related strip; "Add" then plus raises the count', async () => {
    const [product] = await search('bhujia');
    const related = await api<{ products: Product[] }>(
      `/storefront/products?${defaultPlaceQuery}&page=1&page_size=10&category_id=${product!.category_id}`,
    );
    // The product itself is taken out by id, because others in the category may share its name. At
    // least one must remain for the strip to have something to show.
    const others = related.products.filter((p) => p.id !== product!.id);
    expect(others.length).toBeGreaterThan(0);

    const page = await customer();
    await openDetailsFromSearch(page, 'bhujia', product!.name);
    const details = topPage(page);
    const price = details.getByRole('region', { name: 'Price' });
    await price.getByText(`₹${Math.round(product!.selling_price)}`, { exact: true }).waitFor();

    const strip = details.getByRole('region', { name: 'More from this category' });
    await strip.getByText(others[0]!.name, { exact: true }).waitFor();
    // The strip must leave out the open product, yet a namesake may appear. If one other pack has
    // the same name the expected count is 1, and if none has it, 0.
    const namesakes = others.filter((p) => p.name === product!.name).length;
    await expect(strip.getByText(product!.name, { exact: true }).count()).resolves.toBe(namesakes);

    await price.getByRole('button', { name: 'Add', exact: true }).click();
    await price.getByRole('button', { name: `Add one more ${product!.name}` }).click();
    await price.getByText('2', { exact: true }).waitFor();

    // The server cart took both units.
    await details.getByRole('button', { name: 'Back' }).click();
    // The way back has two steps: from details to the search page, and from there to home.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await app.waitForHome(page);
    await topPage(page).getByRole('button', { name: 'Cart, 2 items' }).waitFor();
    // A reload discards what the page held in memory, so the 2 items must come from what was
    // saved.
    await page.reload();
    await app.waitForHome(page);
    await topPage(page).getByRole('button', { name: 'Cart, 2 items' }).waitFor();
  });

  it('shows the error view for a product the server does not find, and Retry loads it', async () => {
    const [product] = await search('bread');
    const page = await customer();
    // Contains the product's id, so the search that leads to the page still gets its real answer.
    const productPath = `**/api/v1/storefront/products/${product!.id}?*`;
    // Set up before the product is opened, because the details are requested on opening.
    await page.route(productPath, (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"message":"Product not found"}',
      }),
    );
    const field = await openSearch(page);
    await field.fill('bread');
    await results(page)
      .getByRole('button', { name: `Open ${product!.name}`, exact: true })
      .first()
      .click();

    const details = topPage(page);
    await details.getByText('Failed to load product details. Please try again.', { exact: true }).waitFor();
    // Removed before Retry is pressed, so that the second request reaches the server and can
    // succeed.
    await page.unroute(productPath);
    await details.getByRole('button', { name: 'Retry' }).click();
    await details.getByRole('heading', { level: 1, name: product!.name }).waitFor();
    await details.getByRole('region', { name: 'Price' }).waitFor();
  });
});

import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, defaultPlaceQuery, topPage } from '../support';

// A slow or refusing cart on a 360 px phone: every tap shows its count at once, marked as
// waiting; taps made while one change travels go out as one; a refusal puts the count back and
// says why.

const app = appForFile({
  OTP_SENDS_PER_ADDRESS: '1000',
  OTP_VERIFIES_PER_ADDRESS: '1000',
});
const top = topPage;
// The items resource and its lines (a removal names the product in the path).
const itemsRoute = '**/api/v1/storefront/cart/items**';
// Stands for a slow mobile network: long enough for a customer's three taps.
const ServerDelayMs = 3000;
// A customer's pace between taps; only the taps are spaced, every check polls.
const TapGapMs = 500;

interface ProductRow {
  id: string;
  name: string;
  stock_quantity: number;
  is_available: boolean;
}

async function customerAt360() {
  const { page, authorization } = await app.customerAtDefaultPlace('Asha Meena');
  await page.setViewportSize({ width: 360, height: 760 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return { page, authorization, errors };
}

/** A Flash Deals product of the default place with room for three units. */
async function dealWithStock(): Promise<ProductRow> {
  const { products } = await app.getJson<{ products: ProductRow[] }>(
    `/storefront/products?${defaultPlaceQuery}&page=1&page_size=10`,
  );
  const found = products.find((product) => product.is_available && product.stock_quantity >= 3);
  expect(found).toBeDefined();
  return found!;
}

async function serverQuantity(authorization: string, productId: string): Promise<number> {
  const response = await fetch(`${app.baseUrl}/api/v1/storefront/cart?${defaultPlaceQuery}`, {
    headers: { authorization },
  });
  const answer = (await response.json()) as {
    data: { items: Array<{ product_id: string; quantity: number }> };
  };
  return answer.data.items.find((line) => line.product_id === productId)?.quantity ?? 0;
}

const stepper = (page: Page, name: string) =>
  top(page)
    .getByRole('group', { name: `${name} in cart` })
    .first();

/** The stepper's count and whether it is marked as waiting for the server. */
async function shown(page: Page, name: string) {
  const group = stepper(page, name);
  if ((await group.count()) === 0) return { count: 0, busy: false };
  const text = await group.innerText();
  return {
    count: Number(text.match(/\d+/)?.[0] ?? NaN),
    busy: (await group.getAttribute('aria-busy')) === 'true',
  };
}

describe('a slow cart at 360 px', () => {
  it('shows three quick taps at once, sends them as +1 then +2, and ends on the server count', async () => {
    const { page, authorization, errors } = await customerAt360();
    const deal = await dealWithStock();
    const posted: string[] = [];
    await page.route(itemsRoute, async (route: Route, request: Request) => {
      if (request.method() === 'POST') posted.push(request.postData() ?? '');
      await new Promise((resolve) => setTimeout(resolve, ServerDelayMs));
      await route.continue().catch(() => undefined);
    });

    await top(page)
      .getByRole('button', { name: `Add ${deal.name}`, exact: true })
      .first()
      .click();
    await expect.poll(() => shown(page, deal.name)).toEqual({ count: 1, busy: true });
    await top(page).getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    for (const count of [2, 3]) {
      await page.waitForTimeout(TapGapMs);
      await stepper(page, deal.name)
        .getByRole('button', { name: `Add one more ${deal.name}` })
        .click();
      await expect.poll(() => shown(page, deal.name)).toEqual({ count, busy: true });
    }
    await top(page).getByRole('button', { name: 'Cart, 3 items' }).waitFor();
    // The first change is still on its way: nothing else has gone out yet.
    expect(posted).toHaveLength(1);

    await expect
      .poll(() => shown(page, deal.name), { timeout: 4 * ServerDelayMs })
      .toEqual({
        count: 3,
        busy: false,
      });
    expect(posted.map((body) => JSON.parse(body))).toEqual([
      { product_id: deal.id, quantity: 1 },
      { product_id: deal.id, quantity: 2 },
    ]);
    expect(await serverQuantity(authorization(), deal.id)).toBe(3);
    await page.unroute(itemsRoute);
    expect(errors).toEqual([]);
  });

  it('a refused change goes back to the last count the server took and shows its message', async () => {
    const { page, authorization, errors } = await customerAt360();
    const deal = await dealWithStock();
    await top(page)
      .getByRole('button', { name: `Add ${deal.name}`, exact: true })
      .first()
      .click();
    await expect.poll(() => shown(page, deal.name)).toEqual({ count: 1, busy: false });

    const message = `You can add at most 1 of ${deal.name}`;
    await page.route(itemsRoute, async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, ServerDelayMs));
      await route
        .fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message }) })
        .catch(() => undefined);
    });
    const more = stepper(page, deal.name).getByRole('button', { name: `Add one more ${deal.name}` });
    await more.click();
    await expect.poll(() => shown(page, deal.name)).toEqual({ count: 2, busy: true });
    await page.waitForTimeout(TapGapMs);
    await more.click();
    await expect.poll(() => shown(page, deal.name)).toEqual({ count: 3, busy: true });

    await page
      .getByRole('status')
      .getByText(message)
      .waitFor({ timeout: 4 * ServerDelayMs });
    await expect.poll(() => shown(page, deal.name)).toEqual({ count: 1, busy: false });
    await top(page).getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    await page.unroute(itemsRoute);
    expect(await serverQuantity(authorization(), deal.id)).toBe(1);

    // A refused removal keeps the unit, and says so too.
    const failure = 'Something went wrong on our side. Please try again.';
    await page.route(itemsRoute, (route: Route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: failure }),
      }),
    );
    await stepper(page, deal.name)
      .getByRole('button', { name: `Remove one ${deal.name}` })
      .click();
    await page.getByRole('status').getByText(failure).waitFor();
    await expect.poll(() => shown(page, deal.name)).toEqual({ count: 1, busy: false });
    await page.unroute(itemsRoute);
    expect(errors).toEqual([]);
  });
});

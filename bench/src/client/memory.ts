import type { Browser, CDPSession, Page } from 'playwright-core';
import { benchPhone } from '../customers';
import type { RunningServer } from '../server-process';
import {
  DEAL_CARD_OPEN,
  homeMarker,
  signInThroughUi,
  step,
  waitForDealCard,
  withScreenshot,
} from './app-driver';
import { newPhone, top } from './browser';

export const PRODUCT_PAGES = 50;
export const CART_PAGES = 20;

export interface HeapGrowth {
  firstBytes: number;
  afterBytes: number;
  growthPct: number;
  productPages: number;
  cartPages: number;
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  // Twice: the first collection can leave garbage that only a second one frees (weak maps, finalisers).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await homeMarker(page).first().waitFor();
}

async function openProduct(page: Page, index: number): Promise<void> {
  const cards = page.locator(DEAL_CARD_OPEN);
  const count = await cards.count();
  if (count === 0) throw new Error('no deal cards on the home page');
  await cards.nth(index % count).click();
  await top(page).getByRole('heading', { level: 1 }).first().waitFor();
  await backHome(page);
}

async function openCart(page: Page): Promise<void> {
  // The header (with the cart button) collapses while the page is scrolled down.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-page-slot="top"] *'))
      if (el.scrollTop > 0) el.scrollTop = 0;
  });
  await top(page).getByRole('button', { name: /^Cart/ }).first().click();
  await top(page)
    .getByRole('heading', { name: 'Your Cart' })
    .or(top(page).getByRole('heading', { name: 'Your cart is empty' }))
    .first()
    .waitFor();
  await backHome(page);
}

async function pagesOpenedAndClosed(page: Page, server: RunningServer, index: number): Promise<HeapGrowth> {
  await page.goto('/');
  await signInThroughUi(page, server, benchPhone(index));
  await waitForDealCard(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await step('product details page', () => openProduct(page, 0));
  // Closing animations and late answers finish before each reading.
  await page.waitForTimeout(1000);
  const firstBytes = await usedHeap(cdp);
  for (let i = 1; i < PRODUCT_PAGES; i += 1) await step('product details page', () => openProduct(page, i));
  for (let i = 0; i < CART_PAGES; i += 1) await step('cart page', () => openCart(page));
  await page.waitForTimeout(1000);
  const afterBytes = await usedHeap(cdp);
  return {
    firstBytes,
    afterBytes,
    growthPct: ((afterBytes - firstBytes) / firstBytes) * 100,
    productPages: PRODUCT_PAGES,
    cartPages: CART_PAGES,
  };
}

/** JS heap after 50 product pages and 20 cart pages, against the heap after the first product page. */
export async function heapGrowth(
  browser: Browser,
  server: RunningServer,
  index: number,
): Promise<HeapGrowth> {
  const { context, page } = await newPhone(browser, server.baseUrl);
  try {
    return await withScreenshot(page, 'memory', () => pagesOpenedAndClosed(page, server, index));
  } finally {
    await context.close();
  }
}

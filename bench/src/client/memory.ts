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
  /** The same readings counting only the page's own JS values (see jsValueBytes). */
  firstValueBytes: number;
  afterValueBytes: number;
  valueGrowthPct: number;
  /** Bytes of compiled code (bytecode, machine code and their tables) in the same snapshots. */
  firstCodeBytes: number;
  afterCodeBytes: number;
  productPages: number;
  cartPages: number;
}

export async function usedHeap(cdp: CDPSession): Promise<number> {
  // Twice: the first collection can leave garbage that only a second one frees (weak maps, finalisers).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Heap snapshot node types that hold the page's own values, not the engine's code or data. */
const VALUE_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
]);

/**
 * Bytes of JS values in a heap snapshot. The used-heap figure also counts the code V8 compiles
 * and optimises as pages are used again (it grows by about a megabyte over the walk and stays,
 * by design); what a page forgets to release shows up here.
 */
async function jsValueBytes(cdp: CDPSession): Promise<{ values: number; code: number }> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const typeNames = nodeTypes[0];
  let values = 0;
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = typeNames[snapshot.nodes[i + typeAt]!]!;
    if (VALUE_TYPES.has(type)) values += snapshot.nodes[i + sizeAt]!;
    else if (type === 'code') code += snapshot.nodes[i + sizeAt]!;
  }
  return { values, code };
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await homeMarker(page).first().waitFor();
}

export async function openProduct(page: Page, index: number): Promise<void> {
  const cards = page.locator(DEAL_CARD_OPEN);
  const count = await cards.count();
  if (count === 0) throw new Error('no deal cards on the home page');
  const card = cards.nth(index % count);
  const name = ((await card.getAttribute('aria-label')) ?? '').replace(/^Open /, '');
  await card.click();
  // The product's own heading: the home page has a level-1 heading too, and going back before
  // the product page is there would leave the app.
  await top(page).getByRole('heading', { level: 1, name, exact: true }).first().waitFor();
  await backHome(page);
}

export async function openCart(page: Page): Promise<void> {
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
  const first = await jsValueBytes(cdp);
  for (let i = 1; i < PRODUCT_PAGES; i += 1) await step('product details page', () => openProduct(page, i));
  for (let i = 0; i < CART_PAGES; i += 1) await step('cart page', () => openCart(page));
  await page.waitForTimeout(1000);
  const afterBytes = await usedHeap(cdp);
  const after = await jsValueBytes(cdp);
  return {
    firstBytes,
    afterBytes,
    growthPct: ((afterBytes - firstBytes) / firstBytes) * 100,
    firstValueBytes: first.values,
    afterValueBytes: after.values,
    valueGrowthPct: ((after.values - first.values) / first.values) * 100,
    firstCodeBytes: first.code,
    afterCodeBytes: after.code,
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

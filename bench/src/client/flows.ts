/*
 * Times four user flows in one signed-in page and splits each duration into time spent on API
 * calls and the rest. Except for the splash flow, a flow arms a painted wait inside the page, then
 * taps or types, and afterwards reads its start from the probe's last recorded input event. The
 * end marks emitted by the app replace the measured end when they fit. Times count from the load
 * of the current document, so they can't be compared across a reload. The flows run in a fixed
 * order, since each starts from the page and cart the previous one left.
 */
import type { Browser, Page } from 'playwright-core';
import { addAddress, signIn, type Customer } from '../customers';
import type { RunningServer } from '../server-process';
import {
  DEAL_CARD_ADD,
  homeMarker,
  PageMissing,
  signInThroughUi,
  step,
  waitForDealCard,
  withScreenshot,
} from './app-driver';
import { newPhone, TOP, top } from './browser';
import { APP_MARKS, appMarks, installProbe } from './probe';

/** One flow: its whole duration, the part spent waiting on API calls, and the rest (client work). */
export interface FlowTiming {
  totalMs: number;
  serverMs: number;
  clientMs: number;
  /** "app" when both ends came from the app's performance marks, else "bench". */
  source: 'app' | 'bench';
}

export type FlowName =
  | 'splash → first deal card'
  | 'Add → count shown'
  | 'search: keystroke+500 ms → results'
  | 'Place Order → confirmation';

export interface FlowResults {
  /**
   * A string holds the message of a flow whose page or element was missing, in place of figures.
   */
  flows: Partial<Record<FlowName, FlowTiming | string>>;
  /** Names of the marks the app emitted during the run. */
  marksSeen: string[];
}

const DEBOUNCE_MS = 500;
/** BENCH_CPU_SLOWDOWN=4 runs the flows on a CPU four times slower, like a mid-range phone's. */
export const CPU_SLOWDOWN = Math.max(1, Number(process.env.BENCH_CPU_SLOWDOWN ?? '1') || 1);

async function timing(
  page: Page,
  start: number,
  end: number,
  source: FlowTiming['source'],
): Promise<FlowTiming> {
  // Overlapping calls count once and are clipped to the flow. In a flow from 0 to 500, calls at
  // 100–300 and 200–400 give 300 ms of server time, leaving 200 ms for the client.
  const serverMs = await page.evaluate(([from, to]) => window.__bench!.apiBusy(from!, to!), [start, end]);
  const totalMs = end - start;
  return { totalMs, serverMs, clientMs: totalMs - serverMs, source };
}

/** The app's marks for a flow when it has both; the bench's own measurement otherwise. */
async function withMarks(
  page: Page,
  startMark: string | undefined,
  endMark: string,
  measured: { start: number; end: number },
): Promise<FlowTiming> {
  const marks = await appMarks(page);
  const start = startMark === undefined ? measured.start : marks[startMark];
  const end = marks[endMark];
  // Marks keep only their latest time per name, so one may predate this flow. With a click at 5000
  // and an end mark at 4200, the order check fails and the measured times are used.
  if (start !== undefined && end !== undefined && end >= start) return timing(page, start, end, 'app');
  return timing(page, measured.start, measured.end, 'bench');
}

async function splashToDeal(page: Page): Promise<FlowTiming> {
  // A full load gives a new document, so the probe and the marks start empty.
  await page.goto('/');
  await waitForDealCard(page);
  // Returning false keeps the poll going. The card's time is set only after its frame is
  // presented, so it can lag behind the card being found.
  const ends = await page.waitForFunction(() => {
    const probe = window.__bench!;
    return probe.splashEnd !== undefined && probe.firstDealCard !== undefined
      ? { start: probe.splashEnd, end: probe.firstDealCard }
      : false;
  });
  const measured = (await ends.jsonValue()) as { start: number; end: number };
  return withMarks(page, APP_MARKS.splashEnd, APP_MARKS.firstDealCard, measured);
}

export async function addToCount(page: Page): Promise<FlowTiming> {
  const add = page.locator(DEAL_CARD_ADD).first();
  const label = await step('an "Add" button on a deal card', () =>
    add.getAttribute('aria-label', { timeout: 10_000 }),
  );
  const name = (label ?? '').replace(/^Add /, '');
  // Quotes in a product name are escaped, or they would end the attribute value early and break
  // the selector.
  const shown = `${TOP} [role="group"][aria-label="${name.replaceAll('"', '\\"')} in cart"]`;
  // Deliberately not awaited: the observer must be watching before the tap, and awaiting it here
  // would block the tap it waits for.
  const painted = page.evaluate((selector) => window.__bench!.waitPainted(selector), shown);
  await add.tap();
  const end = await step('the count after "Add"', () => withTimeout(painted, 15_000));
  // Holds the latest click only, so nothing may click between the tap and this read.
  const start = await page.evaluate(() => window.__bench!.events.click!);
  return withMarks(page, undefined, APP_MARKS.cartCount, { start, end });
}

export async function searchResults(page: Page): Promise<FlowTiming> {
  await step('search page', async () => {
    await top(page)
      .getByRole('textbox', { name: 'Search category' })
      .or(top(page).getByRole('searchbox', { name: 'Search category' }))
      .first()
      .click();
    await top(page).getByRole('searchbox', { name: 'Search items' }).waitFor();
  });
  const results = `${TOP} ul[aria-label="Search results"] button[aria-label^="Open "]`;
  const painted = page.evaluate((selector) => window.__bench!.waitPainted(selector), results);
  await top(page).getByRole('searchbox', { name: 'Search items' }).pressSequentially('milk', { delay: 120 });
  const end = await step('search results', () => withTimeout(painted, 15_000));
  // The latest input event belongs to the last letter typed. If that came at 8000 and results were
  // painted at 8730, the flow starts at 8500 and lasts 230 ms.
  const start = (await page.evaluate(() => window.__bench!.events.input!)) + DEBOUNCE_MS;
  const flow = await withMarks(page, undefined, APP_MARKS.searchResults, { start, end });
  // The order flow begins from home, where the cart button is looked up.
  await page.goBack();
  await homeMarker(page).first().waitFor();
  return flow;
}

export async function placeOrder(page: Page): Promise<FlowTiming> {
  await openCartToOrder(page);
  return tapPlaceOrder(page);
}

/** From home to the cart page, ready to order with cash on delivery. */
export async function openCartToOrder(page: Page): Promise<void> {
  // The header (with the cart button) collapses while the page is scrolled down.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-page-slot="top"] *'))
      if (el.scrollTop > 0) el.scrollTop = 0;
  });
  await step('cart page', async () => {
    await top(page).getByRole('button', { name: /^Cart/ }).first().click();
    await top(page).getByRole('heading', { name: 'Your Cart' }).waitFor();
    await top(page)
      .getByRole('radio', { name: /Cash on Delivery/ })
      .click();
  });
  const placeButton = top(page).getByRole('button', { name: 'Place Order' });
  await step('"Place Order" enabled', () => placeButton.and(page.locator(':enabled')).waitFor());
}

/** Taps "Place Order" on the cart page and times it to the confirmation. */
export async function tapPlaceOrder(page: Page): Promise<FlowTiming> {
  const placeButton = top(page).getByRole('button', { name: 'Place Order' });
  // The text is needed because another h1 could match the selector before the confirmation
  // appears.
  const painted = page.evaluate(
    (selector) => window.__bench!.waitPainted(selector, 'Order Placed Successfully'),
    `${TOP} h1`,
  );
  await placeButton.tap();
  const end = await step('order confirmation page', () => withTimeout(painted, 15_000));
  const start = await page.evaluate(() => window.__bench!.events.click!);
  return withMarks(page, undefined, APP_MARKS.orderConfirmation, { start, end });
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  // An evaluate call has no timeout of its own, so a paint that never comes would hang the run.
  // The losing promise isn't cancelled, but the race handles its later rejection.
  return Promise.race([
    promise,
    new Promise<T>((_resolve, reject) => setTimeout(() => reject(new Error(`not within ${ms} ms`)), ms)),
  ]);
}

/**
 * The four timed flows in one signed-in phone: reopen the app (splash to deals), add the first
 * deal, search "milk", and place the order from the cart (the customer has a saved address).
 */
export async function flowTimings(
  browser: Browser,
  server: RunningServer,
  index: number,
): Promise<FlowResults> {
  const { context, page } = await newPhone(browser, server.baseUrl);
  const flows: FlowResults['flows'] = {};
  let attempts = 0;
  const attempt = async (name: FlowName, run: () => Promise<FlowTiming>) => {
    attempts += 1;
    try {
      flows[name] = await withScreenshot(page, `flow-${attempts}`, run);
    } catch (error) {
      // A missing page costs only this flow and the next one still runs; other errors end the
      // whole run.
      if (!(error instanceof PageMissing)) throw error;
      flows[name] = error.message;
    }
  };
  try {
    // Init scripts apply only to later navigations, so this comes before the first load.
    await installProbe(page);
    if (CPU_SLOWDOWN > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    const customer: Customer = await signIn(server, index);
    await addAddress(server, customer);
    await page.goto('/');
    await withScreenshot(page, 'flow-sign-in', () => signInThroughUi(page, server, customer.phone));
    await attempt('splash → first deal card', () => splashToDeal(page));
    await attempt('Add → count shown', () => addToCount(page));
    await attempt('search: keystroke+500 ms → results', () => searchResults(page));
    await attempt('Place Order → confirmation', () => placeOrder(page));
    // Covers only marks of the document now loaded. If reading them fails, the list is empty and
    // the timings are still returned.
    return { flows, marksSeen: Object.keys(await appMarks(page).catch(() => ({}))) };
  } finally {
    await context.close();
  }
}

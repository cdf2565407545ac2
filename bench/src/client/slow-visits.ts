import { performance } from 'node:perf_hooks';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server-process';
import { signInThroughUi, step, withScreenshot } from './app-driver';
import { NAME_SHIM, phoneContext } from './browser';
import { installProbe } from './probe';
import { startSlowLine, type SlowLine } from './slow-line';

export const RTT_MS = 400;
export const KBIT_PER_S = 400;
export const CPU_SLOWDOWN = 4;
export const WINDOW_MS = 10_000;
/** Each timing is the median of this many visits. */
const RUNS = 3;

export interface SlowLineFigures {
  /** From the start of a first visit to the login page's number field drawn and enabled. */
  loginUsableMs: number[];
  /** Bytes that reached the browser in the first 10 s of a first visit. */
  firstVisitBytes: { withWorker: number; withoutWorker: number };
  /** From the start of a signed-in visit to the first deal card drawn: empty caches, then cached. */
  dealCardColdMs: number[];
  dealCardCachedMs: number[];
}

export const LOGIN_FIELD = '[data-page-slot="top"] input:not([disabled])';

export async function phone(browser: Browser, line: SlowLine, worker: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...phoneContext(line.url),
    serviceWorkers: worker ? 'allow' : 'block',
  });
  context.setDefaultTimeout(60_000);
  await context.addInitScript({ content: NAME_SHIM });
  return context;
}

/** A new page of the context with the CPU slowed down and the bench's probe in it. */
export async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await installProbe(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** A first visit: the login page's time and the bytes of the first 10 s. */
async function firstVisit(
  browser: Browser,
  line: SlowLine,
  worker: boolean,
): Promise<{ loginUsableMs: number; bytes: number }> {
  const context = await phone(browser, line, worker);
  try {
    const page = await slowPage(context);
    const start = performance.now();
    await page.goto('/', { waitUntil: 'commit' });
    const loginUsableMs = await withScreenshot(page, 'slow-login', () =>
      step('login page on a slow line', () =>
        page.evaluate((selector) => window.__bench!.waitPainted(selector), LOGIN_FIELD),
      ),
    );
    const left = start + WINDOW_MS - performance.now();
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    return { loginUsableMs, bytes: line.bytesDown(start, start + WINDOW_MS) };
  } finally {
    await context.close();
  }
}

/** Opens the app in a new page and waits for its first deal card; ms since that page's start. */
async function dealCardVisit(context: BrowserContext): Promise<number> {
  const page = await slowPage(context);
  try {
    await page.goto('/', { waitUntil: 'commit' });
    const shown = await page.waitForFunction(() => window.__bench?.firstDealCard, null, { timeout: 60_000 });
    return (await shown.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

export async function forgetEverything(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  // A page of the site that is not the app (the worker never answers for /api/), so nothing
  // registers a worker again while this one is dropped.
  await page.goto('/api/v1/health');
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
}

/** Lets a visit's service worker finish what it caches in the background. */
export async function settleWorker(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A worker that does not take over open pages controls the next load only.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
  await page.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export { median };

export async function slowLineFigures(
  browser: Browser,
  server: RunningServer,
  phoneNumber: string,
  log: (line: string) => void,
): Promise<SlowLineFigures> {
  const line = await startSlowLine(server.baseUrl, { rttMs: RTT_MS, kbitPerS: KBIT_PER_S });
  try {
    const loginUsableMs: number[] = [];
    const withWorker: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      log(`slow line: first visit ${run + 1}/${RUNS}`);
      const visit = await firstVisit(browser, line, true);
      loginUsableMs.push(visit.loginUsableMs);
      withWorker.push(visit.bytes);
    }
    log('slow line: first visit without the service worker');
    const without = await firstVisit(browser, line, false);

    const context = await phone(browser, line, true);
    const dealCardColdMs: number[] = [];
    const dealCardCachedMs: number[] = [];
    try {
      line.setSlow(false);
      const setup = await context.newPage();
      await setup.goto('/');
      await withScreenshot(setup, 'slow-sign-in', () => signInThroughUi(setup, server, phoneNumber));
      await setup.close();
      for (let run = 0; run < RUNS; run += 1) {
        log(`slow line: signed-in visits ${run + 1}/${RUNS}`);
        line.setSlow(false);
        await forgetEverything(context);
        line.setSlow(true);
        dealCardColdMs.push(await dealCardVisit(context));
        // The app used a while before it is opened again: its worker and caches filled.
        line.setSlow(false);
        await settleWorker(context);
        line.setSlow(true);
        dealCardCachedMs.push(await dealCardVisit(context));
      }
    } finally {
      await context.close();
    }
    return {
      loginUsableMs,
      firstVisitBytes: { withWorker: median(withWorker), withoutWorker: without.bytes },
      dealCardColdMs,
      dealCardCachedMs,
    };
  } finally {
    await line.close();
  }
}

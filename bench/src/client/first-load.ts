import type { Browser, BrowserContext, Page, Request, Response } from 'playwright-core';
import type { RunningServer } from '../server-process';
import { newPhone, TOP } from './browser';
import { openLogin, signInThroughUi, waitForDealCard, withScreenshot } from './app-driver';

export interface LoadBytes {
  js: number;
  css: number;
  fonts: number;
  /** Files counted, of every kind. */
  files: number;
  /** Of the JS + CSS, what came after the page was shown (idle-time preloads and the like). */
  afterShown: number;
  /** The files that came after the page was shown, by name. */
  lateFiles: string[];
}

/**
 * How long the network must stay silent before the load counts as over: longer than the app's
 * latest deferred work (home preloads its next pages 2.5 s after it is drawn, at the next idle
 * moment, which waits at most 2 s), so what a page asks for at idle is counted with the rest.
 */
export const QUIET_MS = 6000;

type Kind = 'js' | 'css' | 'fonts';

/** By what was asked for (a modulepreload link is a script, a preloaded style sheet a style sheet). */
function kindOf(request: Request, response: Response | null): Kind | null {
  const type = request.resourceType();
  const path = new URL(request.url()).pathname;
  const contentType = response?.headers()['content-type'] ?? '';
  if (type === 'font' || /\.woff2?$/.test(path)) return 'fonts';
  if (type === 'stylesheet' || /\.css$/.test(path) || contentType.startsWith('text/css')) return 'css';
  if (type === 'script' || /\.m?js$/.test(path) || /javascript/.test(contentType)) return 'js';
  return null;
}

/**
 * Counts the compressed body bytes of every script, style sheet and font the page fetches, and
 * knows when the network has been silent for `QUIET_MS`.
 */
function countBytes(page: Page): {
  shown(): void;
  quiet(): Promise<void>;
  stop(): Promise<LoadBytes>;
} {
  const pending: Promise<void>[] = [];
  const bytes: LoadBytes = { js: 0, css: 0, fonts: 0, files: 0, afterShown: 0, lateFiles: [] };
  let inFlight = 0;
  let lastActivity = Date.now();
  let shownAt = Infinity;
  const onRequest = () => {
    inFlight += 1;
    lastActivity = Date.now();
  };
  const onDone = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastActivity = Date.now();
  };
  const onFinished = (request: Request) => {
    onDone();
    const askedAt = Date.now();
    pending.push(
      Promise.all([request.sizes(), request.response()]).then(([sizes, response]) => {
        const kind = kindOf(request, response);
        if (!kind) return;
        const size = sizes.responseBodySize;
        bytes.files += 1;
        bytes[kind] += size;
        if (kind !== 'fonts' && askedAt > shownAt) {
          bytes.afterShown += size;
          bytes.lateFiles.push(new URL(request.url()).pathname.replace(/^\/assets\//, ''));
        }
      }),
    );
  };
  page.on('request', onRequest);
  page.on('requestfinished', onFinished);
  page.on('requestfailed', onDone);
  return {
    shown() {
      shownAt = Date.now();
    },
    async quiet() {
      const deadline = Date.now() + 60_000;
      while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastActivity < QUIET_MS)) {
        await page.waitForTimeout(200);
      }
    },
    async stop() {
      page.off('request', onRequest);
      page.off('requestfinished', onFinished);
      page.off('requestfailed', onDone);
      await Promise.all(pending);
      return bytes;
    },
  };
}

export type Language = 'en' | 'hi';

/** The shopper reads Hindi: the language the app keeps on the device, set before it starts. */
async function chooseHindi(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: `localStorage.setItem('vantolo.app_language', '"hi"');` });
}

/** The page is drawn in Hindi, its Devanagari type in. */
async function waitForHindi(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.lang === 'hi', undefined, { timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** What a first visit (empty cache) downloads to show the login page, until the network is quiet. */
export async function loginPageBytes(
  browser: Browser,
  baseUrl: string,
  language: Language = 'en',
): Promise<LoadBytes> {
  const { context, page } = await newPhone(browser, baseUrl);
  try {
    if (language === 'hi') await chooseHindi(context);
    const counter = countBytes(page);
    await page.goto('/');
    await withScreenshot(page, 'login-bytes', () =>
      language === 'hi'
        ? page
            .locator('input[type="tel"]')
            .waitFor({ timeout: 20_000 })
            .then(() => waitForHindi(page))
        : openLogin(page),
    );
    counter.shown();
    await counter.quiet();
    return await counter.stop();
  } finally {
    await context.close();
  }
}

/**
 * What a signed-in customer's visit with an empty cache downloads to show home with its deals,
 * until the network is quiet.
 */
export async function homePageBytes(
  browser: Browser,
  server: RunningServer,
  phone: string,
  language: Language = 'en',
): Promise<LoadBytes> {
  const { context, page } = await newPhone(browser, server.baseUrl);
  try {
    await page.goto('/');
    await withScreenshot(page, 'home-bytes', () => signInThroughUi(page, server, phone));
    if (language === 'hi') await chooseHindi(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const counter = countBytes(page);
    await page.goto('/');
    await withScreenshot(page, 'home-bytes', () =>
      language === 'hi'
        ? page
            .locator(`${TOP} button[aria-label$=" खोलें"]`)
            .first()
            .waitFor({ timeout: 20_000 })
            .then(() => waitForHindi(page))
        : waitForDealCard(page),
    );
    counter.shown();
    await counter.quiet();
    return await counter.stop();
  } finally {
    await context.close();
  }
}

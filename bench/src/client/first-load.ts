import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import type { RunningServer } from '../server-process';
import { newPhone, TOP } from './browser';
import { openLogin, signInThroughUi, waitForDealCard, withScreenshot } from './app-driver';

export interface LoadBytes {
  js: number;
  css: number;
  fonts: number;
  /** File names per kind, for the note. */
  files: number;
}

/** Counts the compressed body bytes of every script, style sheet and font the page fetches. */
function countBytes(page: Page): { stop(): Promise<LoadBytes> } {
  const pending: Promise<void>[] = [];
  const bytes: LoadBytes = { js: 0, css: 0, fonts: 0, files: 0 };
  const onFinished = (request: Request) => {
    const kind = request.resourceType();
    if (kind !== 'script' && kind !== 'stylesheet' && kind !== 'font') return;
    pending.push(
      request.sizes().then((sizes) => {
        bytes.files += 1;
        if (kind === 'script') bytes.js += sizes.responseBodySize;
        else if (kind === 'stylesheet') bytes.css += sizes.responseBodySize;
        else bytes.fonts += sizes.responseBodySize;
      }),
    );
  };
  page.on('requestfinished', onFinished);
  return {
    async stop() {
      page.off('requestfinished', onFinished);
      await Promise.all(pending);
      return bytes;
    },
  };
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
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

/** What a first visit (empty cache) downloads to show the login page. */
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
    await settle(page);
    return await counter.stop();
  } finally {
    await context.close();
  }
}

/** What a signed-in customer's first visit with an empty cache downloads to show home with its deals. */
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
    await settle(page);
    return await counter.stop();
  } finally {
    await context.close();
  }
}

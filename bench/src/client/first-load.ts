import type { Browser, Page, Request } from 'playwright-core';
import type { RunningServer } from '../server-process';
import { newPhone } from './browser';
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

/** What a first visit (empty cache) downloads to show the login page. */
export async function loginPageBytes(browser: Browser, baseUrl: string): Promise<LoadBytes> {
  const { context, page } = await newPhone(browser, baseUrl);
  try {
    const counter = countBytes(page);
    await page.goto('/');
    await withScreenshot(page, 'login-bytes', () => openLogin(page));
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
): Promise<LoadBytes> {
  const { context, page } = await newPhone(browser, server.baseUrl);
  try {
    await page.goto('/');
    await withScreenshot(page, 'home-bytes', () => signInThroughUi(page, server, phone));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const counter = countBytes(page);
    await page.goto('/');
    await withScreenshot(page, 'home-bytes', () => waitForDealCard(page));
    await settle(page);
    return await counter.stop();
  } finally {
    await context.close();
  }
}

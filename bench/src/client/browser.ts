import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { HOME } from '../customers';

export { chromiumPath, launchBrowser } from '../../../e2e/support/browser';

/** A mid-range phone: 390 by 844, touch, in Jaipur with location allowed, no service worker. */
export function phoneContext(baseURL: string): BrowserContextOptions {
  return {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    geolocation: { latitude: HOME.lat, longitude: HOME.lng },
    permissions: ['geolocation'],
    // The service worker would serve repeat visits from its own cache and precache the first
    // visit's files: the figures here are what a page itself needs from the network.
    serviceWorkers: 'block',
  };
}

/**
 * tsx compiles with esbuild's keepNames, which wraps named functions in a `__name(...)` call:
 * functions handed to the page need that helper there too.
 */
export const NAME_SHIM = 'globalThis.__name ??= (fn) => fn;';

export async function newPhone(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneContext(baseURL));
  context.setDefaultTimeout(15_000);
  await context.addInitScript({ content: NAME_SHIM });
  return { context, page: await context.newPage() };
}

/** The page on top of the app's page stack. */
export const TOP = '[data-page-slot="top"]';

export function top(page: Page) {
  return page.locator(TOP);
}

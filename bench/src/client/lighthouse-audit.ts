import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import type { RunningServer } from '../server-process';
import { signInThroughUi } from './app-driver';
import { chromiumPath } from './browser';

export interface LighthouseFigures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  fcpMs: number;
  /** Lighthouse's own warnings (e.g. about the page or the environment). */
  warnings: string[];
}

const SPLASH_MS = 3000;
/** The home page's catalogue call: seen in the audit only if the page after the splash loaded. */
const HOME_PAGE_CALL = '/api/v1/storefront/products';

async function launchChrome(): Promise<chromeLauncher.LaunchedChrome> {
  return chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
    logLevel: 'silent',
  });
}

async function audit(
  url: string,
  port: number,
  keepLogin: boolean,
  expectCall?: string,
): Promise<LighthouseFigures> {
  // The default settings are Lighthouse's mobile ones: a mid-range phone on a slow 4G link.
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The splash holds for 3 s: keep recording until the page after it has loaded and painted.
    pauseAfterLoadMs: SPLASH_MS + 2000,
    ...(keepLogin ? { disableStorageReset: true } : {}),
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests =
    (lhr.audits['network-requests']?.details as { items?: { url?: string }[] } | undefined)?.items ?? [];
  const urls = requests.map((item) => item.url ?? '');
  if (expectCall !== undefined && !urls.some((u) => u.includes(expectCall))) {
    throw new Error(`Lighthouse's run never called ${expectCall}: the page after the splash did not load`);
  }
  return {
    score: (lhr.categories.performance?.score ?? NaN) * 100,
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    fcpMs: value('first-contentful-paint'),
    warnings: lhr.runWarnings,
  };
}

/** A first visit: Lighthouse resets storage, so the splash leads to the login page. */
export async function lighthouseLogin(baseUrl: string): Promise<LighthouseFigures> {
  const chrome = await launchChrome();
  try {
    return await audit(`${baseUrl}/`, chrome.port, false);
  } finally {
    chrome.kill();
  }
}

/**
 * A signed-in customer opening the app with an empty HTTP cache and no service worker: sign in
 * through the UI in the audited browser, then drop caches but keep the stored login.
 */
export async function lighthouseHome(server: RunningServer, phone: string): Promise<LighthouseFigures> {
  const chrome = await launchChrome();
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const context = browser.contexts()[0]!;
      const page = await context.newPage();
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${server.baseUrl}/`);
      await signInThroughUi(page, server, phone);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', {
        origin: server.baseUrl,
        storageTypes: 'cache_storage,service_workers',
      });
      await cdp.send('Network.clearBrowserCache');
      await page.goto('about:blank');
      await page.close();
    } finally {
      // Only the connection ends: the audited browser keeps running with its profile.
      await browser.close().catch(() => undefined);
    }
    return await audit(`${server.baseUrl}/`, chrome.port, true, HOME_PAGE_CALL);
  } finally {
    chrome.kill();
  }
}

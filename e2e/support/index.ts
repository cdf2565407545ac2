/**
 * Browser tests against the real server. Usage in a test file:
 *
 *   const app = appForFile();                 // beforeAll: fresh server + database + browser; afterAll: closed
 *   const page = await app.newCustomerPage(); // a new phone (its own storage)
 *   await app.signIn(page, uniquePhone());    // login → OTP (read from the server's file) → name → home
 *   ...
 *
 * The client is built once per run (global-setup.ts; E2E_SKIP_BUILD=1 skips it).
 * `app.restartablePage()` gives a page whose profile survives `restart()`, for "close
 * the app and open it again" cases (IndexedDB included).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchBrowser, launchPersistent, phoneContext } from './browser';
import { spawnServer, type ServerProcess, type SpawnOptions } from '@vantolo/testing/server-process';

export { chromiumPath, phoneContext } from './browser';

/** Where the app stays when the phone refuses its position (Vaishali Nagar), as a query string. */
export const defaultPlaceQuery = 'lat=26.9124&lng=75.7383';

/** The product fields the tests read from the storefront API. */
export interface ProductRow {
  id: string;
  name: string;
  selling_price: number;
  mrp: number;
  category_id: string | null;
}

let phoneCounter = 0;

/** A ten-digit number no other test in this run uses. */
export function uniquePhone(): string {
  phoneCounter += 1;
  const tail = `${process.pid % 10000}`.padStart(4, '0') + `${phoneCounter}`.padStart(4, '0');
  return `98${tail}`;
}

/** The page on top of the app's page stack. */
export function topPage(page: Page) {
  return page.locator('[data-page-slot="top"]');
}

/**
 * Taps a button in the top page's header. A click that had to retry (the page was still
 * settling), or a tap further down before it, may have scrolled the page, which folds the home
 * header and its buttons away; a customer would scroll back up first, and so does this.
 */
export async function tapHeaderButton(page: Page, name: string | RegExp): Promise<void> {
  await page.evaluate(() => {
    document.querySelectorAll('[data-page-slot="top"] *').forEach((el) => {
      if (el.scrollTop > 0) el.scrollTop = 0;
    });
  });
  await topPage(page).getByRole('button', { name }).first().click();
}

/** Taps the header's cart button (see tapHeaderButton). */
export function tapHeaderCart(page: Page, name: string | RegExp = /^Cart/): Promise<void> {
  return tapHeaderButton(page, name);
}

/**
 * Resolves once every finite animation on the page (pages, dialogs, snack bars entering) has
 * ended; endless ones (loading shimmer) are left running.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * From the cart page: adds a home address in the address book, picks it, and waits for the cart
 * to show it.
 */
export async function addAddressInBook(page: Page): Promise<void> {
  const top = topPage(page);
  await top.getByRole('button', { name: 'Change' }).click();
  await top.getByRole('heading', { name: 'Saved Addresses' }).waitFor();
  await top.getByRole('button', { name: 'Add new' }).click();
  const fill = (label: string, value: string) => top.getByLabel(label, { exact: true }).fill(value);
  await fill('FULL NAME *', 'Asha Meena');
  await fill('PHONE NUMBER *', '9876543210');
  await fill('FLAT / HOUSE / BUILDING *', 'B-12, Shanti Apartments');
  await fill('AREA / SECTOR / LOCALITY *', 'Vaishali Nagar');
  await fill('CITY', 'Jaipur');
  await fill('STATE', 'Rajasthan');
  await fill('PINCODE *', '302021');
  await top.getByRole('button', { name: 'Save Address' }).click();
  await page.getByRole('status').getByText('Address saved successfully').waitFor();
  const card = top.getByRole('button', { name: /^Home.*B-12, Shanti Apartments/ });
  await card.click();
  await top.getByRole('heading', { name: 'Your Cart' }).waitFor();
  await top.getByRole('region', { name: 'DELIVERY ADDRESS' }).getByText('Asha Meena · 9876543210').waitFor();
}

export interface RestartablePage {
  page: Page;
  /** Closes the browser profile and opens it again at the app's start. */
  restart(): Promise<Page>;
  close(): Promise<void>;
}

export interface TestApp {
  server: ServerProcess;
  baseUrl: string;
  browser: Browser;
  readOtp(phone: string): Promise<string>;
  newCustomerPage(options?: BrowserContextOptions): Promise<Page>;
  restartablePage(): Promise<RestartablePage>;
  /** Waits for the login page (after the 3 s splash). */
  openLogin(page: Page): Promise<void>;
  signIn(page: Page, phone: string, name?: string): Promise<void>;
  /**
   * A new customer signed in on a phone that refuses its position, so the app stays at its
   * default place; `authorization()` is the latest Authorization header the app sent.
   */
  customerAtDefaultPlace(name?: string): Promise<{ page: Page; authorization: () => string }>;
  /** GET /api/v1<path> without a login; the answer must be 200. */
  getJson<T>(path: string): Promise<T>;
  waitForHome(page: Page): Promise<void>;
  close(): Promise<void>;
}

/** `spawn`: where the server runs from (e.g. a copy of the deployment with a client of its own). */
export async function startApp(
  env: Record<string, string> = {},
  spawn: Omit<SpawnOptions, 'env'> = {},
): Promise<TestApp> {
  const server = await spawnServer({ ...spawn, env: { LOG_LEVEL: 'warn', ...env } });
  const browser = await launchBrowser();
  const contexts = new Set<BrowserContext>();
  const cleanups: Array<() => Promise<void>> = [];

  const app: TestApp = {
    server,
    baseUrl: server.baseUrl,
    browser,
    readOtp: (phone) => server.readOtp(phone),

    async newCustomerPage(options = {}) {
      const context = await browser.newContext({ ...phoneContext, baseURL: server.baseUrl, ...options });
      contexts.add(context);
      return context.newPage();
    },

    async restartablePage() {
      const dir = await mkdtemp(path.join(tmpdir(), 'vantolo-profile-'));
      let context = await launchPersistent(dir, { baseURL: server.baseUrl });
      const open = async () => {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto('/');
        return page;
      };
      const handle: RestartablePage = {
        page: await open(),
        async restart() {
          await context.close();
          context = await launchPersistent(dir, { baseURL: server.baseUrl });
          handle.page = await open();
          return handle.page;
        },
        async close() {
          await context.close();
          await rm(dir, { recursive: true, force: true });
        },
      };
      cleanups.push(() => handle.close().catch(() => undefined));
      return handle;
    },

    async openLogin(page) {
      if (page.url() === 'about:blank') await page.goto('/');
      await topPage(page).getByRole('textbox', { name: 'Mobile number' }).waitFor({ timeout: 15_000 });
    },

    async signIn(page, phone, name = 'Test Customer') {
      await app.openLogin(page);
      await topPage(page).getByRole('textbox', { name: 'Mobile number' }).fill(phone);
      await topPage(page).getByRole('button', { name: 'Continue' }).click();
      const otpField = topPage(page).getByRole('textbox', { name: 'One-time password' });
      await otpField.waitFor();
      await otpField.fill(await server.readOtp(phone));
      await topPage(page).getByRole('button', { name: 'Continue' }).click();
      const popup = page.getByRole('dialog', { name: 'Enter Your Name' });
      const home = homeMarker(page);
      await popup.or(home).first().waitFor();
      if (await popup.isVisible()) {
        await popup.getByRole('textbox', { name: 'Full name' }).fill(name);
        await popup.getByRole('button', { name: 'Continue' }).click();
      }
      await app.waitForHome(page);
    },

    async customerAtDefaultPlace(name) {
      const page = await app.newCustomerPage({ permissions: [] });
      let authorization = '';
      page.on('request', (request) => {
        const header = request.headers().authorization;
        if (header) authorization = header;
      });
      await app.signIn(page, uniquePhone(), name);
      return { page, authorization: () => authorization };
    },

    async getJson<T>(path: string) {
      const response = await fetch(`${server.baseUrl}/api/v1${path}`);
      expect(response.status).toBe(200);
      return (await response.json()) as T;
    },

    async waitForHome(page) {
      await homeMarker(page).waitFor({ timeout: 15_000 });
    },

    async close() {
      for (const cleanup of cleanups) await cleanup();
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.stop();
    },
  };
  return app;
}

/**
 * One app for the calling test file: started before its tests, closed after them. The object is
 * filled in once the app has started, so use it inside tests and hooks only.
 */
export function appForFile(env: Record<string, string> = {}): TestApp {
  const app = {} as TestApp;
  let started: TestApp | undefined;
  beforeAll(async () => {
    started = await startApp(env);
    Object.assign(app, started);
  });
  afterAll(async () => {
    await started?.close();
  });
  return app;
}

/** Something only the home page shows. */
function homeMarker(page: Page) {
  return topPage(page).getByRole('searchbox', { name: 'Search category' });
}

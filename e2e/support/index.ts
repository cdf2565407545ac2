/**
 * Browser tests against the real server. Usage in a test file:
 *
 *   const app = await startApp();             // beforeAll: fresh server + database + browser
 *   const page = await app.newCustomerPage(); // a new phone (its own storage)
 *   await app.signIn(page, uniquePhone());    // login → OTP (read from the server's file) → name → home
 *   ...
 *   await app.close();                        // afterAll
 *
 * The client is built once per run (global-setup.ts; E2E_SKIP_BUILD=1 skips it).
 * `app.restartablePage()` gives a page whose profile survives `restart()`, for "close
 * the app and open it again" cases (IndexedDB included).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, launchPersistent, phoneContext } from './browser';
import { startServer, type TestServer } from './server';

export { chromiumPath, phoneContext } from './browser';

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

export interface RestartablePage {
  page: Page;
  /** Closes the browser profile and opens it again at the app's start. */
  restart(): Promise<Page>;
  close(): Promise<void>;
}

export interface TestApp {
  server: TestServer;
  baseUrl: string;
  browser: Browser;
  readOtp(phone: string): Promise<string>;
  newCustomerPage(options?: BrowserContextOptions): Promise<Page>;
  restartablePage(): Promise<RestartablePage>;
  /** Waits for the login page (after the 3 s splash). */
  openLogin(page: Page): Promise<void>;
  signIn(page: Page, phone: string, name?: string): Promise<void>;
  waitForHome(page: Page): Promise<void>;
  close(): Promise<void>;
}

export async function startApp(env: Record<string, string> = {}): Promise<TestApp> {
  const server = await startServer(env);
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

/** Something only the home page shows. */
function homeMarker(page: Page) {
  return topPage(page).getByRole('searchbox', { name: 'Search category' });
}

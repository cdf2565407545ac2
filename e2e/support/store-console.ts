import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { serverDir } from '@vantolo/testing/server-process';
import type { TestApp } from './index';

const run = promisify(execFile);

/** A tablet on the packing table, landscape: the queue and one order side by side. */
export const tabletContext: BrowserContextOptions = {
  viewport: { width: 1180, height: 820 },
  deviceScaleFactor: 1,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'Asia/Kolkata',
  serviceWorkers: 'block',
};

/** Adds a staff member the way the operator does (npm run staff -- add), on the app's database. */
export async function addStaff(app: TestApp, phone: string, name: string, storeId: string): Promise<void> {
  await run(
    process.execPath,
    ['--import', 'tsx', 'src/staff-cli.ts', 'add', '--phone', phone, '--name', name, '--store', storeId],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        DATA_DIR: app.server.dataDir,
        ...(app.server.databaseUrl ? { DATABASE_URL: app.server.databaseUrl } : {}),
      },
    },
  );
}

/** The id of the store that delivers to this position. */
export async function storeAt(app: TestApp, query: string): Promise<string> {
  const stores = await app.getJson<Array<{ id: string }>>(`/storefront/stores/nearby?${query}`);
  return stores[0]!.id;
}

/** Opens the console in a new tablet and signs the staff member in with the code sent to them. */
export async function openConsole(app: TestApp, phone: string): Promise<Page> {
  const context = await app.browser.newContext({ ...tabletContext, baseURL: app.baseUrl });
  const page = await context.newPage();
  await page.goto('/store/');
  await page.getByRole('textbox', { name: 'Phone number' }).fill(phone);
  await page.getByRole('button', { name: 'Send code' }).click();
  const code = page.getByRole('textbox', { name: 'Code' });
  await code.waitFor();
  await code.fill(await app.readOtp(phone));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: /^Open orders/ }).waitFor();
  return page;
}

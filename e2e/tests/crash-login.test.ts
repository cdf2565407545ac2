import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, topPage, uniquePhone } from '../support';

// The stored login (flag in localStorage, token sealed in IndexedDB) across reloads, page crashes
// and damage to what IndexedDB holds.

const app = appForFile();
const top = topPage;
const home = (page: Page) => top(page).getByRole('searchbox', { name: 'Search category' });

/** Waits for a condition (expect.poll needs a current test, which side-by-side tests lack). */
async function until(condition: () => boolean, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not so within ${timeoutMs} ms: ${condition.toString()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Watches a page for uncaught errors and for the bearer tokens it sends. */
function watch(page: Page) {
  const errors: string[] = [];
  const tokens: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Storefront calls only: the register call still carries the verify token it replaces.
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header?.startsWith('Bearer ') && request.url().includes('/api/v1/storefront/'))
      tokens.push(header.slice('Bearer '.length));
  });
  return { errors, tokens };
}

async function cartStatus(token: string): Promise<number> {
  const response = await fetch(`${app.baseUrl}/api/v1/storefront/cart`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return response.status;
}

async function signedInContext(): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const page = await app.newCustomerPage();
  const seen = watch(page);
  await app.signIn(page, uniquePhone(), 'Kiran Rathore');
  await until(() => seen.tokens.length > 0);
  expect(seen.errors).toEqual([]);
  return { context: page.context(), page, token: seen.tokens.at(-1)! };
}

/** Opens the app in a new tab of the same browser profile, as after a crash of the old one. */
async function reopen(context: BrowserContext): Promise<{ page: Page; seen: ReturnType<typeof watch> }> {
  const page = await context.newPage();
  const seen = watch(page);
  await page.goto('/');
  return { page, seen };
}

// Every case has its own browser context (phone), so they run side by side.
describe.concurrent('the stored login', () => {
  it('survives a reload and a crash of the page, with the same token', async () => {
    const { context, page, token } = await signedInContext();
    const afterReload = watch(page);
    await page.reload();
    await home(page).waitFor({ timeout: 15_000 });
    await until(() => afterReload.tokens.length > 0);
    expect(new Set(afterReload.tokens)).toEqual(new Set([token]));

    // A crash: the tab goes without its unload handlers; a new tab starts the app afresh.
    await page.close({ runBeforeUnload: false });
    const { page: again, seen } = await reopen(context);
    await home(again).waitFor({ timeout: 15_000 });
    await until(() => seen.tokens.length > 0);
    expect(new Set(seen.tokens)).toEqual(new Set([token]));
    expect(await cartStatus(token)).toBe(200);
    expect([...afterReload.errors, ...seen.errors]).toEqual([]);
  });

  /** One change to the app's own IndexedDB database, made inside the page. */
  type Damage =
    | { op: 'put'; store: 'keys' | 'values'; key: string; value: 'garbled seal' | 'text' }
    | { op: 'remove'; store: 'keys' | 'values'; key: string }
    | { op: 'drop' };
  const damages: Array<[string, Damage]> = [
    ['an undecryptable token', { op: 'put', store: 'values', key: 'auth_token', value: 'garbled seal' }],
    ['a token record that is not one', { op: 'put', store: 'values', key: 'auth_token', value: 'text' }],
    ['a lost key (the old token cannot be opened)', { op: 'remove', store: 'keys', key: 'master' }],
    ['a key record that is not a key', { op: 'put', store: 'keys', key: 'master', value: 'text' }],
    ['a deleted credential database', { op: 'drop' }],
  ];

  it.each(damages)(
    'takes %s as no token: no crash, and the customer can sign in again',
    async (_label, damage) => {
      const { context, page, token } = await signedInContext();
      // The app's tab goes first, as a crash would take it; the damage is done from a page of
      // the same origin that does not run the app, so no open connection holds the database.
      await page.close({ runBeforeUnload: false });
      const bystander = await context.newPage();
      await bystander.goto('/api/v1/health');
      await bystander.evaluate(async (change) => {
        const settle = (request: IDBRequest) =>
          new Promise<unknown>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        if (change.op === 'drop') {
          await settle(indexedDB.deleteDatabase('vantolo-credentials'));
          return;
        }
        const db = (await settle(indexedDB.open('vantolo-credentials'))) as IDBDatabase;
        const store = db.transaction(change.store, 'readwrite').objectStore(change.store);
        if (change.op === 'remove') await settle(store.delete(change.key));
        else {
          const value =
            change.value === 'text'
              ? 'not a sealed value'
              : { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3, 4, 5]).buffer };
          await settle(store.put(value, change.key));
        }
        db.close();
      }, damage);
      await bystander.close();

      const { page: again, seen } = await reopen(context);
      // Still flagged as signed in, the app opens home; its calls carry no usable token.
      await home(again).waitFor({ timeout: 15_000 });
      await again.waitForLoadState('networkidle');
      expect(seen.tokens).not.toContain(token);
      expect(seen.errors).toEqual([]);

      // The way back in: log out from the profile and sign in again.
      await top(again).getByRole('button', { name: 'Profile', exact: true }).click();
      await top(again).getByRole('button', { name: 'Logout' }).click();
      await top(again).getByRole('textbox', { name: 'Mobile number' }).waitFor();
      const before = seen.tokens.length;
      await app.signIn(again, uniquePhone(), 'Kiran Rathore');
      await until(() => seen.tokens.length > before);
      const fresh = seen.tokens.at(-1)!;
      expect(fresh).not.toBe(token);
      expect(await cartStatus(fresh)).toBe(200);

      // And the new login is stored properly: it survives the next crash too.
      await again.close({ runBeforeUnload: false });
      const { page: third, seen: thirdSeen } = await reopen(context);
      await home(third).waitFor({ timeout: 15_000 });
      await until(() => thirdSeen.tokens.length > 0);
      expect(new Set(thirdSeen.tokens)).toEqual(new Set([fresh]));
      expect([...seen.errors, ...thirdSeen.errors]).toEqual([]);
    },
  );
});

import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server-process';
import { TOP, top } from './browser';

/** A step the client cannot do yet: the figure is printed as n/a with this reason. */
export class PageMissing extends Error {
  override name = 'PageMissing';
}

/** Runs a UI step; a time-out means the page or control is not there (yet). */
export async function step<T>(what: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new PageMissing(`${what}: ${text}`);
  }
}

export const DEAL_CARD_ADD = `${TOP} button[aria-label^="Add "]:not([aria-label^="Add one more "])`;
export const DEAL_CARD_OPEN = `${TOP} button[aria-label^="Open "]`;

export async function openLogin(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  await step('login page', () =>
    top(page).getByRole('textbox', { name: 'Mobile number' }).waitFor({ timeout: 20_000 }),
  );
}

export function homeMarker(page: Page) {
  return top(page)
    .getByRole('searchbox', { name: 'Search category' })
    .or(top(page).getByRole('textbox', { name: 'Search category' }))
    .or(top(page).getByRole('main', { name: 'Home', exact: true }));
}

export async function waitForHome(page: Page): Promise<void> {
  await step('home page', () => homeMarker(page).first().waitFor({ timeout: 20_000 }));
}

/** Login → OTP (read from the server's file) → name → home, as a customer would. */
export async function signInThroughUi(page: Page, server: RunningServer, phone: string): Promise<void> {
  await openLogin(page);
  await step('sign-in', async () => {
    await top(page).getByRole('textbox', { name: 'Mobile number' }).fill(phone);
    await top(page).getByRole('button', { name: 'Continue' }).click();
    const otpField = top(page).getByRole('textbox', { name: 'One-time password' });
    await otpField.waitFor();
    await otpField.fill(await server.readOtp(phone));
    await top(page).getByRole('button', { name: 'Continue' }).click();
    const popup = page.getByRole('dialog', { name: 'Enter Your Name' });
    await popup.or(homeMarker(page)).first().waitFor();
    if (await popup.isVisible()) {
      await popup.getByRole('textbox', { name: 'Full name' }).fill('Bench Customer');
      await popup.getByRole('button', { name: 'Continue' }).click();
    }
  });
  await waitForHome(page);
}

export async function waitForDealCard(page: Page): Promise<void> {
  await step('deal cards on the home page', () =>
    page.locator(DEAL_CARD_OPEN).first().waitFor({ timeout: 20_000 }),
  );
}

/** Runs `run` on the page; when a step fails, a picture of the page is kept and named in the error. */
export async function withScreenshot<T>(page: Page, name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const file = path.join(tmpdir(), `vantolo-bench-${name}-${process.pid}.png`);
    const kept = await page.screenshot({ path: file }).then(
      () => true,
      () => false,
    );
    if (kept && error instanceof Error) error.message += ` (screenshot: ${file})`;
    throw error;
  }
}

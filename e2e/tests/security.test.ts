/*
 * Runs one customer session from login to logout, then searches what it left behind. The session
 * takes place in the inner beforeAll, which fills the shared lists of tokens, OTPs, page errors
 * and console lines; the tests only read them, along with the server's log and the built client's
 * files. The tests therefore depend on the session having finished, but not on each other. The
 * scans look for the values really used, so the lists must not be empty, and several checks exist
 * only to prove that.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, sqliteSecrets, type ServerProcess } from '@vantolo/testing/server-process';
import { tapHeaderButton, tapHeaderCart, topPage, uniquePhone } from '../support';
import { launchBrowser, phoneContext } from '../support/browser';

// A whole customer session in the browser, with the server logging everything it logs
// (LOG_LEVEL=trace) into a file. Afterwards neither that log nor the built client holds the
// session's tokens, its OTP or the server's secrets, and text the customer typed was shown as
// text, never run as markup.

const distDir = fileURLToPath(new URL('../../app/dist', import.meta.url));
const top = topPage;

let server: ServerProcess;
let browser: Browser;
// Runs before the inner beforeAll, which needs both the server's address and the browser.
beforeAll(async () => {
  server = await spawnServer({ env: { LOG_LEVEL: 'trace' } });
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the start-up failed, one or both were never set; the optional calls keep the clean-up from
  // hiding that first error.
  await browser?.close();
  await server?.stop();
});

/** Every file of the built client, as text. */
async function distTexts(): Promise<Array<[string, string]>> {
  const files = (await readdir(distDir, { recursive: true, withFileTypes: true })).filter((entry) =>
    entry.isFile(),
  );
  // Pairs each path with its content, so that a failed check can name the file.
  return Promise.all(
    files.map(async (entry) => {
      const file = path.join(entry.parentPath, entry.name);
      // Latin-1 turns each byte into one character, so images and fonts can be read as well, and
      // plain ASCII secrets are still found in them.
      return [path.relative(distDir, file), await readFile(file, 'latin1')] as [string, string];
    }),
  );
}

/** Every text in a pino log (keys and string values), one JSON line after another. */
function logTexts(log: string): string[] {
  const texts: string[] = [];
  // Goes through nested objects and arrays and collects keys too, since a value can end up as a
  // key. Numbers, booleans and null are passed over.
  const walk = (value: unknown) => {
    if (typeof value === 'string') texts.push(value);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'object' && value !== null)
      for (const [key, inner] of Object.entries(value)) {
        texts.push(key);
        walk(inner);
      }
  };
  for (const line of log.split('\n')) {
    if (line.trim() === '') continue;
    try {
      // Parsing undoes the JSON escapes, so a text with quotes or backslashes is compared in its
      // real form.
      walk(JSON.parse(line));
    } catch {
      texts.push(line); // a plain console line
    }
  }
  return texts;
}

/**
 * Matches the digits only when no other digit touches them: 1234 is found in "code 1234." but not
 * in 912345. Without this, a short OTP could turn up by chance inside a timestamp or an id.
 */
const standalone = (digits: string) => new RegExp(`(?<![0-9])${digits}(?![0-9])`);

describe('a full customer session', () => {
  // Each markup text would set the same global if it ran, with its own value, so a failure tells
  // whether the name or the flat field was the way in.
  const markupName = `<img src=x onerror="window.__injected='name'">Asha`;
  const markupFlat = `<script>window.__injected='flat'</script>B-12 "Shanti" & Co`;
  let page: Page;
  // A set, because the same token arrives with many requests.
  const tokens = new Set<string>();
  const otps: string[] = [];
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];

  beforeAll(async () => {
    const context = await browser.newContext({ ...phoneContext, baseURL: server.baseUrl });
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => consoleLines.push(message.text()));
    // Attached before the first page load, so tokens are collected from the start of the session.
    page.on('request', (request) => {
      const header = request.headers().authorization;
      if (header?.startsWith('Bearer ')) tokens.add(header.slice('Bearer '.length));
    });
    page.on('response', async (response) => {
      if (!response.url().includes('/api/v1/auth/')) return;
      // An answer that is not JSON, or that can no longer be read, counts as null and is skipped;
      // an error thrown in this listener would belong to no test.
      const body = await response.json().catch(() => null);
      const token = body?.data?.tokens?.access_token;
      if (typeof token === 'string') tokens.add(token);
    });

    const phone = uniquePhone();
    await page.goto('/');
    await top(page).getByRole('textbox', { name: 'Mobile number' }).fill(phone);
    await top(page).getByRole('button', { name: 'Continue' }).click();
    const otpField = top(page).getByRole('textbox', { name: 'One-time password' });
    await otpField.waitFor();
    // Read from the server once the OTP field is showing, because by then the code has been
    // requested. It is kept for the later scans.
    const otp = await server.readOtp(phone);
    otps.push(otp);
    await otpField.fill(otp);
    await top(page).getByRole('button', { name: 'Continue' }).click();
    const popup = page.getByRole('dialog', { name: 'Enter Your Name' });
    await popup.getByRole('textbox', { name: 'Full name' }).fill(markupName);
    await popup.getByRole('button', { name: 'Continue' }).click();
    await top(page).getByRole('searchbox', { name: 'Search category' }).waitFor({ timeout: 15_000 });

    await top(page).getByRole('button', { name: /^Add / }).first().click();
    await tapHeaderCart(page, 'Cart, 1 item');
    await top(page).getByRole('heading', { name: 'Your Cart' }).waitFor();
    await top(page).getByRole('button', { name: 'Change' }).click();
    await top(page).getByRole('button', { name: 'Add new' }).click();
    const fill = (label: string, value: string) => top(page).getByLabel(label, { exact: true }).fill(value);
    await fill('FULL NAME *', markupName);
    await fill('PHONE NUMBER *', '9876543210');
    await fill('FLAT / HOUSE / BUILDING *', markupFlat);
    // Quotes and SQL in the area field take the same path through saving and ordering as the
    // markup does.
    await fill('AREA / SECTOR / LOCALITY *', "Vaishali Nagar'; DROP TABLE orders; --");
    await fill('PINCODE *', '302021');
    await top(page).getByRole('button', { name: 'Save Address' }).click();
    await page.getByText('Address saved successfully').waitFor();
    // Choosing the saved address returns to the cart. Finding it by the raw markup also shows that
    // the tags are visible as text.
    await top(page).getByText(markupFlat, { exact: false }).first().click();
    await top(page).getByRole('heading', { name: 'Your Cart' }).waitFor();
    await top(page)
      .getByRole('radio', { name: /Cash on Delivery/ })
      .check();
    await top(page)
      .getByRole('button', { name: /Place Order/ })
      .click();
    await top(page).getByRole('heading', { name: 'Order Placed Successfully 🎉' }).waitFor();
    await top(page).getByRole('button', { name: 'Back to Home' }).click();

    await tapHeaderButton(page, /^Profile$/);
    // The name must appear literally, angle brackets included; rendered as markup, this text would
    // not be found.
    await top(page).getByText(markupName).waitFor();
    await top(page).getByRole('button', { name: 'My Order' }).click();
    await top(page).getByRole('heading', { name: 'My Orders' }).waitFor();
    await top(page)
      .getByRole('button', { name: /PLACED/ })
      .first()
      .click();
    await top(page)
      .getByRole('region', { name: 'DELIVERY ADDRESS' })
      .getByText(markupName, { exact: false })
      .waitFor();
    // Two steps back, from the order to the list and on to the profile, where the Logout button
    // is.
    await page.goBack();
    await top(page).getByRole('heading', { name: 'My Orders' }).waitFor();
    await page.goBack();
    await top(page).getByRole('button', { name: 'Logout' }).click();
    await top(page).getByRole('textbox', { name: 'Mobile number' }).waitFor();
  }, 120_000);

  it('ran without an uncaught error and without a blocked script or style', () => {
    expect(pageErrors).toEqual([]);
    // Browsers report a blocked script or style on the console, so the collected lines are
    // searched for such reports.
    expect(consoleLines.filter((line) => /Content Security Policy|Refused to/.test(line))).toEqual([]);
    // The scans below loop over this set and would pass without checking anything if it were
    // empty.
    expect(tokens.size).toBeGreaterThanOrEqual(2);
  });

  it('showed what the customer typed as text: no markup ran', async () => {
    expect(await page.evaluate(() => (window as { __injected?: string }).__injected)).toBeUndefined();
    // Covers markup that was inserted but whose handler did not run: the image element would exist
    // even with the global unset.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
  });

  it('left no token, OTP or server secret in the server log', async () => {
    const texts = logTexts(await server.log());
    expect(texts.length).toBeGreaterThan(50); // the log is really there, at trace level
    const secrets = sqliteSecrets(server.dataDir);
    // As with the tokens, an empty list would make the loop below prove nothing.
    expect(secrets.length).toBeGreaterThan(0);
    for (const secret of [...tokens, ...secrets]) {
      expect(texts.filter((text) => text.includes(secret))).toEqual([]);
    }
    // OTPs are matched as standalone digits, while the long tokens and secrets are searched as
    // plain substrings.
    for (const otp of otps) expect(texts.filter((text) => standalone(otp).test(text))).toEqual([]);
    // The OTP went out by its delivery channel only.
    expect(await readFile(server.otpFile, 'utf8')).toContain(`"otp":"${otps[0]}"`);
  });

  it('left no token or server secret in the built client, and the client logs nothing of them', async () => {
    const secrets = sqliteSecrets(server.dataDir);
    for (const [file, text] of await distTexts()) {
      // Compares to a boolean and passes the file name, so that a failure names the file and does
      // not print its whole content.
      for (const secret of [...tokens, ...secrets]) expect(text.includes(secret), file).toBe(false);
    }
    // Console lines are searched for tokens and OTPs, the values that the page itself handled
    // during the session.
    for (const line of consoleLines) {
      for (const secret of tokens) expect(line).not.toContain(secret);
      for (const otp of otps) expect(line).not.toMatch(standalone(otp));
    }
  });
});

/*
 * Drives the sign-in flow in a browser, from the splash through the number and the one-time
 * password to the name dialog and home. All tests share one app, so those that send a code take
 * their own number from uniquePhone and cannot use up each other's sends. toOtpPage brings a page
 * as far as the password field; only then can app.readOtp fetch the code to fill in. Observers and
 * request listeners go in before the page navigates, because what they record may be over before
 * the test could look for it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, topPage, uniquePhone } from '../support';

// Behind one proxy hop: the flood below comes from other networks than the browser.
const app = appForFile({ TRUST_PROXY: '1' });

const numberField = (page: Page) => topPage(page).getByRole('textbox', { name: 'Mobile number' });
const otpField = (page: Page) => topPage(page).getByRole('textbox', { name: 'One-time password' });
const continueButton = (page: Page) => topPage(page).getByRole('button', { name: 'Continue' });
/**
 * Searched in the whole page rather than inside topPage like the fields above, so callers narrow
 * it by the message text.
 */
const snackBar = (page: Page) => page.getByRole('status');

/** Opens the stored token the way the app does and makes one authorised call with it. */
function cartStatusWithStoredToken(page: Page): Promise<number> {
  // The callback runs inside the browser and sees nothing of this file, so the database, store and
  // key names are spelled out in it. IndexedDB and the relative fetch both need the page to be on
  // the app's origin.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it is. If the app had never made one, this
      // would create an empty one and the first read would reject for want of its store.
      const open = indexedDB.open('vantolo-credentials');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const get = <T>(store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        // Reading a key that is not there succeeds with undefined, so a lost token shows up as an
        // error at `sealed.iv` below.
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const key = await get<CryptoKey>('keys', 'master');
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('values', 'auth_token');
    // AES-GCM checks as well as decrypts: a different key, iv or additionalData makes this reject,
    // so getting past it shows that the stored pieces still belong together.
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: new Uint8Array(sealed.iv),
        additionalData: new TextEncoder().encode('vantolo:auth_token'),
      },
      key,
      sealed.data,
    );
    const token = new TextDecoder().decode(plain);
    const response = await fetch('/api/v1/storefront/cart?lat=26.89863538912607&lng=75.75645074997175', {
      headers: { Authorization: `Bearer ${token}` },
    });
    return response.status;
  });
}

/**
 * Returns only once the password field is there, so callers may read the code or count the send
 * requests straight away.
 */
async function toOtpPage(page: Page, phone: string) {
  await app.openLogin(page);
  await numberField(page).fill(phone);
  await continueButton(page).click();
  await otpField(page).waitFor();
}

describe('sign-in', () => {
  it('shows the splash for 3 s on first start, then the login page', async () => {
    const page = await app.newCustomerPage();
    // Timed in the page, when each part enters the document: the test's own polling can notice
    // the splash late on a busy machine.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        // Only the first sighting is kept; without the check every later change to the document
        // would move the time forward. Both times come from the same page clock, so 400 and 3450
        // would give a splash of 3050 ms.
        if (!seen.splash && document.body?.textContent?.includes('Freshness Delivered to Your Door'))
          seen.splash = performance.now();
        if (!seen.login && document.querySelector('input[aria-label="Mobile number"]'))
          seen.login = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    const tagline = page.getByText('Freshness Delivered to Your Door');
    await tagline.waitFor();
    await numberField(page).waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seen: Record<string, number> }).seen);
    expect(seen.login! - seen.splash!).toBeGreaterThanOrEqual(3000);
    // The splash slides away while the login page comes in.
    await tagline.waitFor({ state: 'detached' });
  });

  it('takes only digits, at most ten, and asks for all ten', async () => {
    const page = await app.newCustomerPage();
    await app.openLogin(page);
    await numberField(page).click();
    // Without a and b this is 98765432101, eleven digits; the last 1 is over the limit and
    // 9876543210 stays.
    await page.keyboard.type('98a7b65432101');
    await expect(numberField(page).inputValue()).resolves.toBe('9876543210');

    await numberField(page).fill('');
    // Nine digits, one short. The emptied field still has the focus, so the keys land in it.
    await page.keyboard.type('987654321');
    await continueButton(page).click();
    await expect(
      snackBar(page).getByText('Please enter valid mobile number').waitFor(),
    ).resolves.toBeUndefined();
    // count() does not wait, so it comes after the message, when the tap has been dealt with.
    await expect(otpField(page).count()).resolves.toBe(0);
  });

  it('signs a new number in with the OTP and a name; back on home leaves the app', async () => {
    const page = await app.newCustomerPage();
    const phone = uniquePhone();
    await toOtpPage(page, phone);
    await expect(page.getByText(`+91 ${phone}`).isVisible()).resolves.toBe(true);
    await otpField(page).fill(await app.readOtp(phone));
    await continueButton(page).click();

    const popup = page.getByRole('dialog', { name: 'Enter Your Name' });
    await popup.waitFor();
    // Tapped with no name first: the popup must refuse and stay open for the name that follows.
    await popup.getByRole('button', { name: 'Continue' }).click();
    await snackBar(page).getByText('Please enter your name').waitFor();
    await popup.getByRole('textbox', { name: 'Full name' }).fill('Asha Verma');
    await popup.getByRole('button', { name: 'Continue' }).click();
    await app.waitForHome(page);
    await popup.waitFor({ state: 'detached' });

    // One step back reaches the blank page the tab began on, so neither the login nor the OTP page
    // is left in the history.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('opens home after the splash when the browser starts again with the same profile', async () => {
    const phone = uniquePhone();
    const device = await app.restartablePage();
    await app.signIn(device.page, phone);
    // The restart hands back a new page, and no sign-in step follows: home can open only from what
    // the profile kept.
    const page = await device.restart();
    await page.getByText('Freshness Delivered to Your Door').waitFor();
    await app.waitForHome(page);
    // The token survived too: it still opens, and the server accepts it.
    await expect(cartStatusWithStoredToken(page)).resolves.toBe(200);
  });

  it('signs in a number that others flooded with codes: the app does the asked-for check by itself', async () => {
    const phone = uniquePhone();
    // Five sends from five other networks use up the number's free sends.
    for (let i = 1; i <= 5; i++) {
      const sent = await fetch(`${app.baseUrl}/api/v1/auth/send-otp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${i}` },
        body: JSON.stringify({ phone_number: phone }),
      });
      // Each of the five must be accepted, or the browser's send would not be the one that meets
      // the limit.
      expect(sent.status).toBe(200);
    }
    const page = await app.newCustomerPage();
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // The message may pass quickly, so it is recorded in the page instead of polled for. It can
      // be pushed several times, which is why the test asks only that the list contains it.
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('Checking your device before sending the OTP'))
          seen.push('checking');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const proofs: boolean[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/auth/send-otp'))
        proofs.push(request.postData()?.includes('"proof"') ?? false);
    });
    await toOtpPage(page, phone);
    // Exactly two sends in this order: the first without a proof, then the repeat that carries
    // one.
    expect(proofs).toEqual([false, true]);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen).toContain('checking');
    await otpField(page).fill(await app.readOtp(phone));
    await continueButton(page).click();
    await page.getByRole('dialog', { name: 'Enter Your Name' }).waitFor();
  });

  it('shows the server message for a wrong OTP and stays on the page', async () => {
    const page = await app.newCustomerPage();
    const phone = uniquePhone();
    await toOtpPage(page, phone);
    const otp = await app.readOtp(phone);
    // A fixed wrong code could happen to be the real one: for 0000 this picks 1111, for anything
    // else 0000.
    const wrong = otp === '0000' ? '1111' : '0000';
    await otpField(page).fill(wrong);
    await continueButton(page).click();
    await snackBar(page).getByText('Invalid OTP').waitFor();
    await expect(otpField(page).inputValue()).resolves.toBe(wrong);
    await expect(continueButton(page).isEnabled()).resolves.toBe(true);
  });

  it('going back from the OTP page keeps the number on the login page', async () => {
    const page = await app.newCustomerPage();
    const phone = uniquePhone();
    await toOtpPage(page, phone);
    await page.goBack();
    // Both pages can be in the document during the change, so the number is read once the OTP page
    // has gone.
    await otpField(page).waitFor({ state: 'detached' });
    await expect(numberField(page).inputValue()).resolves.toBe(phone);
    await expect(continueButton(page).isEnabled()).resolves.toBe(true);
  });
});

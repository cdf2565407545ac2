/**
 * Makes the phone screenshot of the install sheet (app/public/screenshots/) from the app itself:
 * the built client on a fresh server, a customer signed in, the home page with its deals.
 * Run from the repository root after `npm run build -w app`: npx tsx e2e/support/store-screenshot.ts
 */
import { fileURLToPath } from 'node:url';
import { startApp, topPage, uniquePhone } from './index';

const output = fileURLToPath(new URL('../../app/public/screenshots/home-phone.jpg', import.meta.url));

const app = await startApp();
try {
  const page = await app.newCustomerPage();
  await app.signIn(page, uniquePhone(), 'Asha Meena');
  await topPage(page).locator('button[aria-label^="Open "]').first().waitFor({ timeout: 20_000 });
  // Every picture on the screen drawn, not shimmering.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('img')).every((img) => img.complete));
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: output, type: 'jpeg', quality: 80 });
  console.log(`${output}`);
} finally {
  await app.close();
}

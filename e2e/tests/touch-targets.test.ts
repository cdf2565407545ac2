import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, topPage, uniquePhone } from '../support';

// Every control a thumb can reach: a 44 by 44 px square centred on it where every tap lands on
// that control, and no other, so neighbours keep their own taps.

const app = appForFile();
const MIN_PX = 44;

/** The controls of the top page whose 44 px square is not all theirs, with what a tap hits instead. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const top = document.querySelector('[data-page-slot="top"]') ?? document.body;
    const controls = top.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"], [role="button"]',
    );
    const describe = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${label}"`;
    };
    const misses: string[] = [];
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A large control (a whole card) has room for its square wherever it is not covered.
      if (box.width >= size && box.height >= size) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Only what is on the screen and not under something else (a sheet, the header).
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      const centre = document.elementFromPoint(cx, cy);
      if (!centre || !control.contains(centre)) continue;
      const half = size / 2 - 1;
      const wrong = new Set<string>();
      for (const dx of [-half, 0, half])
        for (const dy of [-half, 0, half]) {
          const x = cx + dx;
          const y = cy + dy;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          if (hit && !control.contains(hit)) {
            const owner = hit.closest(
              'button, a[href], input, [role="tab"], [role="radio"], [role="button"]',
            );
            wrong.add(owner ? describe(owner) : hit.tagName.toLowerCase());
          }
        }
      if (wrong.size > 0)
        misses.push(
          `${describe(control)} ${Math.round(box.width)}×${Math.round(box.height)}: ${[...wrong].join(', ')}`,
        );
    }
    return misses;
  }, MIN_PX);
}

describe('touch targets', () => {
  it('the sign-in, home and product pages: every control has its 44 px square', async () => {
    const page = await app.newCustomerPage();
    await app.openLogin(page);
    expect.soft(await smallTargets(page), 'login page').toEqual([]);

    await app.signIn(page, uniquePhone());
    const firstCard = topPage(page).locator('button[aria-label^="Add "]').first();
    await firstCard.waitFor({ timeout: 20_000 });
    expect.soft(await smallTargets(page), 'home page').toEqual([]);

    await firstCard.click();
    await topPage(page)
      .getByRole('group', { name: /in cart$/ })
      .first()
      .waitFor();
    expect.soft(await smallTargets(page), 'home page with a count').toEqual([]);

    await topPage(page)
      .locator('button[aria-label^="Open "]')
      .nth(1)
      .click({ position: { x: 20, y: 20 } });
    await topPage(page).getByRole('button', { name: 'Share' }).waitFor();
    expect.soft(await smallTargets(page), 'product page').toEqual([]);
  });
});

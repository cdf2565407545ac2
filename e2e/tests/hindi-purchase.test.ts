import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, tapHeaderButton, tapHeaderCart, topPage, uniquePhone } from '../support';
import { expectNoSeriousViolations } from '../support/axe';

// A whole purchase in Hindi on the narrowest phone we serve: the shopper picks हिंदी on the login
// page and signs in, shops, orders and reads the order. On every page no text spills out of its
// box or runs into another, axe finds nothing serious with the page read as Hindi, and a picture
// of the page is kept in e2e/output/hindi-purchase/ for a person to look at.

const app = appForFile({ OTP_SENDS_PER_ADDRESS: '1000', OTP_VERIFIES_PER_ADDRESS: '1000' });
const top = topPage;
const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), '../output/hindi-purchase');

interface LayoutReport {
  /** Texts wider or taller than their box, or running into another text. */
  faults: string[];
  /** Texts cut on purpose (an ellipsis or a line clamp): listed for a person to judge. */
  ellipsed: string[];
}

/**
 * What the shopper sees of the top page, its dialogs and snack bars: every text whose drawn lines
 * leave its own box or are cut by a box that hides overflow, and every two texts drawn over each
 * other. Measured on the text's own line boxes (a Range), so a button's enlarged touch area
 * (a pseudo-element) or a scroll row's cards off to the side are not taken for a cut text.
 */
function layoutReport(page: Page): Promise<LayoutReport> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const ellipsed: string[] = [];
    type Box = { left: number; top: number; right: number; bottom: number };
    const roots = Array.from(
      document.querySelectorAll<HTMLElement>('[data-page-slot="top"], [role="dialog"], [role="status"]'),
    );
    const ownText = (el: Element) =>
      Array.from(el.childNodes).filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
    const shown = (el: HTMLElement) => {
      if (el.closest('.visually-hidden, [aria-hidden="true"], [inert]')) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0 && el.getClientRects().length > 0;
    };
    const label = (el: Element) => (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const everywhere: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    /**
     * The boxes that hide what leaves them: for a cut, the `hidden` ones up to the nearest scroll
     * box; for the part drawn, every one, scroll boxes too.
     */
    const clipOf = (el: HTMLElement, scrollersToo: boolean): Box => {
      let box = everywhere;
      for (let at: HTMLElement | null = el; at; at = at.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(at);
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        // Past a scroll box, what is cut comes into view by scrolling: no cut of the text's own.
        if (!scrollersToo && at !== el && (scrolls(overflowX) || scrolls(overflowY))) break;
        const clips = (o: string) => o === 'hidden' || o === 'clip' || (scrollersToo && o !== 'visible');
        if (!clips(overflowX) && !clips(overflowY)) continue;
        const r = at.getBoundingClientRect();
        box = meet(box, {
          left: clips(overflowX) ? r.left : -Infinity,
          right: clips(overflowX) ? r.right : Infinity,
          top: clips(overflowY) ? r.top : -Infinity,
          bottom: clips(overflowY) ? r.bottom : Infinity,
        });
      }
      return box;
    };
    const outside = (r: Box, box: Box) =>
      r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1;
    const texts: Array<{ el: HTMLElement; root: Element; rects: Box[] }> = [];
    for (const root of roots) {
      for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) {
        const nodes = ownText(el);
        if (nodes.length === 0 || !shown(el)) continue;
        const style = getComputedStyle(el);
        const lines = nodes.flatMap((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        });
        // An inline box is as big as its lines; a block's padding box is what it has for them.
        const own =
          style.display.startsWith('inline') && style.display !== 'inline-block'
            ? everywhere
            : (() => {
                const r = el.getBoundingClientRect();
                const b = (n: string) => parseFloat(n) || 0;
                return {
                  left: r.left + b(style.borderLeftWidth),
                  right: r.right - b(style.borderRightWidth),
                  top: r.top + b(style.borderTopWidth),
                  bottom: r.bottom - b(style.borderBottomWidth),
                };
              })();
        // A line box taller than a tight line height is normal type, not a cut: the element's own
        // box bounds its text sideways only; a box that hides overflow bounds it both ways.
        const room = meet({ ...own, top: -Infinity, bottom: Infinity }, clipOf(el, false));
        if (lines.some((r) => outside(r, room))) {
          const widest = Math.max(...lines.map((r) => r.right)) - Math.min(...lines.map((r) => r.left));
          const line = `"${label(el)}" (${Math.round(widest)} px of text in ${Math.round(room.right - room.left)} px)`;
          const clamped = [el, el.parentElement].some(
            (at) =>
              at &&
              (getComputedStyle(at).textOverflow === 'ellipsis' ||
                getComputedStyle(at).webkitLineClamp !== 'none'),
          );
          (clamped ? ellipsed : faults).push(line);
        }
        // For the overlaps, only the part a clamp or a scroll box lets show is drawn.
        const shownPart = clipOf(el, true);
        const rects = lines
          .map((r) => meet(r, shownPart))
          .filter((r) => r.right - r.left > 0 && r.bottom - r.top > 0);
        texts.push({ el, root, rects });
      }
    }
    // Glyph boxes of neighbouring lines touch; a real overlap is more than a couple of pixels.
    const cross = (a: Box, b: Box) => {
      const m = meet(a, b);
      return m.right - m.left > 2 && m.bottom - m.top > 2 ? m : null;
    };
    /** Whether `under` is hidden at the point by an opaque box of `over`'s (a bar over the scroll). */
    const covered = (over: HTMLElement, under: HTMLElement) => {
      for (let at: HTMLElement | null = over; at && !at.contains(under); at = at.parentElement) {
        const background = getComputedStyle(at).backgroundColor;
        const alpha = /rgba?\(([^)]+)\)/.exec(background)?.[1]?.split(',')[3];
        if (background !== 'transparent' && (alpha === undefined || Number(alpha) >= 0.95)) return true;
      }
      return false;
    };
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        // A snack bar floats over the page on purpose: texts are compared within one layer.
        if (a.root !== b.root || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        for (const ra of a.rects) {
          const hit = b.rects.map((rb) => cross(ra, rb)).find((m) => m !== null);
          if (!hit) continue;
          const atPoint = document.elementFromPoint((hit.left + hit.right) / 2, (hit.top + hit.bottom) / 2);
          const top = atPoint && b.el.contains(atPoint) ? b : atPoint && a.el.contains(atPoint) ? a : null;
          if (top && covered(top.el, (top === a ? b : a).el)) break;
          faults.push(`"${label(a.el)}" runs into "${label(b.el)}"`);
          break;
        }
      }
    }
    return { faults, ellipsed };
  });
}

/**
 * The English texts of the app's own (its catalogue, read as data): the runs of two words or more
 * between placeholders that Hindi says otherwise. One on a Hindi page is a text left untranslated.
 */
function englishPhrases(): string[] {
  const catalogue = (name: string) =>
    JSON.parse(
      readFileSync(
        path.join(path.dirname(fileURLToPath(import.meta.url)), `../../app/src/i18n/catalogues/${name}.json`),
        'utf8',
      ),
    ) as Record<string, string>;
  const english = catalogue('en');
  const hindi = catalogue('hi');
  return Object.entries(english)
    .filter(([id, text]) => hindi[id] !== text && !text.includes('{count, plural'))
    .flatMap(([, text]) => text.split(/\{[^}]*\}|\n/))
    .map((part) => part.trim())
    .filter((part) => /^[A-Za-z][^]*[a-z]/.test(part) && part.split(/\s+/).length >= 2);
}

const phrases = englishPhrases();

/** The English phrases of the app's own that the shopper can read on the page. */
function englishLeft(page: Page): Promise<string[]> {
  return page.evaluate((all) => {
    const shownText = Array.from(
      document.querySelectorAll<HTMLElement>('[data-page-slot="top"], [role="dialog"], [role="status"]'),
    )
      .map((root) => root.innerText)
      .join('\n');
    const labels = Array.from(document.querySelectorAll('[data-page-slot="top"] [aria-label]'))
      .map((el) => el.getAttribute('aria-label'))
      .join('\n');
    const text = `${shownText}\n${labels}`;
    return all.filter((phrase) =>
      new RegExp(`(^|[^A-Za-z])${phrase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^A-Za-z])`).test(text),
    );
  }, phrases);
}

const ellipsedSeen = new Map<string, string[]>();

/** The page in Hindi as the shopper sees it: laid out whole, axe-clean, and kept as a picture. */
async function checkPage(page: Page, name: string) {
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('hi');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const report = await layoutReport(page);
  expect.soft(report.faults, `layout of ${name}`).toEqual([]);
  if (report.ellipsed.length > 0) ellipsedSeen.set(name, report.ellipsed);
  expect.soft(await englishLeft(page), `English left on ${name}`).toEqual([]);
  await expectNoSeriousViolations(page, name);
  await page.screenshot({ path: path.join(shots, `${name}.png`), fullPage: false });
}

describe('a purchase in Hindi at 360 px', () => {
  it('from the login page to My Orders, every page whole and in Hindi', async () => {
    mkdirSync(shots, { recursive: true });
    const page = await app.newCustomerPage({ viewport: { width: 360, height: 760 }, permissions: [] });
    const languages: string[] = [];
    let chosen = false;
    page.on('request', (request) => {
      // The connectivity probe asks for no text.
      const { pathname } = new URL(request.url());
      if (chosen && pathname.startsWith('/api/v1/') && pathname !== '/api/v1/health')
        languages.push(`${request.headers()['accept-language'] ?? ''} ${pathname}`);
    });
    const fontFiles: string[] = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'font') fontFiles.push(request.url());
    });

    // The browser reads English: the app starts in English and offers हिंदी.
    await app.openLogin(page);
    expect(fontFiles.some((url) => url.includes('devanagari'))).toBe(false);
    await top(page).getByRole('button', { name: 'हिंदी' }).click();
    chosen = true;
    const phone = top(page).getByRole('textbox', { name: 'मोबाइल नंबर' });
    await phone.waitFor();
    await expect.poll(() => fontFiles.some((url) => url.includes('devanagari'))).toBe(true);
    await checkPage(page, '01-login');

    const number = uniquePhone();
    await phone.fill(number);
    await top(page).getByRole('button', { name: 'आगे बढ़ें' }).click();
    const otp = top(page).getByRole('textbox', { name: 'OTP' });
    await otp.waitFor();
    await checkPage(page, '02-otp');
    await otp.fill(await app.readOtp(number));
    await top(page).getByRole('button', { name: 'आगे बढ़ें' }).click();
    const popup = page.getByRole('dialog', { name: 'अपना नाम डालें' });
    await popup.waitFor();
    await checkPage(page, '03-name');
    await popup.getByRole('textbox', { name: 'पूरा नाम' }).fill('आशा मीणा');
    await popup.getByRole('button', { name: 'आगे बढ़ें' }).click();

    await top(page).getByRole('searchbox', { name: 'कैटेगरी खोजें' }).waitFor();
    await top(page).getByRole('region', { name: 'फ़्लैश डील्स' }).getByRole('article').first().waitFor();
    await checkPage(page, '04-home');

    await top(page).getByRole('searchbox', { name: 'कैटेगरी खोजें' }).click();
    const field = top(page).getByRole('searchbox', { name: 'सामान खोजें' });
    await field.waitFor();
    await checkPage(page, '05-search');
    await field.fill('दूध');
    const results = top(page).getByRole('list', { name: 'खोज के नतीजे' });
    const firstResult = results.locator('button[aria-label$=" खोलें"]').first();
    await firstResult.waitFor();
    await checkPage(page, '06-search-results');

    await firstResult.click();
    const price = top(page).getByRole('region', { name: 'कीमत' });
    await price.getByRole('button', { name: 'जोड़ें', exact: true }).click();
    await price.getByRole('button', { name: /^एक और .+ जोड़ें$/ }).waitFor();
    await checkPage(page, '07-details');

    await page.goBack();
    await field.waitFor();
    await page.goBack();
    await top(page).getByRole('searchbox', { name: 'कैटेगरी खोजें' }).waitFor();
    await tapHeaderCart(page, 'कार्ट, 1 आइटम');
    await top(page).getByRole('heading', { name: 'आपका कार्ट', exact: true }).waitFor();
    const bill = top(page).getByRole('region', { name: 'बिल की जानकारी' });
    await bill.waitFor();
    await checkPage(page, '08-cart');

    await top(page)
      .getByRole('region', { name: 'डिलीवरी का पता' })
      .getByRole('button', { name: 'बदलें' })
      .click();
    await top(page).getByRole('heading', { name: 'सेव किए पते' }).waitFor();
    await checkPage(page, '09-address-book');
    await top(page).getByRole('button', { name: 'नया जोड़ें' }).click();
    const fill = (label: string, value: string) => top(page).getByLabel(label, { exact: true }).fill(value);
    await fill('पूरा नाम *', 'आशा मीणा');
    await fill('फ़ोन नंबर *', '9876543210');
    await fill('फ़्लैट / मकान / बिल्डिंग *', 'B-12, शांति अपार्टमेंट');
    await fill('इलाका / सेक्टर / मोहल्ला *', 'वैशाली नगर');
    await fill('शहर', 'जयपुर');
    await fill('राज्य', 'राजस्थान');
    await fill('पिनकोड *', '302021');
    await checkPage(page, '10-address-form');
    await top(page).getByRole('button', { name: 'पता सेव करें' }).click();
    await page.getByRole('status').getByText('पता सेव हो गया').waitFor();
    await top(page)
      .getByRole('button', { name: /^घर.*B-12/ })
      .click();
    await top(page).getByRole('heading', { name: 'आपका कार्ट', exact: true }).waitFor();
    await top(page)
      .getByRole('region', { name: 'डिलीवरी का पता' })
      .getByText('वैशाली नगर', { exact: false })
      .waitFor();

    await top(page)
      .getByRole('radio', { name: /कैश ऑन डिलीवरी/ })
      .check();
    await checkPage(page, '11-cart-ready');
    await top(page)
      .getByRole('button', { name: /ऑर्डर करें/ })
      .click();
    await top(page).getByRole('heading', { name: 'ऑर्डर हो गया 🎉' }).waitFor();
    await checkPage(page, '12-order-placed');

    await top(page).getByRole('button', { name: 'होम पर वापस जाएँ' }).click();
    await top(page).getByRole('searchbox', { name: 'कैटेगरी खोजें' }).waitFor();
    await tapHeaderButton(page, /^प्रोफ़ाइल$/);
    await top(page).getByRole('heading', { name: 'प्रोफ़ाइल', exact: true }).waitFor();
    await checkPage(page, '13-profile');
    await top(page).getByRole('button', { name: 'मेरे ऑर्डर' }).click();
    await top(page).getByRole('heading', { name: 'मेरे ऑर्डर' }).waitFor();
    const card = top(page).locator('button', { hasText: 'ऑर्डर हुआ' }).first();
    await card.waitFor();
    await checkPage(page, '14-my-orders');
    await card.click();
    await top(page).getByRole('region', { name: 'बिल' }).getByText('देना है').waitFor();
    await checkPage(page, '15-order-details');

    // The account's other pages: the legal texts (fetched with their page) and the notifications.
    await page.goBack();
    await page.goBack();
    await top(page).getByRole('heading', { name: 'प्रोफ़ाइल', exact: true }).waitFor();
    await top(page).getByRole('button', { name: 'प्राइवेसी पॉलिसी' }).click();
    await top(page).getByRole('heading', { name: '1. परिचय' }).waitFor();
    await checkPage(page, '16-privacy');
    await page.goBack();
    await top(page).getByRole('button', { name: 'नियम और शर्तें' }).click();
    await top(page).getByRole('heading', { name: '1. शर्तें मानना' }).waitFor();
    await checkPage(page, '17-terms');
    await page.goBack();
    await page.goBack();
    await tapHeaderButton(page, 'सूचनाएँ');
    await top(page).locator('ul[aria-label="सूचनाएँ"]:not([aria-busy])').waitFor();
    await checkPage(page, '18-notifications');

    // Opened again, the page's own splash (drawn before the app's code runs) says its line in Hindi.
    await page.addInitScript(() => {
      const seen = window as unknown as { bootTaglines?: string };
      new MutationObserver(() => {
        const taglines = Array.from(document.querySelectorAll('.boot-splash-tagline'));
        if (seen.bootTaglines !== undefined || taglines.length < 2) return;
        seen.bootTaglines = taglines
          .filter((tagline) => getComputedStyle(tagline).display !== 'none')
          .map((tagline) => tagline.textContent)
          .join('|');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { bootTaglines?: string }).bootTaglines))
      .toBe('ताज़गी, सीधे आपके दरवाज़े तक');

    // Every call after the choice said the shopper reads Hindi.
    expect(languages.length).toBeGreaterThan(0);
    expect(languages.filter((language) => !language.startsWith('hi '))).toEqual([]);
    if (ellipsedSeen.size > 0) {
      console.info(
        `texts cut on purpose (ellipsis), for a look at the pictures:\n${[...ellipsedSeen]
          .map(([name, lines]) => `  ${name}: ${lines.join('; ')}`)
          .join('\n')}`,
      );
    }
  });
});

import type { Page } from 'playwright-core';

/**
 * Marks the app may emit (performance.mark) for the flows; where one is missing the bench measures
 * that point itself, from the DOM and input events.
 */
export const APP_MARKS = {
  splashEnd: 'splash-end',
  firstDealCard: 'deal-card-painted',
  cartCount: 'cart-count-shown',
  searchResults: 'search-results-painted',
  orderConfirmation: 'order-confirmation-shown',
} as const;

export const SPLASH_TEXT = 'Freshness Delivered in 24 hours';
export const DEAL_CARD = '[data-page-slot="top"] article button[aria-label^="Open "]';

interface BenchProbe {
  events: Record<string, number>;
  splashEnd: number | undefined;
  firstDealCard: number | undefined;
  waitPainted(selector: string, text?: string): Promise<number>;
  apiBusy(from: number, to: number): number;
}

declare global {
  interface Window {
    __bench?: BenchProbe;
  }
}

/**
 * Runs in the page before the app: remembers the time of the latest click, input and key press,
 * when the splash page left the top of the stack and when the first deal card was painted, and
 * offers a "painted" wait (the frame after the element appears) and the time spent on API calls.
 */
function install(args: { splashText: string; dealCard: string }): void {
  performance.setResourceTimingBufferSize(10_000);
  const events: Record<string, number> = {};
  for (const type of ['click', 'input', 'keydown', 'pointerdown']) {
    addEventListener(type, (event) => (events[type] = event.timeStamp), true);
  }
  // Resolves just after the next frame is presented.
  const afterPaint = (done: (time: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const matches = (selector: string, text?: string) =>
    [...document.querySelectorAll(selector)].some(
      (el) => el.getClientRects().length > 0 && (text === undefined || (el.textContent ?? '').includes(text)),
    );

  const probe: BenchProbe = {
    events,
    splashEnd: undefined,
    firstDealCard: undefined,
    waitPainted(selector, text) {
      return new Promise((resolve) => {
        const check = () => {
          if (!matches(selector, text)) return false;
          observer.disconnect();
          afterPaint(resolve);
          return true;
        };
        const observer = new MutationObserver(() => void check());
        if (!check())
          observer.observe(document, {
            childList: true,
            subtree: true,
            characterData: true,
            attributes: true,
          });
      });
    },
    apiBusy(from, to) {
      const spans = performance
        .getEntriesByType('resource')
        // The connectivity probe's health call runs on its own timer, not for the flow.
        .filter((e) => e.name.includes('/api/v1/') && !e.name.includes('/api/v1/health'))
        .map(
          (e) =>
            [
              Math.max(from, e.startTime),
              Math.min(to, (e as PerformanceResourceTiming).responseEnd),
            ] as const,
        )
        .filter(([a, b]) => b > a)
        .sort((x, y) => x[0] - y[0]);
      let busy = 0;
      let end = -Infinity;
      for (const [a, b] of spans) {
        if (b <= end) continue;
        busy += b - Math.max(a, end);
        end = b;
      }
      return busy;
    },
  };
  window.__bench = probe;

  const watch = new MutationObserver(() => {
    const slot = document.querySelector('[data-page-slot="top"]');
    if (probe.splashEnd === undefined && slot && !(slot.textContent ?? '').includes(args.splashText)) {
      probe.splashEnd = performance.now();
    }
    if (probe.splashEnd !== undefined && matches(args.dealCard)) {
      watch.disconnect();
      afterPaint((time) => (probe.firstDealCard = time));
    }
  });
  const start = () => watch.observe(document, { childList: true, subtree: true, attributes: true });
  if (document.documentElement) start();
  else addEventListener('DOMContentLoaded', start, { once: true });
}

export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(install, { splashText: SPLASH_TEXT, dealCard: DEAL_CARD });
}

/** The app's own marks, by name (latest of each). */
export async function appMarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const out: Record<string, number> = {};
    for (const mark of performance.getEntriesByType('mark')) out[mark.name] = mark.startTime;
    return out;
  });
}

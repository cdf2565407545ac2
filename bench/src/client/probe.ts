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

export const SPLASH_TEXT = 'Freshness Delivered to Your Door';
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
 * Whether an element is drawn is looked up once per frame, in the frame, so the probe adds no
 * layout of its own to the page's work.
 */
function install(args: { splashText: string; dealCard: string }): void {
  performance.setResourceTimingBufferSize(10_000);
  const events: Record<string, number> = {};
  for (const type of ['click', 'input', 'keydown', 'pointerdown']) {
    addEventListener(type, (event) => (events[type] = event.timeStamp), true);
  }
  // Resolves just after the frame being drawn is presented: called from inside a frame callback.
  const afterThisFrame = (done: (time: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };
  // Runs `check` in the next frame, once however many changes came before it. Looking for a drawn
  // element asks the page for its layout: done in every change's callback, that made the page lay
  // itself out again and again while it built a page, adding work the app would not have.
  const onNextFrame = (check: () => void) => {
    let due = false;
    return () => {
      if (due) return;
      due = true;
      requestAnimationFrame(() => {
        due = false;
        check();
      });
    };
  };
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
        let found = false;
        const check = () => {
          if (found || !matches(selector, text)) return;
          found = true;
          observer.disconnect();
          afterThisFrame(resolve);
        };
        const observer = new MutationObserver(onNextFrame(check));
        observer.observe(document, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
        // It may be there already.
        requestAnimationFrame(check);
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

  const lookForCard = onNextFrame(() => {
    if (probe.firstDealCard !== undefined || !matches(args.dealCard)) return;
    watch.disconnect();
    afterThisFrame((time) => (probe.firstDealCard = time));
  });
  const watch = new MutationObserver(() => {
    // Text only, no layout: cheap while the splash is all there is.
    if (probe.splashEnd === undefined) {
      const slot = document.querySelector('[data-page-slot="top"]');
      if (slot && !(slot.textContent ?? '').includes(args.splashText)) probe.splashEnd = performance.now();
    }
    if (probe.splashEnd !== undefined) lookForCard();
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

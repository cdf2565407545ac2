/**
 * Named points in time for the customer-facing moments (a page shown, a count drawn), as
 * `performance.mark` entries that tools read from the page. Each name keeps only its latest
 * entry, so a long session does not pile them up.
 */
export interface PerformanceMarks {
  /** Marks now. */
  mark(name: string): void;
  /** Marks once the frame being drawn now has reached the screen (just after the next paint). */
  markAfterPaint(name: string): void;
}

/** The moments marked, by the names tools look for. */
export const MOMENTS = {
  /** The splash hands over to the next page. */
  splashEnd: 'splash-end',
  /** The first deal card of a home page load is on screen. */
  dealCardPainted: 'deal-card-painted',
  /** A card's count is on screen after a tap on its control. */
  cartCountShown: 'cart-count-shown',
  /** A search's results are on screen. */
  searchResultsPainted: 'search-results-painted',
  /** The order confirmation page is on screen. */
  orderConfirmationShown: 'order-confirmation-shown',
} as const;

/** Runs `done` just after the next frame is presented: a task queued from inside that frame. */
export function afterNextPaint(done: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

export function createBrowserMarks(timeline: Performance = performance): PerformanceMarks {
  const mark = (name: string) => {
    timeline.clearMarks(name);
    timeline.mark(name);
  };
  return {
    mark,
    markAfterPaint: (name) => afterNextPaint(() => mark(name)),
  };
}

/**
 * Resolves `ms` after the document first drew anything (the splash that index.html draws before
 * the app's code arrives), or `ms` from now when the browser does not say. The browser reports
 * that paint a little after it happened, and later still while the main thread is busy running
 * the app's code: until it does, the wait runs from now and is shortened once the report comes.
 */
export function msAfterFirstPaint(ms: number, timeline: Performance = performance): Promise<void> {
  return new Promise((resolve) => {
    let timer = setTimeout(resolve, ms);
    const paint = timeline.getEntriesByName?.('first-contentful-paint')[0];
    const from = (paintedAt: number) => {
      clearTimeout(timer);
      timer = setTimeout(resolve, Math.max(0, paintedAt + ms - timeline.now()));
    };
    if (paint) {
      from(paint.startTime);
      return;
    }
    if (
      typeof PerformanceObserver !== 'function' ||
      !PerformanceObserver.supportedEntryTypes?.includes('paint')
    )
      return;
    const observer = new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (!entry) return;
      observer.disconnect();
      from(entry.startTime);
    });
    observer.observe({ type: 'paint', buffered: true });
    // Nothing to shorten any more once the wait is over.
    setTimeout(() => observer.disconnect(), ms);
  });
}

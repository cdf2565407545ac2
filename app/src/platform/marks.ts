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
 * How long ago the document first drew anything (the splash that index.html draws before the
 * app's code arrives); 0 when the browser does not say.
 */
export function msSinceFirstPaint(timeline: Performance = performance): number {
  const paint = timeline.getEntriesByName?.('first-contentful-paint')[0];
  return paint ? Math.max(0, timeline.now() - paint.startTime) : 0;
}

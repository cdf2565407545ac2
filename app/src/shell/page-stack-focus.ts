// Focus handling of the page stack's slots: where focus lands when a page opens, and keeping
// the focused control clear of a page's pinned top and bottom bars.

const HEADING = '[data-page-heading], h1';
// A page that shows its heading only after loading gets this long to do so.
const HEADING_WAIT_MS = 10_000;
// Room left between a focused control and the bar that would cover it.
const BAR_GAP = 8;

/** The page's heading, made focusable by script only (it stays out of the Tab order). */
function pageHeading(slot: HTMLElement): HTMLElement | null {
  const heading = slot.querySelector<HTMLElement>(HEADING);
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

/**
 * Puts focus on the page's heading so a screen reader starts reading the new page there.
 * Until the heading is drawn the slot itself holds focus; the heading takes it over when it
 * appears, unless the customer has moved focus meanwhile. Returns a cleanup.
 */
export function focusHeading(slot: HTMLElement): (() => void) | undefined {
  const heading = pageHeading(slot);
  if (heading) {
    heading.focus({ preventScroll: true });
    return undefined;
  }
  slot.focus({ preventScroll: true });
  const observer = new MutationObserver(() => {
    if (document.activeElement !== slot) return stop();
    const late = pageHeading(slot);
    if (!late) return;
    late.focus({ preventScroll: true });
    stop();
  });
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(slot, { childList: true, subtree: true });
  return stop;
}

function pinned(element: HTMLElement): boolean {
  const { position } = getComputedStyle(element);
  return position === 'sticky' || position === 'fixed';
}

function shown(element: HTMLElement): boolean {
  return element.closest('[inert], [aria-hidden="true"], [hidden]') === null;
}

function scrollerOf(element: HTMLElement, slot: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node && slot.contains(node); node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
  }
  return null;
}

/**
 * How far to scroll so `target` is clear of the pinned bars: positive scrolls down (the target
 * hides under a bottom bar), negative up (under a top bar), 0 when nothing covers it.
 */
export function obscuredBy(
  target: { top: number; bottom: number },
  topBars: ReadonlyArray<{ bottom: number }>,
  bottomBars: ReadonlyArray<{ top: number }>,
): number {
  const clearTop = Math.max(-Infinity, ...topBars.map((bar) => bar.bottom));
  const clearBottom = Math.min(Infinity, ...bottomBars.map((bar) => bar.top));
  // Taller than the room between the bars: show its start.
  if (target.bottom > clearBottom && target.bottom - target.top <= clearBottom - clearTop - 2 * BAR_GAP) {
    return target.bottom - clearBottom + BAR_GAP;
  }
  if (target.top < clearTop) return target.top - clearTop - BAR_GAP;
  return 0;
}

/**
 * Scrolls a control that took focus out from under the page's pinned bars: top bars are
 * sticky or fixed `header` elements or anything marked `data-top-bar`; bottom bars are
 * marked `data-bottom-bar`. Returns the cleanup.
 */
export function keepFocusInSight(slot: HTMLElement): () => void {
  let frame = 0;
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || target === slot) return;
    cancelAnimationFrame(frame);
    // After the browser's own scrolling into view.
    frame = requestAnimationFrame(() => {
      // Taps and clicks show what they hit already; keyboard focus may land out of sight.
      if (document.activeElement !== target || !target.matches(':focus-visible')) return;
      const topBars = [...slot.querySelectorAll<HTMLElement>('header, [data-top-bar]')].filter(
        (bar) => !bar.contains(target) && shown(bar) && pinned(bar),
      );
      const bottomBars = [...slot.querySelectorAll<HTMLElement>('[data-bottom-bar]')].filter(
        (bar) => !bar.contains(target) && shown(bar),
      );
      if (topBars.length === 0 && bottomBars.length === 0) return;
      const box = target.getBoundingClientRect();
      // Only bars across the control's column can cover it.
      const across = (bar: HTMLElement) => {
        const other = bar.getBoundingClientRect();
        return other.height > 0 && other.left < box.right && other.right > box.left;
      };
      const delta = obscuredBy(
        box,
        topBars.filter(across).map((bar) => bar.getBoundingClientRect()),
        bottomBars.filter(across).map((bar) => bar.getBoundingClientRect()),
      );
      if (delta !== 0) scrollerOf(target, slot)?.scrollBy({ top: delta });
    });
  };
  slot.addEventListener('focusin', onFocusIn);
  return () => {
    cancelAnimationFrame(frame);
    slot.removeEventListener('focusin', onFocusIn);
  };
}

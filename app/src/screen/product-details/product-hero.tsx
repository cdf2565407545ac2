import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { play } from '../../shell/presence-animation';
import { ResolvedImage } from '../../ui/resolve-image';
import styles from './product-hero.module.css';

// The product picture flies from the tapped card to the details page. The card records where
// its picture was at the tap; the page, once laid out, flies a copy in an overlay from there to
// its own picture, which shows again when the copy lands. Pages slide in with a transform, so
// the landing place is measured without the transforms of the page's ancestors.

const FlightMs = 340;
/** A recorded tap older than this belongs to no page that is opening now. */
const SourceTtlMs = 1000;

export const heroTag = (productId: string): string => `product-image-${productId}`;

interface HeroSource {
  readonly tag: string;
  readonly rect: DOMRectReadOnly;
  readonly imageRef: string;
  readonly at: number;
}

let pendingSource: HeroSource | null = null;

/** Called by a card right before it opens the details page. */
export function rememberHeroSource(productId: string, element: Element | null, imageRef: string): void {
  if (!element) {
    pendingSource = null;
    return;
  }
  const rect = element.getBoundingClientRect();
  pendingSource =
    rect.width > 0 && rect.height > 0 ? { tag: heroTag(productId), rect, imageRef, at: Date.now() } : null;
}

function takeHeroSource(tag: string): HeroSource | null {
  const source = pendingSource;
  pendingSource = null;
  if (!source || source.tag !== tag || Date.now() - source.at > SourceTtlMs) return null;
  return source;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The element's box as it will be once every ancestor's translation has settled to none. */
function settledBox(element: HTMLElement): Box {
  const rect = element.getBoundingClientRect();
  let dx = 0;
  let dy = 0;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const transform = getComputedStyle(node).transform;
    if (transform && transform !== 'none') {
      const matrix = new DOMMatrixReadOnly(transform);
      dx += matrix.m41;
      dy += matrix.m42;
    }
  }
  return { left: rect.left - dx, top: rect.top - dy, width: rect.width, height: rect.height };
}

interface Flight {
  from: Box;
  to: Box;
  imageRef: string;
}

/** The landing place of the picture of `productId`; its children are the page's own picture. */
export function HeroDestination({
  productId,
  className,
  children,
}: {
  productId: string;
  className?: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const copy = useRef<HTMLDivElement>(null);
  const [flight, setFlight] = useState<Flight | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    const source = takeHeroSource(heroTag(productId));
    const reduceMotion =
      typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (!element || !source || reduceMotion) return;
    const { left, top, width, height } = source.rect;
    setFlight({ from: { left, top, width, height }, to: settledBox(element), imageRef: source.imageRef });
    // A flight that never reports its end must not keep the picture hidden.
    const timer = setTimeout(() => setFlight(null), FlightMs + 400);
    return () => clearTimeout(timer);
  }, [productId]);

  useLayoutEffect(() => {
    if (!flight) return;
    const px = (box: Box) => ({
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
    });
    const run = play(copy.current, {
      keyframes: [px(flight.from), px(flight.to)],
      timing: { duration: FlightMs, easing: 'cubic-bezier(0.2, 0, 0, 1)', fill: 'both' },
    });
    let live = true;
    void run.finished.then(() => {
      if (live) setFlight(null);
    });
    return () => {
      live = false;
      run.cancel();
    };
  }, [flight]);

  return (
    <div
      ref={ref}
      className={className}
      data-hero-tag={heroTag(productId)}
      style={flight ? { visibility: 'hidden' } : undefined}
    >
      {children}
      {flight &&
        createPortal(
          <div ref={copy} className={styles.flight} aria-hidden="true">
            <ResolvedImage src={flight.imageRef} rule="details" lazy={false} />
          </div>,
          document.body,
        )}
    </div>
  );
}

import { useCallback, useEffect, useRef } from 'react';
import { cardImageSource } from '../../ui/resolve-image-source';

export const flyDurationMs = 650;
/** The standard ease-in-out-back curve: a slight overshoot at both ends. */
export const easeInOutBack = [0.68, -0.55, 0.265, 1.55] as const;
const startSide = 60;
const endSide = 15;

export interface FlyPath {
  startX: number;
  startY: number;
  endX: number;
  endY: number;
}

/** From the tapped control's top-left corner to the centre of the cart pill, both as drawn now. */
export function flyPath(from: DOMRect, target: DOMRect): FlyPath {
  return {
    startX: from.left,
    startY: from.top,
    endX: target.left + target.width / 2,
    endY: target.top + target.height / 2,
  };
}

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Sends a small picture of the product from the tapped control to the cart pill. The flight is
 * drawn above the page and removes itself when done; the returned function ends it early.
 */
export function animateAddToCart(from: Element | null, target: Element | null, imageRef: string): () => void {
  if (!from || !target || !from.isConnected || !target.isConnected || reducedMotion()) return () => {};
  const path = flyPath(from.getBoundingClientRect(), target.getBoundingClientRect());

  const flyer = document.createElement('div');
  flyer.setAttribute('aria-hidden', 'true');
  Object.assign(flyer.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${startSide}px`,
    height: `${startSide}px`,
    borderRadius: '30px',
    overflow: 'hidden',
    background: '#fff',
    boxShadow: '0 4px 12px rgb(0 0 0 / 18%)',
    pointerEvents: 'none',
    zIndex: '150',
    transformOrigin: '0 0',
    willChange: 'transform, opacity',
  } satisfies Partial<CSSStyleDeclaration>);
  const source = cardImageSource(imageRef);
  if (source.kind !== 'none') {
    const img = document.createElement('img');
    img.src = source.url;
    img.alt = '';
    Object.assign(img.style, { width: '100%', height: '100%', objectFit: 'cover' });
    flyer.append(img);
  }
  document.body.append(flyer);

  // Without the browser's animation engine (older browsers, tests) there is no flight to show.
  if (typeof flyer.animate !== 'function') {
    flyer.remove();
    return () => {};
  }
  // The side shrinks from 60 to 15 as a scale about the top-left corner, which stays on the path.
  const move = flyer.animate(
    [
      { transform: `translate(${path.startX}px, ${path.startY}px) scale(1)` },
      { transform: `translate(${path.endX}px, ${path.endY}px) scale(${endSide / startSide})` },
    ],
    { duration: flyDurationMs, easing: `cubic-bezier(${easeInOutBack.join(', ')})`, fill: 'forwards' },
  );
  const fade = flyer.animate([{ opacity: 1 }, { opacity: 1, offset: 0.8 }, { opacity: 0 }], {
    duration: flyDurationMs,
    easing: 'linear',
    fill: 'forwards',
  });
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    move.cancel();
    fade.cancel();
    flyer.remove();
  };
  void Promise.all([move.finished, fade.finished]).then(finish, finish);
  return finish;
}

/** The page's flights: each one ends with the page. */
export function useFlyToCart(target: () => Element | null) {
  const running = useRef(new Set<() => void>());
  useEffect(() => {
    const flights = running.current;
    return () => {
      flights.forEach((end) => end());
      flights.clear();
    };
  }, []);
  return useCallback(
    (from: Element | null, imageRef: string) => {
      const end = animateAddToCart(from, target(), imageRef);
      running.current.add(end);
      setTimeout(() => running.current.delete(end), flyDurationMs + 100);
    },
    [target],
  );
}

import { useEffect, useState } from 'react';
import { afterNextPaint } from './marks';

/**
 * False while a component's first frame is drawn, true from the next one on. For what lies below
 * the first screen: the first frame has that much less to build and lay out (most of a second on
 * a slow phone for the whole home page), and the rest follows a frame later, out of sight.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let live = true;
    const show = () => {
      if (live) setAfter(true);
    };
    if (typeof requestAnimationFrame === 'function') afterNextPaint(show);
    else setTimeout(show, 0);
    return () => {
      live = false;
    };
  }, []);
  return after;
}

import { useLayoutEffect } from 'react';
import { platform } from '../platform/platform';

/**
 * Marks `name` once the frame that shows `shown` is on screen, and again whenever `shown`
 * changes; nothing while it is undefined, null or false. Requested from the commit itself, so
 * the mark lands after the very frame that draws it.
 */
export function usePaintMark(name: string, shown: unknown): void {
  useLayoutEffect(() => {
    if (shown === undefined || shown === null || shown === false) return;
    platform().marks.markAfterPaint(name);
  }, [name, shown]);
}

import { useCallback, useEffect, useRef } from 'react';

/**
 * Calls onView whenever the element comes into the viewport (also when it is inside a scrolled
 * strip). Browsers without IntersectionObserver never call it.
 */
export function useInView(onView: () => void, enabled: boolean): (element: Element | null) => void {
  const latest = useRef(onView);
  useEffect(() => {
    latest.current = onView;
  });
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  return useCallback(
    (element: Element | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!element || !enabled || typeof IntersectionObserver === 'undefined') return;
      observer.current = new IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      });
      observer.current.observe(element);
    },
    [enabled],
  );
}

/** Rows of long lists are built only when they come near the visible part of their list. */
import { useEffect, useState, type RefObject } from 'react';

/**
 * True once `element` has come within a screen of `scroller`'s view; stays true. A row known to
 * be on the first screen passes `nearAtFirst` and is built at once, in the list's first frame,
 * also when it learns so only as the list is laid out. Without IntersectionObserver every row is
 * simply built.
 */
export function useNearView(
  element: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null>,
  nearAtFirst = false,
): boolean {
  const [near, setNear] = useState(
    () => nearAtFirst || typeof IntersectionObserver === 'undefined',
  );
  useEffect(() => {
    const el = element.current;
    if (near || nearAtFirst || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { root: scroller.current, rootMargin: '100% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [element, scroller, near, nearAtFirst]);
  return near || nearAtFirst;
}

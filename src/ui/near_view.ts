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
    return watchNear(el, scroller.current, () => setNear(true));
  }, [element, scroller, near, nearAtFirst]);
  return near || nearAtFirst;
}

/**
 * One observer for all the rows of a list: a list of tens of thousands of rows would spend
 * seconds making one for each.
 */
const observers = new Map<
  Element | null,
  { observer: IntersectionObserver; calls: Map<Element, () => void> }
>();

function watchNear(el: Element, root: Element | null, call: () => void): () => void {
  let shared = observers.get(root);
  if (!shared) {
    const calls = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting) calls.get(entry.target)?.();
      },
      { root, rootMargin: '100% 0px' },
    );
    shared = { observer, calls };
    observers.set(root, shared);
  }
  const { observer, calls } = shared;
  calls.set(el, call);
  observer.observe(el);
  return () => {
    observer.unobserve(el);
    calls.delete(el);
    if (calls.size === 0) {
      observer.disconnect();
      observers.delete(root);
    }
  };
}

/** How many rows a list builds for its first frame, so that the frame shows a full screen. */
import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * `guess()` rows to begin with, and more before the frame is painted for as long as the last one
 * built ends above the screen's bottom (or the list's own, where the list ends above it): as many
 * as the gap holds at the height the rows built so far average, since every row built beyond
 * the screen is work the first frame waits for. A list that is not laid out has nothing to fill.
 * `watch` is a value whose change fills again; the setter lets the list build more later.
 */
export function useScreenFill(
  rowsRef: RefObject<HTMLElement | null>,
  total: number,
  guess: () => number,
  watch?: unknown,
) {
  const [built, setBuilt] = useState(guess);
  useLayoutEffect(() => {
    const box = rowsRef.current;
    const last = box?.children[built - 1];
    if (built >= total || !box || !last || box.offsetHeight === 0) return;
    const bottom = Math.min(window.innerHeight, box.getBoundingClientRect().bottom);
    const lastBottom = last.getBoundingClientRect().bottom;
    if (lastBottom >= bottom) return;
    const rowHeight = (lastBottom - box.children[0]!.getBoundingClientRect().top) / built;
    // At most doubled: rows further down may be taller than the ones measured.
    const more = rowHeight > 0 ? Math.ceil((bottom - lastBottom) / rowHeight) : built;
    setBuilt(built + Math.min(built, Math.max(1, more)));
  }, [rowsRef, built, total, watch]);
  return [built, setBuilt] as const;
}

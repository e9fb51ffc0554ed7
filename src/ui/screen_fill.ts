/** How many rows a list builds for its first frame, so that the frame shows a full screen. */
import { useLayoutEffect, useState, type RefObject } from 'react';
import { afterPaint } from '../foundation/after_paint';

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
    // A row that skips its layout off screen (content-visibility) measures at its stand-in size
    // until a frame has found it on screen. The rows built for the first frame are laid out for
    // real until that frame is painted, as the frame lays out those on screen anyway.
    const rows = [...box.children] as HTMLElement[];
    for (const row of rows) row.style.contentVisibility = 'visible';
    afterPaint(() => {
      for (const row of rows) row.style.contentVisibility = '';
    });
    const bottom = Math.min(window.innerHeight, box.getBoundingClientRect().bottom);
    const lastBottom = last.getBoundingClientRect().bottom;
    if (lastBottom >= bottom) return;
    const firstTop = rows[0]!.getBoundingClientRect().top;
    const rowHeight = (lastBottom - firstTop) / built;
    // At most doubled: rows further down may be taller than the ones measured.
    const more = rowHeight > 0 ? Math.ceil((bottom - lastBottom) / rowHeight) : built;
    setBuilt(built + Math.min(built, Math.max(1, more)));
  }, [rowsRef, built, total, watch]);
  return [built, setBuilt] as const;
}

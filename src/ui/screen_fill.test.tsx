/*
 * Checks how many rows useScreenFill builds before the first paint, on a simulated layout. layOut
 * replaces the element measurements with fixed row heights, List draws as many rows as the hook
 * asks for, and the table compares the settled count with the expected one.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useScreenFill } from './screen_fill';

const SCREEN = 900;

/** Rows laid out top to bottom at the given heights, as the browser would place them. */
function layOut(heights: readonly number[]) {
  const tops = heights.map((_, i) => heights.slice(0, i).reduce((a, b) => a + b, 0));
  // The hook gives up when offsetHeight is 0, so any element must report a real height here.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(SCREEN);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const index = this.dataset['row'];
    // The list itself has no row index. It reaches far below the screen, so the screen's bottom at
    // 900 is the limit.
    if (index === undefined) return DOMRect.fromRect({ y: 0, height: 10_000 });
    return DOMRect.fromRect({ y: tops[Number(index)], height: heights[Number(index)] });
  });
}

function List({ total, guess }: { total: number; guess: number }) {
  const rows = useRef<HTMLDivElement>(null);
  const [built] = useScreenFill(rows, total, () => guess);
  return (
    <div ref={rows} data-testid="rows">
      {Array.from({ length: Math.min(built, total) }, (_, i) => (
        <div key={i} data-row={i} />
      ))}
    </div>
  );
}

afterEach(() => vi.restoreAllMocks());

describe('a list builds its first screen', () => {
  // With rows of 100 and a guess of 2, each step at most doubles: 2, 4, 8, then the gap of 100
  // needs one more, giving 9.
  it.each([
    ['rows of one height', Array<number>(40).fill(100), 2, 9],
    [
      'short rows first, then tall ones',
      [...Array<number>(4).fill(50), ...Array<number>(30).fill(200)],
      2,
      8,
    ],
    ['a guess that already fills', Array<number>(40).fill(100), 12, 12],
    ['fewer rows than the screen holds', Array<number>(5).fill(100), 2, 5],
  ])('%s', (_, heights, guess, expected) => {
    vi.stubGlobal('innerHeight', SCREEN);
    layOut(heights);
    const { getByTestId } = render(<List total={heights.length} guess={guess} />);
    const rows = getByTestId('rows').children;
    expect(rows).toHaveLength(expected);
    // Full: the last row reaches the bottom, or every row is built.
    const last = rows[rows.length - 1]!.getBoundingClientRect();
    expect(last.bottom >= SCREEN || rows.length === heights.length).toBe(true);
  });
});

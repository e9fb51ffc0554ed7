/*
 * Draws the chapter list over freshly started stores, with the real verse row swapped for a stub
 * that prints its text and throws on verse 2. One test checks that the throw stays inside its own
 * row, the other that a 176-entry chapter is complete in its first commit.
 */
import { render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStores, startData } from '../testing/data_layer';
import { Verse } from '../foundation/verse';
import { ChapterView } from './chapter_view';

// A verse row that fails to draw, whatever the cause, stands for any fault inside a row.
vi.mock('./verse_row', () => ({
  VerseRow: ({ verse }: { verse: Verse }) => {
    // Only the middle verse throws, so rows 1 and 3 show that its neighbours survive.
    if (verse.verse === 2) throw new Error('this row cannot be drawn');
    return <span className="tv-verse-text">{verse.text}</span>;
  },
}));

describe('chapter view rows', () => {
  beforeEach(async () => {
    await startData();
  });
  afterEach(resetStores);

  it('shows a row that fails to draw as its plain text, and every other row as usual', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const verses = [1, 2, 3].map(
      (verse) => new Verse({ book_number: 10, chapter: 1, verse, text: `<i>verse</i> ${verse}` }),
    );
    render(<ChapterView verses={verses} notes={[]} commentaries={[]} />);
    const rows = await screen.findAllByRole('listitem');
    // The stub prints tags literally, so "2 verse 2" without its tags can only come from the
    // fallback.
    expect(rows.map((row) => row.textContent)).toEqual([
      '1 <i>verse</i> 1',
      '2 verse 2',
      '3 <i>verse</i> 3',
    ]);
  });

  it('draws every entry of a long chapter in its first commit', async () => {
    const verses = Array.from(
      { length: 176 },
      (_, i) => new Verse({ book_number: 230, chapter: 119, verse: i + 3, text: `v${i + 3}` }),
    );
    let firstCommit: number | undefined;
    // A parent's layout effect runs once the children's first commit is in the document.
    function FirstCommit() {
      const box = useRef<HTMLDivElement>(null);
      useLayoutEffect(() => {
        // With no dependency list this runs after every commit of the wrapper; `??=` keeps the
        // first count.
        firstCommit ??= box.current!.querySelectorAll('[role="listitem"]').length;
      });
      return (
        <div ref={box}>
          <ChapterView verses={verses} notes={[]} commentaries={[]} />
        </div>
      );
    }
    render(<FirstCommit />);
    expect(firstCommit).toBe(176);
    expect(await screen.findAllByRole('listitem')).toHaveLength(176);
  });
});

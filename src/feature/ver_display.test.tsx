/*
 * Renders three verses through VerDisplay with a mocked verse parser that throws for the second,
 * and checks that the failure stays inside its own row.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStores, startData } from '../foundation/testing';
import { Ver } from '../foundation/ver';
import { VerDisplay } from './ver_display';

// A verse row that fails to draw, whatever the cause, stands for any fault inside a row.
vi.mock('./ver_parse', () => ({
  VerParse: ({ verse }: { verse: Ver }) => {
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
    // React logs render errors through console.error, so the spy keeps this expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const verses = [1, 2, 3].map(
      (verse) => new Ver({ book_number: 10, chapter: 1, verse, text: `<i>verse</i> ${verse}` }),
    );
    render(<VerDisplay verses={verses} notes={[]} commentaries={[]} />);
    const rows = await screen.findAllByRole('listitem');
    // The mock prints markup as is, so rows 1 and 3 keep their tags; row 2 has lost them, so its
    // text came from the fallback.
    expect(rows.map((row) => row.textContent)).toEqual([
      '1 <i>verse</i> 1',
      '2 verse 2',
      '3 <i>verse</i> 3',
    ]);
  });
});

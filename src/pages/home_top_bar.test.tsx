/*
 * Tests the top bar on two levels: the title's wording and size as plain functions over tables of
 * cases, then the rendered bar against a started data layer. The fitting of a drawn title needs
 * real layout, so just its arithmetic is checked here. Stores are reset after each test because
 * the rendered tests change shared settings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../foundation/settings_store';
import { Book } from '../foundation/book';
import { resetStores, startData } from '../testing/data_layer';
import { fittedTitleSize, titleText, HomeTopBar } from './home_top_bar';

const books = [
  new Book({ book_number: 10, long_name: 'Genesis' }),
  new Book({ book_number: 20, long_name: 'Exodus' }),
];

describe('top bar', () => {
  afterEach(resetStores);

  // Loading gives an empty title while failure still gives the number. Book 999 is in neither
  // entry and falls back to Genesis, keeping its own chapter 7.
  it.each([
    ['the book list loading', { status: 'loading' } as const, 20, 3, ''],
    ['the book list failed', { status: 'error', error: new Error('x') } as const, 20, 3, '3'],
    ['a listed book', { status: 'data', data: books } as const, 20, 3, 'Exodus 3'],
    ['a book not in the list', { status: 'data', data: books } as const, 999, 7, 'Genesis 7'],
  ])('titles with %s', (_, list, book, chapter, title) => {
    expect(titleText(list, book, chapter)).toBe(title);
  });

  // For 217 in 200 the size is 20 × 200 / 217 = 18.43; doubled, floored to 36 and halved, it gives
  // 18. For 400 the result would be 10, so the minimum of 14 applies.
  it.each([
    ['a title that fits keeps the full size', 180, 200, 20],
    ['one that just fits', 200, 200, 20],
    ['one a tenth too wide fills the room', 220, 200, 18],
    ['the size rounds down to a half pixel', 217, 200, 18],
    ['one far too wide stops at the smallest size', 400, 200, 14],
  ])('sizes %s', (_, natural, room, size) => {
    expect(fittedTitleSize(natural, room)).toBe(size);
  });

  it('follows the position and flips inline commentaries, saving each tap', async () => {
    const app = await startData();
    render(<HomeTopBar />);
    expect(await screen.findByText('Génesis 1')).toBeInTheDocument();
    await act(() => settingsStore.read().set('chapterPosition', 2));
    expect(screen.getByText('Génesis 2')).toBeInTheDocument();

    const toggle = screen.getByRole('button', { name: 'Show commentaries' });
    // A function, so that each poll by `waitFor` reads the stored value afresh.
    const stored = () => app.prefs.stored.get('showCommentsString');
    fireEvent.click(toggle);
    // Waiting here keeps the second tap from overwriting the first value before it has been seen.
    await vi.waitFor(() => expect(stored()).toEqual({ kind: 'bool', value: false }));
    fireEvent.click(toggle);
    await vi.waitFor(() => expect(stored()).toEqual({ kind: 'bool', value: true }));
  });

  it('names every button', async () => {
    await startData();
    render(<HomeTopBar />);
    // The passage button is matched by a pattern because its label also carries the title, which
    // may still be empty at this point.
    for (const name of ['Show commentaries', 'Bookmarks', 'Search', 'Settings', /Choose passage/]) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSettingsControllerProvider } from '../foundation/settings_store';
import { Nam } from '../foundation/book';
import { resetStores, startData } from '../foundation/testing';
import { titleText, TopBar } from './home_top_bar';

const books = [
  new Nam({ book_number: 10, long_name: 'Genesis' }),
  new Nam({ book_number: 20, long_name: 'Exodus' }),
];

describe('top bar', () => {
  afterEach(resetStores);

  it.each([
    ['the book list loading', { status: 'loading' } as const, 20, 3, '3'],
    ['the book list failed', { status: 'error', error: new Error('x') } as const, 20, 3, '3'],
    ['a listed book', { status: 'data', data: books } as const, 20, 3, 'Exodus 3'],
    ['a book not in the list', { status: 'data', data: books } as const, 999, 7, 'Genesis 7'],
  ])('titles with %s', (_, list, book, chapter, title) => {
    expect(titleText(list, book, chapter)).toBe(title);
  });

  it('follows the position and flips inline commentaries, saving each tap', async () => {
    const app = await startData();
    render(<TopBar />);
    expect(await screen.findByText('Génesis 1')).toBeInTheDocument();
    await act(() => appSettingsControllerProvider.read().setChapterPosition(2));
    expect(screen.getByText('Génesis 2')).toBeInTheDocument();

    const toggle = screen.getByRole('button', { name: 'Show commentaries' });
    const stored = () => app.prefs.stored.get('showCommentsString');
    fireEvent.click(toggle);
    await vi.waitFor(() => expect(stored()).toEqual({ kind: 'bool', value: false }));
    fireEvent.click(toggle);
    await vi.waitFor(() => expect(stored()).toEqual({ kind: 'bool', value: true }));
  });

  it('names every button', async () => {
    await startData();
    render(<TopBar />);
    for (const name of ['Show commentaries', 'Bookmarks', 'Search', 'Settings', /Choose passage/]) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
  });
});

/*
 * Draws the bookmarks page over stores filled from test preferences, and checks what the rows
 * show, what deleting and undoing do to the list, and what the export and import buttons do. Most
 * tests first store their entries through start, then render the page and compare its row titles
 * with the expected order or with bookmarksStore. Messages go to a mock, from whose calls the
 * tests read the text and the Undo action. The file tests also provide a transfer that records
 * what is saved and opens whatever the current case supplies.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../foundation/settings_store';
import { bookmarksStore, bookmarkText } from '../foundation/bookmarks_store';
import { bookmarksFileText } from '../foundation/bookmarks_transfer';
import { Book } from '../foundation/book';
import { bookListStore } from '../foundation/book_list_store';
import { startData } from '../testing/data_layer';
import { RED_LETTERS } from '../foundation/palette';
import { Verse } from '../foundation/verse';
import { provideTransfer } from '../platform/transfer';
import { BookmarksPage, bookmarkTitle } from './bookmarks_page';
import { textsIn } from '../ui/texts';
import { showMessage } from '../ui/messages';
import { findIonButton, InReadingStyle } from '../testing/screens';

// Vitest lifts this call above the imports, so the page gets the mock too. Its calls pile up from
// test to test, which is why tests that read them clear it first.
vi.mock('../ui/messages', () => ({ showMessage: vi.fn() }));

const JOHN_3_2 = new Verse({
  book_number: 500,
  chapter: 3,
  verse: 2,
  text: 'Respondió Jesús: <j>El que no naciere otra vez</j>.',
  color: 5,
});
/**
 * Holds both a note marker, which a row must drop, and an emphasised run, which it must keep.
 */
const GEN_1_2 = new Verse({
  book_number: 10,
  chapter: 1,
  verse: 2,
  text: 'Y la tierra estaba desordenada y vacía<f>a</f>, y las <e>tinieblas</e>.',
  color: 9,
});
const UNCOLOURED = new Verse({
  book_number: 20,
  chapter: 1,
  verse: 1,
  text: 'Estos son los nombres.',
});
/**
 * No book in the loaded list has this number, so its row must fall back to another title.
 */
const UNKNOWN_BOOK = new Verse({
  book_number: 999,
  chapter: 4,
  verse: 7,
  text: 'Perdido.',
  color: 2,
});

/**
 * The page reads the book list without observing it, so the list has to be loaded before rendering
 * for the rows to carry its names. With loadBooks false the page draws before that.
 */
async function start(entries: readonly Verse[], { loadBooks = true } = {}) {
  await startData({ prefs: [['bms', { kind: 'list', value: entries.map(bookmarkText) }]] });
  if (loadBooks) {
    bookListStore.get();
    await waitFor(() => expect(bookListStore.get().status).toBe('data'));
  }
}

const rows = () => screen.queryAllByRole('listitem');
const titleOf = (row: HTMLElement) => row.querySelector('.tv-bm-title')?.textContent;
const jRun = (row: HTMLElement) => within(row).getByText('El que no naciere otra vez');

afterEach(cleanup);

describe('bookmarks screen', () => {
  it('shows the empty view when nothing is highlighted', async () => {
    await start([]);
    render(<BookmarksPage />, { wrapper: InReadingStyle });
    expect(await screen.findByText('No bookmarks')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  describe('with bookmarks', () => {
    beforeEach(() => start([JOHN_3_2, GEN_1_2, UNCOLOURED, UNKNOWN_BOOK]));

    // The last title mixes languages on purpose: book 999 is not in the Spanish list, so the
    // fallback name "Genesis" stands before its own 4:7.
    it('lists every entry in list order on its colour at 30 %', async () => {
      render(<BookmarksPage />, { wrapper: InReadingStyle });
      await screen.findByText('Juan 3:2');
      expect(rows().map(titleOf)).toEqual(['Juan 3:2', 'Génesis 1:2', 'Éxodo 1:1', 'Genesis 4:7']);
      expect(rows().map((r) => r.style.background)).toEqual([
        'rgba(33, 150, 243, 0.3)', // blue, colour 5
        'rgba(76, 175, 80, 0.3)', // green, colour 9
        '', // no colour: a note alone, on the page's own background
        'rgba(156, 39, 176, 0.3)', // purple, colour 2
      ]);
    });

    it('draws the verse text without note markers, with its own runs', async () => {
      render(<BookmarksPage />, { wrapper: InReadingStyle });
      const row = rows()[1]!;
      await within(row).findByText(/desordenada/);
      // The marker's letter goes along with its tag: "vacía<f>a</f>," reads "vacía,".
      expect(row.querySelector('.tv-bm-verse')?.textContent).toBe(
        'Y la tierra estaba desordenada y vacía, y las tinieblas.',
      );
      expect(within(row).queryByRole('button', { name: /note/i })).toBeNull();
      expect(within(row).getByText('tinieblas').style.fontWeight).toBe('700');
      expect(within(row).getByText('tinieblas')).toHaveStyle({ fontSize: '21px' });
    });

    it('follows the red-letter and font-size settings while open', async () => {
      render(<BookmarksPage />, { wrapper: InReadingStyle });
      await screen.findByText('Juan 3:2');
      expect(jRun(rows()[0]!).style.color).toBe(RED_LETTERS);
      await act(() => settingsStore.read().set('redLetter', false));
      // With red letters off the run has no inline colour at all, so it takes the colour of the
      // text around it.
      expect(jRun(rows()[0]!).style.color).toBe('');
      await act(() => settingsStore.read().set('fontSize', 30));
      expect(jRun(rows()[0]!)).toHaveStyle({ fontSize: '30px' });
    });

    it('removes the very entry of the row, not an identical twin', async () => {
      const first = bookmarksStore.read().list[0]!;
      // The twin has the same fields but is another object, and it is added at the end. A removal
      // that compared fields could take the first row instead of the fifth.
      const twin = new Verse(first.toJson() as ConstructorParameters<typeof Verse>[0]);
      await act(() => bookmarksStore.read().addBookmark(twin));
      const before = bookmarksStore.read().list;
      render(<BookmarksPage />, { wrapper: InReadingStyle });
      await screen.findAllByText('Juan 3:2');
      expect(rows().map(titleOf)).toEqual([
        'Juan 3:2',
        'Génesis 1:2',
        'Éxodo 1:1',
        'Genesis 4:7',
        'Juan 3:2',
      ]);
      fireEvent.click(within(rows()[4]!).getByRole('button', { name: 'Delete bookmark' }));
      await waitFor(() => expect(rows()).toHaveLength(4));
      const left = bookmarksStore.read().list;
      expect(left).toHaveLength(4);
      // toBe compares identity, so this fails if the first entry was removed and its twin left in
      // its place, which the titles alone would not show.
      left.forEach((entry, i) => expect(entry).toBe(before[i]));
      expect(left).not.toContain(twin);
    });

    it('lets a second tap of a double tap on delete remove nothing, and a later one remove the row', async () => {
      render(<BookmarksPage />, { wrapper: InReadingStyle });
      await screen.findByText('Juan 3:2');
      const deleteOf = (place: number) =>
        within(rows()[place]!).getByRole('button', { name: 'Delete bookmark' });
      // Deleting place 1 moves "Éxodo" up under the finger. Rows from that place down ignore
      // deletion while they settle, so the taps on places 1 and 2 do nothing, while the row above,
      // at place 0, stays active throughout.
      fireEvent.click(deleteOf(1));
      await waitFor(() => expect(rows()).toHaveLength(3));
      fireEvent.click(deleteOf(1));
      fireEvent.click(deleteOf(2));
      expect(rows().map(titleOf)).toEqual(['Juan 3:2', 'Éxodo 1:1', 'Genesis 4:7']);
      expect(deleteOf(0)).not.toHaveAttribute('aria-disabled');

      // Settling lasts 500 ms, within the second that waitFor waits by default.
      await waitFor(() => expect(deleteOf(1)).not.toHaveAttribute('aria-disabled'));
      fireEvent.click(deleteOf(1));
      await waitFor(() => expect(rows().map(titleOf)).toEqual(['Juan 3:2', 'Genesis 4:7']));
      expect(bookmarksStore.read().list.map((entry) => entry.text)).toEqual([
        JOHN_3_2.text,
        UNKNOWN_BOOK.text,
      ]);
    });

    it('shows the empty view at once when the last entry goes', async () => {
      render(<BookmarksPage />, { wrapper: InReadingStyle });
      await screen.findByText('Juan 3:2');
      // Each removal at place 0 makes the remaining rows settle, so the next tap must wait until
      // the button is active again. The button found before the wait stays valid because rows are
      // keyed by entry and are not rebuilt when they move up.
      for (let left = 4; left > 0; left--) {
        const button = within(rows()[0]!).getByRole('button', { name: 'Delete bookmark' });
        await waitFor(() => expect(button).not.toHaveAttribute('aria-disabled'));
        fireEvent.click(button);
        await waitFor(() => expect(rows()).toHaveLength(left - 1));
      }
      expect(screen.getByText('No bookmarks')).toBeInTheDocument();
    });
  });

  it('tells of a deletion with an Undo that puts the entry back in its place, stored', async () => {
    // Calls startData itself rather than start, to keep hold of the preferences and look at what
    // was stored.
    const app = await startData({
      prefs: [['bms', { kind: 'list', value: [JOHN_3_2, GEN_1_2, UNCOLOURED].map(bookmarkText) }]],
    });
    render(<BookmarksPage />, { wrapper: InReadingStyle });
    await screen.findByText('Juan 3:2');
    vi.mocked(showMessage).mockClear();
    fireEvent.click(within(rows()[1]!).getByRole('button', { name: 'Delete bookmark' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(showMessage).toHaveBeenCalledWith('Bookmark deleted', expect.any(Number), {
      text: 'Undo',
      run: expect.any(Function),
    });
    // The third argument of the last message is its action. Running it stands for the reader
    // tapping Undo, since the mock draws no button.
    const undo = vi.mocked(showMessage).mock.lastCall![2]!;
    act(() => undo.run());
    await waitFor(() =>
      expect(rows().map(titleOf)).toEqual(['Juan 3:2', 'Génesis 1:2', 'Éxodo 1:1']),
    );
    // The rows can be right before the write has finished, so the stored list gets a wait of its
    // own. It must equal the first list, with "Génesis" back at place 1 and not at the end.
    await waitFor(() =>
      expect(app.prefs.stored.get('bms')).toEqual({
        kind: 'list',
        value: [JOHN_3_2, GEN_1_2, UNCOLOURED].map(bookmarkText),
      }),
    );
  });

  // The fallback does not depend on the number: John, book 500, is also titled "Genesis" until the
  // list is there.
  it('uses the fallback book names while the book list has not loaded', async () => {
    await start([JOHN_3_2], { loadBooks: false });
    render(<BookmarksPage />, { wrapper: InReadingStyle });
    expect(await screen.findByText('Genesis 3:2')).toBeInTheDocument();
  });
});

describe('bookmarks file', () => {
  const saved: [string, string][] = [];
  // Set by each import case. The transfer calls it through a function, so it can be provided
  // before a case has chosen what to open.
  let opened: () => Promise<string | undefined>;

  beforeEach(async () => {
    saved.length = 0;
    vi.mocked(showMessage).mockClear();
    provideTransfer({
      saveTextFile: async (name, text) => void saved.push([name, text]),
      openTextFile: () => opened(),
    });
    await start([JOHN_3_2, GEN_1_2]);
  });
  // The transfer is shared by the whole module, so it is taken away again for the tests that
  // follow.
  afterEach(() => provideTransfer(undefined));

  const tap = async (label: string) => fireEvent.click(await findIonButton(document.body, label));

  it('exports the list as "tavrelo-bookmarks.json", and offers nothing to export when empty', async () => {
    render(<BookmarksPage />, { wrapper: InReadingStyle });
    await tap('Export bookmarks');
    expect(saved).toEqual([
      ['tavrelo-bookmarks.json', bookmarksFileText(bookmarksStore.read().list)],
    ]);

    // Empties the list through the store while the page is open, so the button has to turn itself
    // off without a new render.
    for (const verse of bookmarksStore.read().list)
      await act(() => bookmarksStore.read().removeBookmark(verse));
    await screen.findByText('No bookmarks');
    const button = (await findIonButton(document.body, 'Export bookmarks')) as HTMLIonButtonElement;
    expect(button.disabled).toBe(true);
  });

  const file = (...entries: Verse[]) => bookmarksFileText(entries);
  const EXODUS_1_16 = new Verse({
    book_number: 20,
    chapter: 1,
    verse: 16,
    text: 'Y dijo: Cuando parteareis a las Hebreas.',
    color: 12,
  });

  const UNCHANGED = ['Juan 3:2', 'Génesis 1:2'];
  // A case without a message expects none to be shown, and one without "after" expects the list to
  // be left untouched.
  it.each<{
    name: string;
    open: () => Promise<string | undefined>;
    message?: string;
    after?: string[];
  }>([
    {
      name: 'merges a good file and says how many it took',
      // John is already in the list, so two entries are counted as imported but the list grows
      // only from two to three. John also leaves the first place and follows the file's order,
      // after Exodus.
      open: async () => file(EXODUS_1_16, JOHN_3_2.copyWith(0)),
      message: '2 bookmarks imported',
      after: ['Génesis 1:2', 'Éxodo 1:16', 'Juan 3:2'],
    },
    {
      name: 'refuses a truncated file whole',
      // Only the first 150 characters are kept, so the text ends before the file does.
      open: async () => file(EXODUS_1_16, GEN_1_2).slice(0, 150),
      message: 'The bookmarks file is damaged: nothing was imported',
    },
    {
      name: 'refuses a file of another kind',
      open: async () => '<html></html>',
      message: 'This file is not a Tavrelo bookmarks file',
    },
    {
      name: 'says so when the file cannot be read',
      // Fails while opening, before there is a text to check, and so has a message of its own.
      open: () => Promise.reject(new Error('NotReadableError')),
      message: 'The file could not be read: nothing was imported',
    },
    { name: 'does nothing when the reader cancels', open: async () => undefined },
  ])('import $name', async ({ open, message, after }) => {
    opened = open;
    const before = bookmarksStore.read().list;
    render(<BookmarksPage />, { wrapper: InReadingStyle });
    await screen.findByText('Juan 3:2');
    await act(() => tap('Import bookmarks'));
    // Compares all the calls, so a second message would fail the case as well as a wrong one. The
    // pair also shows that an import message carries no action.
    await waitFor(() =>
      expect(vi.mocked(showMessage).mock.calls).toEqual(
        message ? [[message, expect.any(Number)]] : [],
      ),
    );
    expect(rows().map(titleOf)).toEqual(after ?? UNCHANGED);
    // The very same array must remain: a list written again with equal entries would not pass.
    if (!after) expect(bookmarksStore.read().list).toBe(before);
  });
});

describe('a row title', () => {
  const books = [new Book({ book_number: 10, long_name: 'Génesis' })];
  // Covers the four ways a chapter and a verse can be present or absent. The book name comes from
  // the list given and the word "verse" from the English texts, hence "Génesis verse 3".
  it.each([
    [{ book_number: 10, chapter: 1, verse: 3 }, 'Génesis 1:3'],
    [{ book_number: 10, chapter: 1 }, 'Génesis 1'],
    [{ book_number: 10, verse: 3 }, 'Génesis verse 3'],
    [{ book_number: 10 }, 'Génesis'],
  ])('of %o reads %s, never "undefined"', (fields, title) => {
    expect(bookmarkTitle(books, new Verse(fields), textsIn('en'))).toBe(title);
  });
});

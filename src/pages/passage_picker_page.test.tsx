/*
 * Drives the passage picker from book to chapter to verse and checks both what its tabs list and
 * which effects each tap sets off, in order. `start` saves a position and opens the picker over a
 * watched chapter; `recordEffects` then swaps the outward calls for recorders that share one
 * array. The last tests replace the database with stalled, failing or hand-released ones to check
 * loading and late answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { secondNetworkInterstitial } from '../ads/second_network_interstitial';
import { settingsStore } from '../foundation/settings_store';
import { bookListStore } from '../foundation/book_list_store';
import { chapterStore, ChapterStore } from '../foundation/chapter_store';
import { SAMPLE_DATA } from '../testing/node_platform';
import type { Database, Row } from '../platform/types';
import { openOverlay } from '../ui/overlay_stack';
import { scrollControllerStore } from '../ui/scrolling';
import { failingDb, openTestIds, stalledDb, startSheets } from '../testing/screens';
import { PassagePicker } from './passage_picker_page';

// Must name the same module path that the picker's overlays are imported from; `openTestIds` then
// reports what the fake has open.
vi.mock('../ui/overlay_stack', async () => (await import('../testing/screens')).fakeOverlays);

// jsdom lays nothing out and has no element scrolling; the strip's position is the browser's job.
Element.prototype.scrollTo = () => undefined;

const openPicker = () =>
  act(() => void openOverlay(<PassagePicker />, { kind: 'page', testId: 'picker' }));
const panel = (name: string) => screen.getByRole('tabpanel', { name });
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Reads the buttons anew at each call, since the lists are redrawn after every tap and kept
 * elements could be stale.
 */
const buttons = (name: string) => [...panel(name).querySelectorAll<HTMLElement>('.tv-pick')];
const labels = (name: string) => buttons(name).map((b) => b.textContent);
/**
 * Returns an array so that "nothing marked" and "marked twice" both show up as a mismatch.
 */
const current = (name: string) =>
  buttons(name)
    .filter((b) => b.getAttribute('aria-current') === 'true')
    .map((b) => b.textContent);

async function start(book: number, chapter: number) {
  await startSheets();
  const settings = settingsStore.read();
  // The position is saved before the picker opens, so its first render already starts from this
  // book and chapter.
  await settings.set('bookPosition', book);
  await settings.set('chapterPosition', chapter);
  await waitFor(() => expect(bookListStore.get().status).toBe('data'));
  chapterStore.watch(); // the home screen's chapter, under the picker
  openPicker();
  // The books are drawn once this resolves; without the wait a test could tap a list that is not
  // there yet.
  await within(panel('BOOK')).findByText('Génesis');
}

/** Records, in call order, the position changes, the reload, the ad trigger and the scroll. */
function recordEffects() {
  // Call this after `start`, or the effects of setting up would be recorded as well.
  const calls: string[] = [];
  const settings = settingsStore.read();
  // Bound before the spy takes its place: calling `settings.setPosition` from inside the mock
  // would call the mock again without end.
  const position = settings.setPosition.bind(settings);
  // Records and then really moves the position, because the picker's next tab depends on the new
  // value.
  vi.spyOn(settings, 'setPosition').mockImplementation((b, c) => {
    calls.push(`position ${b}:${c}`);
    return position(b, c);
  });
  // Patched on the prototype so that it covers whichever store instance is in use. It loads
  // nothing, so the lists the picker shows afterwards cannot come from a chapter load.
  vi.spyOn(ChapterStore.prototype, 'loadChapter').mockImplementation(async () => {
    calls.push('loadChapter');
  });
  vi.spyOn(secondNetworkInterstitial.read(), 'showOrLoadAd').mockImplementation(() =>
    calls.push('ad'),
  );
  // Spies on the controller current at this moment; one that replaced it later would not be
  // recorded.
  vi.spyOn(scrollControllerStore.getState().controller, 'scrollToIndex').mockImplementation((i) =>
    calls.push(`scroll ${i}`),
  );
  return calls;
}

// Undoes the prototype and store spies, which would otherwise reach into the following tests.
afterEach(() => vi.restoreAllMocks());

describe('passage picker', () => {
  it('leads from a book to a chapter to a verse, each tap with its effects in order', async () => {
    await start(720, 22);
    const calls = recordEffects();
    expect(tab('BOOK')).toHaveAttribute('aria-selected', 'true');
    expect(current('BOOK')).toEqual(['Apocalipsis']);

    fireEvent.click(within(panel('BOOK')).getByText('Génesis'));
    // The new position reloads the chapter as it is announced; the picker's own reload follows.
    expect(calls).toEqual(['position 10:1', 'loadChapter', 'loadChapter']);
    expect(tab('CHAPTER')).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(labels('CHAPTER')).toEqual(['1', '2', '3']));
    expect(current('CHAPTER')).toEqual(['1']);
    expect(current('BOOK')).toEqual(['Génesis']);

    // Emptied in place, since the recorders hold on to this very array.
    calls.length = 0;
    fireEvent.click(within(panel('CHAPTER')).getByText('2'));
    expect(calls).toEqual(['position 10:2', 'loadChapter', 'loadChapter']);
    expect(tab('VERSE')).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(current('CHAPTER')).toEqual(['2']));
    await waitFor(() => expect(labels('VERSE')).toEqual(['1', '2', '3']));
    // The taps so far have set a book and a chapter, so no verse is marked yet.
    expect(current('VERSE')).toEqual([]);

    calls.length = 0;
    fireEvent.click(within(panel('VERSE')).getByText('3'));
    // Verse 3 becomes index 2, as the list counts from zero. No position or reload is recorded:
    // the chapter was already set by the tap before.
    expect(calls).toEqual(['ad', 'scroll 2']);
    expect(openTestIds()).toEqual([]);
  });

  it('reloads chapter 1 when the current book is tapped again', async () => {
    await start(10, 3);
    const calls = recordEffects();
    fireEvent.click(within(panel('BOOK')).getByText('Génesis'));
    // Tapping the current book is no empty tap: from chapter 3 it goes back to chapter 1 and
    // reloads.
    expect(calls).toEqual(['position 10:1', 'loadChapter', 'loadChapter']);
    await waitFor(() => expect(current('CHAPTER')).toEqual(['1']));
  });

  it('closes with the check button, offering an ad and changing no position', async () => {
    await start(20, 1);
    const calls = recordEffects();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(calls).toEqual(['ad']);
    expect(openTestIds()).toEqual([]);
    const settings = settingsStore.read();
    expect([settings.get('bookPosition'), settings.get('chapterPosition')]).toEqual([20, 1]);
  });

  it('filters the books by their long name, and marks the current one only while listed', async () => {
    await start(10, 1);
    const field = screen.getByPlaceholderText('Search Books');
    const clear = () => within(panel('BOOK')).queryByLabelText('Clear');
    expect(clear()).toBeNull();

    // Capitals with an accent find "Éxodo", so case does not count.
    fireEvent.change(field, { target: { value: 'ÉX' } });
    expect(labels('BOOK')).toEqual(['Éxodo']);
    // Génesis is still the position but is filtered out, and the mark does not pass to another
    // book.
    expect(current('BOOK')).toEqual([]);
    expect(settingsStore.read().get('bookPosition')).toBe(10);

    // Typed without the accent, it still finds "Génesis".
    fireEvent.change(field, { target: { value: 'genesis' } });
    expect(labels('BOOK')).toEqual(['Génesis']);

    fireEvent.click(clear()!);
    expect(field).toHaveValue('');
    expect(clear()).toBeNull();
    // Clearing brings back the full list in the order of the data, not just the books matched
    // last.
    expect(labels('BOOK')).toEqual(SAMPLE_DATA.books.map((b) => b.long_name));
    expect(current('BOOK')).toEqual(['Génesis']);
  });

  it.each([
    ['still loading', stalledDb],
    ['failing', failingDb],
  ])('keeps every tab on its progress indicator while the database is %s', async (_, bible) => {
    await startSheets({ bible });
    openPicker();
    for (const name of ['BOOK', 'CHAPTER', 'VERSE']) {
      expect(within(panel(name)).getByLabelText('Loading')).toBeInTheDocument();
    }
    // Gives pending promise callbacks a turn, so a rejected read has had its chance to change the
    // tab before the check.
    await act(() => Promise.resolve());
    expect(within(panel('CHAPTER')).queryByRole('button')).toBeNull();
  });

  it('shows only the list read for the latest position', async () => {
    // Maps each held query, with its arguments, to the function that answers it, so the test
    // decides the order of the replies. The same query asked again replaces the earlier entry.
    const pending = new Map<string, (rows: Row[]) => void>();
    const held: Database = {
      // The book list answers at once because the picker needs it; every other query waits in
      // `pending`.
      query: (sql, args) =>
        sql === 'select * from books'
          ? Promise.resolve(SAMPLE_DATA.books as unknown as Row[])
          : new Promise((resolve) => pending.set(`${sql} [${args?.join()}]`, resolve)),
    };
    await startSheets({ bible: held });
    await waitFor(() => expect(bookListStore.get().status).toBe('data'));
    openPicker();
    await act(() => settingsStore.read().set('bookPosition', 720));

    // The keys must match the picker's SQL and arguments to the letter; otherwise the lookup gives
    // undefined and the call below throws.
    const earlier = pending.get('select * from verses where book_number==? [10]')!;
    const latest = pending.get('select * from verses where book_number==? [720]')!;
    // Chapter 22 comes in two rows, as from two verses, yet must yield a single button.
    await act(async () => latest([{ chapter: 1 }, { chapter: 22 }, { chapter: 22 }]));
    // The reply for book 10 arrives last, after the position has moved to 720. If the last arrival
    // won, the tab would show 1, 2, 3.
    await act(async () => earlier([{ chapter: 1 }, { chapter: 2 }, { chapter: 3 }]));
    expect(labels('CHAPTER')).toEqual(['1', '22']);
  });
});

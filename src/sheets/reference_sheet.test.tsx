/*
 * Opens the reference and notes sheets by their public functions over a fake overlay stack, then
 * checks which overlays are open and what they draw from the sample data. Two groups begin with
 * the book list loaded; the one between them sets up its own stalled or failing database, because
 * there the absence of data is the subject. The real screen openers are in place, so "Full
 * Chapter" leads to the real page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../foundation/settings_store';
import { Annotation } from '../foundation/annotation';
import { bookListStore } from '../foundation/book_list_store';
import { startData } from '../testing/data_layer';
import { SAMPLE_DATA } from '../testing/node_platform';
import { registry } from '../platform/registry';
import type { Database } from '../platform/types';
import { showReferenceSheet } from './reference_sheet';
import { showNotesSheet } from './notes_sheet';
import { scrollControllerStore } from '../ui/scrolling';
import { failingDb, findIonButton, openTestIds, stalledDb, startSheets } from '../testing/screens';
import { BIBLE } from '../platform/database_manifest.mjs';
import { provideScreenOpeners } from '../navigation';
import { screenOpeners } from '../screen_openers';

// The factory imports the fake itself, because it is lifted above this file's imports and cannot
// use them. The sheets and the page they push then share one fake stack, the one `openTestIds`
// reports on.
vi.mock('../ui/overlay_stack', async () => (await import('../testing/screens')).fakeOverlays);
// "Full Chapter" reaches its page through navigation.tsx, not by a direct import, so the openers
// must be given before a test clicks it.
provideScreenOpeners(screenOpeners);

const showRef = (reference: string) => act(() => showReferenceSheet(reference));
const showNote = (note: Annotation) => act(() => showNotesSheet(note));
const sheet = (testId: string) => screen.getByTestId(testId);
const title = (el: HTMLElement) => el.querySelector('.tv-ref-title');

/**
 * A sheet takes the book list as it stands on opening and does not wait for it. Opened too early,
 * it would be titled with the fallback "Genesis" instead of "Génesis".
 */
async function startLoaded() {
  await startSheets();
  await waitFor(() => expect(bookListStore.get().status).toBe('data'));
}

describe('verse reference sheet', () => {
  beforeEach(startLoaded);

  it.each(['ge 1:3', '', '10 1:1,3', '10 1:a', 'B:10 x:3'])('opens nothing for %j', (reference) => {
    showRef(reference);
    expect(openTestIds()).toEqual([]);
  });

  // `toHaveTextContent` accepts a part of the text, so the range row passes with a range end after
  // "1:3". For "10 1:9" the title keeps the number asked for while the text is the chapter's first
  // verse. In "500 3" the lone 3 serves as both chapter and verse.
  it.each([
    ['a tagged range', 'B:10 1:3-5', 'Génesis 1:3', 'Y dijo Dios: Sea la luz: y fué la luz.'],
    ['more pieces', '10 Gn 1:2 1:3', 'Génesis 1:3', 'Y dijo Dios: Sea la luz: y fué la luz.'],
    ['a missing verse, with the first verse', '10 1:9', 'Génesis 1:9', 'En el principio creó Dios'],
    ['no colon in the last piece', '500 3', 'Juan 3:3', 'Y había un hombre'],
  ])('shows %s', async (_case, reference, expectedTitle, verseStart) => {
    showRef(reference);
    const el = sheet('ref-sheet');
    // Checked straight after opening, with no await between: the chapter is read through promises,
    // so the spinner must still be there.
    expect(within(el).getByLabelText('Loading')).toBeInTheDocument();
    await within(el).findByText(new RegExp(`^${verseStart}`));
    expect(title(el)).toHaveTextContent(expectedTitle);
    expect(within(el).getByText('Full Chapter')).toBeInTheDocument();
  });

  // In both cases the chapter read is empty, so there is no first verse to fall back on, and the
  // button goes with the verse. Book 999 gets its title from the fallback name.
  it.each([
    ['a chapter the book does not have', '10 99:1', 'Génesis 99:1'],
    ['a book number not in the list', '999 3:16', 'Genesis 3:16'],
  ])('says so for %s, and offers no chapter', async (_case, reference, expectedTitle) => {
    showRef(reference);
    const el = sheet('ref-sheet');
    await within(el).findByText('Verse not found');
    expect(title(el)).toHaveTextContent(expectedTitle);
    expect(within(el).queryByText('Full Chapter')).toBeNull();
  });

  it('draws the verse with its markers but with no commentaries, and queries again on reopening', async () => {
    const bible = registry.get('database', BIBLE.id);
    // Two openings of the same verse must give two calls on this spy, which shows that the sheet
    // keeps no chapter from one opening to the next.
    const query = vi.spyOn(bible, 'query');
    showRef('10 1:2');
    const el = sheet('ref-sheet');
    await within(el).findByLabelText('Note a');
    expect(el.querySelector('.tv-commentary-block, .tv-commentary-icon')).toBeNull();
    showRef('10 1:2');
    await waitFor(() => expect(query).toHaveBeenCalledTimes(2));
    expect(query).toHaveBeenCalledWith(
      'select * from verses where book_number==? and chapter==?',
      [10, 1],
    );
  });

  it('follows the font size: title at the size, the button label 3 smaller', async () => {
    showRef('10 1:3');
    const el = sheet('ref-sheet');
    await within(el).findByText('Full Chapter');
    expect(title(el)).toHaveStyle({ fontSize: '21px', fontWeight: '700' });
    // Changed while the sheet is open, so the styles must follow without reopening: the title goes
    // to 30 and the button to 30 - 3 = 27.
    await act(() => settingsStore.read().set('fontSize', 30));
    expect(title(el)).toHaveStyle({ fontSize: '30px' });
    expect(el.querySelector('.tv-ref-button')).toHaveStyle({ fontSize: '27px' });
    expect(el.querySelector('.tv-verse-text span')).toHaveStyle({ fontSize: '30px' });
  });

  it('pushes the full chapter over the sheet, leaving the home list its scroll controller', async () => {
    // Remembered before anything opens, to compare by identity once the chapter page has been
    // drawn.
    const homeController = scrollControllerStore.getState().controller;
    showRef('10 1:3');
    fireEvent.click(await within(sheet('ref-sheet')).findByText('Full Chapter'));
    await waitFor(() => expect(openTestIds()).toEqual(['ref-sheet', 'full-chapter']));
    const page = sheet('full-chapter');
    expect(within(page).getByText('Génesis 1')).toBeInTheDocument();
    // The sheet hands over all the verses it read, not just verse 3, so the page shows the chapter
    // whole.
    expect(
      [...page.querySelectorAll('.tv-verse-number')].map((n) => n.textContent?.trim()),
    ).toEqual(['1', '2', '3', '4']);
    // Gives work put off to the next animation frame time to run. Without the wait, a page that
    // took over the controller a frame late would go unnoticed.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    expect(scrollControllerStore.getState().controller).toBe(homeController);
    fireEvent.click(await findIonButton(page, 'Back'));
    expect(openTestIds()).toEqual(['ref-sheet']);
  });
});

describe('verse reference sheet without its data', () => {
  it.each([
    ['while the query runs', stalledDb],
    ['after the query failed', failingDb],
  ])('shows its progress indicator %s', async (_case, bible) => {
    // `startLoaded` would not do here, since it waits for a book list that this database never
    // gives. Both cases look the same to the reader: a query that never settles and one whose
    // rejection is swallowed each leave the sheet without a result.
    await startSheets({ bible });
    showRef('10 1:3');
    await Promise.resolve();
    const el = sheet('ref-sheet');
    expect(within(el).getByLabelText('Loading')).toBeInTheDocument();
    expect(title(el)).toBeNull();
  });

  it('names the fallback book before the book list has loaded', async () => {
    // Started twice on purpose: the first start registers a working database to borrow, the second
    // puts the wrapper in its place. Only SQL that mentions `books` stalls, so the verse arrives
    // while the book list does not.
    await startData();
    const real = registry.get('database', BIBLE.id);
    const booksStalled: Database = {
      query: (sql, args) => (sql.includes('books') ? stalledDb.query(sql) : real.query(sql, args)),
    };
    await startSheets({ bible: booksStalled });
    showRef('10 1:3');
    const el = sheet('ref-sheet');
    await within(el).findByText('Full Chapter');
    expect(title(el)).toHaveTextContent('Genesis 1:3');
  });
});

const [NOTE_A] = SAMPLE_DATA.notes.map((row) => new Annotation(row));

describe('notes sheet', () => {
  beforeEach(startLoaded);

  it('shows the note with its title, opens a link above itself, and closes', async () => {
    showNote(NOTE_A!);
    const el = sheet('notes-sheet');
    expect(title(el)).toHaveTextContent("Génesis 1:2 'a'");
    expect(title(el)).toHaveStyle({ fontSize: '21px', fontWeight: '700' });
    const body = el.querySelector('.tv-ref-scroll > div');
    expect(body).toHaveStyle({ fontSize: '21px', lineHeight: '1.332' });
    // The link calls `showReferenceSheet` directly, so the verse sheet lands on top and the note
    // stays open below.
    fireEvent.click(within(el).getByText('Jn 3:2'));
    expect(openTestIds()).toEqual(['notes-sheet', 'ref-sheet']);
    expect(title(await screen.findByTestId('ref-sheet-content'))).toHaveTextContent('Juan 3:2');
    // The note's Close button is pressed while another sheet covers it. It must close its own
    // sheet, not the topmost one.
    fireEvent.click(within(el).getByText('Close'));
    expect(openTestIds()).toEqual(['ref-sheet']);
  });

  // An empty note has no book number, so no title element is drawn and the optional chain gives
  // undefined. The second note keeps its place but loses its text: it still has a title, with the
  // fallback book name.
  it.each([
    ['an empty note', new Annotation(), undefined],
    [
      'a note of a book not in the list',
      new Annotation({ ...NOTE_A!, book_number: 999, text: undefined }),
      "Genesis 1:2 'a'",
    ],
  ])('stays readable for %s', (_case, note, expectedTitle) => {
    showNote(note);
    const el = sheet('notes-sheet');
    expect(within(el).getByText('No note for this marker')).toBeInTheDocument();
    expect(title(el)?.textContent).toBe(expectedTitle);
    fireEvent.click(within(el).getByText('Close'));
    expect(openTestIds()).toEqual([]);
  });

  it('follows the font size', async () => {
    showNote(NOTE_A!);
    const el = sheet('notes-sheet');
    await act(() => settingsStore.read().set('fontSize', 14));
    expect(title(el)).toHaveStyle({ fontSize: '14px' });
    expect(el.querySelector('.tv-ref-scroll > div')).toHaveStyle({ fontSize: '14px' });
    expect(el.querySelector('.tv-ref-button')).toHaveStyle({ fontSize: '11px' });
  });
});

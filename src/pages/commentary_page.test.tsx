/*
 * Opens the commentary details page through `showCommentaryPage` and checks what it draws and
 * where its buttons and links lead. Overlays come from the shared testing fakes, which lets a test
 * read the open screens as a list of ids. The settings sheet is replaced by a spy, while the
 * reference sheet is opened through the real screen openers registered at load. Before each test
 * the sheets are started and the book list awaited, because the page's title depends on that list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../foundation/settings_store';
import { Annotation } from '../foundation/annotation';
import { bookListStore } from '../foundation/book_list_store';
import { showCommentaryPage } from './commentary_page';
import { findIonButton, openTestIds, startSheets } from '../testing/screens';
import { provideScreenOpeners } from '../navigation';
import { screenOpeners } from '../screen_openers';

// Vitest hoists this call above the imports, so the factory fetches its helper with a dynamic
// import instead of naming an imported binding.
vi.mock('../ui/overlay_stack', async () => (await import('../testing/screens')).fakeOverlays);
const show = vi.fn();
// The factory runs when the sheet's module is first loaded, and `show` must be initialised by
// then; a static import leading from this test to the sheet would run it too early.
vi.mock('../sheets/settings_sheet', () => ({ showSettingsSheet: show }));
provideScreenOpeners(screenOpeners);

/**
 * The first entry spans 3:2 to 4:7 and holds one link with a target and one without; the last has
 * no text, so that an empty body is covered too.
 */
const THREE = [
  new Annotation({
    book_number: 500,
    chapter_number_from: 3,
    chapter_number_to: 4,
    verse_number_from: 2,
    verse_number_to: 7,
    text: '<p>Primera. Véase <a href="B:10 1:3">Gn 1:3</a> y <a>nada</a>.</p>',
  }),
  new Annotation({
    book_number: 500,
    chapter_number_from: 3,
    verse_number_from: 3,
    text: '<p>Segunda.</p>',
  }),
  new Annotation({ book_number: 500, chapter_number_from: 3, verse_number_from: 3 }),
];

function openPage(commentaries: readonly Annotation[] = THREE) {
  act(() => showCommentaryPage(commentaries));
  return screen.getByTestId('cmt-details');
}
const bodies = (page: HTMLElement) => [
  ...page.querySelectorAll<HTMLElement>('.tv-cmt-details-body > div'),
];

describe('commentary details', () => {
  beforeEach(async () => {
    // The spy is shared by the whole module, so calls left from an earlier test would upset the
    // exact count below.
    show.mockClear();
    await startSheets();
    await waitFor(() => expect(bookListStore.get().status).toBe('data'));
  });

  it('is titled by the first commentary and shows every commentary at the full font size', () => {
    const page = openPage();
    // The anchors matter: a plain string would match as a substring and let a trailing range such
    // as "-4:7" pass.
    expect(page.querySelector('ion-title')).toHaveTextContent(/^Juan 3:2$/);
    expect(bodies(page).map((b) => b.textContent)).toEqual([
      'Primera. Véase Gn 1:3 y nada.',
      'Segunda.',
      '',
    ]);
    for (const b of bodies(page)) expect(b).toHaveStyle({ fontSize: '21px', lineHeight: '1.332' });
  });

  it('follows the font size', async () => {
    const page = openPage();
    // The page is already open when the setting changes, so this proves that drawn commentaries
    // are restyled without reopening.
    await act(() => settingsStore.read().set('fontSize', 33));
    expect(bodies(page)[1]).toHaveStyle({ fontSize: '33px' });
  });

  it('names a book missing from the list with the fallback book', () => {
    const page = openPage([
      new Annotation({ book_number: 999, chapter_number_from: 1, verse_number_from: 4 }),
    ]);
    // "Genesis" without the accent is the fallback's own name; the loaded sample list spells it
    // "Génesis".
    expect(page.querySelector('ion-title')).toHaveTextContent(/^Genesis 1:4$/);
  });

  it('opens a link as a reference sheet over the page; a link without a target does nothing', async () => {
    const page = openPage();
    // The dead link is tapped first: had it opened a screen, the ids below would hold more than
    // the page and one sheet.
    fireEvent.click(within(page).getByText('nada'));
    fireEvent.click(within(page).getByText('Gn 1:3'));
    await waitFor(() => expect(openTestIds()).toEqual(['cmt-details', 'ref-sheet']));
    expect(await screen.findByText(/^Y dijo Dios/)).toBeInTheDocument();
  });

  it('opens the settings sheet, and goes back', async () => {
    const page = openPage();
    fireEvent.click(await findIonButton(page, 'Settings'));
    await waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    fireEvent.click(await findIonButton(page, 'Back'));
    // The mocked settings sheet adds no overlay, so Back has just the page to close.
    expect(openTestIds()).toEqual([]);
  });
});

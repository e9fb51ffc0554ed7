/*
 * Draws a verse row with real stores and checks its text, colours, highlight and commentaries,
 * then what its taps lead to. Settings and bookmarks are changed through their stores, so a drawn
 * row has to follow them by itself. Taps run through the app's own openers down to two mocked
 * sheets, whose recorded calls show what was opened. Those mocks and the selection are shared by
 * the whole file, so a test that counts calls or picks verses has to clear up around itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../foundation/settings_store';
import { bookmarksStore } from '../foundation/bookmarks_store';
import { Annotation } from '../foundation/annotation';
import { resetStores, startData } from '../testing/data_layer';
import { RED_LETTERS } from '../foundation/palette';
import { Verse } from '../foundation/verse';
import { provideScreenOpeners, verseTaps } from '../navigation';
import { screenOpeners } from '../screen_openers';
import { ReadingStylePublisher } from '../ui/reading_style';
import { noteFor, VerseRow } from './verse_row';
import { VerseTaps } from './verse_taps';
import { endSelection, SelectionScope, selectingIn } from './selection_store';

/**
 * The markup covers the cases the tests need: a run nested in another (`n` inside `j`), a note
 * marker `f`, and an element the row does not know.
 */
const verse = new Verse({
  book_number: 500,
  chapter: 3,
  verse: 16,
  text: '<pb/>For God <j>so loved <n>the</n> world</j><f>a</f><zz>hidden</zz>',
});
const commentary = new Annotation({
  verse_number_from: 16,
  text: '<p>See <a href="B:10 1:1">Gen 1:1</a></p>',
});

provideScreenOpeners(screenOpeners);

/** The row as the shell draws it: in the published reading style, its taps opening screens. */
function drawVerse(commentaries: readonly Annotation[] = []) {
  return render(
    <VerseTaps.Provider value={verseTaps}>
      <ReadingStylePublisher />
      <VerseRow verse={verse} notes={[]} commentaries={commentaries} />
    </VerseTaps.Provider>,
  ).container;
}

const settings = () => settingsStore.read();

/**
 * `vi.mock` calls are moved above the imports, so their factories would run before an ordinary
 * constant had its value; `vi.hoisted` moves these along with them.
 */
const opened = vi.hoisted(() => ({ actions: vi.fn(), note: vi.fn() }));
vi.mock('../sheets/verse_actions_sheet', () => ({
  // Passes on the verse alone, so the checks below compare one argument whatever else the opener
  // hands over.
  showVerseActionsSheet: (verse: unknown) => opened.actions(verse),
}));
vi.mock('../sheets/notes_sheet', () => ({ showNotesSheet: opened.note }));

/** The drawn text without the note icons' glyphs. */
function shownText(el: Element) {
  // The buttons are taken out of a copy, since removing them from the live tree would pull
  // elements away from React.
  const copy = el.cloneNode(true) as Element;
  copy.querySelectorAll('button').forEach((b) => b.remove());
  return copy.textContent;
}

describe('verse renderer', () => {
  beforeEach(() => startData());
  afterEach(resetStores);

  it('draws the text bold at the font size, hides unknown elements and f content', () => {
    const root = drawVerse();
    // The text of `pb`, `j` and `n` stays, `zz` goes with its content, and the marker's letter is
    // not text at all: it becomes the button's name, checked below.
    expect(shownText(root.querySelector('.tv-verse-text')!)).toBe('For God so loved the world');
    const text = root.querySelector<HTMLElement>('.tv-verse-text > span')!;
    expect(text).toHaveStyle({ fontSize: '21px', fontWeight: '700' });
    expect(screen.getByRole('button', { name: 'Note a' })).toBeInTheDocument();
  });

  it('paints the words of Jesus red only with the red-letter switch on', async () => {
    const root = drawVerse();
    // Found by its whole text, which includes the nested `n` run, and looked up again at each
    // call, so the check after the switch sees the row as it is then.
    const j = () =>
      [...root.querySelectorAll<HTMLElement>('span')].find(
        (s) => s.textContent === 'so loved the world',
      )!;
    // Coloured by the stylesheet: as the colour, `currentcolor` is the one around the words.
    const colour = (el: HTMLElement) => getComputedStyle(el).color.toLowerCase();
    expect(colour(j())).toBe(RED_LETTERS);
    // `act` lets the row redraw for the new setting before the colour is read again.
    await act(() => settings().set('redLetter', false));
    expect(colour(j())).toBe('currentcolor');
    const n = [...root.querySelectorAll<HTMLElement>('span')].find((s) => s.textContent === 'the')!;
    // Set on the document's root, which outlives this test, hence the removal in `finally`. The
    // odd colour shows that the run takes it from this property.
    document.documentElement.style.setProperty('--tv-on-surface-variant', 'rgb(1, 2, 3)');
    try {
      expect(colour(n)).toBe('rgb(1, 2, 3)');
    } finally {
      document.documentElement.style.removeProperty('--tv-on-surface-variant');
    }
  });

  // Colour 0 is a real colour, so the row has to test for undefined and not for a falsy value. The
  // last case also differs in book number and is still highlighted, as only the text is compared.
  it.each([
    ['no entry', [], undefined],
    ['an entry with a colour', [verse.copyWith(4)], 'rgba(63, 81, 181, 0.3)'],
    ['an entry without a colour (a note alone)', [new Verse({ text: verse.text })], undefined],
    [
      'an entry for another verse with the same text',
      [new Verse({ book_number: 10, text: verse.text, color: 0 })],
      'rgba(244, 67, 54, 0.3)',
    ],
  ])('highlights by exact text: %s', async (_, entries, background) => {
    for (const e of entries) await bookmarksStore.read().addBookmark(e);
    const root = drawVerse();
    const text = root.querySelector<HTMLElement>('.tv-verse-text > span')!;
    // A style that is not set reads as an empty string, turned into undefined here to match the
    // table.
    expect(text.style.background || undefined).toBe(background);
    // Painted once: a nested run carrying the colour too would be drawn darker.
    const nested = [...text.querySelectorAll<HTMLElement>('*')].filter((el) => el.style.background);
    expect(nested).toEqual([]);
  });

  it('shows commentaries inline or behind the icon by the switch, never both', async () => {
    const root = drawVerse([commentary]);
    expect(root.querySelector('.tv-commentary-block')?.textContent).toBe('See Gen 1:1');
    expect(screen.queryByRole('button', { name: 'Show commentaries' })).toBeNull();
    const inline = root.querySelector<HTMLElement>('.tv-commentary-block > div')!;
    expect(inline).toHaveStyle({ fontSize: '19px' });
    await act(() => settings().set('showComments', false));
    expect(root.querySelector('.tv-commentary-block')).toBeNull();
    expect(screen.getByRole('button', { name: 'Show commentaries' })).toBeInTheDocument();
  });

  it('shows neither icon nor block without commentaries', async () => {
    const root = drawVerse();
    // With inline commentaries off the icon would take their place, so this state shows that an
    // empty list draws neither.
    await act(() => settings().set('showComments', false));
    expect(root.querySelector('.tv-commentary-block, .tv-commentary-icon')).toBeNull();
  });

  it('opens the note for a marker tap, and the verse actions only for a tap on the text', async () => {
    const root = drawVerse();
    // The marker lies inside the verse's own clickable element: if its click went on to the
    // parent, the verse actions would open too.
    fireEvent.click(screen.getByRole('button', { name: 'Note a' }));
    // The sheet may open after the click has returned, so the call is waited for. Exactly one call
    // can be expected because no earlier test here taps a marker.
    await vi.waitFor(() => expect(opened.note).toHaveBeenCalledTimes(1));
    expect(opened.actions).not.toHaveBeenCalled();
    fireEvent.click(root.querySelector('.tv-verse-text')!);
    await vi.waitFor(() => expect(opened.actions).toHaveBeenCalledWith(verse));
  });

  it('while verses are picked, a tap on the text, on a marker or Enter picks or puts back the verse, opening nothing', async () => {
    // The previous test left calls on both mocks, which would fail the checks that nothing was
    // opened.
    opened.actions.mockClear();
    opened.note.mockClear();
    // The scope must list the drawn verse's number, 16, as a long press picks by it.
    const scope = { id: 'list', verseNumbers: [16] };
    const root = render(
      <VerseTaps.Provider value={verseTaps}>
        <SelectionScope.Provider value={scope}>
          <VerseRow verse={verse} notes={[]} commentaries={[]} />
        </SelectionScope.Provider>
      </VerseTaps.Provider>,
    ).container;
    const text = root.querySelector<HTMLElement>('.tv-verse-text')!;
    try {
      // While the list has no selection the attribute is absent, not "false": the row then does
      // not present itself as something to pick.
      expect(text).not.toHaveAttribute('aria-pressed');
      // A long touch reaches the page as its context menu, which the app keeps from showing.
      const longPress = () => {
        // It has to be cancelable, or `defaultPrevented` would stay false even if the row
        // prevented it.
        const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
        // Dispatched by hand, so it needs its own `act` for the redraw to be done before the
        // checks.
        act(() => void text.dispatchEvent(menu));
        expect(menu.defaultPrevented).toBe(true);
        expect(text).toHaveAttribute('aria-pressed', 'true');
        expect(text).toHaveClass('tv-verse-picked');
      };
      // Each way puts the one picked verse back, which ends the selection.
      for (const tap of [
        () => fireEvent.click(screen.getByRole('button', { name: 'Note a' })),
        () => fireEvent.keyDown(text, { key: 'Enter' }),
        () => fireEvent.click(text),
      ]) {
        longPress();
        // The press picked only verse 16, so this tap empties the list of picked verses, and the
        // store turns an empty selection into none.
        tap();
        expect(selectingIn(scope.id)).toBe(false);
        expect(text).not.toHaveAttribute('aria-pressed');
      }
      expect(opened.actions).not.toHaveBeenCalled();
      expect(opened.note).not.toHaveBeenCalled();
      // With the selection over, the same click opens the actions again, so the silence above came
      // from the selection and not from a dead handler.
      fireEvent.click(text);
      await vi.waitFor(() => expect(opened.actions).toHaveBeenCalledWith(verse));
    } finally {
      // A check that fails midway would otherwise leave the verse picked in the shared store.
      endSelection();
    }
  });

  it('finds a note by exact marker, else gives an empty note', () => {
    const notes = [
      new Annotation({ marker: 'b' }),
      new Annotation({ marker: 'a', text: 'first' }),
      new Annotation({ marker: 'a' }),
    ];
    // Two notes carry the marker "a"; the first in order is returned, as the same object.
    expect(noteFor(notes, 'a')).toBe(notes[1]);
    // The comparison is strict, so the number 1 does not match the text "1". The empty note is a
    // new object, hence compared by its JSON.
    expect(noteFor([new Annotation({ marker: 1 })], '1').toJson()).toEqual(
      new Annotation().toJson(),
    );
  });
});

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookmarksStore } from '../foundation/bookmarks_store';
import { bookListStore } from '../foundation/book_list_store';
import { textsIn } from '../ui/texts';

const HIGHLIGHT_NAMES = textsIn('en').highlightColours;
import { Verse } from '../foundation/verse';
import { recordingDevice, SAMPLE_DATA, type RecordingDevice } from '../testing/node_platform';
import type { Device } from '../platform/types';
import { createWebDevice } from '../platform/web/web_device';
import { showMessage } from '../ui/messages';
import { openTestIds, stalledDb, startSheets } from '../testing/screens';
import { showVerseActionsSheet } from './verse_actions_sheet';

vi.mock('../ui/overlay_stack', async () => (await import('../testing/screens')).fakeOverlays);
vi.mock('../ui/messages', () => ({ showMessage: vi.fn() }));
let device: Device;
vi.mock('../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform')>()),
  getPlatform: () => ({ device }),
}));

const verse = (book: number, chapter: number, n: number) =>
  new Verse(
    SAMPLE_DATA.verses.find(
      (v) => v.book_number === book && v.chapter === chapter && v.verse === n,
    ),
  );
const GN_1_3 = verse(10, 1, 3);
const GN_1_4 = verse(10, 1, 4);
const GN_2_3 = verse(10, 2, 3); // the same text as Génesis 1:4
const JN_3_2 = verse(500, 3, 2);

/** Opens the sheet from a verse whose place on screen is at (12, 340), 380 × 56. */
function openSheet(v: Verse) {
  const place = document.createElement('div');
  place.getBoundingClientRect = () => new DOMRect(12, 340, 380, 56);
  act(() => showVerseActionsSheet(v, place));
  return screen.getByTestId('ver-ctx-sheet');
}

const swatch = (sheet: HTMLElement, n: number) =>
  within(sheet).getByLabelText(HIGHLIGHT_NAMES[n - 1]!, { exact: true });
const pressed = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.getAttribute('aria-label'));
const stored = () =>
  bookmarksStore.read().list.map((e) => [e.book_number, e.chapter, e.verse, e.color]);

async function booksLoaded() {
  await waitFor(() => expect(bookListStore.get().status).toBe('data'));
}

describe('verse actions sheet', () => {
  let recorded: RecordingDevice;
  beforeEach(async () => {
    recorded = recordingDevice();
    device = recorded;
    vi.mocked(showMessage).mockClear();
    await startSheets();
    await booksLoaded();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows the reference in the header, all 18 colours in order, and closes on a header tap', () => {
    const sheet = openSheet(GN_1_3);
    const header = within(sheet).getByRole('button', { name: /Génesis 1:3/ });
    const swatches = within(within(sheet).getByRole('group')).getAllByRole('button');
    expect(swatches.map((s) => s.getAttribute('aria-label'))).toEqual(HIGHLIGHT_NAMES);
    expect(swatches.map((s) => s.style.background)).toEqual([
      'rgb(244, 67, 54)',
      'rgb(233, 30, 99)',
      'rgb(156, 39, 176)',
      'rgb(103, 58, 183)',
      'rgb(63, 81, 181)',
      'rgb(33, 150, 243)',
      'rgb(3, 169, 244)',
      'rgb(0, 188, 212)',
      'rgb(0, 150, 136)',
      'rgb(76, 175, 80)',
      'rgb(139, 195, 74)',
      'rgb(205, 220, 57)',
      'rgb(255, 235, 59)',
      'rgb(255, 193, 7)',
      'rgb(255, 152, 0)',
      'rgb(255, 87, 34)',
      'rgb(121, 85, 72)',
      'rgb(96, 125, 139)',
    ]);
    fireEvent.click(header);
    expect(openTestIds()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it.each([
    {
      name: 'an un-highlighted verse is stored with the colour at the end',
      before: [JN_3_2],
      open: GN_1_3,
      marked: [],
      tap: 3,
      after: [
        [500, 3, 2, undefined],
        [10, 1, 3, 2],
      ],
    },
    {
      name: 'the current colour un-highlights',
      before: [GN_1_3.copyWith(2), JN_3_2],
      open: GN_1_3,
      marked: ['Purple'],
      tap: 3,
      after: [[500, 3, 2, undefined]],
    },
    {
      name: 'another colour re-colours and moves the entry to the end',
      before: [GN_1_3.copyWith(2), JN_3_2],
      open: GN_1_3,
      marked: ['Purple'],
      tap: 5,
      after: [
        [500, 3, 2, undefined],
        [10, 1, 3, 4],
      ],
    },
    {
      name: 'an entry without a colour marks nothing and is replaced',
      before: [GN_1_3],
      open: GN_1_3,
      marked: [],
      tap: 1,
      after: [[10, 1, 3, 0]],
    },
    {
      name: 'a verse of the same text shares its colour; the current one removes it',
      before: [GN_2_3.copyWith(7)],
      open: GN_1_4,
      marked: ['Cyan'],
      tap: 8,
      after: [],
    },
    {
      name: 'a verse of the same text is replaced by this verse in the new colour',
      before: [GN_2_3.copyWith(7)],
      open: GN_1_4,
      marked: ['Cyan'],
      tap: 2,
      after: [[10, 1, 4, 1]],
    },
    {
      name: 'an entry stored without a verse number is still the match',
      before: [new Verse({ text: GN_1_3.text, color: 4 })],
      open: GN_1_3,
      marked: ['Indigo'],
      tap: 5,
      after: [],
    },
  ])('$name', async ({ before, open, marked, tap, after }) => {
    for (const entry of before) void bookmarksStore.read().addBookmark(entry);
    const sheet = openSheet(open);
    expect(pressed(sheet)).toEqual(marked);
    fireEvent.click(swatch(sheet, tap));
    expect(stored()).toEqual(after);
    expect(openTestIds()).toEqual([]);
  });

  it('keeps the full markup and every other field in the stored copy', () => {
    const withComment = new Verse({ ...JN_3_2, comment: 'c' });
    fireEvent.click(swatch(openSheet(withComment), 1));
    expect(bookmarksStore.read().list.at(-1)?.toJson()).toEqual({
      ...withComment.toJson(),
      color: 0,
    });
  });

  it('marks the current swatch with a border and a white close icon', () => {
    void bookmarksStore.read().addBookmark(GN_1_3.copyWith(16));
    const current = swatch(openSheet(GN_1_3), 17);
    expect(current).toHaveClass('tv-swatch-current');
    expect(current.querySelector('.la-icon')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.6)' });
  });

  it('copies the reference and the verse as shown, says so for a second, and closes', async () => {
    const v = new Verse({
      book_number: 500,
      chapter: 3,
      verse: 2,
      text: 'Respondió <j>Jesús</j>: los 12 hijos<f>a</f> ¿vió?',
    });
    fireEvent.click(within(openSheet(v)).getByRole('button', { name: 'Copy' }));
    expect(recorded.calls).toEqual([
      { op: 'clipboard', text: "'Juan 3:2 - Respondió Jesús: los 12 hijos ¿vió?'" },
    ]);
    await vi.waitFor(() => expect(showMessage).toHaveBeenCalledWith('Verse copied', 1000));
    expect(openTestIds()).toEqual([]);
  });

  it('says the copy failed, never that it was copied, and closes when the clipboard fails', async () => {
    recorded.failing.add('clipboard');
    fireEvent.click(within(openSheet(GN_1_3)).getByRole('button', { name: 'Copy' }));
    await vi.waitFor(() =>
      expect(showMessage).toHaveBeenCalledWith('Could not copy: the clipboard refused it', 3000),
    );
    expect(showMessage).not.toHaveBeenCalledWith('Verse copied', 1000);
    expect(openTestIds()).toEqual([]);
  });

  it('closes, then shares the same text anchored at the verse on screen', () => {
    let openWhenShared: unknown;
    device = {
      ...recorded,
      share: (text, anchor) => ((openWhenShared = openTestIds()), recorded.share(text, anchor)),
    };
    fireEvent.click(within(openSheet(GN_1_3)).getByRole('button', { name: 'Share' }));
    expect(openWhenShared).toEqual([]);
    expect(recorded.calls).toEqual([
      {
        op: 'share',
        text: "'Génesis 1:3 - Y dijo Dios: Sea la luz: y fué la luz.'",
        anchor: { x: 12, y: 340, width: 380, height: 56 },
      },
    ]);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('copies instead, and says so, where the browser has no share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    device = createWebDevice();
    fireEvent.click(within(openSheet(GN_1_3)).getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(showMessage).toHaveBeenCalledWith(expect.stringMatching(/cannot share.*copied/), 2500),
    );
    expect(writeText).toHaveBeenCalledWith(
      "'Génesis 1:3 - Y dijo Dios: Sea la luz: y fué la luz.'",
    );
  });
});

describe('verse actions sheet before the book list has loaded', () => {
  it('names the book with the fallback book', async () => {
    device = recordingDevice();
    await startSheets({ bible: stalledDb });
    const sheet = openSheet(JN_3_2);
    expect(within(sheet).getByRole('button', { name: /^Genesis 3:2/ })).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Copy' }));
    expect((device as RecordingDevice).calls).toEqual([
      {
        op: 'clipboard',
        text: "'Genesis 3:2 - Respondió Jesús: El que no naciere otra vez, no puede ver el reino de Dios.'",
      },
    ]);
  });
});

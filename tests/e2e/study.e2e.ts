/**
 * The reader's own study in a real browser: a note typed and the browser killed half a second
 * later, notes without a colour on the bookmarks screen and in the chapter, colour names through
 * an export into a fresh install, a bookmark's reference opening its verse on the home screen,
 * and input too long or full of markup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SAMPLE_DATA } from '../../src/testing/node_platform/fixture_db';
import { endTest, openApp, throttleCPU, type App } from './app';
import { sampleResources } from './resources';
import { bookmarkEntry, storedBookmarks, storedPref } from './stored_data';

const resources = sampleResources();

/**
 * Throws for a verse the sample data lacks. ENTRIES calls it while its describe block is being set
 * up, so such a mistake shows before any test there runs.
 */
const textOf = (book: number, chapter: number, verse: number) =>
  SAMPLE_DATA.verses.find(
    (v) => v.book_number === book && v.chapter === chapter && v.verse === verse,
  )!.text;

/** Each stored entry's verse, colour and note. */
const storedStudy = async (app: App) =>
  ((await storedBookmarks(app.page)) ?? []).map((text) => {
    const { verse, color, comment } = JSON.parse(text) as Record<string, unknown>;
    return [verse, color, comment];
  });

/**
 * The exact match tells similar messages apart: "2 bookmarks imported" does not match the longer
 * one that adds that the colour names were left out.
 */
const told = (app: App, text: string) =>
  app.page.locator('ion-toast').getByText(text, { exact: true }).waitFor();

let app: App | undefined;
afterEach(endTest);

describe('notes on verses', () => {
  it('keeps a note when the browser is killed half a second after the last key', async () => {
    app = await openApp({ resources });
    await app.verseActions.openNote(3);
    await app.verseNote.type('Light before the sun');
    // The kill comes half a second after the last key, the sheet still open: only the typing's
    // own save can have kept the note.
    await app.page.waitForTimeout(500);
    await app.kill();

    // The same profile folder brings back the killed browser's storage. Without it the app would
    // start empty and the note could not be found.
    app = await openApp({ resources, profileDir: app.profileDir });
    // Storage is checked before the note is opened, so nothing done in the new session can have
    // written it. The null is the colour: the verse was never highlighted.
    expect(await storedStudy(app)).toEqual([[3, null, 'Light before the sun']]);
    await app.home.verseText(3).getByRole('button', { name: 'Note', exact: true }).click();
    await expect.poll(() => app!.verseNote.textBox.inputValue()).toBe('Light before the sun');
    await app.verseNote.close();
    await app.home.expectReaderCanGoOn();
  });

  it('lists a note without a colour, shows its icon in the chapter, and emptied it goes', async () => {
    app = await openApp({ resources });
    await app.verseActions.openNote(2);
    await app.verseNote.type('Without form');
    await app.verseNote.close();
    // No highlight: the note's icon alone marks the verse, and a tap on the text still opens
    // the verse's actions.
    expect(await app.home.highlightOf(2)).toBe('rgba(0, 0, 0, 0)');
    const icon = app.home.verseText(2).getByRole('button', { name: 'Note', exact: true });
    await icon.waitFor();
    await app.verseActions.open(2);
    // No swatch may show as chosen, since the stored colour is null and must not be taken for the
    // first colour, 0.
    expect(await app.verseActions.root.getByRole('button', { pressed: true }).count()).toBe(0);
    await app.verseActions.root.getByRole('button', { name: 'Note', exact: true }).click();
    await expect.poll(() => app!.verseNote.textBox.inputValue()).toBe('Without form');
    await app.verseNote.close();

    await app.bookmarks.open();
    expect(await app.bookmarks.titles()).toEqual(['Génesis 1:2']);
    expect(await app.bookmarks.notes()).toEqual(['Without form']);
    await app.bookmarks.filter.getByRole('button', { name: 'With notes' }).click();
    expect(await app.bookmarks.titles()).toEqual(['Génesis 1:2']);
    await app.bookmarks.tapBack();

    await icon.click();
    // With neither text nor colour left the entry has nothing to hold, so it has to leave the
    // stored list altogether and not stay behind as an empty note.
    await app.verseNote.textBox.fill('');
    await app.verseNote.close();
    await expect.poll(() => storedStudy(app!)).toEqual([]);
    await icon.waitFor({ state: 'detached' });
    await app.home.expectReaderCanGoOn();
  });

  it('cuts a 100,000-character note to 10,000 with a message, and draws markup as text', async () => {
    app = await openApp({ resources });
    await app.verseActions.openNote(1);
    // fill sets the whole text in one go, like a paste, so the limit is met by one large input and
    // not key by key.
    await app.verseNote.textBox.fill('n'.repeat(100_000));
    await told(app, 'A note holds at most 10,000 characters: the rest was cut');
    expect((await app.verseNote.textBox.inputValue()).length).toBe(10_000);
    // Drawn as HTML, the image would fail to load and its handler would set window.ran, and the
    // bold tag would become an element. The checks below look for both traces, besides the note
    // reading back unchanged.
    const markup = '<img src=x onerror="window.ran=1"><b>bold</b>';
    await app.verseNote.textBox.fill(markup);
    await app.verseNote.close();
    await app.bookmarks.open();
    expect(await app.bookmarks.notes()).toEqual([markup]);
    expect(await app.page.evaluate(() => 'ran' in window)).toBe(false);
    expect(await app.bookmarks.root.locator('.tv-bm-note img, .tv-bm-note b').count()).toBe(0);
  });

  it('keeps each picked verse’s note through a colour from the selection bar and its clearing, and opens the first one’s note from the bar', async () => {
    app = await openApp({ resources });
    const { home, selection, verseActions, verseNote } = app;
    await verseActions.openNote(2);
    await verseNote.type('Without form');
    await verseNote.close();

    // Long presses on verses 1 and 3 pick the verses between them too, which is why verse 2 is
    // coloured below.
    await selection.longPress(home.verseText(1));
    await selection.longPress(home.verseText(3));
    // The bar's colours are counted from 1 and the stored ones from 0, so the fifth is stored as
    // 4. Verse 2 already has an entry, which gains the colour and keeps its note.
    await selection.highlight(5);
    await expect
      .poll(() => storedStudy(app!))
      .toEqual([
        [1, 4, null],
        [2, 4, 'Without form'],
        [3, 4, null],
      ]);

    // Only verse 2 is picked this time. Its colour goes back to null while the entry stays for its
    // note, and its neighbours keep theirs.
    await selection.longPress(home.verseText(2));
    await selection.button('Clear highlights').click();
    await expect
      .poll(() => storedStudy(app!))
      .toEqual([
        [1, 4, null],
        [2, null, 'Without form'],
        [3, 4, null],
      ]);

    await selection.longPress(home.verseText(2));
    await selection.button('Note').click();
    await expect.poll(() => verseNote.textBox.inputValue()).toBe('Without form');
    await verseNote.close();
    await home.expectReaderCanGoOn();
  });
});

describe('colour names', () => {
  // One entry with a note and one without, which bookmarkEntry writes as a null comment. They are
  // JSON strings compared letter by letter after an import, so the order of the fields counts as
  // well.
  const ENTRIES = [
    bookmarkEntry({
      book: 10,
      chapter: 1,
      text: textOf(10, 1, 1),
      verse: 1,
      color: 0,
      comment: 'Una promesa',
    }),
    bookmarkEntry({ book: 10, chapter: 1, text: textOf(10, 1, 3), verse: 3, color: 5 }),
  ];

  it('names a colour on the filter and the swatches, and takes it through export into a fresh install', async () => {
    app = await openApp({ resources, prefs: { bms: { kind: 'list', value: ENTRIES } } });
    const { bookmarks } = app;
    await bookmarks.open();
    // Colours are counted from 1 here, so this names the one stored as 0, which the first entry
    // carries. Filtering by it must therefore leave verse 1 alone.
    await bookmarks.nameColour(1, 'Promises');
    const chip = bookmarks.filter.getByRole('button', { name: 'Promises (Red)' });
    await chip.click();
    expect(await bookmarks.titles()).toEqual(['Génesis 1:1']);
    expect(await chip.getAttribute('title')).toBe('Promises (Red)');

    await bookmarks.nameColour(6, 'x'.repeat(500));
    await told(app, 'A colour name holds at most 40 characters: the rest was cut');
    const file = await bookmarks.export();
    // The sixth colour lands at index 5, its 500 letters cut to 40. Colours without a name are
    // exported as empty strings, which keeps each name at its colour's index.
    expect(JSON.parse(file.text).colorNames.slice(0, 6)).toEqual([
      'Promises',
      '',
      '',
      '',
      '',
      'x'.repeat(40),
    ]);
    await bookmarks.tapBack();
    await app.verseActions.open(1);
    await app.verseActions.root.getByRole('button', { name: 'Promises (Red)' }).waitFor();
    await app.close();

    // No profile folder is passed, so this browser starts without the first one's data; only the
    // exported text in file crosses over.
    app = await openApp({ resources });
    await app.bookmarks.open();
    await app.bookmarks.import(file.text);
    await told(app, '2 bookmarks imported');
    await app.bookmarks.filter.getByRole('button', { name: 'Promises (Red)' }).waitFor();
    expect(await storedBookmarks(app.page)).toEqual(ENTRIES);
    // Checked in storage as well as on the chip: the names are kept under their own key, apart
    // from the bookmarks.
    expect(((await storedPref(app.page, 'colorNames')) as { value: string[] }).value[0]).toBe(
      'Promises',
    );
  });

  it('imports the entries of a file whose names are of the wrong kind, and says so', async () => {
    app = await openApp({ resources });
    await app.bookmarks.open();
    // The entries are JSON already, so joining them with commas makes them objects in the array.
    // The names are an object keyed by index where the export writes a list.
    const file = `{"format":"tavrelo-bookmarks","version":1,"colorNames":{"0":"Promises"},"bookmarks":[${ENTRIES.join(',')}]}`;
    await app.bookmarks.import(file);
    await told(
      app,
      '2 bookmarks imported. The colour names in the file could not be read and were left out',
    );
    // The unreadable names must not cost the reader the bookmarks: both entries are taken in
    // unchanged.
    expect(await storedBookmarks(app.page)).toEqual(ENTRIES);
    expect(await app.bookmarks.titles()).toEqual(['Génesis 1:1', 'Génesis 1:3']);
  });
});

describe('a bookmark’s reference', () => {
  // Psalm 119 in the packaged King James Version: long enough that verse 100 is far down.
  const PSALM = bookmarkEntry({
    book: 230,
    chapter: 119,
    verse: 100,
    text: '<t>I understand more than the ancients, because I keep thy precepts.</t>',
    color: 9,
  });

  it.each([1, 4])(
    'opens the home screen at its verse, at the top of the list (CPU ×%i)',
    async (rate) => {
      app = await openApp({ prefs: { bms: { kind: 'list', value: [PSALM] } } });
      await app.bookmarks.open();
      // Slowed only once the bookmarks screen is open, so the load falls on the jump to the verse
      // and not on the start of the app.
      if (rate > 1) await throttleCPU(app.page, rate);
      const reference = app.bookmarks.root.getByRole('button', { name: 'Psalms 119:100' });
      const box = (await reference.boundingBox())!;
      // The reference has to be at least 48 px high to be an easy target for a finger.
      expect(box.height).toBeGreaterThanOrEqual(48);
      await reference.click();
      await app.bookmarks.root.waitFor({ state: 'detached' });
      await app.home.titleBecomes('Psalms 119');
      // Measures the verse's whole row, not just its text, against the top of the row's parent. A
      // row 60 px above or below gives 60, and one 0.4 px off rounds to 0.
      const topOfVerse = () =>
        app!.home.verseText(100).evaluate((el) => {
          const entry = el.closest('.tv-entry')!;
          const top =
            entry.getBoundingClientRect().top - entry.parentElement!.getBoundingClientRect().top;
          // Whole pixels, -0 and 0 alike.
          return Math.abs(Math.round(top));
        });
      // Given longer than the poll's default because the slowed run needs more time to lay out the
      // rows and settle on a verse so far down.
      await expect.poll(topOfVerse, { timeout: 10_000 }).toBe(0);
      await app.home.expectReaderCanGoOn();
    },
  );
});

/**
 * The reader's data in a real browser under the faults that lose it: the browser's process
 * killed right after a highlight, stored lists of the wrong shape, storage that is full,
 * imports of every size, entries the screens cannot draw and settings out of range.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SAMPLE_DATA } from '../../src/testing/node_platform/fixture_db';
import { endTest, openApp, type App } from './app';
import { sampleResources } from './resources';
import {
  bookmarkEntry,
  PREFS_PREFIX,
  readingPlace,
  storageQuota,
  storedBookmarks,
  tapAnswers,
} from './stored_data';

const resources = sampleResources();

/**
 * A verse missing from the sample data makes the read of text throw, so a wrong number fails at
 * once and not later as a puzzling mismatch.
 */
const textOf = (book: number, chapter: number, verse: number) =>
  SAMPLE_DATA.verses.find(
    (v) => v.book_number === book && v.chapter === chapter && v.verse === verse,
  )!.text;

/**
 * The spread of more comes last, so a null given there replaces the chapter or verse while the
 * text stays that of the numbered verse. Colours count from 0 here but swatches from 1 in the
 * tests: highlight(4, 1) is stored as entry(4, 0).
 */
const entry = (verse: number, color: number, more: { chapter?: null; verse?: null } = {}) =>
  bookmarkEntry({ book: 10, chapter: 1, text: textOf(10, 1, verse), verse, color, ...more });

/**
 * Stored colour 2, the third swatch, outside the dark theme; the next constant is stored colour 3,
 * the fourth swatch.
 */
const PURPLE = 'rgba(156, 39, 176, 0.3)';
const DEEP_PURPLE = 'rgba(103, 58, 183, 0.3)';
/** Purple in the dark theme: an opaque tone of it. */
const DARK_PURPLE = 'rgb(140, 16, 161)';
const NONE = 'rgba(0, 0, 0, 0)';

/** Waits until the message area shows this text. */
const told = (app: App, text: string) => app.page.locator('ion-toast').getByText(text).waitFor();

/**
 * The entries are JSON objects already written out as text, so they are joined as they are.
 * JSON.stringify on the array would quote each one into a string, which is how the stored list
 * under "bms" holds them.
 */
const bookmarksFile = (entries: string[]) =>
  `{"format":"tavrelo-bookmarks","version":1,"bookmarks":[${entries.join(',')}]}`;

/** Entries of made-up verses, each with its own text, about 300 bytes apiece unless told. */
const madeUpEntries = (count: number, textLength = 260) =>
  Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      book_number: 10,
      chapter: 1 + (i % 50),
      text: `Versículo de prueba número ${i}: ${'y la tierra estaba desordenada y vacía '.repeat(textLength / 40)}`,
      verse: 1 + (i % 30),
      color: i % 18,
      comment: null,
    }),
  );

/**
 * TypeScript does not carry the narrowed type of a reassigned variable into a callback, hence the
 * app! inside the polls.
 */
let app: App | undefined;
afterEach(endTest);

describe('the reader’s data', () => {
  it('keeps a highlight when the browser is killed the moment it shows', async () => {
    app = await openApp({ resources });
    await app.verseActions.highlight(3, 3);
    // The painted colour is all that is awaited before the kill, so a highlight shown ahead of its
    // write to storage could be lost here and fail the check after reopening.
    await expect.poll(() => app!.home.highlightOf(3)).toBe(PURPLE);
    await app.kill();

    // The profile directory is read from the killed app before the assignment replaces it; sharing
    // it is what carries the stored data into the new browser.
    app = await openApp({ resources, profileDir: app.profileDir });
    expect(await app.home.highlightOf(3)).toBe(PURPLE);
    await app.verseActions.highlight(1, 4);
    await expect.poll(() => app!.home.highlightOf(1)).toBe(DEEP_PURPLE);
    await app.kill();

    app = await openApp({ resources, profileDir: app.profileDir });
    expect([await app.home.highlightOf(1), await app.home.highlightOf(3)]).toEqual([
      DEEP_PURPLE,
      PURPLE,
    ]);
  });

  it('takes in what localStorage held, and a killed browser does not bring the old value back', async () => {
    app = await openApp({
      resources,
      localStorageItems: {
        [`${PREFS_PREFIX}bms`]: JSON.stringify({ kind: 'list', value: [entry(3, 2)] }),
        [`${PREFS_PREFIX}darkString`]: JSON.stringify({ kind: 'bool', value: true }),
        // The theme's mirror for the first paint is no preference: it stays where it is.
        'tavrelo.theme': 'dark',
      },
    });
    // Dark purple shows that both preferences arrived: colour 2 from the entry and the dark theme
    // from darkString. Swatch 3 is then the colour the verse already has, so tapping it removes
    // the highlight.
    expect(await app.home.highlightOf(3)).toBe(DARK_PURPLE);
    await app.verseActions.highlight(3, 3);
    await expect.poll(() => app!.home.highlightOf(3)).toBe(NONE);
    expect(await app.page.evaluate(() => localStorage.getItem('tavrelo.theme'))).toBe('dark');
    await app.kill();

    app = await openApp({ resources, profileDir: app.profileDir });
    expect(await app.home.highlightOf(3)).toBe(NONE);
    // An empty list and not undefined: the removal itself was stored. Had the localStorage value
    // been taken in again on this start, entry(3, 2) would be back.
    expect(await storedBookmarks(app.page)).toEqual([]);
  });

  describe('a stored list of the wrong shape keeps every entry it holds', () => {
    // Each case holds its title, the raw stored text and the odd values, as text, that must
    // outlive the next write.
    const cases: [string, string, string[]][] = [
      [
        'a 42 among the entries',
        JSON.stringify({ kind: 'list', value: [entry(1, 2), 42, entry(3, 3)] }),
        ['42'],
      ],
      [
        'a null among the entries',
        JSON.stringify({ kind: 'list', value: [entry(1, 2), null, entry(3, 3)] }),
        ['null'],
      ],
      ['a bare array without its kind', JSON.stringify([entry(1, 2), entry(3, 3)]), []],
    ];

    it.each(cases)('%s', async (_case, text, kept) => {
      app = await openApp({
        resources,
        localStorageItems: { [`${PREFS_PREFIX}bms`]: text },
      });
      const { page, home, verseActions } = app;
      expect([await home.highlightOf(1), await home.highlightOf(3)]).toEqual([PURPLE, DEEP_PURPLE]);
      await verseActions.highlight(4, 1);
      // Highlighting verse 4 makes the app write the list back, the moment at which values it
      // cannot read could be dropped. They end up behind the new entry: in the first case verses
      // 1, 3 and 4, then '42'.
      await expect
        .poll(() => storedBookmarks(page))
        .toEqual([entry(1, 2), entry(3, 3), entry(4, 0), ...kept]);
    });

    it('text that is not JSON', async () => {
      // A list cut off inside its first entry. As it cannot be parsed, the whole text is kept as
      // one element behind the new highlight.
      const text = '{"kind":"list","value":["{\\"book_number\\":10';
      app = await openApp({
        resources,
        localStorageItems: { [`${PREFS_PREFIX}bms`]: text },
      });
      await app.verseActions.highlight(4, 1);
      await expect.poll(() => storedBookmarks(app!.page)).toEqual([entry(4, 0), text]);
    });
  });

  it('with storage full, a highlight is taken back and the reader is told; so is an import', async () => {
    app = await openApp({ resources });
    const { page, home, verseActions, bookmarks } = app;
    const setQuota = await storageQuota(page, app.baseUrl);
    // The limit is set once the app is open, so that opening it does not run into the limit.
    await setQuota(1);

    await verseActions.highlight(3, 3);
    await told(app, 'Could not save: storage is full');
    // Read once, without polling: by the time the message shows, the colour must already be gone.
    expect(await home.highlightOf(3)).toBe(NONE);

    await bookmarks.open();
    await bookmarks.import(bookmarksFile(madeUpEntries(5)));
    await told(app, 'Could not save: storage is full');
    await bookmarks.root.getByText('No bookmarks').waitFor();

    await setQuota(undefined);
    // The reload drops what the page holds in memory, so the checks below see what storage gives
    // back. Undefined means that no list was stored, unlike the empty list a removed highlight
    // leaves.
    await page.reload();
    await home.chapter.waitFor();
    expect(await home.highlightOf(3)).toBe(NONE);
    expect(await storedBookmarks(page)).toBeUndefined();
  });

  it('with storage full, a chapter move is taken back and the reader is told', async () => {
    app = await openApp({ resources });
    const { page, home } = app;
    const setQuota = await storageQuota(page, app.baseUrl);
    await setQuota(1);

    await home.tapNext();
    await told(app, 'Could not save: storage is full');
    await home.titleBecomes('Génesis 1');

    await setQuota(undefined);
    await page.reload();
    await home.titleBecomes('Génesis 1');
    // The same move with room to store it survives a reload, so the return to chapter 1 above came
    // from the limit.
    await home.tapNext();
    await home.titleBecomes('Génesis 2');
    await page.reload();
    await home.titleBecomes('Génesis 2');
  });

  it('imports 20,000 entries and says so only once they are stored', async () => {
    const seeded = [entry(1, 2), entry(2, 4), entry(3, 3)];
    app = await openApp({ resources, prefs: { bms: { kind: 'list', value: seeded } } });
    await app.bookmarks.open();
    // Chapter and verse repeat every 150 made-up entries, and the first of them is Génesis 1:1
    // like a seeded one, so the full count also shows that entries sharing a reference are all
    // kept.
    await app.bookmarks.import(bookmarksFile(madeUpEntries(20_000)));
    await app.page.getByText('20000 bookmarks imported', { exact: true }).waitFor();
    // A long list is drawn over a few frames.
    await expect.poll(() => app!.bookmarks.rows.count()).toBe(20_003);

    app = await app.restart({ resources });
    const stored = (await storedBookmarks(app.page))!;
    expect(stored).toHaveLength(20_003);
    expect(stored.slice(0, 3)).toEqual(seeded);
  });

  it('answers a tap within 200 ms all through the import of a 50 MB file of 30,000 entries', async () => {
    app = await openApp({ resources, prefs: { bms: { kind: 'list', value: [entry(1, 2)] } } });
    const { page, bookmarks } = app;
    await bookmarks.open();
    // 1,700 / 40 is 42.5 and repeat drops the fraction: 42 copies of a 39-character phrase, 1,638
    // characters, plus the rest of the entry. The length counts characters; accented ones take two
    // bytes in UTF-8, so the file is somewhat larger.
    const file = bookmarksFile(madeUpEntries(30_000, 1_700));
    expect(file.length).toBeGreaterThan(50_000_000);
    const answers = await tapAnswers(page);
    const imported = page.getByText('30000 bookmarks imported', { exact: true });
    await bookmarks.import(file);
    // Until the list is stored, told and drawn whole. The message shows for two seconds, which
    // may end before the last rows are drawn on a busy machine: once seen, it has been told.
    let told = false;
    // The flag told hides the helper of the same name here. Each pass taps once, so the measuring
    // goes on until the message has been seen and all 30,000 imported rows stand beside the seeded
    // one.
    while (!told || (await bookmarks.rows.count()) < 30_001) {
      told ||= await imported.isVisible();
      await answers.tap(bookmarks.title);
    }
    await answers.tap(bookmarks.title);
    expect(Math.max(...(await answers.delays()))).toBeLessThan(200);
    expect(await storedBookmarks(page)).toHaveLength(30_001);

    await bookmarks.rows.first().getByRole('button', { name: 'Delete bookmark' }).click();
    await expect.poll(async () => (await storedBookmarks(page))?.length).toBe(30_000);
  });

  it('refuses a 61 MB file of 200,000 entries with its reason, and goes on working', async () => {
    app = await openApp({ resources, prefs: { bms: { kind: 'list', value: [entry(1, 2)] } } });
    const { page, bookmarks } = app;
    await bookmarks.open();
    const file = bookmarksFile(madeUpEntries(200_000));
    expect(file.length).toBeGreaterThan(61_000_000);
    await bookmarks.import(file);
    await page
      .getByText(
        'This file holds more bookmarks than the Bible has verses (31,102): nothing was imported',
      )
      .waitFor();
    expect(await bookmarks.rows.count()).toBe(1);
    // This lookup spans all rows and works because a single one is left; Playwright's click throws
    // when several buttons match.
    await bookmarks.rows.getByRole('button', { name: 'Delete bookmark' }).click();
    await bookmarks.root.getByText('No bookmarks').waitFor();
  });

  it('exports and imports back losslessly entries it cannot draw, and names them plainly', async () => {
    // Colour 18 is one past the 0 to 17 that madeUpEntries uses. The other two lack chapter and
    // verse, or the verse, so their titles stop at the book or the chapter.
    const odd = [
      entry(1, 18),
      entry(2, 5, { chapter: null, verse: null }),
      entry(3, 3, { verse: null }),
    ];
    app = await openApp({ resources, prefs: { bms: { kind: 'list', value: odd } } });
    const { page, bookmarks } = app;
    await bookmarks.open();
    await expect.poll(() => bookmarks.titles()).toEqual(['Génesis 1:1', 'Génesis', 'Génesis 1']);
    const { text } = await bookmarks.export();
    await bookmarks.deleteEveryRow();
    await bookmarks.root.getByText('No bookmarks').waitFor();

    await bookmarks.import(text);
    await page.getByText('3 bookmarks imported', { exact: true }).waitFor();
    expect(await bookmarks.titles()).toEqual(['Génesis 1:1', 'Génesis', 'Génesis 1']);
    // The entries are compared as strings, so their nulls, key order and colour 18 must come back
    // character for character.
    expect(await storedBookmarks(page)).toEqual(odd);
  });

  // An unknown book 999 opens at Apocalipsis, chapter 0 moves up to 1, and chapter 500 moves down
  // to 3.
  it.each([
    [999, 1, 'Apocalipsis 1'],
    [10, 0, 'Génesis 1'],
    [10, 500, 'Génesis 3'],
  ])(
    'opens a stored position of %s:%s at the nearest real chapter, %s',
    async (book, chapter, shown) => {
      app = await openApp({ resources, prefs: readingPlace(book, chapter) });
      const { page, home } = app;
      await home.titleBecomes(shown);
      await home.verseText(1).waitFor();
      await page.reload();
      await home.titleBecomes(shown);
      await home.expectReaderCanGoOn();
    },
  );

  it.each([
    [1e6, '50px'],
    [0, '10px'],
  ])('draws a stored font size of %s within the slider, at %s', async (value, shown) => {
    // The value is stored as a double in spite of the key's name. Too large a size is drawn at the
    // upper end, 50, and 0 at the lower end, 10.
    app = await openApp({ resources, prefs: { fontSizeString: { kind: 'double', value } } });
    const size = await app.home
      .verseText(1)
      .locator(':scope > span')
      .evaluate((el) => getComputedStyle(el).fontSize);
    expect(size).toBe(shown);
  });
});

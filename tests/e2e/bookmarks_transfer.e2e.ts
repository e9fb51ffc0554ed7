/**
 * The bookmarks file in a real browser: an export downloaded, the list cleared, the file
 * chosen again and imported back as it was; a file cut short refused, the list untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SAMPLE_DATA } from '../../src/testing/node_platform/fixture_db';
import { endTest, openApp, type App } from './app';
import type { BookmarksPage } from './pages';
import { sampleResources } from './resources';
import { bookmarkEntry, storedBookmarks } from './stored_data';

const resources = sampleResources();

const textOf = (book: number, chapter: number, verse: number) =>
  SAMPLE_DATA.verses.find(
    (v) => v.book_number === book && v.chapter === chapter && v.verse === verse,
  )!.text;

/** Stored entries as the app stores them, in an order that is neither by book nor by colour. */
const ENTRIES = [
  { book: 500, chapter: 3, text: textOf(500, 3, 2), verse: 2, color: 5, comment: 'nota' },
  { book: 10, chapter: 1, text: textOf(10, 1, 3), verse: 3, color: 17 },
  { book: 10, chapter: 1, text: textOf(10, 1, 1), verse: 1, color: 0 },
].map(bookmarkEntry);

/** Each row's title and background, top to bottom. */
const shownRows = (bookmarks: BookmarksPage) =>
  bookmarks.root
    .locator('.tv-bm-row')
    .evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.tv-bm-title')?.textContent,
        getComputedStyle(el).backgroundColor,
      ]),
    );

let app: App | undefined;
afterEach(endTest);

describe('bookmarks file', () => {
  it('exports, and after every row is deleted imports the same entries back', async () => {
    app = await openApp({ resources, prefs: { bms: { kind: 'list', value: ENTRIES } } });
    const { page, bookmarks } = app;
    await bookmarks.open();
    await expect.poll(() => bookmarks.rows.count()).toBe(ENTRIES.length);
    const before = await shownRows(bookmarks);
    expect(before.map(([title]) => title)).toEqual(['Juan 3:2', 'Génesis 1:3', 'Génesis 1:1']);

    const file = await bookmarks.export();
    expect(file.name).toBe('tavrelo-bookmarks.json');
    const doc = JSON.parse(file.text) as { format: string; version: number; bookmarks: unknown[] };
    expect([doc.format, doc.version]).toEqual(['tavrelo-bookmarks', 1]);
    expect(doc.bookmarks.map((entry) => JSON.stringify(entry))).toEqual(ENTRIES);

    await bookmarks.deleteEveryRow();
    await bookmarks.root.getByText('No bookmarks').waitFor();
    expect(await storedBookmarks(page)).toEqual([]);

    await bookmarks.import(file.text);
    await page.getByText('3 bookmarks imported', { exact: true }).waitFor();
    await expect.poll(() => bookmarks.rows.count()).toBe(ENTRIES.length);
    expect(await shownRows(bookmarks)).toEqual(before);
    expect(await storedBookmarks(page)).toEqual(ENTRIES);
  });

  it('refuses a file cut short and leaves the list as it was', async () => {
    app = await openApp({ resources, prefs: { bms: { kind: 'list', value: ENTRIES } } });
    const { page, bookmarks } = app;
    await bookmarks.open();
    await expect.poll(() => bookmarks.rows.count()).toBe(ENTRIES.length);
    const before = await shownRows(bookmarks);
    const { text } = await bookmarks.export();
    // The first entry of the file goes from the list, so a file taken in part would show.
    await bookmarks.root.getByRole('button', { name: 'Delete bookmark' }).first().click();
    await expect.poll(() => bookmarks.rows.count()).toBe(ENTRIES.length - 1);

    await bookmarks.import(text.slice(0, Math.floor(text.length / 2)));
    await page.getByText('The bookmarks file is damaged: nothing was imported').waitFor();
    expect(await shownRows(bookmarks)).toEqual(before.slice(1));
    expect(await storedBookmarks(page)).toEqual(ENTRIES.slice(1));
  });
});

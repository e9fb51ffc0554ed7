/**
 * The bookmarks file in a real browser: an export downloaded, the list cleared, the file
 * chosen again and imported back as it was; a file cut short refused, the list untouched.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SAMPLE_DATA } from '../../src/testing/node_platform/fixture_db';
import { openApp, sampleResources, storedPref, type App } from './app';

const resources = sampleResources();

const textOf = (book: number, chapter: number, verse: number) =>
  SAMPLE_DATA.verses.find(
    (v) => v.book_number === book && v.chapter === chapter && v.verse === verse,
  )!.text;

/** Stored entries as the app stores them, in an order that is neither by book nor by colour. */
const ENTRIES = [
  { book_number: 500, chapter: 3, text: textOf(500, 3, 2), verse: 2, color: 5, comment: 'nota' },
  { book_number: 10, chapter: 1, text: textOf(10, 1, 3), verse: 3, color: 17, comment: null },
  { book_number: 10, chapter: 1, text: textOf(10, 1, 1), verse: 1, color: 0, comment: null },
].map((entry) => JSON.stringify(entry));

const screen = (page: Page) => page.getByTestId('bookmarks');
const rows = (page: Page) => screen(page).getByRole('listitem');
const button = (page: Page, name: string) => screen(page).getByRole('button', { name });

async function openBookmarks(page: Page) {
  await page.getByTestId('top-bar').getByRole('button', { name: 'Bookmarks' }).click();
  await screen(page).getByText('Bookmarks', { exact: true }).waitFor();
}

/** Each row's title and background, top to bottom. */
const shownRows = (page: Page) =>
  screen(page)
    .locator('.tv-bm-row')
    .evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.tv-bm-title')?.textContent,
        getComputedStyle(el).backgroundColor,
      ]),
    );

/** The texts stored under "bms" in the page's storage. */
const storedBookmarks = async (page: Page) =>
  ((await storedPref(page, 'bms')) as { value: string[] } | undefined)?.value;

/** Taps "Export bookmarks" and gives the downloaded file's name and text. */
async function exportBookmarks(page: Page) {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Export bookmarks').click(),
  ]);
  return {
    name: download.suggestedFilename(),
    text: readFileSync((await download.path())!, 'utf8'),
  };
}

/** Taps "Import bookmarks" and chooses a file of this text in the file chooser. */
async function importBookmarks(page: Page, text: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Import bookmarks').click(),
  ]);
  await chooser.setFiles({
    name: 'tavrelo-bookmarks.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('bookmarks file', () => {
  it('exports, and after every row is deleted imports the same entries back', async () => {
    app = await openApp({ resources, prefs: { bms: { kind: 'list', value: ENTRIES } } });
    const { page } = app;
    await openBookmarks(page);
    await expect.poll(() => rows(page).count()).toBe(ENTRIES.length);
    const before = await shownRows(page);
    expect(before.map(([title]) => title)).toEqual(['Juan 3:2', 'Génesis 1:3', 'Génesis 1:1']);

    const file = await exportBookmarks(page);
    expect(file.name).toBe('tavrelo-bookmarks.json');
    const doc = JSON.parse(file.text) as { format: string; version: number; bookmarks: unknown[] };
    expect([doc.format, doc.version]).toEqual(['tavrelo-bookmarks', 1]);
    expect(doc.bookmarks.map((entry) => JSON.stringify(entry))).toEqual(ENTRIES);

    while ((await rows(page).count()) > 0) {
      await rows(page).first().getByRole('button', { name: 'Delete bookmark' }).click();
    }
    await screen(page).getByText('No bookmarks').waitFor();
    expect(await storedBookmarks(page)).toEqual([]);

    await importBookmarks(page, file.text);
    await page.getByText('3 bookmarks imported', { exact: true }).waitFor();
    await expect.poll(() => rows(page).count()).toBe(ENTRIES.length);
    expect(await shownRows(page)).toEqual(before);
    expect(await storedBookmarks(page)).toEqual(ENTRIES);
  });

  it('refuses a file cut short and leaves the list as it was', async () => {
    app = await openApp({ resources, prefs: { bms: { kind: 'list', value: ENTRIES } } });
    const { page } = app;
    await openBookmarks(page);
    await expect.poll(() => rows(page).count()).toBe(ENTRIES.length);
    const before = await shownRows(page);
    const { text } = await exportBookmarks(page);
    // The first entry of the file goes from the list, so a file taken in part would show.
    await button(page, 'Delete bookmark').first().click();
    await expect.poll(() => rows(page).count()).toBe(ENTRIES.length - 1);

    await importBookmarks(page, text.slice(0, Math.floor(text.length / 2)));
    await page.getByText('The bookmarks file is damaged: nothing was imported').waitFor();
    expect(await shownRows(page)).toEqual(before.slice(1));
    expect(await storedBookmarks(page)).toEqual(ENTRIES.slice(1));
  });
});

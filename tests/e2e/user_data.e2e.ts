/**
 * The reader's data in a real browser under the faults that lose it: the browser's process
 * killed right after a highlight, stored lists of the wrong shape, storage that is full,
 * imports of every size, entries the screens cannot draw and settings out of range.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SAMPLE_DATA } from '../../src/testing/node_platform/fixture_db';
import { openApp, PREFS_PREFIX, sampleResources, storedPref, verseText, type App } from './app';

const resources = sampleResources();

const textOf = (book: number, chapter: number, verse: number) =>
  SAMPLE_DATA.verses.find(
    (v) => v.book_number === book && v.chapter === chapter && v.verse === verse,
  )!.text;

const entry = (verse: number, color: number, more: Record<string, unknown> = {}) =>
  JSON.stringify({
    book_number: 10,
    chapter: 1,
    text: textOf(10, 1, verse),
    verse,
    color,
    comment: null,
    ...more,
  });

const PURPLE = 'rgba(156, 39, 176, 0.3)';
const DEEP_PURPLE = 'rgba(103, 58, 183, 0.3)';
const NONE = 'rgba(0, 0, 0, 0)';

const sheet = (page: Page) => page.getByTestId('ver-ctx-sheet');
const bookmarks = (page: Page) => page.getByTestId('bookmarks');
const rows = (page: Page) => bookmarks(page).getByRole('listitem');

/** The highlight behind verse n of the home screen. */
const background = (page: Page, verse: number) =>
  verseText(page, verse)
    .locator('span')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/** Highlights verse n in palette colour `colour` (1-based, as the swatches are named). */
async function highlight(page: Page, verse: number, colour: number) {
  await verseText(page, verse).click();
  await sheet(page)
    .getByRole('button', { name: `Colour ${colour}`, exact: true })
    .click();
  await sheet(page).waitFor({ state: 'hidden' });
}

const storedTexts = async (page: Page) =>
  ((await storedPref(page, 'bms')) as { value: string[] } | undefined)?.value;

/** Stores raw localStorage items before the first start, as an older version left them. */
const leaveInLocalStorage = (items: Record<string, string>) => (context: BrowserContext) =>
  context.addInitScript((pairs: [string, string][]) => {
    if (sessionStorage.getItem('tavrelo-e2e-raw')) return;
    sessionStorage.setItem('tavrelo-e2e-raw', '1');
    for (const [key, text] of pairs) localStorage.setItem(key, text);
  }, Object.entries(items));

/** Waits until the message area shows this text. */
const told = (page: Page, text: string) => page.locator('ion-toast').getByText(text).waitFor();

async function openBookmarks(page: Page) {
  await page.getByTestId('top-bar').getByRole('button', { name: 'Bookmarks' }).click();
  await bookmarks(page).getByText('Bookmarks', { exact: true }).waitFor();
}

const titles = (page: Page) =>
  bookmarks(page)
    .locator('.tv-bm-title')
    .evaluateAll((els) => els.map((el) => el.textContent));

/** Chooses a file of this text through "Import bookmarks"; large ones go through a file. */
async function importFile(page: Page, text: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    bookmarks(page).getByRole('button', { name: 'Import bookmarks' }).click(),
  ]);
  const path = join(mkdtempSync(join(tmpdir(), 'tavrelo-import-')), 'tavrelo-bookmarks.json');
  writeFileSync(path, text);
  await chooser.setFiles(path);
}

const bookmarksFile = (entries: string[]) =>
  `{"format":"tavrelo-bookmarks","version":1,"bookmarks":[${entries.join(',')}]}`;

/** Entries of made-up verses, each with its own text, about 300 bytes apiece. */
const madeUpEntries = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      book_number: 10,
      chapter: 1 + (i % 50),
      text: `Versículo de prueba número ${i}: ${'y la tierra estaba desordenada y vacía '.repeat(6)}`,
      verse: 1 + (i % 30),
      color: i % 18,
      comment: null,
    }),
  );

/** Sets the origin's quota through the DevTools protocol; no size gives the browser's own back. */
async function quota(app: App) {
  const cdp = await app.context.newCDPSession(app.page);
  const origin = new URL(app.baseUrl).origin;
  return (quotaSize?: number) => cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
}

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the reader’s data', () => {
  it('keeps a highlight when the browser is killed the moment it shows', async () => {
    app = await openApp({ resources });
    await highlight(app.page, 3, 3);
    await expect.poll(() => background(app!.page, 3)).toBe(PURPLE);
    await app.kill();

    app = await openApp({ resources, profileDir: app.profileDir });
    expect(await background(app.page, 3)).toBe(PURPLE);
    await highlight(app.page, 1, 4);
    await expect.poll(() => background(app!.page, 1)).toBe(DEEP_PURPLE);
    await app.kill();

    app = await openApp({ resources, profileDir: app.profileDir });
    expect([await background(app.page, 1), await background(app.page, 3)]).toEqual([
      DEEP_PURPLE,
      PURPLE,
    ]);
  });

  it('takes in what localStorage held, and a killed browser does not bring the old value back', async () => {
    app = await openApp({
      resources,
      beforeOpen: leaveInLocalStorage({
        [`${PREFS_PREFIX}bms`]: JSON.stringify({ kind: 'list', value: [entry(3, 2)] }),
        [`${PREFS_PREFIX}darkString`]: JSON.stringify({ kind: 'bool', value: true }),
        // The theme's mirror for the first paint is no preference: it stays where it is.
        'tavrelo.theme': 'dark',
      }),
    });
    expect(await background(app.page, 3)).toBe(PURPLE);
    await highlight(app.page, 3, 3);
    await expect.poll(() => background(app!.page, 3)).toBe(NONE);
    expect(await app.page.evaluate(() => localStorage.getItem('tavrelo.theme'))).toBe('dark');
    await app.kill();

    app = await openApp({ resources, profileDir: app.profileDir });
    expect(await background(app.page, 3)).toBe(NONE);
    expect(await storedTexts(app.page)).toEqual([]);
  });

  describe('a stored list of the wrong shape keeps every entry it holds', () => {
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
        beforeOpen: leaveInLocalStorage({ [`${PREFS_PREFIX}bms`]: text }),
      });
      const { page } = app;
      expect([await background(page, 1), await background(page, 3)]).toEqual([PURPLE, DEEP_PURPLE]);
      await highlight(page, 4, 1);
      await expect
        .poll(() => storedTexts(page))
        .toEqual([entry(1, 2), entry(3, 3), entry(4, 0), ...kept]);
    });

    it('text that is not JSON', async () => {
      const text = '{"kind":"list","value":["{\\"book_number\\":10';
      app = await openApp({
        resources,
        beforeOpen: leaveInLocalStorage({ [`${PREFS_PREFIX}bms`]: text }),
      });
      await highlight(app.page, 4, 1);
      await expect.poll(() => storedTexts(app!.page)).toEqual([entry(4, 0), text]);
    });
  });

  it('with storage full, a highlight is taken back and the reader is told; so is an import', async () => {
    app = await openApp({ resources });
    const { page } = app;
    const setQuota = await quota(app);
    await setQuota(1);

    await highlight(page, 3, 3);
    await told(page, 'Could not save: storage is full');
    expect(await background(page, 3)).toBe(NONE);

    await openBookmarks(page);
    await importFile(page, bookmarksFile(madeUpEntries(5)));
    await told(page, 'Could not save: storage is full');
    await bookmarks(page).getByText('No bookmarks').waitFor();

    await setQuota(undefined);
    await page.reload();
    await page.getByTestId('chapter').waitFor();
    expect(await background(page, 3)).toBe(NONE);
    expect(await storedTexts(page)).toBeUndefined();
  });

  it('imports 20,000 entries and says so only once they are stored', async () => {
    const seeded = [entry(1, 2), entry(2, 4), entry(3, 3)];
    app = await openApp({ resources, prefs: { bms: { kind: 'list', value: seeded } } });
    await openBookmarks(app.page);
    await importFile(app.page, bookmarksFile(madeUpEntries(20_000)));
    await app.page.getByText('20000 bookmarks imported', { exact: true }).waitFor();
    expect(await rows(app.page).count()).toBe(20_003);

    app = await app.restart({ resources });
    const stored = (await storedTexts(app.page))!;
    expect(stored).toHaveLength(20_003);
    expect(stored.slice(0, 3)).toEqual(seeded);
  });

  it('refuses a 61 MB file of 200,000 entries with its reason, and goes on working', async () => {
    app = await openApp({ resources, prefs: { bms: { kind: 'list', value: [entry(1, 2)] } } });
    const { page } = app;
    await openBookmarks(page);
    const file = bookmarksFile(madeUpEntries(200_000));
    expect(file.length).toBeGreaterThan(61_000_000);
    await importFile(page, file);
    await page
      .getByText(
        'This file holds more bookmarks than the Bible has verses (31,102): nothing was imported',
      )
      .waitFor();
    expect(await rows(page).count()).toBe(1);
    await rows(page).getByRole('button', { name: 'Delete bookmark' }).click();
    await bookmarks(page).getByText('No bookmarks').waitFor();
  });

  it('exports and imports back losslessly entries it cannot draw, and names them plainly', async () => {
    const odd = [
      entry(1, 18),
      entry(2, 5, { chapter: null, verse: null }),
      entry(3, 3, { verse: null }),
    ];
    app = await openApp({ resources, prefs: { bms: { kind: 'list', value: odd } } });
    const { page } = app;
    await openBookmarks(page);
    await expect.poll(() => titles(page)).toEqual(['Génesis 1:1', 'Génesis', 'Génesis 1']);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      bookmarks(page).getByRole('button', { name: 'Export bookmarks' }).click(),
    ]);
    const text = readFileSync((await download.path())!, 'utf8');
    while ((await rows(page).count()) > 0) {
      await rows(page).first().getByRole('button', { name: 'Delete bookmark' }).click();
    }
    await bookmarks(page).getByText('No bookmarks').waitFor();

    await importFile(page, text);
    await page.getByText('3 bookmarks imported', { exact: true }).waitFor();
    expect(await titles(page)).toEqual(['Génesis 1:1', 'Génesis', 'Génesis 1']);
    expect(await storedTexts(page)).toEqual(odd);
  });

  it.each([
    [1e6, '50px'],
    [0, '10px'],
  ])('draws a stored font size of %s within the slider, at %s', async (value, shown) => {
    app = await openApp({ resources, prefs: { fontSizeString: { kind: 'double', value } } });
    const size = await verseText(app.page, 1)
      .locator(':scope > span')
      .evaluate((el) => getComputedStyle(el).fontSize);
    expect(size).toBe(shown);
  });
});

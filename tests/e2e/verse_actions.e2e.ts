/**
 * The verse actions sheet in a real browser: colours stored under "bms" and painted, Copy with
 * the verse as shown on the clipboard, and Share where the browser has no share sheet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  bibleDb,
  commentaryDb,
  FIXTURE_ASSET_NAMES,
  SAMPLE_DATA,
} from '../../src/testing/node_platform/fixture_db';
import { expectReaderCanGoOn, openApp, storedPref, verseText, type App } from './app';

const COPY_VERSE = 'Jesús dijo: <j>Os es necesario</j> nacer 12 veces<f>a</f> otra vez.';

/** The sample books and verses, with John 3:3 holding a red-letter run, a number and a marker. */
function resources() {
  const verses = [
    ...SAMPLE_DATA.verses,
    { book_number: 500, chapter: 3, verse: 3, text: COPY_VERSE },
  ];
  return {
    [FIXTURE_ASSET_NAMES.bible]: bibleDb({ books: SAMPLE_DATA.books, verses }),
    [FIXTURE_ASSET_NAMES.commentary]: commentaryDb(SAMPLE_DATA.commentaries),
    [FIXTURE_ASSET_NAMES.refs]: commentaryDb(SAMPLE_DATA.notes),
  };
}

const OTHER = {
  book_number: 720,
  chapter: 1,
  text: 'La revelación de Jesucristo.',
  verse: 1,
  color: 11,
  comment: null,
};

const sheet = (page: Page) => page.getByTestId('ver-ctx-sheet');
const swatch = (page: Page, n: number) =>
  sheet(page).getByRole('button', { name: `Colour ${n}`, exact: true });

async function openActions(page: Page, verse: number) {
  await verseText(page, verse).click();
  await sheet(page).getByRole('button', { name: 'Copy' }).waitFor();
}

async function pick(page: Page, verse: number, colour: number) {
  await openActions(page, verse);
  await swatch(page, colour).click();
  await sheet(page).waitFor({ state: 'hidden' });
}

/** Waits until "bms" holds these [book, chapter, verse, color] entries, in order. */
async function bmsBecome(page: Page, expected: (number | null)[][]) {
  const entries = async () => {
    const stored = (await storedPref(page, 'bms')) as { value: string[] } | undefined;
    return (stored?.value ?? []).map((text) => {
      const e = JSON.parse(text) as Record<string, number | null>;
      return [e.book_number, e.chapter, e.verse, e.color];
    });
  };
  await expect.poll(entries, { timeout: 30_000 }).toEqual(expected);
}

const background = (page: Page, verse: number) =>
  verseText(page, verse)
    .locator('span')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

describe('verse actions sheet', () => {
  let app: App | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('highlights, re-colours to the end of the list and un-highlights', async () => {
    app = await openApp({
      resources: resources(),
      prefs: { bms: { kind: 'list', value: [JSON.stringify(OTHER)] } },
    });
    const { page } = app;
    expect(await background(page, 3)).toBe('rgba(0, 0, 0, 0)');

    await pick(page, 3, 3);
    await bmsBecome(page, [
      [720, 1, 1, 11],
      [10, 1, 3, 2],
    ]);
    expect(await background(page, 3)).toBe('rgba(156, 39, 176, 0.3)');

    await pick(page, 1, 1);
    await openActions(page, 3);
    expect(await swatch(page, 3).getAttribute('aria-pressed')).toBe('true');
    expect(await sheet(page).getByRole('button', { pressed: true }).count()).toBe(1);
    await swatch(page, 5).click();
    await bmsBecome(page, [
      [720, 1, 1, 11],
      [10, 1, 1, 0],
      [10, 1, 3, 4],
    ]);
    expect(await background(page, 3)).toBe('rgba(63, 81, 181, 0.3)');

    await pick(page, 3, 5);
    await bmsBecome(page, [
      [720, 1, 1, 11],
      [10, 1, 1, 0],
    ]);
    expect(await background(page, 3)).toBe('rgba(0, 0, 0, 0)');
    await expectReaderCanGoOn(page);
  });

  it('copies the reference and the verse as shown, and says "Verse copied" for a moment', async () => {
    app = await openApp({
      resources: resources(),
      prefs: {
        bookPositionString: { kind: 'int', value: 500 },
        chapterPositionString: { kind: 'int', value: 3 },
      },
    });
    const { page } = app;
    await openActions(page, 3);
    await sheet(page).getByRole('button', { name: 'Copy' }).click();
    const message = page.getByText('Verse copied', { exact: true });
    await message.waitFor();
    await sheet(page).waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "'Juan 3:3 - Jesús dijo: Os es necesario nacer 12 veces otra vez.'",
    );
    await message.waitFor({ state: 'hidden' });
    await expectReaderCanGoOn(page);
  });

  it('shares the same text, copying it where the browser has no share sheet', async () => {
    app = await openApp({ resources: resources() });
    const { page } = app;
    await page.evaluate(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
      return navigator.clipboard.writeText('');
    });
    await openActions(page, 3);
    await sheet(page).getByRole('button', { name: 'Share' }).click();
    await sheet(page).waitFor({ state: 'hidden' });
    await page.getByText(/cannot share: verse copied/).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "'Génesis 1:3 - Y dijo Dios: Sea la luz: y fué la luz.'",
    );
    await page.getByText(/cannot share: verse copied/).waitFor({ state: 'hidden' });
    await expectReaderCanGoOn(page);
  });
});

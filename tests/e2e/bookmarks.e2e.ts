/**
 * The bookmarks screen in a real browser: the empty view, a verse highlighted on the home
 * screen showing up last in its colour, removal, red letters, and rows built as they scroll in.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SAMPLE_DATA } from '../../src/testing/node_platform/fixture_db';
import { expectReaderCanGoOn, openApp, sampleResources, verseText, type App } from './app';

const resources = sampleResources();

/** One stored bookmark entry, as the app stores it. */
const entry = (book: number, chapter: number, verse: number, text: string, color: number) =>
  JSON.stringify({ book_number: book, chapter, text, verse, color, comment: null });

const JOHN_3_2 = SAMPLE_DATA.verses.find((v) => v.book_number === 500 && v.verse === 2)!.text;
const stored = (...entries: string[]) => ({ bms: { kind: 'list' as const, value: entries } });

const screen = (page: Page) => page.getByTestId('bookmarks');
const rows = (page: Page) => screen(page).getByRole('listitem');
const RED = 'rgb(244, 67, 54)';

async function openBookmarks(page: Page) {
  await page.getByTestId('top-bar').getByRole('button', { name: 'Bookmarks' }).click();
  await screen(page).getByText('Bookmarks', { exact: true }).waitFor();
}

/** Highlights a verse of the home screen through the verse actions sheet. */
async function highlight(page: Page, verse: number, colour: number) {
  await verseText(page, verse).click();
  const sheet = page.getByTestId('ver-ctx-sheet');
  await sheet.getByRole('button', { name: `Colour ${colour}`, exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
}

const backgroundOf = (row: ReturnType<typeof rows>) =>
  row.evaluate((el) => getComputedStyle(el).backgroundColor);

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('bookmarks screen', () => {
  it('shows "No bookmarks" when nothing is highlighted, and goes back', async () => {
    app = await openApp({ resources });
    await openBookmarks(app.page);
    await screen(app.page).getByText('No bookmarks').waitFor();
    expect(await rows(app.page).count()).toBe(0);
    await screen(app.page).getByRole('button', { name: 'Back' }).click();
    await screen(app.page).waitFor({ state: 'detached' });
    await expectReaderCanGoOn(app.page);
  });

  it('lists a verse just highlighted last, in its colour, and empties at once on delete', async () => {
    app = await openApp({
      resources,
      prefs: stored(entry(500, 3, 2, JOHN_3_2, 0)),
    });
    const { page } = app;
    await highlight(page, 3, 10); // Génesis 1:3 in green, the tenth colour
    await openBookmarks(page);
    await expect.poll(() => rows(page).count()).toBe(2);
    const last = rows(page).last();
    expect(await last.locator('.tv-bm-title').textContent()).toBe('Génesis 1:3');
    expect(await backgroundOf(last)).toBe('rgba(76, 175, 80, 0.3)');

    await last.getByRole('button', { name: 'Delete bookmark' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    await rows(page).first().getByRole('button', { name: 'Delete bookmark' }).click();
    await screen(page).getByText('No bookmarks').waitFor();
    expect(await rows(page).count()).toBe(0);
  });

  it('drops the red of the words of Jesus at once when "Red Letter" goes off', async () => {
    app = await openApp({
      resources,
      prefs: {
        ...stored(entry(500, 3, 2, JOHN_3_2, 3)),
        bookPositionString: { kind: 'int', value: 500 },
        chapterPositionString: { kind: 'int', value: 3 },
      },
    });
    const { page } = app;
    const words = 'El que no naciere otra vez, no puede ver el reino de Dios.';
    const homeRun = page.getByTestId('chapter').getByText(words);
    const colourOf = (run: typeof homeRun) => run.evaluate((el) => getComputedStyle(el).color);
    expect(await colourOf(homeRun)).toBe(RED);

    await openBookmarks(page);
    const bmRun = screen(page).getByText(words);
    expect(await colourOf(bmRun)).toBe(RED);

    await screen(page).getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('top-bar').getByRole('button', { name: 'Settings' }).click();
    const settings = page.getByTestId('settings');
    await settings.getByText('Red Letter').click();
    await expect.poll(() => colourOf(homeRun)).not.toBe(RED);
    await settings.getByText('App Settings').click();
    await settings.waitFor({ state: 'detached' });
    await openBookmarks(page);
    expect(await colourOf(screen(page).getByText(words))).not.toBe(RED);
  });

  it('builds rows only as they scroll into view', async () => {
    const many = Array.from({ length: 120 }, (_, i) =>
      entry(10, 1, 1, `Entrada número ${i + 1}.`, i % 18),
    );
    app = await openApp({ resources, prefs: stored(...many) });
    const { page } = app;
    await openBookmarks(page);
    await screen(page).getByText('Entrada número 1.', { exact: true }).waitFor();
    expect(await rows(page).count()).toBe(120);
    const built = () => screen(page).locator('.tv-bm-title').count();
    const first = await built();
    expect(first).toBeLessThan(120);
    await rows(page).last().scrollIntoViewIfNeeded();
    await screen(page).getByText('Entrada número 120.', { exact: true }).waitFor();
    expect(await built()).toBeGreaterThan(first);
  });
});

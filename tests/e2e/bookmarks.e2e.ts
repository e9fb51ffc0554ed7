/**
 * The bookmarks screen in a real browser: the empty view, a verse highlighted on the home
 * screen showing up last in its colour, removal, red letters, and rows built as they scroll in.
 */
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SAMPLE_DATA } from '../../src/testing/node_platform/fixture_db';
import { endTest, openApp, type App } from './app';
import { sampleResources } from './resources';
import { bookmarkEntry, readingPlace, storedBookmarks } from './stored_data';

const resources = sampleResources();

/** One stored bookmark entry, as the app stores it. */
const entry = (book: number, chapter: number, verse: number, text: string, color: number) =>
  bookmarkEntry({ book, chapter, verse, text, color });

/**
 * The search goes by book and verse number alone and takes the first match in the fixture. Without
 * a match, reading `.text` throws while the module loads, before a test has run.
 */
const JOHN_3_2 = SAMPLE_DATA.verses.find((v) => v.book_number === 500 && v.verse === 2)!.text;
const stored = (...entries: string[]) => ({ bms: { kind: 'list' as const, value: entries } });

const RED = 'rgb(169, 1, 7)';

/**
 * The browser gives computed colours back as rgb() or rgba() strings, so expected values have to
 * be written in that form.
 */
const backgroundOf = (row: Locator) => row.evaluate((el) => getComputedStyle(el).backgroundColor);

let app: App | undefined;
afterEach(endTest);

describe('bookmarks screen', () => {
  it('shows "No bookmarks" when nothing is highlighted, and goes back', async () => {
    app = await openApp({ resources });
    const { home, bookmarks } = app;
    await bookmarks.open();
    await bookmarks.root.getByText('No bookmarks').waitFor();
    expect(await bookmarks.rows.count()).toBe(0);
    await bookmarks.tapBack();
    await home.expectReaderCanGoOn();
  });

  it('lists a verse just highlighted last, in its colour, and empties at once on delete', async () => {
    app = await openApp({
      resources,
      prefs: stored(entry(500, 3, 2, JOHN_3_2, 0)),
    });
    const { verseActions, bookmarks } = app;
    // The entry for John 3:2 is already stored, so the new highlight has a row to come after. With
    // an empty list, being last would prove nothing.
    await verseActions.highlight(3, 10); // Génesis 1:3 in green, the tenth colour
    await bookmarks.open();
    await expect.poll(() => bookmarks.rows.count()).toBe(2);
    const last = bookmarks.rows.last();
    expect(await last.locator('.tv-bm-title').textContent()).toBe('Génesis 1:3');
    expect(await backgroundOf(last)).toBe('rgba(76, 175, 80, 0.3)');

    await last.getByRole('button', { name: 'Delete bookmark' }).click();
    await expect.poll(() => bookmarks.rows.count()).toBe(1);
    await bookmarks.rows.first().getByRole('button', { name: 'Delete bookmark' }).click();
    await bookmarks.root.getByText('No bookmarks').waitFor();
    expect(await bookmarks.rows.count()).toBe(0);
  });

  it('removes one bookmark for a double tap on delete, and puts it back on "Undo"', async () => {
    // The verse number doubles as the colour, and `verse - 1` picks the first four fixture verses.
    // Text and colour differ from entry to entry, so a mix-up shows in the stored strings as well
    // as in the titles.
    const entries = [1, 2, 3, 4].map((verse) =>
      entry(10, 1, verse, SAMPLE_DATA.verses[verse - 1]!.text, verse),
    );
    app = await openApp({ resources, prefs: stored(...entries) });
    const { page, bookmarks } = app;
    await bookmarks.open();
    await expect.poll(() => bookmarks.titles()).toHaveLength(4);

    // Rows count from 0, so this taps Génesis 1:2. Once that row goes, 1:3 moves up under the
    // pointer, and a second tap that also deleted would leave two titles, not three.
    await bookmarks.doubleTapDelete(1);
    await page.locator('ion-toast').getByText('Bookmark deleted').waitFor();
    expect(await bookmarks.titles()).toEqual(['Génesis 1:1', 'Génesis 1:3', 'Génesis 1:4']);
    // The stored list is polled because the write may finish later than the screen changes.
    await expect.poll(() => storedBookmarks(page)).toEqual([entries[0], entries[2], entries[3]]);

    await bookmarks.undo();
    // The restored row must return to second place, not to the end, and storage must match the
    // original list in the same order.
    await expect
      .poll(() => bookmarks.titles())
      .toEqual(['Génesis 1:1', 'Génesis 1:2', 'Génesis 1:3', 'Génesis 1:4']);
    await expect.poll(() => storedBookmarks(page)).toEqual(entries);

    // A single click on the restored row must delete it again, so neither the double tap nor the
    // undo may leave that row unable to be deleted.
    await bookmarks.rows.nth(1).getByRole('button', { name: 'Delete bookmark' }).click();
    await expect
      .poll(() => bookmarks.titles())
      .toEqual(['Génesis 1:1', 'Génesis 1:3', 'Génesis 1:4']);
  });

  it('drops the red of the words of Jesus at once when "Red Letter" goes off', async () => {
    app = await openApp({
      resources,
      prefs: {
        ...stored(entry(500, 3, 2, JOHN_3_2, 3)),
        ...readingPlace(500, 3),
      },
    });
    const { home, settings, bookmarks } = app;
    const words = 'El que no naciere otra vez, no puede ver el reino de Dios.';
    const homeRun = home.chapter.getByText(words);
    // The colour is read afresh at each call, so the same helper serves both screens, before and
    // after the switch.
    const colourOf = (run: typeof homeRun) => run.evaluate((el) => getComputedStyle(el).color);
    expect(await colourOf(homeRun)).toBe(RED);

    await bookmarks.open();
    const bmRun = bookmarks.root.getByText(words);
    expect(await colourOf(bmRun)).toBe(RED);

    await bookmarks.tapBack();
    await settings.open();
    await settings.root.getByText('Red Letter').click();
    // Polling the home text while the settings are still open makes sure the switch has taken
    // effect before the bookmarks are opened again.
    await expect.poll(() => colourOf(homeRun)).not.toBe(RED);
    await settings.close();
    await bookmarks.open();
    // This is read once, without polling: a row drawn red first and corrected later could fail
    // here.
    expect(await colourOf(bookmarks.root.getByText(words))).not.toBe(RED);
  });

  it('builds rows only as they scroll into view', async () => {
    // The entries share one verse and differ by their text, which is how the first and last are
    // found. The remainder keeps colours within 0 to 17: entry 120 has `i` = 119 and gets colour
    // 11.
    const many = Array.from({ length: 120 }, (_, i) =>
      entry(10, 1, 1, `Entrada número ${i + 1}.`, i % 18),
    );
    app = await openApp({ resources, prefs: stored(...many) });
    const { bookmarks } = app;
    await bookmarks.open();
    await bookmarks.root.getByText('Entrada número 1.', { exact: true }).waitFor();
    // All 120 row elements exist from the start; what is built late is their content. The test
    // therefore counts titles inside the rows to tell how many are built.
    expect(await bookmarks.rows.count()).toBe(120);
    const built = () => bookmarks.root.locator('.tv-bm-title').count();
    const first = await built();
    expect(first).toBeLessThan(120);
    await bookmarks.rows.last().scrollIntoViewIfNeeded();
    await bookmarks.root.getByText('Entrada número 120.', { exact: true }).waitFor();
    expect(await built()).toBeGreaterThan(first);
  });
});

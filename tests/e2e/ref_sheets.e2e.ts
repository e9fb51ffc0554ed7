/**
 * Links and note markers in a real browser: the verse reference sheet, the full chapter page
 * over it, the notes sheet with a verse sheet over it, and the commentary details page, each
 * closed by the system back action or its own button, leaving the home screen as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  bibleDb,
  commentaryDb,
  FIXTURE_ASSET_NAMES,
  SAMPLE_DATA,
} from '../../src/testing/node_platform/fixture_db';
import { expectReaderCanGoOn, homeTitle, openApp, swipe, type App } from './app';

/** Génesis 1 long enough to scroll, with a commentary far down linking to Juan 3:2 and Génesis 1:2. */
function resources() {
  const genesis1 = Array.from({ length: 40 }, (_, i) => {
    const sample = SAMPLE_DATA.verses.find(
      (v) => v.book_number === 10 && v.chapter === 1 && v.verse === i + 1,
    );
    return (
      sample ?? {
        book_number: 10,
        chapter: 1,
        verse: i + 1,
        text: `Versículo número ${i + 1} del capítulo.`,
      }
    );
  });
  const verses = [
    ...genesis1,
    ...SAMPLE_DATA.verses.filter((v) => !(v.book_number === 10 && v.chapter === 1)),
  ];
  const commentaries = [
    ...SAMPLE_DATA.commentaries,
    {
      book_number: 10,
      chapter_number_from: 1,
      chapter_number_to: 1,
      text: '<p>Compárese <a href="B:500 3:2-3">Jn 3:2-3</a> y <a href="B:10 1:2">Gn 1:2</a>.</p>',
      verse_number_from: 30,
      verse_number_to: 30,
    },
  ];
  return {
    [FIXTURE_ASSET_NAMES.bible]: bibleDb({ books: SAMPLE_DATA.books, verses }),
    [FIXTURE_ASSET_NAMES.commentary]: commentaryDb(commentaries),
    [FIXTURE_ASSET_NAMES.refs]: commentaryDb(SAMPLE_DATA.notes),
  };
}

const home = (page: Page) => page.getByTestId('home');
const chapterOf = (page: Page) => home(page).getByTestId('chapter');
const refSheet = (page: Page) => page.getByTestId('ref-sheet');
const notesSheet = (page: Page) => page.getByTestId('notes-sheet');
const homeScrollTop = (page: Page) =>
  home(page)
    .locator('.tv-chapter')
    .evaluate((el) => el.scrollTop);
const zIndex = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => Number(getComputedStyle(el).zIndex));

describe('reference sheets', () => {
  let app: App | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('opens a commentary link as a verse sheet, its full chapter over it, and unwinds on back', async () => {
    app = await openApp({ resources: resources() });
    const { page } = app;
    const link = home(page).getByRole('link', { name: 'Jn 3:2-3' });
    await link.scrollIntoViewIfNeeded();
    const scrolled = await homeScrollTop(page);
    expect(scrolled).toBeGreaterThan(0);

    await link.click();
    await refSheet(page).getByText('Juan 3:2', { exact: true }).waitFor();
    await refSheet(page)
      .getByText(/^El que no naciere otra vez/)
      .waitFor();

    await refSheet(page).getByRole('button', { name: 'Full Chapter' }).click();
    const chapter = page.getByTestId('full-chapter');
    await chapter.getByText('Juan 3', { exact: true }).waitFor();
    expect(await chapter.locator('.tv-verse-number').allTextContents()).toEqual(['1 ', '2 ']);
    expect(await zIndex(page, 'full-chapter')).toBeGreaterThan(await zIndex(page, 'ref-sheet'));

    await page.goBack();
    await chapter.waitFor({ state: 'detached' });
    await refSheet(page).getByText('Juan 3:2', { exact: true }).waitFor();

    await page.goBack();
    await refSheet(page).waitFor({ state: 'detached' });
    expect(await homeTitle(page).textContent()).toBe('Génesis 1');
    expect(await homeScrollTop(page)).toBe(scrolled);
    await expectReaderCanGoOn(page);
  });

  it('opens a note from its marker, a verse sheet above it from its link, and returns to it', async () => {
    app = await openApp({ resources: resources() });
    const { page } = app;
    await home(page).getByRole('button', { name: 'Note a', exact: true }).click();
    await notesSheet(page).getByText("Génesis 1:2 'a'", { exact: true }).waitFor();

    await notesSheet(page).getByRole('link', { name: 'Jn 3:2' }).click();
    await refSheet(page).getByText('Juan 3:2', { exact: true }).waitFor();
    expect(await zIndex(page, 'ref-sheet')).toBeGreaterThan(await zIndex(page, 'notes-sheet'));

    await page.goBack();
    await refSheet(page).waitFor({ state: 'detached' });
    await notesSheet(page).getByRole('link', { name: 'Gn 1:1' }).waitFor();

    await notesSheet(page).getByRole('button', { name: 'Close' }).click();
    await notesSheet(page).waitFor({ state: 'detached' });
    expect(await homeTitle(page).textContent()).toBe('Génesis 1');
    await expectReaderCanGoOn(page);
  });

  it('says "No note for this marker" for a marker in a verse sheet, and closes back to the sheet', async () => {
    app = await openApp({ resources: resources() });
    const { page } = app;
    await home(page).getByRole('link', { name: 'Gn 1:2' }).click();
    await refSheet(page).getByText('Génesis 1:2', { exact: true }).waitFor();
    // The sheet draws its verse without the chapter's notes, so the marker matches none.
    await refSheet(page).getByRole('button', { name: 'Note a', exact: true }).click();
    await notesSheet(page).getByText('No note for this marker').waitFor();
    await notesSheet(page).getByRole('button', { name: 'Close' }).click();
    await notesSheet(page).waitFor({ state: 'detached' });
    await refSheet(page).getByRole('button', { name: 'Full Chapter' }).waitFor();
  });

  it('opens the commentary details page from the icon, and a link in it as a sheet over it', async () => {
    app = await openApp({
      resources: resources(),
      prefs: { showCommentsString: { kind: 'bool', value: false } },
    });
    const { page } = app;
    await chapterOf(page).getByRole('button', { name: 'Show commentaries' }).first().click();
    const details = page.getByTestId('cmt-details');
    await details.getByText('Génesis 1:1', { exact: true }).waitFor();
    await details.getByRole('link', { name: 'Gn 1:3' }).click();
    await refSheet(page)
      .getByText(/^Y dijo Dios/)
      .waitFor();

    await page.goBack();
    await refSheet(page).waitFor({ state: 'detached' });
    await details.getByRole('link', { name: 'Gn 1:3' }).waitFor();
    await details.getByRole('button', { name: 'Back' }).click();
    await details.waitFor({ state: 'detached' });
    await chapterOf(page).getByRole('button', { name: 'Show commentaries' }).first().waitFor();
    await expectReaderCanGoOn(page);
  });

  describe('a long note at a large font', () => {
    /** Opens Genesis 1:26 note b at font 40 and gives the note's scrolling area. */
    async function openLongNote() {
      app = await openApp({ prefs: { fontSizeString: { kind: 'double', value: 40 } } });
      const { page } = app;
      await page.evaluate(() => {
        const dragged: string[] = [];
        document.addEventListener('ionDragStart', () => dragged.push('drag'));
        // The sheet takes drags only once it has finished presenting.
        const presented = new Promise<void>((resolve) =>
          document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
        );
        Object.assign(window, { dragged, presented });
      });
      const marker = home(page)
        .locator('.tv-entry[data-index="25"]')
        .getByRole('button', { name: 'Note b', exact: true });
      await marker.scrollIntoViewIfNeeded();
      await marker.click();
      await notesSheet(page).getByText("Genesis 1:26 'b'", { exact: true }).waitFor();
      await page.evaluate(() => (window as unknown as { presented: Promise<void> }).presented);
      const note = notesSheet(page).locator('.tv-ref-scroll');
      await expect
        .poll(() => note.evaluate((el) => el.scrollHeight - el.clientHeight))
        .toBeGreaterThan(300);
      return { page, note };
    }
    const sheetDragged = (page: Page) =>
      page.evaluate(() => (window as unknown as { dragged: string[] }).dragged.length > 0);

    it('scrolls a scrolled-down note back up on a downward swipe, and keeps the sheet open', async () => {
      const { page, note } = await openLongNote();
      await note.evaluate((el) => (el.scrollTop = el.scrollHeight));
      const bottom = await note.evaluate((el) => el.scrollTop);
      const box = (await note.boundingBox())!;
      await swipe(page, box.x + box.width / 2, box.y + 40, 200);
      await expect.poll(() => note.evaluate((el) => el.scrollTop)).toBeLessThan(bottom - 100);
      expect(await sheetDragged(page)).toBe(false);
      await notesSheet(page).getByRole('button', { name: 'Close' }).click();
      await notesSheet(page).waitFor({ state: 'detached' });
      expect(await homeTitle(page).textContent()).toBe('Genesis 1');
    });

    it('closes on a downward swipe once the note is at its top', async () => {
      const { page, note } = await openLongNote();
      const box = (await note.boundingBox())!;
      await swipe(page, box.x + box.width / 2, box.y + 40, 300);
      await notesSheet(page).waitFor({ state: 'detached' });
      expect(await homeTitle(page).textContent()).toBe('Genesis 1');
    });
  });
});

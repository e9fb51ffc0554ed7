/**
 * Links and note markers in a real browser: the verse reference sheet, the full chapter page
 * over it, the notes sheet with a verse sheet over it, and the commentary details page, each
 * closed by the system back action or its own button, leaving the home screen as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SAMPLE_DATA } from '../../src/testing/node_platform/fixture_db';
import { endTest, fingerTap, openApp, swipe, type App } from './app';
import { nextPresented } from './pages';
import { sampleResources } from './resources';

/**
 * Génesis 1 long enough to scroll, with a commentary far down linking to Juan 3:2, Génesis 1:2
 * and the range Génesis 1:2-4.
 */
function resources() {
  // Maps index i to verse i + 1, so i = 29 yields verse 30, where the added commentary sits. A
  // verse the sample already has keeps its own row, with its text and markers; the others get a
  // filler line, which makes the chapter tall enough to scroll.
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
  // The sample's own rows for this chapter are filtered out before the rest is appended, because
  // genesis1 already holds them. Without the filter those verses would be passed twice.
  return sampleResources({
    verses: [
      ...genesis1,
      ...SAMPLE_DATA.verses.filter((v) => !(v.book_number === 10 && v.chapter === 1)),
    ],
    commentaries: [
      ...SAMPLE_DATA.commentaries,
      {
        book_number: 10,
        chapter_number_from: 1,
        chapter_number_to: 1,
        text: '<p>Compárese <a href="B:500 3:2-3">Jn 3:2-3</a> y <a href="B:10 1:2">Gn 1:2</a>; <a href="B:10 1:2-4">Gn 1:2-4</a>.</p>',
        verse_number_from: 30,
        verse_number_to: 30,
      },
    ],
  });
}

describe('reference sheets', () => {
  let app: App | undefined;
  afterEach(endTest);

  it('opens a commentary link as a verse sheet, its full chapter over it, and unwinds on back', async () => {
    app = await openApp({ resources: resources() });
    const { page, home, reference, fullChapter } = app;
    const link = home.root.getByRole('link', { name: 'Jn 3:2-3' });
    // Scrolling first makes the recorded offset greater than 0. At offset 0 the last check would
    // also pass for a home screen that had been thrown back to its top.
    await link.scrollIntoViewIfNeeded();
    const scrolled = await home.scrollTop();
    expect(scrolled).toBeGreaterThan(0);

    await link.click();
    // The link asks for 3:2-3, but the Juan 3 served here ends at verse 2, as the chapter check
    // below shows, so the title expected is a single verse and not a range.
    await reference.root.getByText('Juan 3:2', { exact: true }).waitFor();
    await reference.root.getByText(/^El que no naciere otra vez/).waitFor();

    await reference.fullChapterButton.click();
    const chapter = fullChapter.root;
    await chapter.getByText('Juan 3', { exact: true }).waitFor();
    // allTextContents reads at once without waiting, so it has to follow the wait for the chapter
    // title. The space after each number is part of the text compared.
    expect(await fullChapter.verseNumbers.allTextContents()).toEqual(['1 ', '2 ']);
    // Being in the document does not prove that the page is in front, as the sheet stays open
    // beneath it. The stack levels show which of the two is drawn on top.
    expect(await fullChapter.stackLevel()).toBeGreaterThan(await reference.stackLevel());

    // Each back action takes off one layer. Waiting for that layer to be detached before the next
    // one keeps the second back from arriving while the first is still closing.
    await page.goBack();
    await chapter.waitFor({ state: 'detached' });
    await reference.root.getByText('Juan 3:2', { exact: true }).waitFor();

    await page.goBack();
    await reference.root.waitFor({ state: 'detached' });
    expect(await home.title.textContent()).toBe('Génesis 1');
    expect(await home.scrollTop()).toBe(scrolled);
    await home.expectReaderCanGoOn();
  });

  it('opens a note from its marker, a verse sheet above it from its link, and returns to it', async () => {
    app = await openApp({ resources: resources() });
    const { page, home, reference, notes } = app;
    await home.root.getByRole('button', { name: 'Note a', exact: true }).click();
    await notes.root.getByText("Génesis 1:2 'a'", { exact: true }).waitFor();

    await notes.root.getByRole('link', { name: 'Jn 3:2' }).click();
    await reference.root.getByText('Juan 3:2', { exact: true }).waitFor();
    expect(await reference.stackLevel()).toBeGreaterThan(await notes.stackLevel());

    await page.goBack();
    await reference.root.waitFor({ state: 'detached' });
    // The note's other link must still be there once the verse sheet is gone, which shows that
    // back returned to the note and did not close both.
    await notes.root.getByRole('link', { name: 'Gn 1:1' }).waitFor();

    await notes.close();
    expect(await home.title.textContent()).toBe('Génesis 1');
    await home.expectReaderCanGoOn();
  });

  it('opens the note of a marker in a verse sheet, on its full chapter page and on a search result’s chapter page', async () => {
    app = await openApp({ resources: resources() });
    const { page, home, reference, notes, fullChapter, search, searchChapter } = app;
    // Run after each tap on a marker. The wait for the link comes first because count() does not
    // wait: read too early, it would give 0 before either the note or the fallback text had been
    // drawn. Closing the sheet uncovers the page beneath for the next step.
    const noteShown = async () => {
      await notes.root.getByRole('link', { name: 'Jn 3:2' }).waitFor();
      expect(await notes.root.getByText('No note for this marker').count()).toBe(0);
      await notes.close();
    };
    // The exact name matters: names match by substring otherwise, so 'Gn 1:2' would also match the
    // 'Gn 1:2-4' link of the added commentary, and a click on two matches is refused.
    await home.root.getByRole('link', { name: 'Gn 1:2', exact: true }).click();
    await reference.root.getByText('Génesis 1:2', { exact: true }).waitFor();
    await reference.root.getByRole('button', { name: 'Note a', exact: true }).click();
    await noteShown();
    await reference.fullChapterButton.click();
    await fullChapter.root.getByRole('button', { name: 'Note a', exact: true }).click();
    await noteShown();
    await page.goBack();
    await fullChapter.root.waitFor({ state: 'detached' });
    await page.goBack();
    await reference.root.waitFor({ state: 'detached' });

    await search.open();
    expect(await search.search('desordenada')).toBe('rows');
    await search.rows.first().click();
    await searchChapter.root.getByRole('button', { name: 'Note a', exact: true }).click();
    await noteShown();
    await searchChapter.tapBack();
    await search.tapBack();
    await home.expectReaderCanGoOn();
  });

  it('shows every verse of a range link, with its numbers, and the range in its title', async () => {
    app = await openApp({ resources: resources() });
    const { home, reference } = app;
    await home.root.getByRole('link', { name: 'Gn 1:2-4' }).click();
    await reference.root.getByText('Génesis 1:2-4', { exact: true }).waitFor();
    // The array comparison checks the order as well as the set: verses 2, 3 and 4 of the link
    // 1:2-4, with neither verse 1 nor verse 5.
    expect(await reference.root.locator('.tv-verse-number').allTextContents()).toEqual([
      '2 ',
      '3 ',
      '4 ',
    ]);
    await reference.root.getByText(/^Y dijo Dios: Sea la luz/).waitFor();
    await reference.root.getByRole('button', { name: 'Note a', exact: true }).waitFor();
    await reference.fullChapterButton.waitFor();
    await app.page.goBack();
    await reference.root.waitFor({ state: 'detached' });
    await home.expectReaderCanGoOn();
  });

  it('opens the commentary details page from the icon, and a link in it as a sheet over it', async () => {
    // With this preference off the test reaches the commentary through an icon on the home screen,
    // not by reading it in place.
    app = await openApp({
      resources: resources(),
      prefs: { showCommentsString: { kind: 'bool', value: false } },
    });
    const { page, home, reference, commentary } = app;
    await home.commentaryIcons.first().click();
    const details = commentary.root;
    await details.getByText('Génesis 1:1', { exact: true }).waitFor();
    await details.getByRole('link', { name: 'Gn 1:3' }).click();
    await reference.root.getByText(/^Y dijo Dios/).waitFor();

    await page.goBack();
    await reference.root.waitFor({ state: 'detached' });
    // The sheet goes by the system back action and the details page by its own button, so the page
    // has to survive the first of these with its link still there.
    await details.getByRole('link', { name: 'Gn 1:3' }).waitFor();
    await commentary.tapBack();
    await home.commentaryIcons.first().waitFor();
    await home.expectReaderCanGoOn();
  });

  describe('a long note at a large font', () => {
    /** Opens Genesis 1:26 note b at font 40 and gives the note's scrolling area. */
    async function openLongNote() {
      // No resources are passed, so the titles below are English ('Genesis 1:26'), unlike those of
      // the sample databases.
      app = await openApp({ prefs: { fontSizeString: { kind: 'double', value: 40 } } });
      const { page, home, notes } = app;
      // The listener and the array live in the page. Hanging the array on window lets sheetDragged
      // read it in a later evaluate call, and installing it before the sheet opens means no drag
      // is missed.
      await page.evaluate(() => {
        const dragged: string[] = [];
        document.addEventListener('ionDragStart', () => dragged.push('drag'));
        Object.assign(window, { dragged });
      });
      // The sheet takes drags only once it has finished presenting.
      const presented = await nextPresented(page);
      // data-index counts from 0, so index 25 is the entry of verse 26.
      const marker = home.root
        .locator('.tv-entry[data-index="25"]')
        .getByRole('button', { name: 'Note b', exact: true });
      await marker.scrollIntoViewIfNeeded();
      await marker.click();
      await notes.root.getByText("Genesis 1:26 'b'", { exact: true }).waitFor();
      // This wait was set up before the click that opens the sheet, so a presentation that ends
      // quickly is not missed.
      await presented();
      const note = notes.root.locator('.tv-ref-scroll');
      // scrollHeight minus clientHeight is the farthest the note can scroll. More than 300 pixels
      // leaves room for the 200 pixel swipe below to move the note without bringing it to its top.
      // Polling gives the layout time to settle.
      await expect
        .poll(() => note.evaluate((el) => el.scrollHeight - el.clientHeight))
        .toBeGreaterThan(300);
      return { page, home, notes, note };
    }
    const sheetDragged = (page: Page) =>
      page.evaluate(() => (window as unknown as { dragged: string[] }).dragged.length > 0);

    it('scrolls a scrolled-down note back up on a downward swipe, and keeps the sheet open', async () => {
      const { page, home, notes, note } = await openLongNote();
      // The browser clamps this to the largest offset: a note 900 high in a window of 500 ends at
      // 400, not 900. That is why the real value is read back on the next step.
      await note.evaluate((el) => (el.scrollTop = el.scrollHeight));
      const bottom = await note.evaluate((el) => el.scrollTop);
      const box = (await note.boundingBox())!;
      await swipe(page, box.x + box.width / 2, box.y + 40, 200);
      // Half the swipe's 200 pixels is enough to pass, so the part of the gesture used up before
      // scrolling begins does not matter.
      await expect.poll(() => note.evaluate((el) => el.scrollTop)).toBeLessThan(bottom - 100);
      expect(await sheetDragged(page)).toBe(false);
      await notes.close();
      expect(await home.title.textContent()).toBe('Genesis 1');
    });

    it('closes on a downward swipe once the note is at its top', async () => {
      // The note is not scrolled here, so it is still at its top. The start point is the same as
      // in the test above; the difference in scroll position decides whether the swipe moves the
      // text or closes the sheet.
      const { page, home, notes, note } = await openLongNote();
      const box = (await note.boundingBox())!;
      await swipe(page, box.x + box.width / 2, box.y + 40, 300);
      await notes.root.waitFor({ state: 'detached' });
      expect(await home.title.textContent()).toBe('Genesis 1');
    });
  });
});

describe('note markers under a finger', () => {
  afterEach(endTest);

  it('opens the verse actions for a tap on the letters beside a marker, and the note for a tap on it', async () => {
    const app = await openApp();
    const { page, home, notes, verseActions } = app;
    for (let verse = 1; verse <= 8; verse++) {
      const marker = home.noteMarkers(verse).first();
      // Verses without a marker are passed over, as count() answers 0 at once instead of waiting
      // for one to appear.
      if (!(await marker.count())) continue;
      await marker.scrollIntoViewIfNeeded();
      const box = (await marker.boundingBox())!;
      // Five pixels past the marker's right edge at half its height: a box at x = 100 with width
      // 12 gives x = 117.
      const beside = { x: box.x + box.width + 5, y: box.y + box.height / 2 };
      // Confirms that the point lies outside the marker element and its children before tapping.
      // Otherwise a wrong result could come from the geometry and not from how the tap is handled.
      expect(
        await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('.tv-note-marker') ?? null,
          beside,
        ),
      ).toBeNull();
      await fingerTap(page, beside.x, beside.y);
      await verseActions.root.getByRole('button', { name: 'Copy' }).waitFor();
      expect(await notes.root.count()).toBe(0);
      await page.goBack();
      await verseActions.root.waitFor({ state: 'detached' });

      // Uses the box measured before the first tap, so closing the verse actions must leave the
      // page where it was.
      await fingerTap(page, box.x + box.width / 2, box.y + box.height / 2);
      await notes.root.waitFor();
      expect(await verseActions.root.count()).toBe(0);
      await page.goBack();
      await notes.root.waitFor({ state: 'detached' });
    }
    await home.expectReaderCanGoOn();
  });
});

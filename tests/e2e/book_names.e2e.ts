/**
 * Book names of both packaged Bibles in a real browser: the picker's filter, accents and case
 * ignored; every title with its chapter number whole in the top bar; note links from a Spanish
 * chapter opening their verses under Spanish titles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endTest, openApp, throttleCPU, type App } from './app';
import { readingPlace, type StoredPrefs } from './stored_data';

/**
 * Each test assigns its own app here. The cleanup does not read this variable: `openApp` registers
 * every app it opens, and `endTest` closes whatever is still registered, so a test that fails
 * halfway still loses its browser.
 */
let app: App | undefined;
afterEach(endTest);

/**
 * The number is the Bible's index in `BIBLES`. `openApp` reads the same value to set the language
 * in which the page objects look for controls, so a test that spreads this in gets Spanish labels
 * as well as Spanish text.
 */
const SPANISH: StoredPrefs = { bibleString: { kind: 'int', value: 1 } };
const fontSize = (size: number): StoredPrefs => ({
  fontSizeString: { kind: 'double', value: size },
});

/** Chooses a book and a chapter in the picker, and closes it once the bar names them. */
async function goTo({ picker, home }: App, book: string, chapter: number) {
  // The order matters: the chapter can be tapped only once the picker has come to rest on its
  // CHAPTER tab, and the title is awaited before closing, so a caller may measure it straight
  // away.
  await picker.open();
  await picker.filterBooks(book);
  await picker.pick('BOOK', book);
  await picker.tabRests('CHAPTER');
  await picker.pick('CHAPTER', String(chapter));
  await home.titleBecomes(`${book} ${chapter}`);
  await picker.tapDone();
}

/** The widest titles of each Bible: the longest names, and the widest chapter numbers. */
const LONGEST_TITLES = {
  'Reina-Valera 1909': [
    ['Cantar de los Cantares', 8],
    ['1 Tesalonicenses', 5],
    ['2 Tesalonicenses', 3],
    ['Lamentaciones', 5],
    ['Deuteronomio', 34],
    ['Salmos', 150],
  ],
  'King James Version': [
    ['Song of Solomon', 8],
    ['1 Thessalonians', 5],
    ['2 Corinthians', 13],
    ['1 Chronicles', 29],
    ['Deuteronomy', 34],
    ['Psalms', 150],
  ],
} as const;

describe('book names', () => {
  it('finds Spanish books in the picker with or without their accents, in any case', async () => {
    app = await openApp({ prefs: SPANISH });
    const { home, picker } = app;
    await home.titleBecomes('Génesis 1');
    await picker.open();
    // Filters with and without accents must give the same list, and "juan" must also find the
    // numbered books, which do not begin with it.
    for (const [filter, found] of [
      ['genesis', ['Génesis']],
      ['GÉNESIS', ['Génesis']],
      ['exodo', ['Éxodo']],
      ['juan', ['Juan', '1 Juan', '2 Juan', '3 Juan']],
    ] as const) {
      await picker.filterBooks(filter);
      // The whole list is compared, in order, so a book left over from the previous filter fails
      // this too. Polling allows the list time to narrow.
      await expect.poll(() => picker.choices('BOOK').allTextContents()).toEqual(found);
    }
    await picker.filterBooks('exodo');
    await picker.pick('BOOK', 'Éxodo');
    await picker.tabRests('CHAPTER');
    await picker.pick('CHAPTER', '3');
    await home.titleBecomes('Éxodo 3');
    await picker.tapDone();
    await home.expectReaderCanGoOn();
  });

  it.each([21, 50])(
    'shows "Cantar de los Cantares 8" whole, its chapter number too, at font size %d',
    async (size) => {
      app = await openApp({ prefs: { ...SPANISH, ...fontSize(size), ...readingPlace(260, 8) } });
      const { home } = app;
      await home.titleBecomes('Cantar de los Cantares 8');
      const drawing = await home.titleDrawing();
      expect(drawing).toMatchObject({ number: '8', numberShown: true, wholeShown: true });
      // A title that fits is drawn at 20, as the Song of Solomon test below expects, so a smaller
      // size shows that this one was shrunk to fit, not merely left alone.
      expect(drawing.size).toBeLessThan(20);
      await home.expectReaderCanGoOn();
    },
  );

  // Two Bibles at two font sizes give four tests, each walking through its six titles in a single
  // app.
  it.each(
    Object.entries(LONGEST_TITLES).flatMap(([bible, titles]) =>
      [21, 50].map((size) => ({ bible, size, titles })),
    ),
  )('shows the widest titles of the $bible whole at font size $size', async (row) => {
    // With no Bible stored, the app opens in the King James Version.
    const bible = row.bible === 'Reina-Valera 1909' ? SPANISH : {};
    app = await openApp({ prefs: { ...bible, ...fontSize(row.size) } });
    for (const [book, chapter] of row.titles) {
      await goTo(app, book, chapter);
      // Read once, without polling, because `goTo` has already waited for this title. The message
      // names the title that failed, since one test covers six.
      expect(await app.home.titleDrawing(), `${book} ${chapter}`).toMatchObject({
        text: `${book} ${chapter}`,
        number: String(chapter),
        numberShown: true,
        wholeShown: true,
      });
    }
    await app.home.expectReaderCanGoOn();
  });

  it('cuts only the book name where even the smallest title is too wide, and fits it whole again on a wider screen', async () => {
    app = await openApp({ prefs: { ...SPANISH, ...readingPlace(260, 8) } });
    const { page, home } = app;
    await home.titleBecomes('Cantar de los Cantares 8');
    const wide = await home.titleDrawing();
    expect(wide).toMatchObject({ numberShown: true, wholeShown: true });

    // At 320 pixels the title stops shrinking at 14 and loses part of the book name instead, while
    // the 8 stays visible.
    await page.setViewportSize({ width: 320, height: 915 });
    await expect
      .poll(() => home.titleDrawing())
      .toMatchObject({ number: '8', numberShown: true, wholeShown: false, size: 14 });
    // The cut is in the drawing only; the element's text keeps the full name.
    expect(await home.title.textContent()).toBe('Cantar de los Cantares 8');

    await page.setViewportSize({ width: 412, height: 915 });
    // Every field must match the first measurement, so a title left at 14 after the narrow screen
    // fails.
    await expect.poll(() => home.titleDrawing()).toEqual(wide);
    await home.expectReaderCanGoOn();
  });

  it('keeps English titles that fit at the full size', async () => {
    app = await openApp({ prefs: readingPlace(260, 8) });
    await app.home.titleBecomes('Song of Solomon 8');
    expect(await app.home.titleDrawing()).toMatchObject({ size: 20, wholeShown: true });
  });

  it('fits the title again once its font has loaded, on a slow phone', async () => {
    const place = { ...SPANISH, ...readingPlace(260, 8) };
    app = await openApp({ prefs: place });
    await app.home.titleBecomes('Cantar de los Cantares 8');
    await app.page.evaluate(() => document.fonts.ready);
    const fitted = await app.home.titleDrawing();
    // Closing also deletes the temporary profile, so the second opening starts on a new one, with
    // no font kept from the first.
    await app.close();

    // Each entry lets one held font request go on; until it is called, that request stays pending.
    const held: (() => Promise<void>)[] = [];
    app = await openApp({
      prefs: place,
      beforeOpen: async (context) => {
        // Without the service worker, which would fetch the fonts past these routes.
        await context.route('**/sw.js', (route) => route.abort());
        // Lato only: the caret's icon keeps its width, so only the title's face changes.
        await context.route('**/lato-*.woff2', (route) => void held.push(() => route.continue()));
      },
      beforeLoadEvent: true,
    });
    const { page, home } = app;
    await throttleCPU(page, 4);
    await home.titleBecomes('Cantar de los Cantares 8');
    // Proves the bold face is still missing; otherwise the next measurement would not be of the
    // fallback.
    expect(await page.evaluate(() => document.fonts.check('700 20px Lato'))).toBe(false);
    const beforeFont = await home.titleDrawing();
    expect(beforeFont).toMatchObject({ numberShown: true, wholeShown: true });
    // The fallback face is wider: the title is drawn smaller until Lato is in.
    expect(beforeFont.size).toBeLessThan(fitted.size);

    await Promise.all(held.map((go) => go()));
    await page.evaluate(() => document.fonts.ready);
    // Polled because the title may be refitted slightly after the fonts are ready.
    await expect.poll(() => home.titleDrawing()).toEqual(fitted);
    await home.expectReaderCanGoOn();
  });

  it('opens the links of a note in a Spanish chapter as verse sheets with Spanish titles', async () => {
    app = await openApp({ prefs: SPANISH });
    const { page, home, notes, reference, fullChapter } = app;
    await home.titleBecomes('Génesis 1');
    await home.noteMarkers(2).first().click();
    await notes.root.getByText("Génesis 1:2 'a'", { exact: true }).waitFor();

    // The links keep the note's English wording while the sheets have Spanish titles. The last
    // link names no book, yet must open in Isaiah, the book of the link before it.
    for (const [link, title, text] of [
      ['Jeremiah 4:23-26', 'Jeremías 4:23-27', /Miré la tierra, y he aquí que estaba asolada/],
      ['Isaiah 24:1', 'Isaías 24:1', /Jehová vacía la tierra, y la desnuda/],
      ['45:18', 'Isaías 45:18', /Porque así dijo Jehová, que crió los cielos/],
    ] as const) {
      await notes.root.getByRole('link', { name: link, exact: true }).click();
      await reference.root.getByText(title, { exact: true }).waitFor();
      await reference.root.getByText(text).waitFor();
      expect(await reference.stackLevel()).toBeGreaterThan(await notes.stackLevel());
      // Going back closes only the verse sheet. Waiting until it is gone leaves the note uncovered
      // for the next link, and keeps the next title from being sought in the old sheet.
      await page.goBack();
      await reference.root.waitFor({ state: 'detached' });
    }

    await notes.root.getByRole('link', { name: 'Ezekiel 28:12-15', exact: true }).click();
    await reference.root.getByText('Ezequiel 28:12-15', { exact: true }).waitFor();
    await reference.fullChapterButton.click();
    await fullChapter.root.getByText('Ezequiel 28', { exact: true }).waitFor();
    // The full chapter lies over the verse sheet, so it takes two steps back, one for each, to
    // reach the note again.
    await page.goBack();
    await fullChapter.root.waitFor({ state: 'detached' });
    await page.goBack();
    await reference.root.waitFor({ state: 'detached' });
    await notes.close();
    expect(await home.title.textContent()).toBe('Génesis 1');
    await home.expectReaderCanGoOn();
  });
});

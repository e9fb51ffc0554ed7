/**
 * Passages in a real browser: verses picked with a long press and taps, ended by back, the
 * close control or another chapter; highlighted together and kept over a restart; copied and
 * shared as one text, in both Bibles, with each copy option.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endTest, openApp, throttleCPU, type App } from './app';
import type { CopyOption } from './pages';
import { readingPlace, storedBookmarks } from './stored_data';

/**
 * Reassigned by each test and again after a restart. TypeScript drops the narrowing of such a
 * variable inside callbacks, so the polls below write app! where straight-line code writes app.
 */
let app: App | undefined;
afterEach(endTest);

/** The Reina-Valera 1909 chosen before the first start. */
const SPANISH = { bibleString: { kind: 'int', value: 1 } } as const;

/** Which verses of the home chapter are marked picked, by number; none while nothing is. */
const pickedVerses = (app: App) =>
  app.home.chapter
    .locator('.tv-verse-text[aria-pressed="true"]')
    .evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset['verse'])));

/**
 * Counts the verses that carry aria-pressed at all, whether "true" or "false". Unpicked verses say
 * "false" while a selection lasts, so 0 means that selecting is over, not merely that no verse is
 * picked.
 */
const selectingState = (app: App) =>
  app.home.chapter.locator('.tv-verse-text[aria-pressed]').count();

describe('picking verses', () => {
  it.each([1, 4])(
    'a long press starts a selection, taps add and remove, a second long press takes a range, back ends it (CPU ×%i)',
    async (rate) => {
      app = await openApp();
      const { page, home, selection, verseActions } = app;
      // Slowed only after the app has opened, so the throttling falls on the gestures and not on
      // the start.
      await throttleCPU(page, rate);
      expect(await selectingState(app)).toBe(0);

      // longPress returns once the verse itself is marked. The bar is a separate element, so it
      // gets its own wait before its count is read.
      await selection.longPress(home.verseText(2));
      await selection.root.waitFor();
      expect(await pickedVerses(app)).toEqual([2]);
      expect(await selection.count()).toBe('1 verse selected');
      // Every other verse says it is not picked while the selection lasts.
      expect(await home.verseText(1).getAttribute('aria-pressed')).toBe('false');

      // tap returns after the click without waiting for its effect, so the checks that follow a
      // tap poll.
      await selection.tap(home.verseText(4));
      await expect.poll(() => selection.count()).toBe('2 verses selected');
      await selection.tap(home.verseText(2));
      await expect.poll(() => pickedVerses(app!)).toEqual([4]);
      // A note marker's tap is its verse's while verses are picked: no note opens.
      await home.noteMarkers(1).first().click();
      // The numbers come in document order, not in the order of picking: 4 was picked before 1,
      // yet the list reads 1, 4.
      await expect.poll(() => pickedVerses(app!)).toEqual([1, 4]);
      // Takes verse 1 out again so that 4 is the one verse picked when the range begins.
      await selection.tap(home.verseText(1));

      // With 4 picked, a long press on 7 fills in the verses between them: 4, 5, 6 and 7, hence a
      // count of 4.
      await selection.longPress(home.verseText(7));
      await expect.poll(() => pickedVerses(app!)).toEqual([4, 5, 6, 7]);
      expect(await selection.count()).toBe('4 verses selected');
      // None of the taps above may have opened the one-verse sheet, which is what a plain tap does
      // outside a selection.
      expect(await page.getByTestId('ver-ctx-sheet').count()).toBe(0);

      await page.goBack();
      await selection.root.waitFor({ state: 'detached' });
      expect(await selectingState(app)).toBe(0);
      // Back went to the home screen, which stays: a plain tap opens the one-verse sheet again.
      await verseActions.open(3);
      await page.goBack();
      await verseActions.root.waitFor({ state: 'detached' });
      await home.expectReaderCanGoOn();
    },
  );

  it('ends with the close control, with the last verse put back, and with another chapter', async () => {
    app = await openApp();
    const { page, home, picker, selection, verseActions } = app;
    await selection.longPress(home.verseText(1));
    await selection.button('End selection').click();
    await selection.root.waitFor({ state: 'detached' });
    expect(await selectingState(app)).toBe(0);

    // Tapping the sole picked verse leaves nothing picked, and an empty selection closes its bar
    // without the close control.
    await selection.longPress(home.verseText(1));
    await selection.tap(home.verseText(1));
    await selection.root.waitFor({ state: 'detached' });

    // The bar covers the chapter buttons: another chapter comes from the passage picker.
    await selection.longPress(home.verseText(3));
    await picker.open();
    // The order is fixed, because each choice slides the strip on to the next tab. pick waits
    // until that tab's page sits at x 0 before it taps.
    await picker.pick('BOOK', 'Exodus');
    await picker.pick('CHAPTER', '2');
    await picker.pick('VERSE', '1');
    await picker.root.waitFor({ state: 'detached' });
    await home.titleBecomes('Exodus 2');
    await selection.root.waitFor({ state: 'detached' });
    expect(await selectingState(app)).toBe(0);

    // The selections left no history behind: one back leaves the home screen's guard entry.
    await verseActions.open(1);
    await page.goBack();
    await verseActions.root.waitFor({ state: 'detached' });
    await home.expectReaderCanGoOn();
  });

  it('picks verses on a search result’s chapter page, where back ends the selection before the page', async () => {
    app = await openApp();
    const { page, search, searchChapter, selection } = app;
    await search.open();
    await search.search('firmament');
    // Takes a built row, since a placeholder in the list has no row body yet. The first hit opens
    // Genesis 1, as the copied reference below shows.
    await search.builtRows.first().click();
    // Searches within this page's root, so a verse of the same number on a screen beneath it
    // cannot match.
    const verse = (n: number) => searchChapter.root.locator(`.tv-verse-text[data-verse="${n}"]`);
    await verse(6).waitFor();
    await selection.longPress(verse(6));
    await selection.longPress(verse(8));
    expect(await selection.count()).toBe('3 verses selected');
    // copy empties the clipboard before it taps, so text left from earlier cannot pass. It also
    // waits for the bar to go, so the long press on verse 9 starts a new selection instead of
    // stretching this one.
    expect(await selection.copy('3 verses copied')).toBe(
      '6 ¶ And God said, Let there be a firmament in the midst of the waters, and let it divide the waters from the waters. 7 And God made the firmament, and divided the waters which were under the firmament from the waters which were above the firmament: and it was so. 8 And God called the firmament Heaven. And the evening and the morning were the second day.\nGenesis 1:6-8 (KJV)',
    );

    await selection.longPress(verse(9));
    await page.goBack();
    await selection.root.waitFor({ state: 'detached' });
    // The one step back was spent on the selection, so the chapter page must still be there, and
    // it is then closed from the top of the stack down.
    expect(await searchChapter.root.isVisible()).toBe(true);
    await searchChapter.tapBack();
    await search.tapBack();
    await app.home.expectReaderCanGoOn();
  });
});

describe('a passage highlighted', () => {
  it('paints three verses at once, keeps them over a restart, lists each on the bookmarks page, and takes the colour off them all', async () => {
    app = await openApp();
    const { home, selection } = app;
    await selection.longPress(home.verseText(1));
    await selection.longPress(home.verseText(3));
    // Palette colours count from 1 here but from 0 in storage: swatch 3 is stored as color 2 in
    // the entries below.
    await selection.highlight(3);
    const purple = 'rgba(156, 39, 176, 0.3)';
    for (const n of [1, 2, 3]) expect(await home.highlightOf(n)).toBe(purple);
    expect(await home.highlightOf(4)).toBe('rgba(0, 0, 0, 0)');
    // Each entry is reduced to book, chapter, verse and colour, so Genesis 1:1 reads 10, 1, 1, 2.
    // Polling until all three are stored also keeps the restart from overtaking the writes.
    await expect
      .poll(async () =>
        ((await storedBookmarks(app!.page)) ?? []).map((text) => {
          const entry = JSON.parse(text) as Record<string, number>;
          return [entry.book_number, entry.chapter, entry.verse, entry.color];
        }),
      )
      .toEqual([
        [10, 1, 1, 2],
        [10, 1, 2, 2],
        [10, 1, 3, 2],
      ]);

    // The restart gives a new app object. The home and selection taken from the old one are not
    // used past this point.
    app = await app.restart();
    for (const n of [1, 2, 3]) expect(await app.home.highlightOf(n)).toBe(purple);
    await app.bookmarks.open();
    await expect
      .poll(() => app!.bookmarks.titles())
      .toEqual(['Genesis 1:1', 'Genesis 1:2', 'Genesis 1:3']);
    await app.bookmarks.tapBack();

    // The colour every picked verse has already comes off them all; one verse's stays.
    await app.selection.longPress(app.home.verseText(2));
    // The range 2 to 4 takes in verse 4, which has no highlight, so the swatch does not count as
    // pressed. Dropping 4 leaves 2 and 3, both purple, and it does.
    await app.selection.longPress(app.home.verseText(4));
    expect(await app.selection.swatch(3).getAttribute('aria-pressed')).toBe('false');
    await app.selection.tap(app.home.verseText(4));
    expect(await app.selection.swatch(3).getAttribute('aria-pressed')).toBe('true');
    // The same call that painted the verses now clears them, because the swatch was already
    // pressed for the whole selection.
    await app.selection.highlight(3);
    expect(await app.home.highlightOf(1)).toBe(purple);
    for (const n of [2, 3]) expect(await app.home.highlightOf(n)).toBe('rgba(0, 0, 0, 0)');
    await app.home.expectReaderCanGoOn();
  });
});

const KJV_1_3 = [
  'In the beginning God created the heaven and the earth.',
  'And the earth was without form, and void; and darkness was upon the face of the deep. And the Spirit of God moved upon the face of the waters.',
  'And God said, Let there be light: and there was light.',
];
const RV_1_3 = [
  'EN el principio crió Dios los cielos y la tierra.',
  'Y la tierra estaba desordenada y vacía, y las tinieblas estaban sobre la haz del abismo, y el Espíritu de Dios se movía sobre la haz de las aguas.',
  'Y dijo Dios: Sea la luz: y fué la luz.',
];
/**
 * Numbers by position from 1, so it fits only passages that start at verse 1.
 */
const numbered = (verses: string[]) => verses.map((text, i) => `${i + 1} ${text}`);

describe('a passage copied', () => {
  // Each row holds the case's name, the Bible, the options to change from their defaults, and the
  // whole clipboard text. The options keep their English names for the Spanish Bible too, as the
  // selection bar looks up the text shown.
  it.each<[string, 'KJV' | 'RV1909', CopyOption[], string]>([
    ['as it is by default', 'KJV', [], `${numbered(KJV_1_3).join(' ')}\nGenesis 1:1-3 (KJV)`],
    ['as it is by default', 'RV1909', [], `${numbered(RV_1_3).join(' ')}\nGénesis 1:1-3 (RV1909)`],
    [
      'with the reference first',
      'KJV',
      ['Reference first'],
      `Genesis 1:1-3 (KJV)\n${numbered(KJV_1_3).join(' ')}`,
    ],
    [
      'with the reference first',
      'RV1909',
      ['Reference first'],
      `Génesis 1:1-3 (RV1909)\n${numbered(RV_1_3).join(' ')}`,
    ],
    [
      'without verse numbers',
      'KJV',
      ['Verse numbers'],
      `${KJV_1_3.join(' ')}\nGenesis 1:1-3 (KJV)`,
    ],
    [
      'without verse numbers',
      'RV1909',
      ['Verse numbers'],
      `${RV_1_3.join(' ')}\nGénesis 1:1-3 (RV1909)`,
    ],
    [
      'a line per verse',
      'KJV',
      ['A line per verse'],
      `${numbered(KJV_1_3).join('\n')}\nGenesis 1:1-3 (KJV)`,
    ],
    [
      'a line per verse',
      'RV1909',
      ['A line per verse'],
      `${numbered(RV_1_3).join('\n')}\nGénesis 1:1-3 (RV1909)`,
    ],
  ])('%s (%s)', async (_case, bible, flipped, expected) => {
    const spanish = bible === 'RV1909';
    app = await openApp({ prefs: spanish ? SPANISH : {} });
    const { home, selection } = app;
    await selection.longPress(home.verseText(1));
    await selection.longPress(home.verseText(3));
    // Verse numbers is the option these cases turn off, and the others are turned on: 'Reference
    // first' gives true, 'Verse numbers' gives false.
    for (const option of flipped) await selection.setOption(option, option !== 'Verse numbers');
    expect(await selection.copy(spanish ? '3 versículos copiados' : '3 verses copied')).toBe(
      expected,
    );

    // The options are settings: a restart copies the same way.
    app = await app.restart();
    // No option is set again here, so the same text can come only from settings that outlived the
    // restart.
    await app.selection.longPress(app.home.verseText(1));
    await app.selection.longPress(app.home.verseText(3));
    expect(await app.selection.copy(spanish ? '3 versículos copiados' : '3 verses copied')).toBe(
      expected,
    );
    await app.home.expectReaderCanGoOn();
  });

  it.each([1, 4])(
    'with the commentary after it, and a single verse in the same form (CPU ×%i)',
    async (rate) => {
      app = await openApp();
      const { page, home, selection } = app;
      await throttleCPU(page, rate);
      await selection.longPress(home.verseText(1));
      await selection.longPress(home.verseText(3));
      await selection.setOption('With commentary', true);
      const copied = await selection.copy('3 verses copied');
      // Only the beginning is compared, since the commentary runs on: numbered verses, the
      // reference line, a blank line, then the commentary under the book's name.
      expect(
        copied.startsWith(
          `${numbered(KJV_1_3).join(' ')}\nGenesis 1:1-3 (KJV)\n\nGenesis\n\nGenesis is a name taken from the Greek`,
        ),
      ).toBe(true);
      expect(copied).toContain('\n\nGod creates heaven and earth. (1-2)\n\n');
      // The section on verses 3-5 belongs because verse 3 is picked, though 4 and 5 are not. The
      // section on 6-13 touches no picked verse and must be absent.
      expect(copied).toContain('\n\nVerses 3-5\n\nGod said, Let there be light; he willed it');
      expect(copied).toContain('given us understanding, 1Jo 5:20. The light');
      expect(copied).not.toContain('Verses 6-13');

      await selection.longPress(home.verseText(3));
      // The option stayed on after the last copy, so it has to be turned off for the plain form.
      await selection.setOption('With commentary', false);
      // A single verse is copied without its number, and its reference has no range. Index 2 is
      // verse 3.
      expect(await selection.copy('1 verse copied')).toBe(`${KJV_1_3[2]}\nGenesis 1:3 (KJV)`);
      await home.expectReaderCanGoOn();
    },
  );

  it('shares the same text, copying it where the browser has no share sheet', async () => {
    app = await openApp({ prefs: readingPlace(230, 23) });
    const { page, home, selection } = app;
    // Both methods must be gone before Share is tapped, so that the app finds no share sheet.
    // Emptying the clipboard ensures that what is read later came from that tap.
    await page.evaluate(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
      return navigator.clipboard.writeText('');
    });
    await selection.longPress(home.verseText(2));
    await selection.longPress(home.verseText(4));
    // A tap adds verse 6 without filling in 5, so the reference has a gap: 23:2-4, 6.
    await selection.tap(home.verseText(6));
    await selection.button('Share').click();
    await page.getByText('This browser cannot share: passage copied instead').waitFor();
    // The s flag lets the dots run across line breaks, and without the m flag the anchors hold for
    // the whole text, so nothing may stand before verse 2 or after the reference.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^2 He maketh me to lie down .* 6 Surely goodness .*\nPsalms 23:2-4, 6 \(KJV\)$/s,
    );
    await home.expectReaderCanGoOn();
  });
});

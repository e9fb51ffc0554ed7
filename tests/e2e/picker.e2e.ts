/**
 * The passage picker on the packaged Bible, in a real browser: choosing a book through the
 * filter, a chapter and a verse, swiping between the tabs, and closing without a choice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endTest, openApp, type App } from './app';
import type { HomeScreen, PassagePicker } from './pages';
import { storedPref } from './stored_data';

let app: App | undefined;
afterEach(endTest);

/** How far, in whole pixels, the top of verse n sits from the top of the home screen's list. */
const verseOffset = (home: HomeScreen, n: number) =>
  home.root.evaluate((home, index) => {
    const list = home.querySelector('.tv-chapter')!;
    // Entries are numbered from zero, so verse 16 is looked up as data-index 15.
    const entry = home.querySelector(`.tv-entry[data-index="${index}"]`)!;
    // Math.abs drops the direction, and it also turns the -0 that Math.round gives for -0.3 into
    // 0. The caller compares with toBe(0), which tells -0 from 0 and would fail.
    return Math.abs(
      Math.round(entry.getBoundingClientRect().top - list.getBoundingClientRect().top),
    );
  }, n - 1);

/** Taps a tab title and gives every tab that was selected until the strip rested on its page. */
const tabsSelectedWhileMovingTo = (picker: PassagePicker, name: string) =>
  picker.root.evaluate(async (root, name) => {
    const tabs = [...root.querySelectorAll<HTMLElement>('[role="tab"]')];
    const strip = root.querySelector<HTMLElement>('.tv-picker-strip')!;
    // The index serves twice: as the tab to tap and as the page number in the strip, so titles and
    // pages must stand in the same order. VERSE gives 2.
    const target = tabs.findIndex((t) => t.textContent === name);
    const seen: string[] = [];
    const observer = new MutationObserver(() => {
      const selected = tabs.find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
      // One change of tab can touch the attribute on two elements, so a title equal to the last
      // one noted is not added again.
      if (selected && seen.at(-1) !== selected) seen.push(selected);
    });
    // Observing starts before the tap, or a selection made during the click itself would be
    // missed.
    observer.observe(root.querySelector('[role="tablist"]')!, {
      subtree: true,
      attributeFilter: ['aria-selected'],
    });
    tabs[target]!.click();
    await new Promise<void>((resolve) => {
      // Looks once a frame until the strip is less than 2 pixels from its page. With a width of
      // 400, VERSE rests at 800, and 799 is accepted. There is no limit here: a strip that never
      // arrives ends in the test's timeout.
      const check = () =>
        Math.abs(strip.scrollLeft - target * strip.clientWidth) < 2
          ? resolve()
          : requestAnimationFrame(check);
      check();
    });
    // One more frame lets a selection caused by the last scroll step reach the observer;
    // disconnect discards records not yet delivered.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    observer.disconnect();
    return seen;
  }, name);

describe('passage picker', () => {
  it('goes from a book found by a filter in capitals, to a chapter, to a verse at the top', async () => {
    app = await openApp();
    const { home, picker } = app;
    await picker.open();
    expect(await picker.markedChoices('BOOK')).toEqual(['Genesis']);

    // The filter has to ignore case and match inside a name, since "JOH" must also find "1 John".
    await picker.filterBooks('JOH');
    expect(await picker.choices('BOOK').allTextContents()).toEqual([
      'John',
      '1 John',
      '2 John',
      '3 John',
    ]);
    // Genesis is still the current book, but the filter has taken it out of the list, so no choice
    // shown carries the mark.
    expect(await picker.markedChoices('BOOK')).toEqual([]);

    await picker.pick('BOOK', 'John');
    await picker.tabIsSelected('CHAPTER');
    await expect.poll(() => picker.choices('CHAPTER').count()).toBe(21);
    await expect.poll(() => picker.markedChoices('CHAPTER')).toEqual(['1']);
    expect(await picker.markedChoices('BOOK')).toEqual(['John']);

    await picker.pick('CHAPTER', '3');
    await picker.tabIsSelected('VERSE');
    await expect.poll(() => picker.choices('VERSE').count()).toBe(36);
    // The chapter under the picker has reloaded before the verse is chosen.
    await expect.poll(() => home.title.textContent()).toBe('John 3');
    await expect.poll(() => home.verseText(36).count()).toBe(1);

    await picker.pick('VERSE', '16');
    await picker.root.waitFor({ state: 'detached' });
    // Polled, because the list may still be scrolling when the picker has gone.
    await expect.poll(() => verseOffset(home, 16)).toBe(0);
    expect(await home.verseText(16).textContent()).toMatch(/^¶ For God so loved the world/);
  });

  it('moves between the tabs by tapping their titles and by swiping', async () => {
    app = await openApp();
    const { page, picker } = app;
    await picker.open();
    const strip = picker.strip;
    // Gives the position in pages: 0 is BOOK, 1 CHAPTER, 2 VERSE, and a fraction means the strip
    // stands between two. toBeCloseTo with one digit accepts less than 0.05 of a page either way.
    const restingPage = () => strip.evaluate((el) => el.scrollLeft / el.clientWidth);

    // BOOK → VERSE scrolls past CHAPTER without selecting it on the way.
    expect(await tabsSelectedWhileMovingTo(picker, 'VERSE')).toEqual(['VERSE']);
    expect(await restingPage()).toBeCloseTo(2, 1);
    await expect.poll(() => picker.choices('VERSE').count()).toBe(31);

    const box = (await strip.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the strip first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolling back 0.8 of a page from 2 leads to about 1.2; the strip must settle the rest of
    // the way to 1 by itself.
    await page.mouse.wheel(-box.width * 0.8, 0);
    await picker.tabIsSelected('CHAPTER');
    expect(await restingPage()).toBeCloseTo(1, 1);
    expect(await picker.choices('CHAPTER').count()).toBe(50);

    await picker.tab('BOOK').click();
    await picker.tabIsSelected('BOOK');
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);
  });

  it('changes nothing when closed at once with the check button', async () => {
    app = await openApp();
    const { page, home, picker } = app;
    await picker.open();
    await picker.tapDone();
    expect(await home.title.textContent()).toBe('Genesis 1');
    expect(await home.scrollTop()).toBe(0);
    // Undefined means that no position was written at all, not even the unchanged one.
    expect(await storedPref(page, 'bookPositionString')).toBeUndefined();
  });
});

/**
 * Waits until the home screen's list has drawn all its verses and has not moved for 30 frames,
 * then gives how far the top of verse n sits from the top of the list.
 */
const settledVerseOffset = (home: HomeScreen, n: number, verses: number) =>
  home.root.evaluate(
    async (home, [index, count]) => {
      const list = home.querySelector('.tv-chapter')!;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // A font arriving late can change line heights and move every verse below, so measuring
      // waits for it.
      await document.fonts.ready;
      while (list.querySelectorAll('.tv-entry').length < count!) await frame();
      const offset = () => {
        // Looked up anew for each measurement: an element replaced by a redraw would be detached
        // and measure as zero.
        const entry = list.querySelector(`.tv-entry[data-index="${index}"]`)!;
        return entry.getBoundingClientRect().top - list.getBoundingClientRect().top;
      };
      let last = offset();
      for (let still = 0; still < 30;) {
        await frame();
        const now = offset();
        // Only an unbroken run counts. A move after 29 still frames sets the count back to 0, and
        // another 30 are needed.
        still = now === last ? still + 1 : 0;
        last = now;
      }
      return last;
    },
    [n - 1, verses],
  );

describe('passage picker on a slow phone', () => {
  it.each([
    { book: 'Psalms', chapter: 119, verse: 150, verses: 176 },
    { book: 'Psalms', chapter: 78, verse: 60, verses: 72 },
    { book: 'Luke', chapter: 1, verse: 70, verses: 80 },
  ])(
    'puts $book $chapter:$verse at the top of the list',
    async ({ book, chapter, verse, verses }) => {
      app = await openApp();
      const { page, home, picker } = app;
      const cdp = await page.context().newCDPSession(page);
      // Set after the app has opened, so only the work from here on runs four times slower, not
      // the start.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await picker.open();
      await picker.filterBooks(book);
      await picker.pick('BOOK', book);
      await picker.tabRests('CHAPTER');
      await picker.pick('CHAPTER', String(chapter));
      await picker.tabRests('VERSE');
      await expect.poll(() => picker.choices('VERSE').count()).toBe(verses);
      await picker.pick('VERSE', String(verse));
      await picker.root.waitFor({ state: 'detached' });

      // Read once without polling: the title must already name the new chapter when the picker
      // disappears.
      expect(await home.title.textContent()).toBe(`${book} ${chapter}`);
      // The settled offset is signed and not rounded, so its size is taken here, and up to 2
      // pixels above or below the top pass.
      expect(Math.abs(await settledVerseOffset(home, verse, verses))).toBeLessThanOrEqual(2);
    },
  );
});

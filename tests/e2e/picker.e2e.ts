/**
 * The passage picker on the packaged Bible, in a real browser: choosing a book through the
 * filter, a chapter and a verse, swiping between the tabs, and closing without a choice.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { homeTitle, openApp, storedPref, verseText, type App } from './app';

let app: App | undefined;
// The optional call covers a test whose openApp failed before app was assigned. Clearing the
// variable keeps the next cleanup from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const picker = (page: Page) => page.getByTestId('picker');
const tab = (page: Page, name: string) => picker(page).getByRole('tab', { name });
const panel = (page: Page, name: string) => picker(page).getByRole('tabpanel', { name });
const choices = (page: Page, name: string) => panel(page, name).locator('.tv-pick');
/**
 * Reads the list as it is at that moment and gives an empty array when nothing is marked, so
 * callers poll it wherever the list may still be changing.
 */
const markedChoices = (page: Page, name: string) =>
  panel(page, name).locator('.tv-pick[aria-current="true"]').allTextContents();

/**
 * Waits for the first book as well as the tab, because the counts and marked choices read
 * afterwards do not wait for the list themselves.
 */
async function openPicker(page: Page) {
  await homeTitle(page).click();
  await tab(page, 'BOOK').waitFor();
  await choices(page, 'BOOK').first().waitFor();
}

/**
 * The panel rests when its left edge is at x 0; a panel without a box gives -1, so polling goes
 * on. The exact name matters: a loose match for John would also find 1 John, and 3 would also find
 * 13.
 */
async function pick(page: Page, tabName: string, label: string) {
  // A finger taps a page once it is in view, not while the strip still slides towards it.
  await expect
    .poll(async () => Math.round((await panel(page, tabName).boundingBox())?.x ?? -1))
    .toBe(0);
  await panel(page, tabName).getByRole('button', { name: label, exact: true }).click();
}

async function tabIsSelected(page: Page, name: string) {
  await expect.poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
}

/** How far, in whole pixels, the top of verse n sits from the top of the home screen's list. */
const verseOffset = (page: Page, n: number) =>
  page.getByTestId('home').evaluate((home, index) => {
    // Entries are numbered from 0, so verse 16 is looked up as data-index 15.
    const list = home.querySelector('.tv-chapter')!;
    const entry = home.querySelector(`.tv-entry[data-index="${index}"]`)!;
    // Besides dropping the direction, Math.abs turns the -0 that rounding gives for an offset such
    // as -0.3 into 0; toBe(0) tells the two apart.
    return Math.abs(
      Math.round(entry.getBoundingClientRect().top - list.getBoundingClientRect().top),
    );
  }, n - 1);

/** Taps a tab title and gives every tab that was selected until the strip rested on its page. */
const tabsSelectedWhileMovingTo = (page: Page, name: string) =>
  picker(page).evaluate(async (root, name) => {
    const tabs = [...root.querySelectorAll<HTMLElement>('[role="tab"]')];
    const strip = root.querySelector<HTMLElement>('.tv-picker-strip')!;
    const target = tabs.findIndex((t) => t.textContent === name);
    const seen: string[] = [];
    // Notes the selected tab after each batch of attribute changes and skips a repeat of the last
    // one noted. The tab selected before the tap is not in the result unless it gets selected
    // again.
    const observer = new MutationObserver(() => {
      const selected = tabs.find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
      if (selected && seen.at(-1) !== selected) seen.push(selected);
    });
    observer.observe(root.querySelector('[role="tablist"]')!, {
      subtree: true,
      attributeFilter: ['aria-selected'],
    });
    // The tap comes after the observer is attached, so a selection made directly in the click
    // handler is seen too.
    tabs[target]!.click();
    // Checks once per frame until the strip is within 2 pixels of the target page. For VERSE,
    // index 2, on a strip 400 pixels wide, that is a scroll position near 800.
    await new Promise<void>((resolve) => {
      const check = () =>
        Math.abs(strip.scrollLeft - target * strip.clientWidth) < 2
          ? resolve()
          : requestAnimationFrame(check);
      check();
    });
    // One more frame lets a selection change caused by the last scroll step reach the observer,
    // since disconnecting discards records not yet delivered.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    observer.disconnect();
    return seen;
  }, name);

const homeScrollTop = (page: Page) =>
  page
    .getByTestId('home')
    .locator('.tv-chapter')
    .evaluate((el) => el.scrollTop);

describe('passage picker', () => {
  it('goes from a book found by a filter in capitals, to a chapter, to a verse at the top', async () => {
    app = await openApp();
    const { page } = app;
    await openPicker(page);
    expect(await markedChoices(page, 'BOOK')).toEqual(['Genesis']);

    await panel(page, 'BOOK').getByPlaceholder('Search Books').fill('JOH');
    expect(await choices(page, 'BOOK').allTextContents()).toEqual([
      'John',
      '1 John',
      '2 John',
      '3 John',
    ]);
    // Genesis is still the open book, but the filter has taken it out of the list, so no shown
    // choice carries the mark.
    expect(await markedChoices(page, 'BOOK')).toEqual([]);

    await pick(page, 'BOOK', 'John');
    await tabIsSelected(page, 'CHAPTER');
    await expect.poll(() => choices(page, 'CHAPTER').count()).toBe(21);
    await expect.poll(() => markedChoices(page, 'CHAPTER')).toEqual(['1']);
    expect(await markedChoices(page, 'BOOK')).toEqual(['John']);

    await pick(page, 'CHAPTER', '3');
    await tabIsSelected(page, 'VERSE');
    await expect.poll(() => choices(page, 'VERSE').count()).toBe(36);
    // The chapter under the picker has reloaded before the verse is chosen.
    await expect.poll(() => homeTitle(page).textContent()).toBe('John 3');
    await expect.poll(() => verseText(page, 36).count()).toBe(1);

    await pick(page, 'VERSE', '16');
    await picker(page).waitFor({ state: 'detached' });
    await expect.poll(() => verseOffset(page, 16)).toBe(0);
    expect(await verseText(page, 16).textContent()).toMatch(/^¶ For God so loved the world/);
  });

  it('moves between the tabs by tapping their titles and by swiping', async () => {
    app = await openApp();
    const { page } = app;
    await openPicker(page);
    const strip = picker(page).locator('.tv-picker-strip');
    // Gives the position in pages: 0 is BOOK, 1 is CHAPTER and 2 is VERSE. A value between them
    // means the strip is part way.
    const restingPage = () => strip.evaluate((el) => el.scrollLeft / el.clientWidth);

    // BOOK → VERSE scrolls past CHAPTER without selecting it on the way.
    expect(await tabsSelectedWhileMovingTo(page, 'VERSE')).toEqual(['VERSE']);
    expect(await restingPage()).toBeCloseTo(2, 1);
    await expect.poll(() => choices(page, 'VERSE').count()).toBe(31);

    const box = (await strip.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to be over the strip first. The
    // negative distance of 0.8 widths leads back from page 2 to about 1.2, and the strip is then
    // expected to settle on 1.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(-box.width * 0.8, 0);
    await tabIsSelected(page, 'CHAPTER');
    expect(await restingPage()).toBeCloseTo(1, 1);
    expect(await choices(page, 'CHAPTER').count()).toBe(50);

    await tab(page, 'BOOK').click();
    await tabIsSelected(page, 'BOOK');
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);
  });

  it('changes nothing when closed at once with the check button', async () => {
    app = await openApp();
    const { page } = app;
    await openPicker(page);
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await picker(page).waitFor({ state: 'detached' });
    expect(await homeTitle(page).textContent()).toBe('Genesis 1');
    expect(await homeScrollTop(page)).toBe(0);
    // Opening and closing the picker must not store a reading position, not even the unchanged
    // one.
    expect(await storedPref(page, 'bookPositionString')).toBeUndefined();
  });
});

/**
 * Waits until the home screen's list has drawn all its verses and has not moved for 30 frames,
 * then gives how far the top of verse n sits from the top of the list.
 */
const settledVerseOffset = (page: Page, n: number, verses: number) =>
  page.getByTestId('home').evaluate(
    async (home, [index, count]) => {
      const list = home.querySelector('.tv-chapter')!;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // A font that arrives late can change line heights and shift every verse below, so measuring
      // starts after the fonts have loaded.
      await document.fonts.ready;
      while (list.querySelectorAll('.tv-entry').length < count!) await frame();
      const offset = () => {
        // The entry is looked up anew for each measurement, so a redraw that replaces the element
        // does not leave a detached one being measured.
        const entry = list.querySelector(`.tv-entry[data-index="${index}"]`)!;
        return entry.getBoundingClientRect().top - list.getBoundingClientRect().top;
      };
      let last = offset();
      // Any movement sets the count back to 0: a shift after 29 quiet frames starts the wait
      // again. The loop has no limit of its own and ends only when the list stays still.
      for (let still = 0; still < 30;) {
        await frame();
        const now = offset();
        still = now === last ? still + 1 : 0;
        last = now;
      }
      return last;
    },
    [n - 1, verses],
  );

/** Waits until the tab strip has come to rest on a tab's page, so its buttons take taps. */
async function tabRests(page: Page, name: string) {
  await tabIsSelected(page, name);
  const strip = picker(page).locator('.tv-picker-strip');
  // The position in this array must match the order of the pages in the strip, as it is multiplied
  // by the strip's width to get the expected scroll position.
  const index = ['BOOK', 'CHAPTER', 'VERSE'].indexOf(name);
  await expect
    .poll(() => strip.evaluate((el, i) => Math.abs(el.scrollLeft - i * el.clientWidth), index))
    .toBeLessThan(1);
}

describe('passage picker on a slow phone', () => {
  it.each([
    { book: 'Psalms', chapter: 119, verse: 150, verses: 176 },
    { book: 'Psalms', chapter: 78, verse: 60, verses: 72 },
    { book: 'Luke', chapter: 1, verse: 70, verses: 80 },
  ])(
    'puts $book $chapter:$verse at the top of the list',
    async ({ book, chapter, verse, verses }) => {
      app = await openApp();
      const { page } = app;
      const cdp = await page.context().newCDPSession(page);
      // A rate of 4 makes the processor four times slower. It is set after openApp, so the first
      // start runs at full speed and only the picker and the chapter load are slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await openPicker(page);
      await panel(page, 'BOOK').getByPlaceholder('Search Books').fill(book);
      await pick(page, 'BOOK', book);
      await tabRests(page, 'CHAPTER');
      await pick(page, 'CHAPTER', String(chapter));
      await tabRests(page, 'VERSE');
      await expect.poll(() => choices(page, 'VERSE').count()).toBe(verses);
      await pick(page, 'VERSE', String(verse));
      await picker(page).waitFor({ state: 'detached' });

      expect(await homeTitle(page).textContent()).toBe(`${book} ${chapter}`);
      // The offset is signed and not rounded, so a verse up to 2 pixels above or below the top of
      // the list passes.
      expect(Math.abs(await settledVerseOffset(page, verse, verses))).toBeLessThanOrEqual(2);
    },
  );
});

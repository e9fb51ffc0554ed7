/**
 * The verse actions sheet in a real browser: colours stored under "bms" and painted, Copy with
 * the verse as shown on the clipboard, and Share where the browser has no share sheet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SAMPLE_DATA } from '../../src/testing/node_platform/fixture_db';
import { endTest, openApp, tapAt, throttleCPU, type App } from './app';
import { nextPresented } from './pages';
import { sampleResources } from './resources';
import { bookmarkEntry, readingPlace, storedBookmarks } from './stored_data';

/**
 * Copy keeps the words inside the j tags but drops the f marker together with its letter, giving
 * "nacer 12 veces otra vez." The plain 12 shows that a number in the verse is not taken for a
 * marker.
 */
const COPY_VERSE = 'Jesús dijo: <j>Os es necesario</j> nacer 12 veces<f>a</f> otra vez.';

/** The sample books and verses, with John 3:3 holding a red-letter run, a number and a marker. */
const resources = () =>
  sampleResources({
    verses: [...SAMPLE_DATA.verses, { book_number: 500, chapter: 3, verse: 3, text: COPY_VERSE }],
  });

/**
 * A bookmark in another book, seeded at the head of the list: it must keep its place and colour
 * while the entries of Génesis change.
 */
const OTHER = bookmarkEntry({
  book: 720,
  chapter: 1,
  text: 'La revelación de Jesucristo.',
  verse: 1,
  color: 11,
});

type Box = { x: number; y: number; width: number; height: number };

/** Whether the middle of `target` lies inside `cover`. */
const covers = (cover: Box | null, target: Box) =>
  cover !== null &&
  target.x + target.width / 2 >= cover.x &&
  target.x + target.width / 2 <= cover.x + cover.width &&
  target.y + target.height / 2 >= cover.y &&
  target.y + target.height / 2 <= cover.y + cover.height;

/** Waits until "bms" holds these [book, chapter, verse, color] entries, in order. */
async function bmsBecome(page: Page, expected: (number | null)[][]) {
  // A missing list counts as an empty one. Each entry is cut down to four fields, so the
  // comparison leaves out the verse text but still fails on a wrong order.
  const entries = async () =>
    ((await storedBookmarks(page)) ?? []).map((text) => {
      const e = JSON.parse(text) as Record<string, number | null>;
      return [e.book_number, e.chapter, e.verse, e.color];
    });
  await expect.poll(entries, { timeout: 30_000 }).toEqual(expected);
}

describe('verse actions sheet', () => {
  let app: App | undefined;
  afterEach(endTest);

  it('highlights, re-colours to the end of the list and un-highlights', async () => {
    app = await openApp({
      resources: resources(),
      prefs: { bms: { kind: 'list', value: [OTHER] } },
    });
    const { page, home, verseActions } = app;
    expect(await home.highlightOf(3)).toBe('rgba(0, 0, 0, 0)');

    await verseActions.highlight(3, 3);
    await bmsBecome(page, [
      [720, 1, 1, 11],
      [10, 1, 3, 2],
    ]);
    expect(await home.highlightOf(3)).toBe('rgba(156, 39, 176, 0.3)');

    // This puts verse 1 behind verse 3, so that re-colouring verse 3 has to move it: from OTHER,
    // 3, 1 to OTHER, 1, 3. With verse 3 still last, replacing its entry in place would give the
    // same list.
    await verseActions.highlight(1, 1);
    await verseActions.open(3);
    expect(await verseActions.swatch(3).getAttribute('aria-pressed')).toBe('true');
    // Counting over the whole sheet catches a second swatch left pressed beside the right one.
    expect(await verseActions.root.getByRole('button', { pressed: true }).count()).toBe(1);
    await verseActions.swatch(5).click();
    await bmsBecome(page, [
      [720, 1, 1, 11],
      [10, 1, 1, 0],
      [10, 1, 3, 4],
    ]);
    expect(await home.highlightOf(3)).toBe('rgba(63, 81, 181, 0.3)');

    // Swatch 5 is stored as colour 4, which verse 3 has by now, so this tap removes the entry and
    // leaves the other two in order.
    await verseActions.highlight(3, 5);
    await bmsBecome(page, [
      [720, 1, 1, 11],
      [10, 1, 1, 0],
    ]);
    expect(await home.highlightOf(3)).toBe('rgba(0, 0, 0, 0)');
    await home.expectReaderCanGoOn();
  });

  it('copies the reference and the verse as shown, and says "Verse copied" for a moment', async () => {
    app = await openApp({
      resources: resources(),
      prefs: readingPlace(500, 3),
    });
    const { page, home, verseActions } = app;
    await verseActions.open(3);
    await verseActions.tapCopy();
    const message = page.getByText('Verse copied', { exact: true });
    await message.waitFor();
    await verseActions.root.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "'Juan 3:3 - Jesús dijo: Os es necesario nacer 12 veces otra vez.'",
    );
    await message.waitFor({ state: 'hidden' });
    await home.expectReaderCanGoOn();
  });

  it('shares the same text, copying it where the browser has no share sheet', async () => {
    app = await openApp({ resources: resources() });
    const { page, home, verseActions } = app;
    // Without these two methods on the prototype, the page finds no share sheet until it is next
    // loaded. Emptying the clipboard ensures that the text read below was put there by this share.
    await page.evaluate(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
      return navigator.clipboard.writeText('');
    });
    await verseActions.open(3);
    await verseActions.tapShare();
    await verseActions.root.waitFor({ state: 'hidden' });
    await page.getByText(/cannot share: verse copied/).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "'Génesis 1:3 - Y dijo Dios: Sea la luz: y fué la luz.'",
    );
    await page.getByText(/cannot share: verse copied/).waitFor({ state: 'hidden' });
    await home.expectReaderCanGoOn();
  });

  it.each([1, 4])('lets a tap through a message to what lies under it (CPU ×%i)', async (rate) => {
    app = await openApp({ resources: resources() });
    const { page, home, verseActions, message } = app;
    await throttleCPU(page, rate);
    await page.evaluate(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });

    // The next-chapter button under "Verse copied".
    await verseActions.open(3);
    await verseActions.tapCopy();
    await page.getByText('Verse copied', { exact: true }).waitFor();
    // The sheet has to be gone before the tap, as it could lie over the button itself, while the
    // message must still be up when the boxes are compared.
    await verseActions.root.waitFor({ state: 'hidden' });
    const next = (await home.nextButton.boundingBox())!;
    // Without this overlap the tap would prove nothing, since no message would be in its way. The
    // tap then goes to a position on the page, where the message could catch it.
    expect(covers(await message.box(), next)).toBe(true);
    await tapAt(page, next);
    await expect.poll(() => home.title.textContent()).not.toBe('Génesis 1');
    await home.tapPrevious();
    await home.titleBecomes('Génesis 1');

    // Share in the next verse's sheet, under the longer message of a share without a sheet.
    await verseActions.open(3);
    await verseActions.tapShare();
    await page.getByText(/cannot share: verse copied/).waitFor();
    await verseActions.root.waitFor({ state: 'hidden' });
    // The wait is set up before the sheet opens and awaited afterwards, so that the event cannot
    // slip by in between. The button's box is measured after it, since a sheet still moving would
    // give a stale position.
    const presented = await nextPresented(page);
    await verseActions.open(1);
    await presented();
    const share = verseActions.root.getByRole('button', { name: 'Share' });
    const shareBox = (await share.boundingBox())!;
    expect(covers(await message.box(), shareBox)).toBe(true);
    await tapAt(page, shareBox);
    // The first share left Génesis 1:3 on the clipboard, so a text from 1:1 shows that the second
    // tap reached the button. The dash in the pattern keeps a verse such as 1:10 from matching.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/^'Génesis 1:1 - /);
    await home.expectReaderCanGoOn();
  });
});

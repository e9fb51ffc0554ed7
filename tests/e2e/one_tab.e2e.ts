/**
 * One tab at a time, in a real browser: a second tab of the same install waits with the
 * one-tab message while the first keeps working, and taking over moves the app there without
 * losing the reader's bookmarks, settings or place.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  homeTitle,
  openApp,
  packagedVerseText,
  PREFS_PREFIX,
  storedPrefItems,
  tapNext,
  verseText,
  type App,
} from './app';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const GENESIS_2_1 = packagedVerseText(10, 2, 1);

/** A red highlight on Genesis 2:1 and a larger font, stored as the app stores them. */
const READER_DATA = {
  [`${PREFS_PREFIX}bms`]: JSON.stringify({
    kind: 'list',
    value: [
      JSON.stringify({
        book_number: 10,
        chapter: 2,
        text: GENESIS_2_1,
        verse: 1,
        color: 0,
        comment: null,
      }),
    ],
  }),
  [`${PREFS_PREFIX}fontSizeString`]: JSON.stringify({ kind: 'double', value: 30 }),
};

const readerData = (page: Page) => storedPrefItems(page, Object.keys(READER_DATA));

const otherTab = (page: Page) => page.getByTestId('other-tab');

async function showsOneTabMessage(page: Page) {
  await otherTab(page).getByText('Tavrelo is open in another tab').waitFor();
  expect(await page.getByTestId('chapter').count()).toBe(0);
}

/** The stored highlight and font size are drawn on verse 1 of the shown chapter. */
const firstVerseLook = (page: Page) =>
  verseText(page, 1).evaluate((verse) => {
    const inside = [verse, ...verse.querySelectorAll('*')].map((el) => getComputedStyle(el));
    return {
      highlighted: inside.some((s) => s.backgroundColor === 'rgba(244, 67, 54, 0.3)'),
      fontSize: inside.map((s) => s.fontSize).find((size) => size === '30px'),
    };
  });

describe('one tab at a time', () => {
  it('a second tab waits while the first keeps working; taking over moves the app without losing anything', async () => {
    app = await openApp();
    const first = app.page;
    await first.evaluate((data) => {
      for (const [key, value] of Object.entries(data)) localStorage.setItem(key, value);
    }, READER_DATA);
    await first.reload();
    await first.getByTestId('chapter').waitFor();

    const second = await app.context.newPage();
    await second.goto(app.baseUrl);
    await showsOneTabMessage(second);

    await tapNext(first);
    await expect.poll(() => homeTitle(first).textContent()).toBe('Genesis 2');
    await expect.poll(() => verseText(first, 1).textContent()).toContain('Thus the heavens');

    await otherTab(second).getByRole('button', { name: 'Use Tavrelo here' }).click();
    await second.getByTestId('chapter').waitFor();
    expect(await homeTitle(second).textContent()).toBe('Genesis 2');
    expect(await firstVerseLook(second)).toEqual({ highlighted: true, fontSize: '30px' });
    expect(await readerData(second)).toEqual(READER_DATA);
    await showsOneTabMessage(first);

    // The app now lives in the second tab: it moves on from there.
    await tapNext(second);
    await expect.poll(() => homeTitle(second).textContent()).toBe('Genesis 3');
  });
});

/**
 * One tab at a time, in a real browser: a second tab of the same install waits with the
 * one-tab message while the first keeps working, and taking over moves the app there without
 * losing the reader's bookmarks, settings or place.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { endTest, openApp, type App } from './app';
import { screensOf, type HomeScreen } from './pages';
import { packagedVerseText } from './resources';
import { readerDataItems, storedPrefItems, writeLocalStorage } from './stored_data';

let app: App | undefined;
afterEach(endTest);

/** A red highlight on Genesis 2:1 and a larger font, stored as the app stores them. */
const READER_DATA = readerDataItems(2, packagedVerseText(10, 2, 1));

const readerData = (page: Page) => storedPrefItems(page, Object.keys(READER_DATA));

const otherTab = (page: Page) => page.getByTestId('other-tab');

async function showsOneTabMessage(page: Page) {
  await otherTab(page).getByText('Tavrelo is open in another tab').waitFor();
  expect(await page.getByTestId('chapter').count()).toBe(0);
}

/** The stored highlight and font size are drawn on verse 1 of the shown chapter. */
const firstVerseLook = (home: HomeScreen) =>
  home.verseText(1).evaluate((verse) => {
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
    const firstHome = app.home;
    await writeLocalStorage(first, READER_DATA);
    await first.reload();
    await firstHome.chapter.waitFor();

    const second = await app.context.newPage();
    const secondHome = screensOf(second).home;
    await second.goto(app.baseUrl);
    await showsOneTabMessage(second);

    await firstHome.tapNext();
    await expect.poll(() => firstHome.title.textContent()).toBe('Genesis 2');
    await expect.poll(() => firstHome.verseText(1).textContent()).toContain('Thus the heavens');

    await otherTab(second).getByRole('button', { name: 'Use Tavrelo here' }).click();
    await secondHome.chapter.waitFor();
    expect(await secondHome.title.textContent()).toBe('Genesis 2');
    expect(await firstVerseLook(secondHome)).toEqual({ highlighted: true, fontSize: '30px' });
    expect(await readerData(second)).toEqual(READER_DATA);
    await showsOneTabMessage(first);

    // The app now lives in the second tab: it moves on from there.
    await secondHome.tapNext();
    await expect.poll(() => secondHome.title.textContent()).toBe('Genesis 3');
  });
});

/**
 * The two Bibles in a real browser: choosing the Spanish one in the settings and back at the
 * same place, its search, a highlight in each, an offline restart in Spanish, and an install
 * that has only the English databases stored choosing it for the first time.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startPreview } from '../../scripts/preview.mjs';
import {
  expectReaderCanGoOn,
  homeTitle,
  keptCopies,
  openApp,
  packagedVerseText,
  storedPref,
  verseText,
  type App,
} from './app';

/**
 * Shared with the hook below: each test stores its app here as soon as it opens, so the browser is
 * closed even when an expectation throws midway.
 */
let app: App | undefined;
let stopServer: (() => void) | undefined;
afterEach(async () => {
  // Closing also checks the app. An uncaught page error, an unexpected start-up failure page or an
  // empty app root fails the test here, even if its own expectations passed.
  await app?.close();
  app = undefined;
  // Only the offline test sets this, and it has already called the same stop itself by then, so
  // stop has to bear a second call.
  stopServer?.();
  stopServer = undefined;
});

const SPANISH_ASSET = 'rv1909-bible.SQLite3';
/**
 * Books go by the database's book_number, not by their place in the Bible: 10 opens Genesis and
 * 230 Psalms.
 */
const at = (book: number, chapter: number) => ({
  bookPositionString: { kind: 'int' as const, value: book },
  chapterPositionString: { kind: 'int' as const, value: chapter },
});

/** Every request for the Spanish database from now on. */
function spanishRequests(context: BrowserContext) {
  // The caller gets this same array, which the listener goes on filling, so a later look at it
  // includes requests made since.
  const seen: string[] = [];
  context.on('request', (request) => {
    if (request.url().includes(`/resources/${SPANISH_ASSET}`)) seen.push(request.url());
  });
  return seen;
}

/** A first choice of a Bible downloads and copies it, which takes seconds on a loaded machine. */
const SWITCH_WAIT = { timeout: 30_000 };

/**
 * Chooses a Bible in the settings sheet and closes the sheet once the chapter shows it. Gives
 * the top verse as it was just before the tap.
 */
async function chooseBible(page: Page, title: string, chapterTitle: string) {
  await page.getByTestId('top-bar').getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByTestId('settings');
  const choice = settings.getByRole('radio', { name: title });
  await choice.scrollIntoViewIfNeeded();
  // Read after the scroll to the choice and just before the tap, so it is the place the switch
  // itself has to keep.
  const before = await topVerse(page);
  await choice.click();
  await expect.poll(() => choice.getAttribute('aria-checked'), SWITCH_WAIT).toBe('true');
  // The title is awaited as well as the checked radio, because callers read the verse text and top
  // verse straight after this returns.
  await expect.poll(() => homeTitle(page).textContent(), SWITCH_WAIT).toBe(chapterTitle);
  await settings.getByText('App Settings').click();
  // The sheet must be gone before the caller taps the top bar or a verse again.
  await settings.waitFor({ state: 'detached' });
  return before;
}

/** Puts verse n (1-based) at the top of the chapter list. */
const scrollToVerse = (page: Page, n: number) =>
  page.getByTestId('chapter').evaluate((list, index) => {
    const entry = list.querySelector(`[data-index="${index}"]`)!;
    // Moves the list by the gap between the two tops: with the list's top at 60 and the entry's at
    // 5060, it scrolls 5000 further down. This needs the entry to be in the DOM already.
    list.scrollTop += entry.getBoundingClientRect().top - list.getBoundingClientRect().top;
  }, n - 1);

/** The number of the verse at the top of the chapter list. */
const topVerse = (page: Page) =>
  page.getByTestId('chapter').evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    const entries = [...list.querySelectorAll<HTMLElement>('[data-index]')];
    // The extra pixel passes over a verse that is scrolled out but for a fraction: with the list's
    // top at 60, an entry ending at 60.5 is skipped and the next one is the top verse.
    const first = entries.find((entry) => entry.getBoundingClientRect().bottom > top + 1);
    return first ? Number(first.dataset['index']) + 1 : undefined;
  });

/** Highlights a verse of the home screen in red through the verse actions sheet. */
async function highlightRed(page: Page, verse: number) {
  await verseText(page, verse).click();
  const sheet = page.getByTestId('ver-ctx-sheet');
  // Without exact, the name would match as a substring, so a "Colour 10" would fit too.
  await sheet.getByRole('button', { name: 'Colour 1', exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * Looks at the elements inside the verse text, not at the text element itself. It reads once
 * without waiting, and gives false when the verse is not on the page.
 */
const isHighlighted = (page: Page, verse: number) =>
  verseText(page, verse)
    .locator('*')
    .evaluateAll((els) =>
      els.some((el) => getComputedStyle(el).backgroundColor === 'rgba(244, 67, 54, 0.3)'),
    );

/**
 * Each entry is a highlight as JSON text. An install that never stored one gives an empty list.
 */
const storedBookmarks = async (page: Page) =>
  ((await storedPref(page, 'bms')) as { value: string[] } | undefined)?.value ?? [];

/**
 * Returns as soon as Enter is pressed, so callers poll for the first result.
 */
async function search(page: Page, text: string) {
  await page.getByTestId('top-bar').getByRole('button', { name: 'Search' }).click();
  const screen = page.getByTestId('search');
  const box = screen.getByRole('searchbox', { name: 'Search' });
  await box.fill(text);
  await box.press('Enter');
  return screen;
}

describe('two Bibles', () => {
  it('switches to the Reina-Valera 1909 and back at the same chapter and top verse, downloading it only when chosen', async () => {
    // Replaced in beforeOpen, which runs before the page is opened, so a request made during
    // start-up would be seen too.
    let requests: string[] = [];
    app = await openApp({
      // Without the commentary, the heights above the top verse are the two texts' own.
      prefs: { ...at(230, 119), showCommentsString: { kind: 'bool', value: false } },
      beforeOpen: async (context) => void (requests = spanishRequests(context)),
    });
    const { page } = app;
    expect(await homeTitle(page).textContent()).toBe('Psalms 119');
    expect(requests).toEqual([]);

    await scrollToVerse(page, 100);

    const top = await chooseBible(page, 'Reina-Valera 1909', 'Salmos 119');
    // Shows that the scroll took effect. Had the list stayed at verse 1, the same-verse checks
    // below would pass without proving anything.
    expect(top).toBeGreaterThan(90);
    expect(requests.length).toBeGreaterThan(0);
    expect(await verseText(page, 1).textContent()).toContain('BIENAVENTURADOS los perfectos');
    expect(await topVerse(page)).toBe(top);
    expect(await storedPref(page, 'bibleString')).toEqual({ kind: 'int', value: 1 });

    const spanishTop = await chooseBible(page, 'King James Version', 'Psalms 119');
    expect(spanishTop).toBe(top);
    expect(await verseText(page, 1).textContent()).toContain('Blessed');
    expect(await topVerse(page)).toBe(top);
    await expectReaderCanGoOn(page);
  });

  it('searches the chosen Bible, accents and case folded, and says which it searched', async () => {
    app = await openApp({ prefs: at(10, 1) });
    const { page } = app;
    await chooseBible(page, 'Reina-Valera 1909', 'Génesis 1');

    // The second spelling drops both the accent and the capital, and must find the same verse.
    for (const words of ['Jehová es mi pastor', 'jehova es mi pastor']) {
      const screen = await search(page, words);
      await expect
        .poll(() => screen.locator('.tv-search-ref').first().textContent())
        .toBe('Salmos 23:1');
      expect(await screen.locator('.tv-search-bible').textContent()).toBe(
        'Searched the Reina-Valera 1909',
      );
      await screen.getByRole('button', { name: 'Back' }).click();
      // The next round taps the top bar's Search button again and expects a single search screen.
      await screen.waitFor({ state: 'detached' });
    }

    await chooseBible(page, 'King James Version', 'Genesis 1');
    const screen = await search(page, 'the lord is my shepherd');
    await expect
      .poll(() => screen.locator('.tv-search-ref').first().textContent())
      .toBe('Psalms 23:1');
    expect(await screen.locator('.tv-search-bible').textContent()).toBe(
      'Searched the King James Version',
    );
  });

  it('keeps a highlight made in each Bible in that Bible', async () => {
    app = await openApp({ prefs: at(10, 1) });
    const { page } = app;
    await highlightRed(page, 1);
    expect(await isHighlighted(page, 1)).toBe(true);

    await chooseBible(page, 'Reina-Valera 1909', 'Génesis 1');
    expect(await isHighlighted(page, 1)).toBe(false);
    await highlightRed(page, 2);
    expect(await isHighlighted(page, 2)).toBe(true);
    // The colour shows on the page, while this reads the database, so the write is polled for
    // before the Bible changes again.
    await expect.poll(async () => (await storedBookmarks(page)).length, SWITCH_WAIT).toBe(2);

    await chooseBible(page, 'King James Version', 'Genesis 1');
    // Verse 1 was marked only in English and verse 2 only in Spanish, so a highlight shared
    // between the Bibles would show up in one of these two checks.
    expect(await isHighlighted(page, 1)).toBe(true);
    expect(await isHighlighted(page, 2)).toBe(false);

    // Each bookmark is listed with its own Bible's book names, whichever Bible is chosen.
    await page.getByTestId('top-bar').getByRole('button', { name: 'Bookmarks' }).click();
    const bookmarks = page.getByTestId('bookmarks');
    await expect
      .poll(() => bookmarks.locator('.tv-bm-title').allTextContents())
      .toEqual(['Genesis 1:1', 'Génesis 1:2']);
    expect(await bookmarks.getByRole('listitem').last().textContent()).toContain('Y la tierra');
    await bookmarks.getByRole('button', { name: 'Back' }).click();
    await bookmarks.waitFor({ state: 'detached' });
    await expectReaderCanGoOn(page);
  });

  it('restarts offline in the Reina-Valera 1909 once it has been chosen online', async () => {
    // A server of its own, since this test stops it and the one from the test run serves other
    // tests.
    const server = await startPreview();
    stopServer = server.stop;
    app = await openApp({ baseUrl: server.baseUrl, prefs: at(10, 1) });
    await chooseBible(app.page, 'Reina-Valera 1909', 'Génesis 1');
    // The Spanish copy must be in the cache before the network goes.
    await expect
      .poll(async () => (await keptCopies(app!.page)).some((copy) => copy.includes(SPANISH_ASSET)))
      .toBe(true);
    await app.page.evaluate(async () => {
      // Resolves once a service worker is active. The reload below needs one to answer for the
      // page when no server does.
      await navigator.serviceWorker.ready;
    });

    server.stop();
    await app.context.setOffline(true);
    await app.page.reload();
    await app.page.getByTestId('chapter').waitFor();
    expect(await homeTitle(app.page).textContent()).toBe('Génesis 1');
    expect(await verseText(app.page, 1).textContent()).toContain('el principio crió');
    await expectReaderCanGoOn(app.page);
  });

  it('an install with only the English databases keeps its bookmarks and settings, and can choose the Spanish Bible', async () => {
    // Kept as one string because the stored bookmark is later compared with it character for
    // character: even a change in key order would fail the test.
    const highlight = JSON.stringify({
      book_number: 10,
      chapter: 1,
      text: packagedVerseText(10, 1, 1),
      verse: 1,
      color: 0,
      comment: null,
    });
    app = await openApp({
      prefs: {
        ...at(10, 1),
        bms: { kind: 'list', value: [highlight] },
        fontSizeString: { kind: 'double', value: 30 },
      },
    });
    // What an install from before holds: the three English databases and the reader's data.
    expect(await keptCopies(app.page)).not.toContainEqual(expect.stringContaining(SPANISH_ASSET));
    // Starts a new browser on the same profile without passing the preferences again, so what is
    // checked next comes from the profile. The new app replaces the closed one for the hook to
    // close.
    app = await app.restart();
    const { page } = app;
    expect(await isHighlighted(page, 1)).toBe(true);
    expect(await storedBookmarks(page)).toEqual([highlight]);
    expect(await storedPref(page, 'fontSizeString')).toEqual({ kind: 'double', value: 30 });
    // No choice has been stored yet, so the app must manage without this preference.
    expect(await storedPref(page, 'bibleString')).toBeUndefined();

    await chooseBible(page, 'Reina-Valera 1909', 'Génesis 1');
    await chooseBible(page, 'King James Version', 'Genesis 1');
    expect(await isHighlighted(page, 1)).toBe(true);
    expect(await storedBookmarks(page)).toEqual([highlight]);
    expect(await storedPref(page, 'fontSizeString')).toEqual({ kind: 'double', value: 30 });
  });
});

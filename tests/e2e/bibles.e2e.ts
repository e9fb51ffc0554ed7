/**
 * The two Bibles in a real browser: choosing the Spanish one in the settings and back at the
 * same place, its search, a highlight in each, an offline restart in Spanish, and an install
 * that has only the English databases stored choosing it for the first time.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { endTest, openApp, serveBuild, type App } from './app';
import type { HomeScreen } from './pages';
import { packagedVerseText } from './resources';
import {
  bookmarkEntry,
  keptCopies,
  readingPlace,
  storedBookmarks,
  storedPref,
} from './stored_data';

let app: App | undefined;
afterEach(endTest);

const SPANISH_ASSET = 'rv1909-bible.SQLite3';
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
async function chooseBible({ home, settings }: App, title: string, chapterTitle: string) {
  await settings.open();
  const before = await topVerse(home);
  await settings.chooseBible(title);
  await expect.poll(() => home.title.textContent(), SWITCH_WAIT).toBe(chapterTitle);
  await settings.close();
  return before;
}

/** Puts verse n (1-based) at the top of the chapter list. */
const scrollToVerse = (home: HomeScreen, n: number) =>
  home.chapter.evaluate((list, index) => {
    const entry = list.querySelector(`[data-index="${index}"]`)!;
    list.scrollTop += entry.getBoundingClientRect().top - list.getBoundingClientRect().top;
  }, n - 1);

/** The number of the verse at the top of the chapter list. */
const topVerse = (home: HomeScreen) =>
  home.chapter.evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    const entries = [...list.querySelectorAll<HTMLElement>('[data-index]')];
    const first = entries.find((entry) => entry.getBoundingClientRect().bottom > top + 1);
    return first ? Number(first.dataset['index']) + 1 : undefined;
  });

describe('two Bibles', () => {
  it('marks the reading text with its Bible’s language, which the browser hyphenates by', async () => {
    app = await openApp({ prefs: { fontSizeString: { kind: 'double', value: 50 } } });
    const text = app.home.verseText(1);
    expect(await text.getAttribute('lang')).toBe('en');
    expect(await text.evaluate((el) => getComputedStyle(el).hyphens)).toBe('auto');
    await chooseBible(app, 'Reina-Valera 1909', 'Génesis 1');
    expect(await text.getAttribute('lang')).toBe('es');
    await app.home.expectReaderCanGoOn();
  });

  it('switches to the Reina-Valera 1909 and back at the same chapter and top verse, downloading it only when chosen', async () => {
    let requests: string[] = [];
    app = await openApp({
      // Without the commentary, the heights above the top verse are the two texts' own.
      prefs: { ...readingPlace(230, 119), showCommentsString: { kind: 'bool', value: false } },
      beforeOpen: async (context) => void (requests = spanishRequests(context)),
    });
    const { page, home } = app;
    expect(await home.title.textContent()).toBe('Psalms 119');
    expect(requests).toEqual([]);

    await scrollToVerse(home, 100);

    const top = await chooseBible(app, 'Reina-Valera 1909', 'Salmos 119');
    expect(top).toBeGreaterThan(90);
    expect(requests.length).toBeGreaterThan(0);
    expect(await home.verseText(1).textContent()).toContain('BIENAVENTURADOS los perfectos');
    expect(await topVerse(home)).toBe(top);
    expect(await storedPref(page, 'bibleString')).toEqual({ kind: 'int', value: 1 });

    const spanishTop = await chooseBible(app, 'King James Version', 'Psalms 119');
    expect(spanishTop).toBe(top);
    expect(await home.verseText(1).textContent()).toContain('Blessed');
    expect(await topVerse(home)).toBe(top);
    await home.expectReaderCanGoOn();
  });

  it('searches the chosen Bible, accents and case folded, and says which it searched', async () => {
    app = await openApp({ prefs: readingPlace(10, 1) });
    const { search } = app;
    await chooseBible(app, 'Reina-Valera 1909', 'Génesis 1');

    for (const words of ['Jehová es mi pastor', 'jehova es mi pastor']) {
      await search.open();
      await search.search(words);
      await expect.poll(() => search.references.first().textContent()).toBe('Salmos 23:1');
      expect(await search.searchedBible.textContent()).toBe('Búsqueda en la Reina-Valera 1909');
      await search.tapBack();
    }

    await chooseBible(app, 'King James Version', 'Genesis 1');
    await search.open();
    await search.search('the lord is my shepherd');
    await expect.poll(() => search.references.first().textContent()).toBe('Psalms 23:1');
    expect(await search.searchedBible.textContent()).toBe('Searched the King James Version');
  });

  it('keeps a highlight made in each Bible in that Bible', async () => {
    app = await openApp({ prefs: readingPlace(10, 1) });
    const { page, home, verseActions, bookmarks } = app;
    await verseActions.highlight(1, 1);
    expect(await home.isHighlightedRed(1)).toBe(true);

    await chooseBible(app, 'Reina-Valera 1909', 'Génesis 1');
    expect(await home.isHighlightedRed(1)).toBe(false);
    await verseActions.highlight(2, 1);
    expect(await home.isHighlightedRed(2)).toBe(true);
    await expect.poll(async () => (await storedBookmarks(page))?.length, SWITCH_WAIT).toBe(2);

    await chooseBible(app, 'King James Version', 'Genesis 1');
    expect(await home.isHighlightedRed(1)).toBe(true);
    expect(await home.isHighlightedRed(2)).toBe(false);

    // Each bookmark is listed with its own Bible's book names, whichever Bible is chosen.
    await bookmarks.open();
    await expect.poll(() => bookmarks.titles()).toEqual(['Genesis 1:1', 'Génesis 1:2']);
    expect(await bookmarks.rows.last().textContent()).toContain('Y la tierra');
    await bookmarks.tapBack();
    await home.expectReaderCanGoOn();
  });

  it('says a first choice of the Reina-Valera 1909 offline needs a connection, and keeps reading', async () => {
    app = await openApp({ prefs: readingPlace(10, 1) });
    const { page, home, settings } = app;
    // The screens' code offline comes from the service worker's copy.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await app.context.setOffline(true);
    await settings.open();
    await settings.root.getByRole('radio', { name: 'Reina-Valera 1909' }).click();
    await page
      .locator('ion-toast')
      .getByText(
        'The first use of the Reina-Valera 1909 needs a connection. Connect, then try again',
      )
      .waitFor(SWITCH_WAIT);
    expect(
      await settings.root
        .getByRole('radio', { name: 'King James Version' })
        .getAttribute('aria-checked'),
    ).toBe('true');
    await settings.close();
    expect(await home.title.textContent()).toBe('Genesis 1');
    await home.expectReaderCanGoOn();
  });

  it('restarts offline in the Reina-Valera 1909 once it has been chosen online', async () => {
    const server = await serveBuild();
    app = await openApp({ baseUrl: server.baseUrl, prefs: readingPlace(10, 1) });
    await chooseBible(app, 'Reina-Valera 1909', 'Génesis 1');
    await expect
      .poll(async () => (await keptCopies(app!.page)).some((copy) => copy.includes(SPANISH_ASSET)))
      .toBe(true);
    await app.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    server.stop();
    await app.context.setOffline(true);
    await app.page.reload();
    await app.home.chapter.waitFor();
    expect(await app.home.title.textContent()).toBe('Génesis 1');
    expect(await app.home.verseText(1).textContent()).toContain('el principio crió');
    await app.home.expectReaderCanGoOn();
  });

  it('an install with only the English databases keeps its bookmarks and settings, and can choose the Spanish Bible', async () => {
    const highlight = bookmarkEntry({
      book: 10,
      chapter: 1,
      text: packagedVerseText(10, 1, 1),
      verse: 1,
      color: 0,
    });
    app = await openApp({
      prefs: {
        ...readingPlace(10, 1),
        bms: { kind: 'list', value: [highlight] },
        fontSizeString: { kind: 'double', value: 30 },
      },
    });
    // What an install from before holds: the three English databases and the reader's data.
    expect(await keptCopies(app.page)).not.toContainEqual(expect.stringContaining(SPANISH_ASSET));
    app = await app.restart();
    const { page, home } = app;
    expect(await home.isHighlightedRed(1)).toBe(true);
    expect(await storedBookmarks(page)).toEqual([highlight]);
    expect(await storedPref(page, 'fontSizeString')).toEqual({ kind: 'double', value: 30 });
    expect(await storedPref(page, 'bibleString')).toBeUndefined();

    await chooseBible(app, 'Reina-Valera 1909', 'Génesis 1');
    await chooseBible(app, 'King James Version', 'Genesis 1');
    expect(await home.isHighlightedRed(1)).toBe(true);
    expect(await storedBookmarks(page)).toEqual([highlight]);
    expect(await storedPref(page, 'fontSizeString')).toEqual({ kind: 'double', value: 30 });
  });
});

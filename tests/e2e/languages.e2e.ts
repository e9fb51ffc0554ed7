/**
 * The interface's language in a real browser: with the Reina-Valera 1909 chosen every screen
 * speaks Spanish (no English text of the catalogue is shown or read out anywhere), the page
 * says so, and the commentary and the notes are marked as the English works they are; back on
 * the King James Version, the English texts return.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { textsIn, type Texts } from '../../src/ui/texts';
import { endTest, openApp, type App } from './app';

let app: App | undefined;
afterEach(endTest);

const english = textsIn('en');
const spanish = textsIn('es');

/** Every text of a catalogue that is not a function of what a screen shows: a plain text or a list. */
function fixedTexts(texts: Texts): string[] {
  return Object.values(texts).flatMap((entry: unknown) =>
    typeof entry === 'string' ? [entry] : Array.isArray(entry) ? (entry as string[]) : [],
  );
}

/**
 * The English texts the Spanish interface must never show: each fixed text that differs from
 * its Spanish one, and those built from what these screens show.
 */
const ENGLISH_ONLY = new Set(
  [
    ...fixedTexts(english),
    english.choosePassage('Génesis 1'),
    english.note('a'),
    english.searchedBible('Reina-Valera 1909'),
  ].filter((text) => !fixedTexts(spanish).includes(text)),
);

/**
 * What a screen shows and reads out: its visible texts and the accessible names, descriptions
 * and placeholders of its elements, shadow roots included. Text marked as English (the
 * commentary, the notes) is the works' own, not the interface's.
 */
function shownTexts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const found: string[] = [];
    const visit = (node: Element | ShadowRoot) => {
      for (const child of node.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) {
          const text = child.textContent?.trim();
          const parent = child.parentElement;
          if (text && parent?.checkVisibility({ visibilityProperty: true })) found.push(text);
        } else if (child instanceof Element) {
          if (child.getAttribute('lang') === 'en') continue;
          for (const name of ['aria-label', 'aria-description', 'placeholder', 'title', 'alt']) {
            const value = child.getAttribute(name)?.trim();
            if (value) found.push(value);
          }
          if (child.shadowRoot) visit(child.shadowRoot);
          visit(child);
        }
      }
    };
    visit(top);
    return found;
  });
}

/** Fails on any English text of the catalogue on the screen; gives what the screen showed. */
async function expectSpanish(root: Locator, screen: string): Promise<string[]> {
  await root.waitFor();
  const texts = await shownTexts(root);
  expect(texts.length, screen).toBeGreaterThan(0);
  expect(
    texts.filter((text) => ENGLISH_ONLY.has(text)),
    `English texts on ${screen}`,
  ).toEqual([]);
  return texts;
}

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** Chooses a Bible in the settings sheet and waits for its chapter; the sheet stays open. */
async function chooseBible({ home, settings }: App, title: string, chapterTitle: string) {
  await settings.open();
  await settings.chooseBible(title);
  await expect.poll(() => home.title.textContent(), { timeout: 30_000 }).toBe(chapterTitle);
}

describe('the interface language', () => {
  it('speaks Spanish on every screen with the Reina-Valera 1909, and English again with the King James Version', async () => {
    app = await openApp();
    const { page, home, settings, picker, search, searchChapter, bookmarks, verseActions } = app;
    const { notes, reference, fullChapter, commentary, message } = app;
    expect(await pageLanguage(page)).toBe('en-US');

    await chooseBible(app, 'Reina-Valera 1909', 'Génesis 1');
    await expect.poll(() => pageLanguage(page)).toBe('es-ES');
    const sheet = await expectSpanish(settings.root, 'the settings sheet');
    expect(sheet).toEqual(
      expect.arrayContaining([spanish.appSettings, spanish.nightMode, spanish.fontSize, '21,00']),
    );
    expect(await settings.sampleText.getAttribute('lang')).toBe('es');
    await settings.close();

    // Home, with its inline commentary marked as English.
    await home.root.locator('.tv-commentary-block').first().waitFor();
    expect(await home.root.locator('.tv-commentary-block').first().getAttribute('lang')).toBe('en');
    await expectSpanish(home.root, 'the home screen');

    // The passage picker, on each of its tabs.
    await picker.open();
    await expectSpanish(picker.root, 'the picker’s books');
    for (const tab of ['CHAPTER', 'VERSE'] as const) {
      await picker.tab(tab).click();
      await picker.tabRests(tab);
      await expectSpanish(picker.root, `the picker’s ${tab.toLowerCase()} tab`);
    }
    await picker.tapDone();

    // Search: its hint, results with their count, a result's chapter, and no results.
    await search.open();
    await expectSpanish(search.root, 'the search page');
    expect(await search.search('amor')).toBe('rows');
    await expectSpanish(search.root, 'the search results');
    expect(await search.foundLine.textContent()).toMatch(
      /^[\d.]+ versículos · se muestran los primeros 100$/,
    );
    expect(await search.searchedBible.textContent()).toBe(
      spanish.searchedBible('Reina-Valera 1909'),
    );
    expect(await search.root.locator('.tv-search-text').first().getAttribute('lang')).toBe('es');
    await search.root.locator('.tv-search-row-body').first().click();
    await expectSpanish(searchChapter.root, 'a search result’s chapter');
    await searchChapter.tapBack();
    expect(await search.search('qqqzzz')).toBe('none');
    await expectSpanish(search.root, 'a search without results');
    await search.tapBack();

    // Bookmarks, empty and with an entry; the verse actions sheet and its message between.
    await bookmarks.open();
    expect(await expectSpanish(bookmarks.root, 'the empty bookmarks')).toContain(
      spanish.noBookmarks,
    );
    await bookmarks.tapBack();
    await verseActions.open(1);
    await expectSpanish(verseActions.root, 'the verse actions sheet');
    await verseActions.tapCopy();
    await expect
      .poll(() =>
        message.toast
          .last()
          .evaluate((toast) => (toast as HTMLElement & { message?: unknown }).message),
      )
      .toBe(spanish.verseCopied);
    await verseActions.highlight(1, 1);
    await bookmarks.open();
    await bookmarks.rows.first().locator('.tv-bm-verse').waitFor();
    await expectSpanish(bookmarks.root, 'the bookmarks with an entry');
    expect(await bookmarks.rows.first().locator('.tv-bm-verse').getAttribute('lang')).toBe('es');
    await bookmarks.tapBack();

    // A note, marked as English and said to be; a verse it names, and that verse's chapter.
    await home.root
      .getByRole('button', { name: spanish.note('a'), exact: true })
      .nth(1)
      .click();
    const note = notes.root.locator('.tv-note-text');
    await note.waitFor();
    expect(await note.getAttribute('lang')).toBe('en');
    expect(await expectSpanish(notes.root, 'the notes sheet')).toContain(spanish.notesLanguage);
    await notes.root.getByRole('link').first().click();
    await reference.fullChapterButton.waitFor();
    await expectSpanish(reference.root, 'the reference sheet');
    expect(await reference.root.locator('.tv-verse-text').first().getAttribute('lang')).toBe('es');
    await reference.fullChapterButton.click();
    await fullChapter.entries.first().waitFor();
    await expectSpanish(fullChapter.root, 'the full chapter page');
    expect(await fullChapter.root.locator('.tv-verse-text').first().getAttribute('lang')).toBe(
      'es',
    );
    await fullChapter.tapBack();
    await page.goBack();
    await reference.root.waitFor({ state: 'detached' });
    await notes.close();

    // The commentary page, behind the icon once inline commentary is off.
    await home.flipCommentaries();
    await home.commentaryIcons.first().click();
    const commentaryText = commentary.root.locator('.tv-cmt-details-body > [lang="en"]');
    await commentaryText.first().waitFor();
    expect(await expectSpanish(commentary.root, 'the commentary page')).toContain(
      spanish.commentaryLanguage,
    );
    await commentary.tapBack();
    await home.flipCommentaries();

    // The closed page, and the app opened again from it.
    await settings.open();
    await settings.root.getByText(spanish.closeApp).click();
    const closed = page.getByTestId('closed');
    expect(await expectSpanish(closed, 'the closed page')).toEqual([spanish.closed]);
    await closed.click();
    await home.expectReaderCanGoOn();

    // Back to English: the page, the texts, and no line about the commentary's language.
    await chooseBible(app, 'King James Version', 'Genesis 2');
    await expect.poll(() => pageLanguage(page)).toBe('en-US');
    await settings.root.getByText('App Settings').waitFor();
    await settings.close();
    await home.flipCommentaries();
    await home.commentaryIcons.first().click();
    await commentary.root.locator('.tv-cmt-details-body > [lang="en"]').first().waitFor();
    expect(await commentary.root.locator('.tv-annotation-language').count()).toBe(0);
    expect(await commentary.root.getByRole('button', { name: 'Settings' }).count()).toBe(1);
    await commentary.tapBack();
    await home.expectReaderCanGoOn();
  }, 180_000);

  it('speaks Spanish in the selection bar, the note sheet, the colour names and every search source', async () => {
    app = await openApp({ prefs: { bibleString: { kind: 'int', value: 1 } } });
    const { page, home, selection, verseActions, verseNote, bookmarks, search } = app;
    await home.title.getByText('Génesis 1').waitFor();

    await selection.longPress(home.verseText(1));
    await selection.longPress(home.verseText(3));
    await expectSpanish(selection.root, 'the selection bar');
    await selection.button('Copy options').click();
    await expectSpanish(selection.root, 'the selection bar’s copy options');
    await selection.button('Copy options').click();
    await selection.highlight(2);

    await verseActions.openNote(2);
    await expectSpanish(verseNote.root, 'the note sheet');
    await verseNote.type('Luz');
    await verseNote.close();

    await bookmarks.open();
    await bookmarks.nameColour(2, 'Promesas');
    await expectSpanish(bookmarks.root, 'the bookmarks with names, notes and a filter');
    await bookmarks.tapBack();

    await search.open();
    expect(await search.search('luz')).toBe('rows');
    for (const source of [spanish.sourceCommentary, spanish.sourceNotes, spanish.sourceMyNotes]) {
      await search.sourceTab(source).click();
      await expectSpanish(search.root, `the search's ${source}`);
    }
    await search.tapBack();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es-ES');
    await home.expectReaderCanGoOn();
  });
});

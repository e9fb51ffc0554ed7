/**
 * Search beyond the Bible in a real browser, on the packaged databases: the commentary, the
 * notes and the reader's own notes beside the Bible, each with its count; the scope; every
 * result reachable past the first hundred; the recent searches; and the Spanish Bible with the
 * same sources. Expected counts come from scans of the same files written here.
 */
import BetterSqlite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { endTest, openApp, throttleCPU, type App } from './app';
import { readingPlace } from './stored_data';

let app: App | undefined;
afterEach(endTest);

/** Markup as plain lower-case text, by hand: notes' markers and tags out. */
const plain = (markup: string) =>
  markup
    .replace(/<f>.*?<\/f>/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .toLowerCase();

/** How many rows of a packaged database's table hold the word, in the books from `first` on. */
function independentCount(file: string, table: string, word: string, first = 0): number {
  // A table name cannot be bound as a parameter, so it is put into the statement's text; the
  // callers in this file pass fixed names. The lower book bound is bound in the usual way.
  const db = new BetterSqlite(`resources/${file}.SQLite3`, { readonly: true });
  try {
    const rows = db.prepare(`select text from ${table} where book_number >= ?`).all(first) as {
      text: string;
    }[];
    // Counts rows, not occurrences: a verse with the word twice adds 1. The word must be given in
    // lower case, because plain() lowers the markup but not the word. A null text counts as empty.
    return rows.filter((row) => plain(row.text ?? '').includes(word)).length;
  } finally {
    db.close();
  }
}

/**
 * The comment is what the searches below look for; the stored verse text is just 'x', so it cannot
 * match by accident.
 */
const bookmark = (book: number, chapter: number, verse: number, comment: string) =>
  JSON.stringify({ book_number: book, chapter, verse, text: 'x', color: 3, comment });

describe('search in every source', () => {
  it('finds "Nicodemites" in the commentary alone, and opens its chapter with the commentary in view', async () => {
    app = await openApp();
    const { search, searchChapter } = app;
    await search.open();
    // The outcome is that of the Bible, which has no such word. The other sources are counted
    // separately and may come later, hence the poll on the next step.
    expect(await search.search('Nicodemites')).toBe('none');
    await expect.poll(() => search.sourceCount('Commentary').textContent()).toBe('1');
    expect(await search.sourceCount('Bible').textContent()).toBe('0');
    await search.sourceTab('Commentary').click();
    const list = search.sourceResults('Commentary results');
    const row = list.getByRole('listitem').first();
    expect(await row.locator('.tv-search-ref').textContent()).toBe('John 3:1–8');
    expect(await row.locator('.tv-hit').allTextContents()).toEqual(['Nicodemites']);
    expect(await search.foundLine.textContent()).toBe('1 entry');

    await row.locator('.tv-search-row-body').click();
    await searchChapter.root.getByText('John 3', { exact: true }).waitFor();
    // The commentary may be drawn as a block of text or as an icon, and either one satisfies the
    // test.
    const commentary = searchChapter.root.locator('.tv-commentary-block, .tv-commentary-icon');
    await commentary.first().waitFor();
    expect(await commentary.first().isVisible()).toBe(true);
    // Verse 1 need not touch the top of the list; anything under 50 pixels below it passes.
    // Polling lets the scroll finish.
    await expect.poll(() => searchChapter.entryTopFromListTop(1)).toBeLessThan(50);
    await searchChapter.tapBack();
    // Going back must restore the chosen tab and its list, not return to the Bible results.
    expect(await search.sourceTab('Commentary').getAttribute('aria-selected')).toBe('true');
    expect(await list.getByRole('listitem').count()).toBe(1);
  });

  it('finds "kosmos" in the notes, counted as an independent scan counts, and opens its verse', async () => {
    app = await openApp();
    const { search, searchChapter } = app;
    await search.open();
    await search.search('kosmos');
    // Taken from the database file at run time, so the figure does not have to be kept in step
    // with the file by hand.
    const expected = independentCount('rv95-refs', 'commentaries', 'kosmos');
    await expect.poll(() => search.sourceCount('Notes').textContent()).toBe(String(expected));
    await search.sourceTab('Notes').click();
    const first = search.sourceResults('Notes results').getByRole('listitem').first();
    expect(await first.locator('.tv-search-ref').textContent()).toBe('Matthew 4:8');
    expect(await first.locator('.tv-hit').first().textContent()).toBe('kosmos');
    await first.locator('.tv-search-row-body').click();
    await searchChapter.root.getByText('Matthew 4', { exact: true }).waitFor();
    await expect.poll(() => searchChapter.entryTopFromListTop(8)).toBeLessThan(50);
  });

  it('searches the New Testament alone in every source, and says so in the count', async () => {
    app = await openApp();
    const { search } = app;
    await search.open();
    // The scope is set before the search is run, so the first results are already limited to it.
    await search.scope.selectOption({ label: 'New Testament' });
    await search.search('light');
    // Counting books from 470 on is the scan's equivalent of the New Testament scope.
    const verses = independentCount('rv95-bible', 'verses', 'light', 470);
    const entries = independentCount('lumo-cmt', 'commentaries', 'light', 470);
    // The suffix depends on there being more than 100: 101 verses would have it, exactly 100 would
    // not.
    const shown = verses > 100 ? ' · first 100 shown' : '';
    await expect
      .poll(() => search.foundLine.textContent())
      .toBe(`${verses} verses${shown} · New Testament`);
    await expect.poll(() => search.sourceCount('Commentary').textContent()).toBe(String(entries));
    await search.sourceTab('Commentary').click();
    // The count line follows the selected tab, so after the click the same line must speak of
    // entries instead of verses, still with the scope at its end.
    await expect
      .poll(() => search.foundLine.textContent())
      .toBe(`${entries} entries${entries > 100 ? ' · first 100 shown' : ''} · New Testament`);
  });

  it.each([1, 4])('reaches row 414 of "light" through Show all (CPU ×%i)', async (rate) => {
    app = await openApp();
    const { page, search } = app;
    await throttleCPU(page, rate);
    await search.open();
    await search.search('light');
    expect(await search.rows.count()).toBe(100);
    // nth(99) is the hundredth row, the last one listed before Show all is used.
    await search.rows.nth(99).scrollIntoViewIfNeeded();
    await search.showAll.click();
    const last = await search.scrollToRow(search.results, 414);
    expect(await last.locator('.tv-search-ref').textContent()).toBe('Revelation 22:5');
    expect(await search.rows.count()).toBe(414);
    expect(await search.foundLine.textContent()).toBe('414 verses');
    expect(await search.showAll.count()).toBe(0);
    // Growing from 100 to 414 rows must not run the search again.
    expect(await search.queriesRun()).toBe(1);
    await last.locator('.tv-search-row-body').click();
    await app.searchChapter.root.getByText('Revelation 22', { exact: true }).waitFor();
  });

  it("finds the reader's own notes, words in any order with the switch", async () => {
    app = await openApp({
      prefs: {
        bms: {
          kind: 'list',
          value: [
            bookmark(500, 3, 16, 'The light of the world'),
            bookmark(10, 1, 3, 'World light'),
          ],
        },
      },
    });
    const { search, searchChapter } = app;
    await search.open();
    // As a phrase, 'light of' is in 'The light of the world' but not in 'World light', so 1 note
    // is found.
    await search.search('light of');
    await expect.poll(() => search.sourceCount('My notes').textContent()).toBe('1');
    await search.allWords.click();
    // With the switch on, both notes contain both words, so 2 are found. As a phrase, 'world
    // light' would match only the Genesis note.
    await search.field.fill('world light');
    await search.field.press('Enter');
    await expect.poll(() => search.sourceCount('My notes').textContent()).toBe('2');
    await search.sourceTab('My notes').click();
    const rows = search.sourceResults('My notes results').getByRole('listitem');
    // The order expected is that of the Bible, not that of storage: the preferences above list the
    // John note first.
    expect(await rows.locator('.tv-search-ref').allTextContents()).toEqual([
      'Genesis 1:3',
      'John 3:16',
    ]);
    await rows.nth(1).locator('.tv-search-row-body').click();
    await searchChapter.root.getByText('John 3', { exact: true }).waitFor();
    await expect.poll(() => searchChapter.entryTopFromListTop(16)).toBeLessThan(50);
  });

  it('lists the recent searches, runs one again from the suggestions, and clears them', async () => {
    app = await openApp();
    const { search } = app;
    await search.open();
    await search.search('grace');
    await search.field.fill('kosmos');
    // Changed after typing but before Enter, so 'kosmos' is searched, and remembered, with the Old
    // Testament scope.
    await search.scope.selectOption({ label: 'Old Testament' });
    await search.field.press('Enter');
    // Either a row or the line for no results ends the search. Waiting for one of them keeps the
    // test from leaving the page while the search is still running.
    await search.root.locator('.tv-search-row, .tv-search-none').first().waitFor();
    await search.tapBack();
    await search.open();
    // The newest search comes first.
    expect(await search.recentSearches.allTextContents()).toEqual(['kosmos', 'grace']);
    expect(await search.recentSearch('kosmos').locator('.tv-recent-details').textContent()).toBe(
      'Old Testament',
    );
    await search.recentSearch('grace').click();
    expect(await search.field.inputValue()).toBe('grace');
    const grace = independentCount('rv95-bible', 'verses', 'grace');
    // The line expected has no scope at its end and the count covers the whole Bible, so running
    // 'grace' again must also undo the Old Testament scope left by 'kosmos'.
    await expect
      .poll(() => search.foundLine.textContent())
      .toBe(`${grace} verses · first 100 shown`);
    // The recent searches are offered again once the field is empty, which is where the button to
    // clear them is pressed.
    await search.field.fill('');
    await search.clearRecent.click();
    await expect.poll(() => search.recentSearches.count()).toBe(0);
    await search.root.getByText('Buscar en la Biblia').waitFor();
    await search.search('grace');
    expect(await search.rows.count()).toBe(100);
  });

  it('searches the Spanish Bible with the same sources, named in Spanish', async () => {
    app = await openApp({
      prefs: { ...readingPlace(10, 1), bibleString: { kind: 'int', value: 1 } },
    });
    const { search } = app;
    // Waits until the chosen Bible's text is on the home screen before opening the search.
    await app.home.verseText(1).waitFor();
    await search.open();
    // The shortened name matches both 'Nicodemus' and 'Nicodemo', so one query serves the Spanish
    // Bible as well as the commentary and the notes.
    await search.search('Nicodem');
    const verses = independentCount('rv1909-bible', 'verses', 'nicodem');
    await expect.poll(() => search.sourceCount('Biblia').textContent()).toBe(String(verses));
    await expect
      .poll(() => search.sourceCount('Comentario').textContent())
      .toBe(String(independentCount('lumo-cmt', 'commentaries', 'nicodem')));
    await expect
      .poll(() => search.sourceCount('Notas').textContent())
      .toBe(String(independentCount('rv95-refs', 'commentaries', 'nicodem')));
    // No bookmarks are among the preferences passed, so the reader's own notes must give 0.
    expect(await search.sourceCount('Mis notas').textContent()).toBe('0');
    await search.sourceTab('Comentario').click();
    const first = search.sourceResults('Resultados: Comentario').getByRole('listitem').first();
    // The commentary comes from the same file as in the English tests, yet the book's name in the
    // reference must be the Spanish one.
    expect(await first.locator('.tv-search-ref').textContent()).toBe('Marcos 16:1–8');
  });
});

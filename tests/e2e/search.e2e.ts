/**
 * Verse search in a real browser, on the packaged Bible and on small databases of its own:
 * results and their marks, phrases as the reader sees them, the count above the list, lazily
 * built rows, a result's chapter page, odd queries, and the
 * verses found checked against an independent reader of the same text (diatheke).
 */
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { diathekeSearchVerses } from '../../tools/lib/crosscheck.mjs';
import { endTest, openApp, throttleCPU, type App } from './app';
import { changedPackagedBible, genesisResources } from './resources';

/**
 * Shared by every block in the file. Each test that opens the app assigns it anew, and the restart
 * test assigns it twice.
 */
let app: App | undefined;
afterEach(endTest);

/**
 * Numbers the texts from verse 1 of Génesis 1: ['a', 'b'] becomes 1:1 'a' and 1:2 'b'.
 */
const bibleOf = (texts: string[]) =>
  genesisResources(texts.map((text, i) => ({ book_number: 10, chapter: 1, verse: i + 1, text })));

describe('verse search on the packaged Bible', () => {
  it('lists at most 100 verses with each occurrence bold, and builds rows as they scroll in', async () => {
    app = await openApp();
    const { search } = app;
    await search.open();
    expect(await search.search('light')).toBe('rows');
    // A row counts here even before its content is built. 100 rows with fewer than 40 built ones
    // shows that the rest are placeholders waiting to be scrolled to.
    expect(await search.rows.count()).toBe(100);
    expect(await search.foundLine.textContent()).toBe('414 verses · first 100 shown');
    expect(await search.builtRows.count()).toBeLessThan(40);

    const first = search.builtRows.first();
    expect(await first.locator('.tv-search-ref').textContent()).toBe('Genesis 1:3');
    const texts = await search.marks.allTextContents();
    expect(texts.length).toBeGreaterThan(0);
    // Lower-casing makes 'Light' and 'light' one entry, so the set must hold exactly the searched
    // word. A mark that is too long or too short would add a second entry.
    expect(new Set(texts.map((t) => t.toLowerCase()))).toEqual(new Set(['light']));
    expect(await search.marks.first().evaluate((el) => getComputedStyle(el).fontWeight)).toBe(
      '700',
    );
    // Every occurrence in a drawn row is marked, and nothing else is.
    for (const row of await search.builtRows.all()) {
      const drawn = (await row.locator('.tv-search-text').textContent())!;
      // Splitting on the word gives one piece more than there are occurrences: 'light and light'
      // splits into 3 pieces, so 2 marks are expected. Letters inside a longer word such as
      // 'lights' count too.
      expect(await row.locator('.tv-hit').count()).toBe(
        drawn.toLowerCase().split('light').length - 1,
      );
    }

    await search.rows.last().scrollIntoViewIfNeeded();
    await search.rows.last().locator('.tv-search-row-body').waitFor();
    // Rows built during the scroll come from the results already fetched; a second query here
    // would mean that scrolling searches again.
    expect(await search.queriesRun()).toBe(1);
  });

  it.each([1, 4])(
    'draws the first screen of rows complete at once, and its count later without a wrong figure or a shift (CPU ×%i)',
    async (rate) => {
      app = await openApp();
      const { page, search } = app;
      const cdp = await app.context.newCDPSession(page);
      // A rate of 1 leaves the CPU at full speed and 4 slows it fourfold, which widens the gap in
      // which half-drawn rows or an early count could show.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await search.open();
      await search.field.fill('light');
      // Watches every change from outside the app: the count's texts, and the first rows as
      // they are when they first appear and when the count has come.
      await page.evaluate(() => {
        // The optional fields stay undefined until rows first appear, and firstTop also serves as
        // the sign that this has been recorded.
        const seen: { counts: string[]; firstTop?: number; unbuilt?: number; unmarked?: number } = {
          counts: [],
        };
        // The observer goes on changing this same object, so a later evaluate call reads whatever
        // has been recorded by then.
        (window as unknown as { __seen: typeof seen }).__seen = seen;
        // Observer callbacks run after the script that changed the document and before the browser
        // paints, so the rows are measured in the state in which they would first be seen.
        const observer = new MutationObserver(() => {
          const found = document.querySelector('[data-testid="search"] .tv-search-found');
          const text = found?.textContent ?? '';
          // Records a text only when it differs from the last one, as the observer also fires for
          // changes elsewhere on the page.
          if (found && seen.counts.at(-1) !== text) seen.counts.push(text);
          const rows = [...document.querySelectorAll('[data-testid="search"] .tv-search-row')];
          // The rows are measured once, at their first appearance. Later calls stop here, after
          // the count's text has been recorded.
          if (seen.firstTop !== undefined || rows.length === 0) return;
          // Rows that start below the window's lower edge are left out, since those may rightly be
          // unbuilt at this moment.
          const onScreen = rows.filter((r) => r.getBoundingClientRect().top < innerHeight);
          seen.firstTop = rows[0]!.getBoundingClientRect().top;
          seen.unbuilt = onScreen.filter((r) => !r.querySelector('.tv-search-row-body')).length;
          seen.unmarked = onScreen.filter((r) => !r.querySelector('.tv-hit')).length;
        });
        // characterData is needed beside childList: a count rewritten inside an existing text node
        // adds or removes no element. Observation starts before Enter is pressed, so the first
        // rows cannot slip past.
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      });
      await search.field.press('Enter');
      await search.foundLine.getByText('414 verses · first 100 shown').waitFor();

      const seen = await page.evaluate(
        () => (window as unknown as { __seen: { counts: string[]; firstTop: number } }).__seen,
      );
      expect(seen).toMatchObject({ unbuilt: 0, unmarked: 0 });
      // An empty text is allowed while the count is pending. Any other figure shown on the way
      // would stand in the list as an extra item and fail the comparison.
      expect(seen.counts.filter((text) => text !== '')).toEqual(['414 verses · first 100 shown']);
      // The first row must be where it was when it appeared. A count line that took up new space
      // on arriving would have pushed it down.
      expect(await search.rows.first().evaluate((r) => r.getBoundingClientRect().top)).toBe(
        seen.firstTop,
      );

      // A search of fewer than 100 verses has its count with its rows, and the page goes on.
      expect(await search.search('Methuselah')).toBe('rows');
      expect(await search.foundLine.textContent()).toBe('6 verses');
      await search.builtRows.first().click();
      await app.searchChapter.entries.first().waitFor();
    },
  );

  it("opens a result's chapter on its own page and comes back to the same results", async () => {
    app = await openApp();
    const { search, searchChapter } = app;
    await search.open();
    await search.search('firmament');
    // nth counts from 0, so this is the third result, checked as Genesis 1:8 after the return.
    await search.builtRows.nth(2).click();

    const chapter = searchChapter.root;
    await chapter.getByText('Genesis 1', { exact: true }).waitFor();
    await expect.poll(() => searchChapter.entries.count()).toBe(31);
    await searchChapter.tapBack();

    expect(await search.builtRows.nth(2).locator('.tv-search-ref').textContent()).toBe(
      'Genesis 1:8',
    );
    expect(await search.rows.count()).toBe(15);
    expect(await search.foundLine.textContent()).toBe('15 verses');
    // Still one query after the visit to the chapter: the list was kept, not searched for again.
    expect(await search.queriesRun()).toBe(1);

    await search.root.getByRole('button', { name: 'Clear' }).click();
    expect(await search.field.inputValue()).toBe('');
    await expect.poll(() => search.rows.count()).toBe(100);
    expect(await search.marks.count()).toBe(0);
  });

  // Each case gives the words for the test's title, the query, the count line and the first
  // result's reference.
  it.each([
    ['across added words', 'The LORD is my shepherd', '1 verse', 'Psalms 23:1'],
    ['around a note marker', 'Repent: for the kingdom of heaven', '1 verse', 'Matthew 4:17'],
    [
      'across added words in the words of Jesus',
      'blessed are the poor in spirit',
      '1 verse',
      'Matthew 5:3',
    ],
    ['with a typed apostrophe', "LORD's", '131 verses · first 100 shown', 'Genesis 40:7'],
    ['with ae for æ', 'CAESAR', '41 verses', 'Matthew 16:13'],
  ])(
    'finds a phrase %s as the reader sees it, bold from end to end',
    async (_name, query, line, firstReference) => {
      app = await openApp();
      const { search } = app;
      await search.open();
      expect(await search.search(query)).toBe('rows');
      expect(await search.foundLine.textContent()).toBe(line);
      const first = search.builtRows.first();
      expect(await first.locator('.tv-search-ref').textContent()).toBe(firstReference);
      const bold = await first.locator('.tv-hit').allTextContents();
      // Brings the page's text and the typed query to one form. NFD splits an accented letter so
      // that its mark can be removed; æ does not split, so it is replaced by hand, after
      // lower-casing has turned Æ into æ. 'Cæsar’s' becomes "caesar's".
      const folded = (s: string) =>
        s
          .normalize('NFD')
          .replace(/\p{M}/gu, '')
          .toLowerCase()
          .replace(/’/g, "'")
          .replace(/æ/g, 'ae');
      // A phrase can be marked in several pieces where the markup changes inside it, so the pieces
      // are joined before comparing. The test is for containing the phrase, as a verse may hold it
      // more than once.
      expect(folded(bold.join(''))).toContain(folded(query));
      for (const hit of await first.locator('.tv-hit').all()) {
        expect(await hit.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
      }
      // The search page goes on working: a new query replaces the results.
      expect(await search.search('Methuselah')).toBe('rows');
      expect(await search.foundLine.textContent()).toBe('6 verses');
    },
  );

  it('answers odd and hostile queries with results or "Sin resultados", never an error', async () => {
    app = await openApp();
    const { search } = app;
    await search.open();
    // The percent sign and underscore are wildcards in an SQL LIKE pattern, so 'none' shows that
    // they are taken as plain characters. The two long queries are 10,000 characters each: 1667
    // times 'light ' is 10,002 before the cut, and 5,000 times '%_' is exact.
    const cases: [query: string, outcome: 'rows' | 'none'][] = [
      ['xyzzy', 'none'],
      ['%', 'none'],
      ['_', 'none'],
      ['pb', 'rows'],
      ['<j>', 'none'],
      ['(', 'rows'],
      ['[', 'rows'],
      [`"'`, 'none'],
      ['\\', 'none'],
      ['😀', 'none'],
      ['   ', 'none'],
      ['light '.repeat(1667).slice(0, 10_000), 'none'],
      ['%_'.repeat(5_000), 'none'],
    ];
    for (const [query, outcome] of cases) {
      // All queries run in turn on one page, so one that broke the search would also fail those
      // after it. The second argument names the query in a failure, cut to 20 characters because
      // of the long ones.
      expect(await search.search(query), query.slice(0, 20)).toBe(outcome);
    }
  });

  it.each([1, 4])(
    'opens a result’s chapter with the found verse at the top, marked for a moment (CPU ×%i)',
    async (rate) => {
      app = await openApp();
      const { page, search, searchChapter } = app;
      await throttleCPU(page, rate);
      await search.open();
      expect(await search.search('Thy word is a lamp')).toBe('rows');
      expect(await search.references.allTextContents()).toEqual(['Psalms 119:105']);
      await search.rows.first().click();
      const found = searchChapter.entryOf(105);
      await found.waitFor();
      // With 0 digits toBeCloseTo accepts a difference below half a pixel, which allows for
      // fractional layout positions.
      await expect.poll(() => searchChapter.entryTopFromListTop(105)).toBeCloseTo(0, 0);
      // The mark is a running animation that ends by itself, so it is checked as soon as the
      // position is right. Once it has ended, the verse must still be at the top.
      expect(await found.evaluate((el) => el.getAnimations().length)).toBe(1);
      await expect.poll(() => found.evaluate((el) => el.getAnimations().length)).toBe(0);
      expect(await searchChapter.entryTopFromListTop(105)).toBeCloseTo(0, 0);
      await searchChapter.tapBack();
      await search.rows.first().waitFor();
    },
  );

  it('says so when a result’s chapter cannot be read, and reads it on Try again', async () => {
    app = await openApp({
      // While the flag stands, the worker is asked a failing statement for Psalm 119's verses.
      beforeOpen: (context) =>
        context.addInitScript(() => {
          // Kept on window so that the test can clear it later from outside. The init script runs
          // before the page's own scripts, so messages to workers pass through the wrapper from
          // the start.
          Object.assign(window, { failPsalm119: true });
          const post = Worker.prototype.postMessage;
          Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: []) {
            const request = message as { op?: string; sql?: string; args?: unknown[] };
            // All the conditions must hold: the flag, a query operation, a statement ending in
            // exactly this book and chapter filter, and Psalm 119's numbers as its arguments. The
            // search itself and other chapters go through unchanged.
            const fail =
              Reflect.get(window, 'failPsalm119') === true &&
              request.op === 'query' &&
              /from verses where book_number==\? and chapter==\?$/.test(request.sql ?? '') &&
              request.args?.[0] === 230 &&
              request.args[1] === 119;
            // The failing request is a copy with only its sql replaced, so its other fields reach
            // the worker as sent and the caller's object is not altered.
            const sent = fail ? { ...request, sql: 'select * from no_such_table' } : message;
            return post.call(this, sent, ...rest);
          };
        }),
    });
    const { page, search, searchChapter } = app;
    await search.open();
    expect(await search.search('Thy word is a lamp')).toBe('rows');
    await search.rows.first().click();
    const failed = searchChapter.root.getByRole('alert');
    await failed.getByText('This chapter could not be read.').waitFor();
    expect(await searchChapter.entries.count()).toBe(0);

    await failed.getByRole('button', { name: 'Try again' }).click();
    await failed.getByText('This chapter could not be read.').waitFor();
    // Clearing the flag reloads nothing by itself. The chapter is read when Try again is pressed
    // once more, and this time the statement goes through untouched.
    await page.evaluate(() => Object.assign(window, { failPsalm119: false }));
    await failed.getByRole('button', { name: 'Try again' }).click();
    await searchChapter.entryOf(105).waitFor();
    expect(await searchChapter.root.getByRole('alert').count()).toBe(0);
    await searchChapter.tapBack();
    await search.rows.first().waitFor();
  });
});

/** The packaged Bible as installs before the search data had it: without its search table. */
const bibleWithoutSearchData = () =>
  changedPackagedBible((db) => db.exec('drop table verse_search; vacuum'));

describe('an install made before the search data', () => {
  it('finds a phrase across an added word once it has started on this build', async () => {
    app = await openApp({ resources: { 'rv95-bible.SQLite3': bibleWithoutSearchData() } });
    // The first start runs with a Bible lacking the search table; the phrase is looked for after a
    // second start. The app is assigned again because the later steps use what restart returns.
    app = await app.restart();
    const { search } = app;
    await search.open();
    expect(await search.search('The LORD is my shepherd')).toBe('rows');
    expect(await search.builtRows.first().locator('.tv-search-ref').textContent()).toBe(
      'Psalms 23:1',
    );
  });
});

describe('verse search on a small Bible', () => {
  it.each([
    ['"%"', '%', 1, ['%', '%']],
    ['"_"', 'e_c', 1, ['e_c']],
  ])(
    'takes %s literally, in what it finds and in what it marks',
    async (_, query, found, marked) => {
      // Each query would find too much as a wildcard. '%' would match all four texts, and 'e_c'
      // would also match 'the cat', where the space fills the middle place. Taken literally, '%'
      // finds the first text with its two signs, and 'e_c' finds 'snake_case'.
      app = await openApp({
        resources: bibleOf(['Half: 50% of it, 100%.', 'snake_case', 'the cat', 'nothing']),
      });
      const { search } = app;
      await search.open();
      await search.search(query);
      expect(await search.rows.count()).toBe(found);
      expect(await search.marks.allTextContents()).toEqual(marked);
    },
  );
});

/** The references diatheke finds for a word, with the app's book names. */
function independentReferences(word: string): string[] {
  // The word is passed as an argument of its own with no shell in between, so it needs no quoting.
  // The encoding makes the result a string instead of a buffer.
  const out = execFileSync('diatheke', ['-b', 'engKJV2006eb', '-s', 'phrase', '-k', word], {
    encoding: 'utf8',
  });
  return diathekeSearchVerses(out).map((v) => `${v.book.long} ${v.chapter}:${v.verse}`);
}

/**
 * Runs once while the file loads, because skipIf needs its answer before any test starts.
 * execFileSync throws when the command is absent or exits with an error, and either case skips the
 * comparison.
 */
const hasDiatheke = (() => {
  try {
    execFileSync('diatheke', ['-b', 'engKJV2006eb', '-s', 'phrase', '-k', 'Methuselah']);
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasDiatheke)('verse search against an independent reader', () => {
  it('finds the same verses as diatheke', async () => {
    app = await openApp();
    const { search } = app;
    await search.open();
    for (const word of [
      'Methuselah',
      'firmament',
      'Nicodemus',
      'Bethlehem',
      'begotten',
      'Zacchæus',
    ]) {
      await search.search(word);
      // Compares arrays, so the verses must come in the same order as well as be the same ones.
      expect(await search.allReferences()).toEqual(independentReferences(word));
    }
  });
});

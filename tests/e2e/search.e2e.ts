/**
 * Verse search in a real browser, on the packaged Bible and on small databases of its own:
 * results and their marks, phrases as the reader sees them, the count above the list, lazily
 * built rows, a result's chapter page, odd queries, and the
 * verses found checked against an independent reader of the same text (diatheke).
 */
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  bibleDb,
  commentaryDb,
  FIXTURE_ASSET_NAMES,
} from '../../src/testing/node_platform/fixture_db';
import { diathekeSearchVerses } from '../../tools/lib/crosscheck.mjs';
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, type App } from './app';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const searchPage = (page: Page) => page.getByTestId('search');
const field = (page: Page) => searchPage(page).getByRole('searchbox');
const results = (page: Page) => searchPage(page).getByRole('list', { name: 'Results' });
const scroller = (page: Page) => searchPage(page).locator('.tv-search-results');
const rows = (page: Page) => results(page).getByRole('listitem');
const builtRows = (page: Page) => results(page).locator('.tv-search-row-body');
const marks = (page: Page) => results(page).locator('.tv-hit');
const foundLine = (page: Page) => searchPage(page).locator('.tv-search-found');
/** Queries run so far, as the app reports them in the browser's performance timeline. */
const queriesRun = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('tavrelo:search-query').length);

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search' }).click();
  await searchPage(page).getByText('Buscar en la Biblia').waitFor();
}

/**
 * Types the query and submits it from the keyboard; settles on rows with their count, "no
 * results" or an error.
 */
async function search(page: Page, query: string): Promise<'rows' | 'none' | 'error'> {
  await field(page).fill(query);
  await field(page).press('Enter');
  const settled = searchPage(page).locator('.tv-search-row, .tv-search-none, .tv-search-error');
  await settled.first().waitFor();
  if (await searchPage(page).locator('.tv-search-error').count()) return 'error';
  if (await searchPage(page).locator('.tv-search-none').count()) return 'none';
  await searchPage(page).locator('.tv-search-found:not(:empty)').waitFor();
  return 'rows';
}

/** Every row's reference, scrolling down until each row has been built. */
async function allReferences(page: Page): Promise<string[]> {
  const total = await rows(page).count();
  for (let built = await builtRows(page).count(); built < total;) {
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await builtRows(page).nth(built).waitFor();
    built = await builtRows(page).count();
  }
  return results(page).locator('.tv-search-ref').allTextContents();
}

function bibleOf(texts: string[]) {
  return {
    [FIXTURE_ASSET_NAMES.bible]: bibleDb({
      books: [{ book_color: '#ccccff', book_number: 10, long_name: 'Génesis', short_name: 'Gn' }],
      verses: texts.map((text, i) => ({ book_number: 10, chapter: 1, verse: i + 1, text })),
    }),
    [FIXTURE_ASSET_NAMES.commentary]: commentaryDb([]),
    [FIXTURE_ASSET_NAMES.refs]: commentaryDb([]),
  };
}

describe('verse search on the packaged Bible', () => {
  it('lists at most 100 verses with each occurrence bold, and builds rows as they scroll in', async () => {
    app = await openApp();
    const { page } = app;
    await openSearch(page);
    expect(await search(page, 'light')).toBe('rows');
    expect(await rows(page).count()).toBe(100);
    expect(await foundLine(page).textContent()).toBe('414 verses · first 100 shown');
    expect(await builtRows(page).count()).toBeLessThan(40);

    const first = builtRows(page).first();
    expect(await first.locator('.tv-search-ref').textContent()).toBe('Genesis 1:3');
    const texts = await marks(page).allTextContents();
    expect(texts.length).toBeGreaterThan(0);
    expect(new Set(texts.map((t) => t.toLowerCase()))).toEqual(new Set(['light']));
    expect(
      await marks(page)
        .first()
        .evaluate((el) => getComputedStyle(el).fontWeight),
    ).toBe('700');
    // Every occurrence in a drawn row is marked, and nothing else is.
    for (const row of await builtRows(page).all()) {
      const drawn = (await row.locator('.tv-search-text').textContent())!;
      expect(await row.locator('.tv-hit').count()).toBe(
        drawn.toLowerCase().split('light').length - 1,
      );
    }

    await rows(page).last().scrollIntoViewIfNeeded();
    await rows(page).last().locator('.tv-search-row-body').waitFor();
    expect(await queriesRun(page)).toBe(1);
  });

  it.each([1, 4])(
    'draws the first screen of rows complete at once, and its count later without a wrong figure or a shift (CPU ×%i)',
    async (rate) => {
      app = await openApp();
      const { page } = app;
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await openSearch(page);
      await field(page).fill('light');
      // Watches every change from outside the app: the count's texts, and the first rows as
      // they are when they first appear and when the count has come.
      await page.evaluate(() => {
        const seen: { counts: string[]; firstTop?: number; unbuilt?: number; unmarked?: number } = {
          counts: [],
        };
        (window as unknown as { __seen: typeof seen }).__seen = seen;
        const observer = new MutationObserver(() => {
          const found = document.querySelector('[data-testid="search"] .tv-search-found');
          const text = found?.textContent ?? '';
          if (found && seen.counts.at(-1) !== text) seen.counts.push(text);
          const rows = [...document.querySelectorAll('[data-testid="search"] .tv-search-row')];
          if (seen.firstTop !== undefined || rows.length === 0) return;
          const onScreen = rows.filter((r) => r.getBoundingClientRect().top < innerHeight);
          seen.firstTop = rows[0]!.getBoundingClientRect().top;
          seen.unbuilt = onScreen.filter((r) => !r.querySelector('.tv-search-row-body')).length;
          seen.unmarked = onScreen.filter((r) => !r.querySelector('.tv-hit')).length;
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      });
      await field(page).press('Enter');
      await foundLine(page).getByText('414 verses · first 100 shown').waitFor();

      const seen = await page.evaluate(
        () => (window as unknown as { __seen: { counts: string[]; firstTop: number } }).__seen,
      );
      expect(seen).toMatchObject({ unbuilt: 0, unmarked: 0 });
      expect(seen.counts.filter((text) => text !== '')).toEqual(['414 verses · first 100 shown']);
      expect(
        await rows(page)
          .first()
          .evaluate((r) => r.getBoundingClientRect().top),
      ).toBe(seen.firstTop);

      // A search of fewer than 100 verses has its count with its rows, and the page goes on.
      expect(await search(page, 'Methuselah')).toBe('rows');
      expect(await foundLine(page).textContent()).toBe('6 verses');
      await builtRows(page).first().click();
      await page.getByTestId('search-chapter').locator('.tv-entry').first().waitFor();
    },
  );

  it("opens a result's chapter on its own page and comes back to the same results", async () => {
    app = await openApp();
    const { page } = app;
    await openSearch(page);
    await search(page, 'firmament');
    await builtRows(page).nth(2).click();

    const chapter = page.getByTestId('search-chapter');
    await chapter.getByText('Genesis 1', { exact: true }).waitFor();
    await expect.poll(() => chapter.locator('.tv-entry').count()).toBe(31);
    await chapter.getByRole('button', { name: 'Back' }).click();
    await chapter.waitFor({ state: 'detached' });

    expect(await builtRows(page).nth(2).locator('.tv-search-ref').textContent()).toBe(
      'Genesis 1:8',
    );
    expect(await rows(page).count()).toBe(15);
    expect(await foundLine(page).textContent()).toBe('15 verses');
    expect(await queriesRun(page)).toBe(1);

    await searchPage(page).getByRole('button', { name: 'Clear' }).click();
    expect(await field(page).inputValue()).toBe('');
    await expect.poll(() => rows(page).count()).toBe(100);
    expect(await marks(page).count()).toBe(0);
  });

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
      const { page } = app;
      await openSearch(page);
      expect(await search(page, query)).toBe('rows');
      expect(await foundLine(page).textContent()).toBe(line);
      const first = builtRows(page).first();
      expect(await first.locator('.tv-search-ref').textContent()).toBe(firstReference);
      const bold = await first.locator('.tv-hit').allTextContents();
      const folded = (s: string) =>
        s
          .normalize('NFD')
          .replace(/\p{M}/gu, '')
          .toLowerCase()
          .replace(/’/g, "'")
          .replace(/æ/g, 'ae');
      expect(folded(bold.join(''))).toContain(folded(query));
      for (const hit of await first.locator('.tv-hit').all()) {
        expect(await hit.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
      }
      // The search page goes on working: a new query replaces the results.
      expect(await search(page, 'Methuselah')).toBe('rows');
      expect(await foundLine(page).textContent()).toBe('6 verses');
    },
  );

  it('answers odd and hostile queries with results or "Sin resultados", never an error', async () => {
    app = await openApp();
    const { page } = app;
    await openSearch(page);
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
      expect(await search(page, query), query.slice(0, 20)).toBe(outcome);
    }
  });
});

/** The packaged Bible as installs before the search data had it: without its search table. */
function bibleWithoutSearchData(): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-old-bible-'));
  const file = join(dir, 'rv95-bible.SQLite3');
  try {
    copyFileSync(join('resources', 'rv95-bible.SQLite3'), file);
    const db = new Database(file);
    db.exec('drop table verse_search; vacuum');
    db.close();
    return new Uint8Array(readFileSync(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('an install made before the search data', () => {
  it('finds a phrase across an added word once it has started on this build', async () => {
    app = await openApp({ resources: { 'rv95-bible.SQLite3': bibleWithoutSearchData() } });
    app = await app.restart();
    const { page } = app;
    await openSearch(page);
    expect(await search(page, 'The LORD is my shepherd')).toBe('rows');
    expect(await builtRows(page).first().locator('.tv-search-ref').textContent()).toBe(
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
      app = await openApp({
        resources: bibleOf(['Half: 50% of it, 100%.', 'snake_case', 'the cat', 'nothing']),
      });
      const { page } = app;
      await openSearch(page);
      await search(page, query);
      expect(await rows(page).count()).toBe(found);
      expect(await marks(page).allTextContents()).toEqual(marked);
    },
  );
});

/** The references diatheke finds for a word, with the app's book names. */
function independentReferences(word: string): string[] {
  const out = execFileSync('diatheke', ['-b', 'engKJV2006eb', '-s', 'phrase', '-k', word], {
    encoding: 'utf8',
  });
  return diathekeSearchVerses(out).map((v) => `${v.book.long} ${v.chapter}:${v.verse}`);
}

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
    const { page } = app;
    await openSearch(page);
    for (const word of [
      'Methuselah',
      'firmament',
      'Nicodemus',
      'Bethlehem',
      'begotten',
      'Zacchæus',
    ]) {
      await search(page, word);
      expect(await allReferences(page)).toEqual(independentReferences(word));
    }
  });
});

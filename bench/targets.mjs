// The two pages every figure is measured on: the built app, and the speed floor (the same
// sqlite-wasm worker on OPFS drawing plain rows), built from its shared folder at bench time.
import { execFileSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { startPreview } from '../scripts/preview.mjs';
import { startStatic } from './static_server.mjs';

const FLOOR_SOURCE = resolve('../shared/perf-floor');
/**
 * Inside the project so that the floor's imports resolve from its node_modules, and under it so
 * that git, the linter and the formatter leave the copy alone.
 */
const FLOOR_COPY = resolve('node_modules/.cache/perf-floor');
const BIBLE = 'resources/rv95-bible.SQLite3';
const SEARCH_SQL = 'select * from verses where text LIKE ? limit 100';

/** Builds the floor page; undefined, with the reason printed, when its folder is missing. */
function buildFloor() {
  if (!existsSync(join(FLOOR_SOURCE, 'vite.config.js'))) {
    console.log(`The speed floor is unavailable (no ${FLOOR_SOURCE}): app figures only.`);
    return undefined;
  }
  rmSync(FLOOR_COPY, { recursive: true, force: true });
  cpSync(FLOOR_SOURCE, FLOOR_COPY, { recursive: true });
  execFileSync(
    process.execPath,
    ['node_modules/.bin/vite', 'build', '--config', join(FLOOR_COPY, 'vite.config.js')],
    { stdio: 'inherit' },
  );
  const dist = join(FLOOR_COPY, 'dist');
  mkdirSync(join(dist, 'resources'), { recursive: true });
  copyFileSync(BIBLE, join(dist, 'resources/rv95-bible.SQLite3'));
  return dist;
}

const bible = new BetterSqlite(BIBLE, { readonly: true, fileMustExist: true });

/** The longest run of a verse's text outside its markup: what any drawing of it shows. */
function shownText(markup) {
  const runs = markup.split(/<[^>]*>/).map((run) => run.replace(/^[^\p{L}]+/u, '').trim());
  return runs.reduce((a, b) => (b.length > a.length ? b : a), '');
}

/** What a chapter looks like once drawn: its verse count and its last verse's text. */
export function chapterOf(book, chapter) {
  const verses = bible
    .prepare('select text from verses where book_number = ? and chapter = ? order by verse')
    .all(book, chapter);
  return { book, chapter, count: verses.length, lastText: shownText(verses.at(-1).text) };
}

/** The first verse a search for `word` lists, as the app and the floor both order it. */
export function firstHitOf(word) {
  return shownText(bible.prepare(SEARCH_SQL).get(`%${word}%`).text);
}

export const GENESIS_1_1 = shownText(
  bible
    .prepare('select text from verses where book_number = 10 and chapter = 1 and verse = 1')
    .get().text,
);

const positionPrefs = (book, chapter) => [
  ['tavrelo.prefs.bookPositionString', JSON.stringify({ kind: 'int', value: book })],
  ['tavrelo.prefs.chapterPositionString', JSON.stringify({ kind: 'int', value: chapter })],
];

const app = (baseUrl) => ({
  name: 'app',
  baseUrl,
  chapterRows: '[data-testid="home"] [data-testid="chapter"] [data-index]',
  searchRows: '[data-testid="search"] .tv-search-results .tv-search-row',
  searchBuilt: '.tv-search-row-body',
  searchFound: '[data-testid="search"] .tv-search-found',
  /** Opens the home screen on a chapter, set as the reader's last position before the start. */
  async openAt(page, book, chapter) {
    await page.context().addInitScript(
      (pairs) => {
        if (sessionStorage.getItem('bench-seeded')) return;
        sessionStorage.setItem('bench-seeded', '1');
        for (const [key, value] of pairs) localStorage.setItem(key, value);
      },
      positionPrefs(book, chapter),
    );
    await page.goto(baseUrl);
  },
  /** Taps the next or previous chapter button, as a finger does. */
  move: (page, next) => page.locator(next ? '#next_chapter' : '#prev_chapter').tap(),
  async openSearch(page) {
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByTestId('search').getByRole('searchbox').waitFor();
  },
  /**
   * Types the word, then focuses the field again, which brings back the suggestions and
   * releases the shown results, so the submit runs the query again.
   */
  async prepareSearch(page, word) {
    await page.getByTestId('search').getByRole('searchbox').fill(word);
    await page.evaluate(async () => {
      document.querySelector('[data-testid="search"] input[type="search"]').focus();
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      await frame();
      await frame();
    });
  },
  submitSearch: (page) => page.keyboard.press('Enter'),
  lastSearchQueryMs: (page) =>
    page.evaluate(() => performance.getEntriesByName('tavrelo:search-query').at(-1)?.duration),
});

/**
 * Runs in the floor's page. The floor has no controls of its own: these stand in for the app's,
 * so that both are driven by the same taps and keys through the same input path, and each is
 * timed from the event's first handling in the page. Fixed in place, outside the rows' flow.
 */
function addFloorControls([book, chapter]) {
  let place = { book, chapter };
  const show = (to) => {
    place = to;
    void window.__chapter(to.book, to.chapter);
  };
  const control = (id, side, step) => {
    const button = document.createElement('button');
    button.id = id;
    button.textContent = step > 0 ? '>' : '<';
    button.style.cssText = `position: fixed; bottom: 16px; ${side}: 16px; width: 56px; height: 56px`;
    button.addEventListener('click', () =>
      show({ book: place.book, chapter: place.chapter + step }),
    );
    document.body.append(button);
  };
  control('bench-previous', 'left', -1);
  control('bench-next', 'right', 1);
  const field = document.createElement('input');
  field.type = 'search';
  field.id = 'bench-search';
  field.style.cssText = 'position: fixed; top: 8px; left: 16px; right: 16px';
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void window.__search(field.value);
  });
  document.body.append(field);
  window.__benchShow = (b, c) => show({ book: b, chapter: c });
}

const floor = (baseUrl) => ({
  name: 'floor',
  baseUrl,
  chapterRows: '#out > p',
  searchRows: '#out > p',
  async openAt(page, book, chapter) {
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__firstVerse !== undefined || window.__error);
    await page.evaluate(addFloorControls, [book, chapter]);
    await page.evaluate(([b, c]) => window.__benchShow(b, c), [book, chapter]);
  },
  move: (page, next) => page.locator(next ? '#bench-next' : '#bench-previous').tap(),
  openSearch: async () => {},
  /** A chapter in place of the last results, so that the next ones are told from them. */
  async prepareSearch(page, word) {
    await page.evaluate(() => window.__chapter(10, 2));
    await page.locator('#bench-search').fill(word);
    await page.locator('#bench-search').focus();
  },
  submitSearch: (page) => page.keyboard.press('Enter'),
  /** The worker's start-up phases of the last visit (fetch and import among them). */
  phases: (page) => page.evaluate(() => window.__phases),
});

/**
 * Serves the app and, when it can be built, the floor, each by `vite preview` and by a plain
 * static host; `stop` ends every server. A target's `server` names the one it is served by.
 */
export async function startTargets() {
  const floorDist = buildFloor();
  const servers = [];
  const serve = async (make, dist, server) => {
    const started = await (server === 'static'
      ? startStatic(dist)
      : startPreview({ outDir: dist }));
    servers.push(started);
    return { ...make(started.baseUrl), server };
  };
  const both = async (make, dist) => ({
    preview: await serve(make, dist, 'vite preview'),
    static: await serve(make, dist, 'static'),
  });
  const apps = await both(app, 'dist');
  const floors = floorDist && (await both(floor, floorDist));
  return {
    app: apps.preview,
    floor: floors?.preview,
    /** The same pages on a static host, which sends every file as it is. */
    onStatic: { app: apps.static, floor: floors?.static },
    stop() {
      for (const server of servers) server.stop();
      bible.close();
    },
  };
}

// Pictures of every screen of a build in the light and the dark theme, and a comparison of two
// sets of them: a change to the app's internals must leave what the reader sees as it was.
//
//   npm run screens -- [--build dist] <outDir>    one PNG per screen and theme into outDir
//   npm run screens -- --compare <dirA> <dirB>    names the screens whose pictures differ
//
// Each screen starts a fresh profile with its settings stored as the app stores them, is reached
// through the reader's own taps, and is taken once everything on it has come to rest, so that
// two runs on one build give the same bytes.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { phoneContextOptions } from './chromium.mjs';
import { startPreview } from './preview.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ kind: 'bool' | 'int' | 'double' | 'list', value: unknown }} StoredPref */
/**
 * @typedef {{ name: string, prefs?: Record<string, StoredPref>, show: (page: Page) => Promise<unknown> }} Screen
 * @typedef {{ theme: string, dark: boolean }} Theme
 */

/** Browsers running at once. */
const AT_ONCE = 4;
/** How long a screen may take to come to rest before it counts as never. */
const REST_TIMEOUT_MS = 30_000;

/** @param {boolean} value @returns {StoredPref} */
const bool = (value) => ({ kind: 'bool', value });
/** @param {number} value @returns {StoredPref} */
const double = (value) => ({ kind: 'double', value });
/** @param {number} value @returns {StoredPref} */
const int = (value) => ({ kind: 'int', value });

/**
 * A highlight entry for a verse of the packaged Bible, as the bookmarks list stores it.
 * @param {number} book @param {number} chapter @param {number} verse @param {number} color
 */
function highlight(book, chapter, verse, color) {
  const db = new Database('resources/rv95-bible.SQLite3', { readonly: true });
  try {
    const { text } = /** @type {{ text: string }} */ (
      db
        .prepare('select text from verses where book_number = ? and chapter = ? and verse = ?')
        .get(book, chapter, verse)
    );
    return JSON.stringify({ book_number: book, chapter, text, verse, color, comment: null });
  } finally {
    db.close();
  }
}

/**
 * The stored entry with a note, and with `color` in place of its own where one is given.
 * @param {string} entry @param {string} note @param {number | null} [color]
 */
function withNote(entry, note, color) {
  const fields = JSON.parse(entry);
  return JSON.stringify({ ...fields, comment: note, ...(color === undefined ? {} : { color }) });
}

/** @param {Page} page */
const home = (page) => page.getByTestId('home');
/** Waits for Genesis 1's inline commentary. */
/** @param {Page} page */
const commentaryShows = (page) =>
  home(page)
    .getByText(/^Genesis is a name taken from the Greek/)
    .waitFor();
/** @param {Page} page */
const commentaryIcons = (page) =>
  page.getByTestId('chapter').getByRole('button', { name: 'Show commentaries' });
/** @param {Page} page @param {string} name */
const topBarButton = (page, name) =>
  page.getByTestId('top-bar').getByRole('button', { name, exact: true });

/** @param {Page} page */
async function openSettings(page) {
  await topBarButton(page, 'Settings').click();
  await page.getByTestId('settings').getByText('App Settings').waitFor();
}

/** @param {Page} page */
async function openPicker(page) {
  await page
    .getByTestId('top-bar')
    .getByRole('button', { name: /^Choose passage/ })
    .click();
  await page.getByTestId('picker').getByRole('tab', { name: 'BOOK' }).waitFor();
}

/** @param {Page} page @param {string} name */
async function pickerTab(page, name) {
  await openPicker(page);
  await page.getByTestId('picker').getByRole('tab', { name }).click();
}

/** @param {Page} page */
async function openSearch(page) {
  await topBarButton(page, 'Search').click();
  await page.getByTestId('search').getByText('Buscar en la Biblia').waitFor();
}

/** @param {Page} page @param {string} words @param {string} settled */
async function search(page, words, settled) {
  await openSearch(page);
  const field = page.getByTestId('search').getByRole('searchbox');
  await field.fill(words);
  await field.press('Enter');
  await page.getByTestId('search').getByText(settled).first().waitFor();
}

/** @param {Page} page */
async function openBookmarks(page) {
  await topBarButton(page, 'Bookmarks').click();
  await page.getByTestId('bookmarks').getByText('Bookmarks', { exact: true }).waitFor();
}

/** Taps the commentary's link to 1 John 5:20, under Genesis 1:3. @param {Page} page */
async function openReference(page) {
  await home(page).getByRole('link', { name: '1Jo 5:20' }).click();
  await page.getByTestId('ref-sheet').getByText('1 John 5:20', { exact: true }).waitFor();
}

/** Every screen: its name, the settings stored before the start, and the taps that reach it. */
/** The text of verse n of the home chapter. @param {Page} page @param {number} n */
const verseText = (page, n) =>
  home(page).locator(`.tv-entry[data-index="${n - 1}"] .tv-verse-text`);

/**
 * A finger held on a verse until the verse is picked, then lifted: the long press that starts a
 * selection.
 * @param {Page} page @param {number} n
 */
async function longPress(page, n) {
  const verse = verseText(page, n);
  await verse.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = /** @type {{ x: number, y: number, width: number, height: number }} */ (
    await verse.boundingBox()
  );
  const point = { x: box.x + Math.min(box.width / 2, 60), y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await verse.and(page.locator('[aria-pressed="true"]')).waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Genesis 1:1 to 3 picked, with the selection bar showing their count. */
/** @param {Page} page */
async function pickGenesis1To3(page) {
  await commentaryShows(page);
  await longPress(page, 1);
  await longPress(page, 3);
  await page.getByTestId('selection-bar').getByText('3 verses selected').waitFor();
}

/** A reader's study: two named colours, a note on a highlight and a note without a colour. */
const STUDY_PREFS = {
  bms: {
    kind: /** @type {const} */ ('list'),
    value: [
      highlight(10, 1, 1, 0),
      withNote(highlight(10, 1, 3, 9), 'Light before the sun.'),
      withNote(highlight(230, 23, 1, 0), 'Read on hard days.'),
      withNote(highlight(10, 1, 2, 0), 'Without form.', null),
    ],
  },
  colorNames: {
    kind: /** @type {const} */ ('list'),
    value: ['Promises', '', '', '', '', '', '', '', '', 'Prayer'],
  },
};

/** @type {Screen[]} */
const SCREENS = [
  { name: 'home', show: commentaryShows },
  {
    name: 'home-commentary-icons',
    prefs: { showCommentsString: bool(false) },
    show: (page) => commentaryIcons(page).first().waitFor(),
  },
  {
    name: 'verse-actions',
    show: async (page) => {
      await home(page)
        .getByRole('button', { name: /In the beginning God created the heaven/ })
        .click();
      await page.getByTestId('ver-ctx-sheet').getByRole('button', { name: 'Copy' }).waitFor();
    },
  },
  { name: 'reference-sheet', show: openReference },
  {
    name: 'full-chapter',
    show: async (page) => {
      await openReference(page);
      await page.getByTestId('ref-sheet').getByRole('button', { name: 'Full Chapter' }).click();
      await page.getByTestId('full-chapter').getByText('1 John 5', { exact: true }).waitFor();
    },
  },
  {
    name: 'notes-sheet',
    show: async (page) => {
      await home(page).getByRole('button', { name: 'Note a', exact: true }).first().click();
      await page.getByTestId('notes-sheet').getByText("Genesis 1:1 'a'").waitFor();
    },
  },
  {
    name: 'commentary-page',
    prefs: { showCommentsString: bool(false) },
    show: async (page) => {
      await commentaryIcons(page).first().click();
      await page.getByTestId('cmt-details').getByText('Genesis 1:1', { exact: true }).waitFor();
    },
  },
  { name: 'settings', show: openSettings },
  {
    name: 'settings-bottom',
    show: async (page) => {
      await openSettings(page);
      await page
        .getByTestId('settings')
        .locator('ion-content')
        .evaluate((content) =>
          /** @type {import('@ionic/core').Components.IonContent} */ (
            /** @type {unknown} */ (content)
          ).scrollToBottom(0),
        );
    },
  },
  { name: 'picker-book', show: openPicker },
  { name: 'picker-chapter', show: (page) => pickerTab(page, 'CHAPTER') },
  { name: 'picker-verse', show: (page) => pickerTab(page, 'VERSE') },
  { name: 'search', show: openSearch },
  {
    name: 'search-results',
    show: (page) => search(page, 'light', '414 verses · first 100 shown'),
  },
  { name: 'search-none', show: (page) => search(page, 'xyzzy', 'Sin resultados') },
  {
    name: 'search-chapter',
    show: async (page) => {
      await search(page, 'firmament', '15 verses');
      await page.getByTestId('search').getByText('Genesis 1:8', { exact: true }).click();
      await page.getByTestId('search-chapter').getByText('Genesis 1', { exact: true }).waitFor();
    },
  },
  {
    name: 'bookmarks-empty',
    show: async (page) => {
      await openBookmarks(page);
      await page.getByTestId('bookmarks').getByText('No bookmarks').waitFor();
    },
  },
  {
    name: 'bookmarks',
    prefs: { bms: { kind: 'list', value: [highlight(10, 1, 1, 0), highlight(10, 1, 3, 9)] } },
    show: async (page) => {
      await openBookmarks(page);
      await page.getByTestId('bookmarks').getByText('Genesis 1:3', { exact: true }).waitFor();
    },
  },
  { name: 'selection-bar', show: pickGenesis1To3 },
  {
    name: 'selection-options',
    show: async (page) => {
      await pickGenesis1To3(page);
      await page.getByTestId('selection-bar').getByRole('button', { name: 'Copy options' }).click();
      await page.getByTestId('selection-bar').getByRole('switch').first().waitFor();
    },
  },
  {
    name: 'verse-note',
    prefs: STUDY_PREFS,
    show: async (page) => {
      await verseText(page, 3).click();
      await page.getByTestId('ver-ctx-sheet').getByRole('button', { name: 'Note' }).click();
      await page.getByTestId('verse-note-sheet').getByRole('textbox').waitFor();
    },
  },
  {
    name: 'bookmarks-study',
    prefs: STUDY_PREFS,
    show: async (page) => {
      await openBookmarks(page);
      await page.getByTestId('bookmarks').getByText('Read on hard days.').waitFor();
    },
  },
  {
    name: 'bookmarks-filtered',
    prefs: STUDY_PREFS,
    show: async (page) => {
      await openBookmarks(page);
      await page
        .getByTestId('bookmarks')
        .getByRole('button', { name: /^Promises/ })
        .click();
      await page.getByTestId('bookmarks').getByText('Psalms 23:1').waitFor();
    },
  },
  {
    name: 'search-commentary',
    show: async (page) => {
      await search(page, 'light', '414 verses · first 100 shown');
      await page
        .getByTestId('search')
        .getByRole('tab', { name: /^Commentary/ })
        .click();
      await page.getByTestId('search').getByRole('list', { name: 'Commentary results' }).waitFor();
    },
  },
  {
    name: 'settings-spanish',
    prefs: { bibleString: int(1) },
    show: async (page) => {
      await page.getByTestId('top-bar').getByText('Génesis 1', { exact: true }).waitFor();
      await page.getByTestId('top-bar').getByRole('button', { name: 'Ajustes' }).click();
      await page.getByTestId('settings').getByText('Ajustes de la aplicación').waitFor();
    },
  },
  {
    name: 'home-font-10',
    prefs: { fontSizeString: double(10) },
    show: commentaryShows,
  },
  {
    name: 'home-font-50',
    prefs: { fontSizeString: double(50) },
    show: commentaryShows,
  },
  {
    name: 'home-spanish',
    prefs: { bibleString: int(1) },
    show: async (page) => {
      await page.getByTestId('top-bar').getByText('Génesis 1', { exact: true }).waitFor();
      await home(page)
        .getByText(/EN el principio crió Dios/)
        .waitFor();
    },
  },
];

/** @type {Theme[]} */
const THEMES = [
  { theme: 'light', dark: false },
  { theme: 'dark', dark: true },
];

/**
 * Resolves once the page has been still for a run of frames: fonts loaded, no spinner, no
 * finite animation running (a sheet sliding in, a ripple) and nothing scrolled or moved.
 * The toolkit animates inside its elements' shadow trees, which the document's own list of
 * animations leaves out, so every shadow tree is looked into.
 * @param {number} timeoutMs
 */
function comeToRest(timeoutMs) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  const look = () => {
    /** @type {string[]} */
    const parts = [];
    let moving = false;
    /** @param {Document | ShadowRoot} root */
    const walk = (root) => {
      moving ||= root
        .getAnimations()
        .some(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
        );
      for (const el of root.querySelectorAll('*')) {
        if (el.scrollTop || el.scrollLeft) parts.push(`${el.scrollTop},${el.scrollLeft}`);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    for (const el of document.querySelectorAll('[data-testid], ion-modal')) {
      const { x, y, width, height } = el.getBoundingClientRect();
      parts.push(`${x},${y},${width},${height}`);
    }
    const busy =
      moving ||
      document.fonts.status !== 'loaded' ||
      document.querySelector('[role="progressbar"]') !== null ||
      [...document.images].some((image) => !image.complete);
    return { busy, shape: parts.join(' ') };
  };
  return (async () => {
    const until = performance.now() + timeoutMs;
    await document.fonts.ready;
    let last = '';
    for (let still = 0; still < 10;) {
      if (performance.now() > until) throw new Error('the screen did not come to rest');
      await frame();
      const { busy, shape } = look();
      still = !busy && shape === last ? still + 1 : 0;
      last = shape;
    }
  })();
}

/**
 * Opens the app on a fresh profile with these settings stored, reaches the screen, takes it.
 * @param {string} baseUrl @param {Screen} screen @param {Theme} theme @param {string} outDir
 */
async function takeScreen(baseUrl, screen, { theme, dark }, outDir) {
  const profileDir = mkdtempSync(join(tmpdir(), 'tavrelo-screens-'));
  const context = await chromium.launchPersistentContext(profileDir, phoneContextOptions());
  /** @type {string[]} */
  const errors = [];
  context.on('weberror', (webError) => errors.push(webError.error().message));
  try {
    const prefs = { darkString: bool(dark), ...screen.prefs };
    const items = Object.entries(prefs).map(([key, value]) => [
      `tavrelo.prefs.${key}`,
      JSON.stringify(value),
    ]);
    // Stored before the first start only: the app takes these items in and removes them.
    await context.addInitScript((pairs) => {
      if (sessionStorage.getItem('tavrelo-screens-seeded')) return;
      sessionStorage.setItem('tavrelo-screens-seeded', '1');
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    }, items);
    const page = context.pages()[0] ?? (await context.newPage());
    // Past the start's own requests and the offline copy's downloads, which could land mid-way.
    await page.goto(baseUrl, { waitUntil: 'networkidle' });
    await page.getByTestId('chapter').waitFor();
    await screen.show(page);
    await page.evaluate(comeToRest, REST_TIMEOUT_MS);
    if (errors.length) throw new Error(errors.join('; '));
    // The search field's blinking caret is hidden, the only part that would differ from one
    // run to the next. Animations are left alone: they have ended, and Playwright's stopping
    // of them would put the toolkit's sheets back where they started from.
    await page.screenshot({ path: join(outDir, `${screen.name}-${theme}.png`), caret: 'hide' });
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

/** @param {string} buildDir @param {string} outDir */
async function takeAll(buildDir, outDir) {
  mkdirSync(outDir, { recursive: true });
  const jobs = THEMES.flatMap((theme) => SCREENS.map((screen) => ({ screen, theme })));
  const { baseUrl, stop } = await startPreview({ outDir: buildDir });
  /** @type {string[]} */
  const failures = [];
  try {
    const worker = async () => {
      for (let job = jobs.shift(); job; job = jobs.shift()) {
        const name = `${job.screen.name}-${job.theme.theme}`;
        try {
          await takeScreen(baseUrl, job.screen, job.theme, outDir);
          console.log(`took ${name}`);
        } catch (error) {
          failures.push(name);
          console.error(
            `could not take ${name}: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
  } finally {
    stop();
  }
  if (failures.length) {
    console.error(`${failures.length} screens not taken: ${failures.join(', ')}`);
    process.exitCode = 1;
  } else {
    console.log(`${SCREENS.length * THEMES.length} screens in ${outDir}`);
  }
}

/** @param {string} dir */
const pictures = (dir) => readdirSync(dir).filter((name) => name.endsWith('.png'));

/**
 * Prints every picture that differs or is in one folder only; fails when there is one.
 * @param {string} dirA @param {string} dirB
 */
function compare(dirA, dirB) {
  const inA = new Set(pictures(dirA));
  const inB = new Set(pictures(dirB));
  const differ = [];
  for (const name of [...new Set([...inA, ...inB])].toSorted()) {
    if (!inB.has(name)) differ.push(`${name}: only in ${dirA}`);
    else if (!inA.has(name)) differ.push(`${name}: only in ${dirB}`);
    else if (!readFileSync(join(dirA, name)).equals(readFileSync(join(dirB, name)))) {
      differ.push(`${name}: differs`);
    }
  }
  for (const line of differ) console.log(line);
  if (differ.length) {
    console.log(`${differ.length} of ${new Set([...inA, ...inB]).size} screens differ`);
    process.exitCode = 1;
  } else {
    console.log(`all ${inA.size} screens are the same`);
  }
}

const USAGE =
  'usage: npm run screens -- [--build <buildDir>] <outDir>\n' +
  '       npm run screens -- --compare <dirA> <dirB>';

const args = process.argv.slice(2);
if (args[0] === '--compare' && args.length === 3) {
  compare(args[1], args[2]);
} else if (args[0] === '--build' && args.length === 3) {
  await takeAll(args[1], args[2]);
} else if (args.length === 1 && !args[0].startsWith('--')) {
  await takeAll('dist', args[0]);
} else {
  console.error(USAGE);
  process.exitCode = 2;
}

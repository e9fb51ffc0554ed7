// Search figures on the packaged Bible: submit → results painted in the app, the query's own
// time inside the app, and the same statement run natively (better-sqlite3) on the same file.
import BetterSqlite from 'better-sqlite3';
import { launch, printStats } from './lib.mjs';

const RUNS = 25;
const SQL = 'select * from verses where text LIKE ? limit 100';
const BIBLE = 'resources/rv95-bible.SQLite3';
const CASES = [
  { label: 'common word, stops at 100 rows', query: 'light' },
  { label: 'rare word, full scan', query: 'Methuselah' },
];

/**
 * One search from the keyboard's search key to the frame after the results (or "Sin
 * resultados") are drawn. The field is focused first, which brings back the suggestions and
 * releases the previous results, so every submit runs the query again.
 */
function timeSubmit(page) {
  return page.evaluate(async () => {
    const root = document.querySelector('[data-testid="search"]');
    const field = root.querySelector('input[type="search"]');
    const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    field.focus();
    await nextFrame();
    await nextFrame();
    const measures = () => performance.getEntriesByName('tavrelo:search-query');
    const before = measures().length;
    const shown = () =>
      root.querySelector('.tv-search-row-body, .tv-search-none, .tv-search-error');
    const started = performance.now();
    const drawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(root, { childList: true, subtree: true });
    });
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await drawn;
    await nextFrame();
    const painted = performance.now() - started;
    const query = measures()[before];
    return { painted, query: query ? query.duration : NaN };
  });
}

function native(query) {
  const db = new BetterSqlite(BIBLE, { readonly: true, fileMustExist: true });
  try {
    const statement = db.prepare(SQL);
    statement.all(`%${query}%`);
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      statement.all(`%${query}%`);
      samples.push(performance.now() - started);
    }
    return samples;
  } finally {
    db.close();
  }
}

export async function run({ baseUrl }) {
  console.log('## Search');
  const browser = await launch();
  try {
    const { page } = browser;
    await page.goto(baseUrl);
    await page.getByTestId('chapter').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByTestId('search').getByRole('searchbox');
    await field.waitFor();
    for (const { label, query } of CASES) {
      await field.fill(query);
      await timeSubmit(page);
      const painted = [];
      const inApp = [];
      for (let i = 0; i < RUNS; i++) {
        const { painted: p, query: q } = await timeSubmit(page);
        painted.push(p);
        if (!Number.isNaN(q)) inApp.push(q);
      }
      console.log(`"${query}" (${label})`);
      printStats('  submit → results painted', painted);
      const app = printStats('  query in the app (worker round trip)', inApp);
      const nat = printStats('  same statement, native better-sqlite3', native(query));
      console.log(`  in-app / native, medians: ${(app.median / nat.median).toFixed(2)}×`);
    }
  } finally {
    await browser.close();
  }
}

// Search figures on the packaged Bible: submit (the Enter key on both, from an idle page with
// the field focused) → the first screen of results painted, and the app's query alone (its
// worker round trip, as the app itself measures it: the rows and the count of all matches in
// one call) beside the search statements run natively by better-sqlite3 on the same file: the
// rows statement, and the count statement too when the list is full.
import { launch, RUNS, timePaint } from './lib.mjs';
import { timeNativeSearch } from './search_query.mjs';
import { firstHitOf } from './targets.mjs';

const WORDS = [
  { word: 'light', label: '"light": submit → first screen of results painted' },
  { word: 'Methuselah', label: '"Methuselah" (rare, full scan): submit → results painted' },
];

const resultAwaited = (target, word) => ({
  entries: target.searchRows,
  text: firstHitOf(word),
  built: target.searchBuilt,
});

export async function run({ app, floor }) {
  const targets = [app, floor].filter(Boolean);
  const browsers = new Map();
  try {
    for (const target of targets) {
      const browser = await launch();
      browsers.set(target, browser);
      await target.openAt(browser.page, 10, 1);
      await target.openSearch(browser.page);
    }
    const rows = [];
    const queryAlone = [];
    for (const { word, label } of WORDS) {
      const samples = new Map(targets.map((t) => [t, []]));
      const appQuery = [];
      for (let i = 0; i < RUNS; i++) {
        for (const target of targets) {
          const { page } = browsers.get(target);
          await target.prepareSearch(page, word);
          samples
            .get(target)
            .push(
              await timePaint(page, resultAwaited(target, word), 'keydown', () =>
                target.submitSearch(page, word),
              ),
            );
          if (target === app) appQuery.push(await app.lastSearchQueryMs(page));
        }
      }
      rows.push({ label, app: samples.get(app), reference: floor && samples.get(floor) });
      const [native] = timeNativeSearch({ queries: [word], runs: RUNS });
      if (native && native.found > native.rows) {
        // A full list's count follows its rows: timed too, so that what comes later is seen.
        const { page } = browsers.get(app);
        const counted = [];
        for (let i = 0; i < RUNS; i++) {
          await app.prepareSearch(page, word);
          counted.push(
            await timePaint(
              page,
              { entries: app.searchFound, text: `${native.found.toLocaleString('en-US')} verses` },
              'keydown',
              () => app.submitSearch(page, word),
            ),
          );
        }
        rows.push({ label: `"${word}": submit → count of all matches painted`, app: counted });
      }
      const statements = native && native.found > native.rows ? 'rows + count' : 'rows';
      queryAlone.push({
        label: `"${word}": query alone (rows and count), app worker vs native ${statements} statements`,
        app: appQuery,
        reference: native?.samples,
        against: 'native',
      });
    }
    return { rows, queryAlone };
  } finally {
    for (const browser of browsers.values()) await browser.close();
  }
}

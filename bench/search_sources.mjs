// Search in every source against the Bible alone, in the app, at CPU ×1 and ×4: submit (the
// Enter key, from an idle page with the field focused) → the Bible's first screen of results
// painted, the figure a search of the Bible alone gives, beside submit → the first screen of
// every source in: the Bible's rows painted and each source's tab showing its count, which
// comes with that source's first page of rows. The first search after the page opens prepares
// the commentary's and the notes' text in the worker; the page is opened once per CPU rate and
// searched once before the timed runs, as a reader types before submitting.
import { launch, RUNS, timePaint } from './lib.mjs';
import { firstHitOf } from './targets.mjs';

const WORDS = ['light', 'grace'];
const TABS = '[data-testid="search"] .tv-source-tabs';

/** The tabs' text once every source has answered: what a timed run waits for. */
async function everySourceText(page) {
  await page.waitForFunction((tabs) => {
    const counts = [...document.querySelectorAll(`${tabs} .tv-source-count`)];
    return counts.length === 4 && counts.every((c) => c.textContent !== '');
  }, TABS);
  return page.locator(TABS).textContent();
}

export async function run({ app }) {
  const rows = [];
  for (const rate of [1, 4]) {
    const browser = await launch({ cpuSlowdown: rate });
    try {
      const { page } = browser;
      await app.openAt(page, 10, 1);
      await app.openSearch(page);
      for (const word of WORDS) {
        await app.prepareSearch(page, word);
        await app.submitSearch(page, word);
        const tabs = await everySourceText(page);
        const bibleAlone = [];
        const everySource = [];
        const bibleRows = {
          entries: app.searchRows,
          text: firstHitOf(word),
          built: app.searchBuilt,
        };
        for (let i = 0; i < RUNS; i++) {
          await app.prepareSearch(page, word);
          bibleAlone.push(
            await timePaint(page, bibleRows, 'keydown', () => app.submitSearch(page, word)),
          );
          await app.prepareSearch(page, word);
          everySource.push(
            await timePaint(page, { entries: TABS, text: tabs }, 'keydown', () =>
              app.submitSearch(page, word),
            ),
          );
        }
        rows.push({
          label: `"${word}" CPU ×${rate}: submit → every source's first page in (tabs: ${tabs})`,
          app: everySource,
          reference: bibleAlone,
          against: 'Bible rows',
        });
      }
    } finally {
      await browser.close();
    }
  }
  return rows;
}

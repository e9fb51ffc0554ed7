// The first switch to the Spanish Bible: from the tap on its choice in the settings to Génesis
// 1:1 painted, on a fresh install each time (the choice downloads and copies its database), on
// `vite preview` (which compresses on the fly) and on a plain static host. The floor has one
// database: what a second one costs it is its own fetch, import and open of its database on a
// first visit plus a chapter drawn by tap, sample by sample.
import { launch, RUNS, timePaint } from './lib.mjs';
import { GENESIS_1_1 } from './targets.mjs';

/** The cache where the app keeps its downloaded databases for later copies. */
const KEPT_COPIES = 'tavrelo-databases';

async function firstSwitch(app) {
  const browser = await launch({ startAwaited: { entries: app.chapterRows, text: GENESIS_1_1 } });
  try {
    const { page } = browser;
    await page.goto(app.baseUrl);
    await browser.startTime();
    // An idle app has finished its first install: every database copied and kept offline, so
    // that the switch's own copy is timed rather than the tail of the first visit's.
    await page.waitForFunction(
      async (name) => (await (await caches.open(name)).keys()).length === 3,
      KEPT_COPIES,
    );
    await page.getByTestId('top-bar').getByRole('button', { name: 'Settings' }).click();
    const choice = page.getByTestId('settings').getByRole('radio', { name: 'Reina-Valera 1909' });
    await choice.scrollIntoViewIfNeeded();
    return await timePaint(
      page,
      { entries: app.chapterRows, text: 'el principio crió' },
      'pointerdown',
      () => choice.tap(),
    );
  } finally {
    await browser.close();
  }
}

export async function run({ app, onStatic }, floorSwitch) {
  const rows = [];
  for (const target of [app, onStatic.app]) {
    const samples = [];
    for (let i = 0; i < RUNS; i++) samples.push(await firstSwitch(target));
    const floor = floorSwitch?.[target.server];
    rows.push({
      label: 'first switch to Spanish: tap → Génesis 1:1 painted',
      server: target.server,
      app: samples,
      reference: floor?.imports.map((ms, i) => ms + floor.drawn[i % floor.drawn.length]),
      note:
        floor && "floor: its database's fetch, import and open on a first visit + a chapter tap",
    });
  }
  return rows;
}

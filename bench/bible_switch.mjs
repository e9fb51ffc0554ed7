// The first switch to the Spanish Bible: from the tap on its choice in the settings to Génesis
// 1:1 painted, on a fresh install each time (the choice downloads and copies its database).
import { launch, RUNS, timePaint } from './lib.mjs';
import { GENESIS_1_1 } from './targets.mjs';

async function firstSwitch(app) {
  const browser = await launch({ startAwaited: { entries: app.chapterRows, text: GENESIS_1_1 } });
  try {
    const { page } = browser;
    await page.goto(app.baseUrl);
    await browser.startTime();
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

export async function run({ app }) {
  const samples = [];
  for (let i = 0; i < RUNS; i++) samples.push(await firstSwitch(app));
  return [{ label: 'first switch to Spanish: tap → Génesis 1:1 painted', app: samples }];
}

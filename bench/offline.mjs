// Offline figures: starts with the service worker in place, and what its precache holds.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { launch, printStats } from './lib.mjs';

/** From navigation to the frame after the first verse is drawn. */
async function timeStart(page, go) {
  const t0 = Date.now();
  await go();
  await page.locator('[data-testid="chapter"] [data-index="0"]').waitFor();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  return Date.now() - t0;
}

const serviceWorkerInControl = (page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) =>
      navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
    );
  });

async function startTimes(baseUrl, runs = 5) {
  const first = [];
  const ready = [];
  const reload = [];
  const restart = [];
  const offline = [];
  for (let i = 0; i < runs; i++) {
    let browser = await launch();
    const t0 = Date.now();
    first.push(await timeStart(browser.page, () => browser.page.goto(baseUrl)));
    await serviceWorkerInControl(browser.page);
    ready.push(Date.now() - t0);
    reload.push(await timeStart(browser.page, () => browser.page.reload()));

    await browser.close({ keepProfile: true });
    browser = await launch(browser.profileDir);
    restart.push(await timeStart(browser.page, () => browser.page.goto(baseUrl)));
    await browser.context.setOffline(true);
    offline.push(await timeStart(browser.page, () => browser.page.reload()));
    await browser.close();
  }
  printStats('first visit (cold) → first verse', first);
  printStats('first visit → worker in control', ready);
  printStats('reload, worker in control → first verse', reload);
  printStats('new browser, same profile → first verse', restart);
  printStats('reload with the context offline → first verse', offline);
}

/** The entries of the precache manifest in dist/sw.js, with the size of each built file. */
function precacheSize(dist = 'dist') {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...new Set([...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]))];
  const kinds = new Map();
  let total = 0;
  for (const url of urls) {
    const size = statSync(join(dist, url)).size;
    total += size;
    const kind = /\.SQLite3$/.test(url) ? 'databases' : (url.match(/\.(\w+)$/)?.[1] ?? 'other');
    const entry = kinds.get(kind) ?? { files: 0, bytes: 0 };
    entry.files++;
    entry.bytes += size;
    kinds.set(kind, entry);
  }
  const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(`precache: ${urls.length} entries, ${mb(total)}`);
  for (const [kind, { files, bytes }] of [...kinds].sort((a, b) => b[1].bytes - a[1].bytes)) {
    console.log(
      `  ${kind.padEnd(12)} ${String(files).padStart(3)} files ${mb(bytes).padStart(10)}`,
    );
  }
}

export async function run({ baseUrl }) {
  console.log('## Offline');
  await startTimes(baseUrl);
  precacheSize();
}

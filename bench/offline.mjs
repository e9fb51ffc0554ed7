// Offline figures: a start with the connection gone, and what the offline cache holds.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { launch, RUNS } from './lib.mjs';
import { GENESIS_1_1 } from './targets.mjs';

/** Reloads with the context offline, RUNS times, once the service worker controls the page. */
async function offlineStarts(app) {
  const browser = await launch({ startAwaited: { entries: app.chapterRows, text: GENESIS_1_1 } });
  try {
    const { page } = browser;
    await page.goto(app.baseUrl);
    await browser.startTime();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    });
    await browser.context.setOffline(true);
    const samples = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      samples.push(await browser.startTime());
    }
    return samples;
  } finally {
    await browser.close();
  }
}

/** The entries of the precache manifest in dist/sw.js, with the size of each built file. */
function precacheSizes(dist = 'dist') {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...new Set([...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]))];
  const kinds = new Map();
  for (const url of urls) {
    const kind = /\.SQLite3(\.gz)?$/.test(url)
      ? 'databases'
      : (url.match(/\.(\w+)$/)?.[1] ?? 'other');
    const entry = kinds.get(kind) ?? { files: 0, bytes: 0 };
    entry.files++;
    entry.bytes += statSync(join(dist, url)).size;
    kinds.set(kind, entry);
  }
  return [...kinds]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .map(([kind, { files, bytes }]) => ({
      label: `offline cache: ${kind}, ${files} files`,
      server: '',
      app: bytes,
      unit: 'bytes',
    }));
}

export async function run({ app }) {
  return [
    { label: 'reload with the context offline → Genesis 1:1', app: await offlineStarts(app) },
    ...precacheSizes(),
  ];
}

// Reading-screen figures: chapter moves, cold and warm start, shipped JavaScript.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, printStats } from './lib.mjs';

const prefs = (book, chapter) => [
  ['tavrelo.prefs.bookPositionString', JSON.stringify({ kind: 'int', value: book })],
  ['tavrelo.prefs.chapterPositionString', JSON.stringify({ kind: 'int', value: chapter })],
];

/** Time from the tap to the frame after the next chapter's list has replaced the shown one. */
async function timeMove(page, buttonId) {
  return page.evaluate(
    (buttonId) =>
      new Promise((resolve) => {
        const shown = () => document.querySelector('[data-testid="home"] [data-testid="chapter"]');
        const before = shown();
        const started = performance.now();
        const observer = new MutationObserver(() => {
          const now = shown();
          if (now && now !== before) {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        document.getElementById(buttonId).click();
      }),
    buttonId,
  );
}

async function open(baseUrl, book, chapter) {
  const browser = await launch();
  await browser.context.addInitScript(
    (pairs) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of pairs) localStorage.setItem(k, v);
    },
    prefs(book, chapter),
  );
  await browser.page.goto(baseUrl);
  await browser.page.getByTestId('chapter').waitFor();
  return browser;
}

/** Genesis 1 → 2 → … → 31: thirty moves between chapters of about 31 verses. */
async function genesisMoves(baseUrl) {
  const browser = await open(baseUrl, 10, 1);
  const samples = [];
  for (let i = 0; i < 30; i++) samples.push(await timeMove(browser.page, 'next_chapter'));
  await browser.close();
  return printStats('next chapter → painted, Genesis (31 verses)', samples);
}

/** Psalm 118 → 119 (176 verses), and back, thirty times. */
async function psalm119Moves(baseUrl) {
  const browser = await open(baseUrl, 230, 118);
  const samples = [];
  for (let i = 0; i < 30; i++) {
    samples.push(await timeMove(browser.page, 'next_chapter'));
    await timeMove(browser.page, 'prev_chapter');
  }
  await browser.close();
  return printStats('next chapter → painted, Psalm 119 (176 verses)', samples);
}

async function startTimes(baseUrl, runs = 5) {
  const cold = [];
  const warm = [];
  for (let i = 0; i < runs; i++) {
    const browser = await launch();
    const firstVerse = async () => {
      const t0 = Date.now();
      await browser.page.goto(baseUrl);
      await browser.page.locator('[data-testid="chapter"] [data-index="0"]').waitFor();
      await browser.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
      return Date.now() - t0;
    };
    cold.push(await firstVerse());
    warm.push(await firstVerse());
    await browser.close();
  }
  printStats('cold start (fresh profile) → first verse', cold);
  printStats('warm start (reload) → first verse', warm);
}

function shippedJs() {
  const dist = 'dist';
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = new Set(
    [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]),
  );
  const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const gz = (f) => gzipSync(readFileSync(join(dist, f))).length;
  const firstBytes = [...first].reduce((n, f) => n + gz(f), 0);
  const total = assets.reduce((n, f) => n + gz(join('assets', f)), 0);
  console.log(
    `JavaScript, gzip: first screen ${(firstBytes / 1024).toFixed(0)} kB, total ${(total / 1024).toFixed(0)} kB (${assets.length} files)`,
  );
}

export async function run({ baseUrl }) {
  console.log('## Reading');
  await genesisMoves(baseUrl);
  await psalm119Moves(baseUrl);
  await startTimes(baseUrl);
  shippedJs();
}

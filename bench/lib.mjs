// Shared pieces of the benchmarks: a phone-sized Chromium, the one paint timer, statistics and
// the one table printer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { phoneContextOptions } from '../scripts/chromium.mjs';

/** Samples per figure; BENCH_RUNS lowers it for a quick look. */
export const RUNS = Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : 15;

/** A page that never paints what is awaited has failed; no figure waits longer than this. */
const GIVE_UP_MS = 120_000;

/**
 * Runs in the page. `__benchPaint(awaited, start)` resolves with how long it took from `start` to
 * the frame after `awaited` first holds, watched from outside the page's own code:
 * - awaited.entries: a selector for the rows in list order;
 * - awaited.text: a text the awaited row contains (the first row, or the last when awaited.count is
 *   given, and then the list must hold exactly awaited.count rows);
 * - awaited.built: when given, every row whose top is on screen must contain a match of it (rows
 *   built lazily count only once built);
 * - awaited.fills: when true, the last row must reach the bottom of the screen (a list that
 *   builds its first screen before the rest counts only once that screen is full).
 * `start` is 'navigation' (the document's time origin), 'now' (for a wait, never a figure), or
 * the name of an event, such as the tap's pointerdown, whose first handling in the window
 * (capture phase) is the start: app and floor are both driven by taps and keys, so both timers
 * start in the page at the same step.
 * The time the browser took to hand the event to the page, after its own time stamp, is kept
 * in `__benchDelivery`: the harness's input path (Playwright's touches reach a page 2–40 ms
 * after their stamp, by how busy the compositor is), printed beside the figures.
 *
 * `__benchIdle()` resolves once the page is idle: nothing in the document changed for a while
 * and the browser gives an idle period of nearly its longest, which it does only with no frame
 * and no timer due soon (a paint just before, or the caret's next blink, reads two or three
 * times higher).
 */
function installPaintTimer() {
  const painted = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        // Handled right after the rendering step of the frame that rAF precedes: drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  const holds = ({ entries, text, count, built, fills }) => {
    const rows = document.querySelectorAll(entries);
    if (count !== undefined && rows.length !== count) return false;
    const row = count === undefined ? rows[0] : rows[count - 1];
    if (!row || !row.textContent.includes(text)) return false;
    if (fills && rows[rows.length - 1].getBoundingClientRect().bottom < innerHeight) return false;
    if (!built) return true;
    return [...rows].every(
      (r) => r.getBoundingClientRect().top >= innerHeight || r.querySelector(built),
    );
  };
  window.__benchPaint = (awaited, start) =>
    new Promise((resolve, reject) => {
      let started = { navigation: 0, now: performance.now() }[start];
      if (started === undefined) {
        const handled = (e) => {
          started = performance.now();
          window.__benchDelivery = started - e.timeStamp;
        };
        addEventListener(start, handled, { capture: true, once: true });
      }
      const done = () =>
        painted().then((at) =>
          started === undefined
            ? reject(new Error(`painted before any ${start}`))
            : resolve(at - started),
        );
      if (holds(awaited)) return void done();
      const observer = new MutationObserver(() => {
        if (!holds(awaited)) return;
        observer.disconnect();
        void done();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  const QUIET_MS = 100;
  const LONGEST_IDLE_MS = 45;
  const IDLE_GIVE_UP_MS = 3000;
  window.__benchIdle = () =>
    new Promise((resolve) => {
      const began = performance.now();
      let changed = began;
      const observer = new MutationObserver(() => (changed = performance.now()));
      observer.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
      const wait = () =>
        requestIdleCallback((deadline) => {
          const now = performance.now();
          const quiet = now - changed >= QUIET_MS && deadline.timeRemaining() >= LONGEST_IDLE_MS;
          if (!quiet && now - began < IDLE_GIVE_UP_MS) return void wait();
          observer.disconnect();
          resolve();
        });
      wait();
    });
}

async function withinLimit(promise, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing painted`)), GIVE_UP_MS);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Waits for an idle page (unless `idle` is false: a move right after the one before), arms the
 * paint timer, does `act` (a tap, a key) and resolves with the milliseconds from the `start`
 * event's handling to the frame where `awaited` holds.
 */
export async function timePaint(page, awaited, start, act, { idle = true } = {}) {
  await page.evaluate(
    async ([s, from, waitIdle]) => {
      if (waitIdle) await window.__benchIdle();
      // Kept in the page: returning the promise would make this call wait for it.
      window.__benchPainting = window.__benchPaint(s, from);
    },
    [awaited, start, idle],
  );
  await act();
  return withinLimit(
    page.evaluate(() => window.__benchPainting),
    awaited.text,
  );
}

/** How long the last timed event took to reach the page after its time stamp. */
export const lastDelivery = (page) => page.evaluate(() => window.__benchDelivery);

/** Resolves once the page is idle (see `__benchIdle`), as before a timed tap. */
export const untilIdle = (page) => page.evaluate(() => window.__benchIdle());

/**
 * A browser on `profileDir`: a fresh directory is a fresh install, the same one again a restart.
 * With `startAwaited`, the paint timer watches the first document from its time origin, and
 * `startTime()` gives its figure.
 */
export async function launch({ profileDir, startAwaited, cpuSlowdown } = {}) {
  const dir = profileDir ?? mkdtempSync(join(tmpdir(), 'tavrelo-bench-'));
  const context = await chromium.launchPersistentContext(dir, phoneContextOptions());
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await context.addInitScript(installPaintTimer);
  if (startAwaited) {
    await context.addInitScript(
      (awaited) => (window.__benchPainting = window.__benchPaint(awaited, 'navigation')),
      startAwaited,
    );
  }
  if (cpuSlowdown) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return {
    context,
    page,
    profileDir: dir,
    startTime: () =>
      withinLimit(
        page.evaluate(() => window.__benchPainting),
        startAwaited.text,
      ),
    async close({ keepProfile = false } = {}) {
      await context.close();
      if (!keepProfile) rmSync(dir, { recursive: true, force: true });
      if (errors.length) throw new Error(`page error: ${errors[0].message}`);
    },
  };
}

export function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { n: sorted.length, median: at(0.5), p95: at(0.95) };
}

const formats = {
  ms: (v) => `${v.toFixed(1)} ms`,
  bytes: (v) =>
    v >= 1024 * 1024 ? `${(v / 1024 / 1024).toFixed(2)} MiB` : `${(v / 1024).toFixed(1)} KiB`,
};

/**
 * One row per figure: `app` and, when there is one, `reference` (the floor unless `against`
 * names something else) are arrays of samples (times) or a single number (sizes, unit 'bytes').
 * The ratio is app over reference, of the medians. `server` names what served both pages
 * (`vite preview` unless given; '' where no server is involved).
 */
/** App over reference; none without a reference, or against none of it (no long task). */
const ratioOf = (app, reference) =>
  reference === undefined ? '' : reference > 0 ? `${(app / reference).toFixed(2)}×` : '—';

export function printTable(title, rows) {
  const cell = (values, unit) => {
    if (values === undefined) return ['—', ''];
    if (!Array.isArray(values)) return [formats[unit](values), ''];
    const s = stats(values);
    return [formats[unit](s.median), `p95 ${formats[unit](s.p95)}`];
  };
  const median = (values) => (Array.isArray(values) ? stats(values).median : values);
  const lines = rows.map(
    ({ label, server = 'vite preview', app, reference, against = 'floor', unit = 'ms', note }) => [
      label,
      server,
      ...cell(app, unit),
      reference === undefined ? '' : against,
      ...cell(reference, unit),
      ratioOf(median(app), reference === undefined ? undefined : median(reference)),
      note ?? '',
    ],
  );
  const header = ['figure', 'server', 'app', '', 'vs', '', '', 'ratio', ''];
  const left = new Set([0, 1, 4, 8]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (l) =>
    l
      .map((c, i) => (left.has(i) ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  console.log(`\n## ${title}`);
  console.log(format(header));
  for (const l of lines) console.log(format(l));
}

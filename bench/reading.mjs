// Reading figures: starts, chapter moves, and the bytes a first visit fetches.
import { rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { lastDelivery, launch, RUNS, stats, timePaint } from './lib.mjs';
import { chapterOf, GENESIS_1_1 } from './targets.mjs';

const DATABASE = /\.SQLite3(\.gz)?$/;
const removeProfile = (dir) => rmSync(dir, { recursive: true, force: true });
/** Genesis 1:1 on a full first screen: the app builds the rest of its first chapter after it. */
const startAwaited = (target) => ({ entries: target.chapterRows, text: GENESIS_1_1, fills: true });
const chapterAwaited = (target, { count, lastText }) => ({
  entries: target.chapterRows,
  count,
  text: lastText,
});

const serviceWorkerInControl = (page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) =>
      navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
    );
  });

const kindOf = (url) => {
  const extension = new URL(url).pathname.match(/\.(\w+)$/)?.[1] ?? 'html';
  if (/^m?js$/.test(extension)) return 'js';
  if (/^(woff2?|ttf|otf)$/.test(extension)) return 'font';
  return extension;
};

/**
 * A first visit on a fresh profile: its start time, every byte but the databases' fetched
 * before the first verse (gzip, by kind), and the database bytes downloaded until the offline
 * copy is in place. The profile is kept for the warm starts.
 */
async function firstVisit(target, cpuSlowdown) {
  const browser = await launch({ startAwaited: startAwaited(target), cpuSlowdown });
  const finished = [];
  browser.context.on('requestfinished', (request) => finished.push(request));
  await browser.context.addInitScript(watchLongTasks);
  await browser.page.goto(target.baseUrl);
  const cold = await browser.startTime();
  const longestTask = await longestTaskBefore(browser.page, cold);
  if (cpuSlowdown) {
    await browser.close();
    return { cold, longestTask };
  }
  const paintedAt = (await browser.page.evaluate(() => performance.timeOrigin)) + cold;
  if (target.name === 'app') await serviceWorkerInControl(browser.page);
  const phases = await target.phases?.(browser.page);
  const byKind = {};
  const databases = { bytes: 0, onTheWire: 0, files: new Map() };
  for (const request of finished) {
    const url = request.url();
    if (DATABASE.test(url)) {
      const bytes = (await (await request.response()).body()).length;
      databases.bytes += bytes;
      databases.onTheWire += (await request.sizes()).responseBodySize;
      databases.files.set(new URL(url).pathname, bytes);
    } else if (request.timing().startTime <= paintedAt && !request.serviceWorker()) {
      const body = await (await request.response())?.body();
      const kind = kindOf(url);
      byKind[kind] = (byKind[kind] ?? 0) + gzipSync(body ?? Buffer.alloc(0)).length;
    }
  }
  await browser.close({ keepProfile: true });
  return { profileDir: browser.profileDir, cold, byKind, databases, phases, longestTask };
}

/** Keeps the main thread's long tasks (over 50 ms) from the document's start. */
function watchLongTasks() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const { startTime, duration } of list.getEntries()) {
      window.__benchLongTasks.push({ startTime, duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest of the long tasks that began before `ms`, 0 when there were none. */
const longestTaskBefore = (page, ms) =>
  page.evaluate(
    (before) =>
      Math.max(
        0,
        ...window.__benchLongTasks
          .filter(({ startTime }) => startTime < before)
          .map(({ duration }) => duration),
      ),
    ms,
  );

const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const sum = (byKind) => Object.values(byKind).reduce((a, b) => a + b, 0);
const kinds = (byKind) =>
  Object.entries(byKind)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${(bytes / 1024).toFixed(0)}`)
    .join(' + ');

/** A browser restart on the profile, timed from navigation to Genesis 1:1 painted. */
async function warmStart(target, profileDir, cpuSlowdown) {
  const browser = await launch({ profileDir, startAwaited: startAwaited(target), cpuSlowdown });
  await browser.page.goto(target.baseUrl);
  const ms = await browser.startTime();
  await browser.close({ keepProfile: true });
  return ms;
}

/** One sample of each target per round, in turn, so that both see the same machine load. */
async function interleaved(targets, sample) {
  const samples = targets.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [t, target] of targets.entries()) samples[t].push(await sample(target, i));
  }
  return samples;
}

/** A browser per target, each showing `from`, for `sample(target, page)` in turn. */
async function onChapter(targets, from, sample, cpuSlowdown) {
  const browsers = [];
  try {
    for (const target of targets) {
      const browser = await launch({ cpuSlowdown });
      browsers.push(browser);
      await target.openAt(browser.page, from.book, from.chapter);
      await timePaint(browser.page, chapterAwaited(target, from), 'now', async () => {});
    }
    return await interleaved(targets, (target) =>
      sample(target, browsers[targets.indexOf(target)].page),
    );
  } finally {
    for (const browser of browsers) await browser.close();
  }
}

/**
 * `from` → `to` by the next-chapter control and back, from an idle page, timed from the tap's
 * handling; with the touches' delivery times (see `__benchDelivery`). With `cpuSlowdown` the
 * page runs that many times slower, which shows the script a move costs past the frame it waits
 * for anyway.
 */
async function moves(targets, from, to, cpuSlowdown) {
  const delivery = targets.map(() => []);
  const samples = await onChapter(
    targets,
    from,
    async (target, page) => {
      const ms = await timePaint(page, chapterAwaited(target, to), 'pointerdown', () =>
        target.move(page, true),
      );
      delivery[targets.indexOf(target)].push(await lastDelivery(page));
      await timePaint(page, chapterAwaited(target, from), 'now', () => target.move(page, false), {
        idle: false,
      });
      return ms;
    },
    cpuSlowdown,
  );
  return Object.assign(samples, { delivery });
}

const RUN_OF_MOVES = 10;

/**
 * Ten moves through Genesis, each tap as soon as the chapter before is painted (forward from
 * Genesis 1, back from Genesis 11, in turn): the mean tap → painted of the ten, from an idle
 * page only before the first. What read-ahead waits for the page to be idle misses here.
 */
async function backToBack(targets) {
  const delivery = targets.map(() => []);
  const runs = new Map(targets.map((t) => [t, 0]));
  const samples = await onChapter(targets, chapterOf(10, 1), async (target, page) => {
    const forward = runs.get(target) % 2 === 0;
    runs.set(target, runs.get(target) + 1);
    let total = 0;
    for (let i = 1; i <= RUN_OF_MOVES; i++) {
      const to = chapterOf(10, forward ? 1 + i : 1 + RUN_OF_MOVES - i);
      total += await timePaint(
        page,
        chapterAwaited(target, to),
        'pointerdown',
        () => target.move(page, forward),
        { idle: i === 1 },
      );
      delivery[targets.indexOf(target)].push(await lastDelivery(page));
    }
    return total / RUN_OF_MOVES;
  });
  return Object.assign(samples, { delivery });
}

const median = (values) => stats(values).median.toFixed(1);
const deliveryNote = ({ delivery: [app, floor] }) =>
  `tap → painted on both, from the tap's handling in the page; the touch reached it ${median(app)} ms${floor ? ` (floor ${median(floor)} ms)` : ''} after its time stamp (median)`;

export async function run({ app, floor, onStatic }) {
  const targets = [app, floor].filter(Boolean);
  const visits = await interleaved(targets, (target) => firstVisit(target));
  const staticVisits = await interleaved([onStatic.app, onStatic.floor].filter(Boolean), (target) =>
    firstVisit(target),
  );
  for (const v of staticVisits.flat()) removeProfile(v.profileDir);
  const slowVisits = await interleaved(targets, (target) => firstVisit(target, 4));
  const [appVisits, floorVisits] = visits;
  // The first visit's profile serves the warm starts; the others are done with.
  for (const list of visits) for (const v of list.slice(1)) removeProfile(v.profileDir);
  const profiles = new Map(targets.map((t, i) => [t, visits[i][0].profileDir]));
  const [warmApp, warmFloor] = await interleaved(targets, (t) => warmStart(t, profiles.get(t)));
  const [slowApp, slowFloor] = await interleaved(targets, (t) => warmStart(t, profiles.get(t), 4));
  for (const dir of profiles.values()) removeProfile(dir);

  const genesis = await moves(targets, chapterOf(10, 1), chapterOf(10, 2));
  const psalms = await moves(targets, chapterOf(230, 118), chapterOf(230, 119));
  const slowPsalms = await moves(targets, chapterOf(230, 118), chapterOf(230, 119), 4);
  const tenMoves = await backToBack(targets);

  const [appBytes, floorBytes] = [appVisits, floorVisits].map((v) => v && v[0].byKind);
  const { databases } = appVisits[0];
  const rows = [
    { label: 'warm start → Genesis 1:1 painted', app: warmApp, reference: warmFloor },
    {
      label: 'warm start, CPU throttled 4×',
      app: slowApp,
      reference: slowFloor,
      note: 'DevTools throttling slows the page only, never its workers',
    },
    {
      label: 'Genesis 1 → 2, tap → all entries painted',
      app: genesis[0],
      reference: genesis[1],
      note: deliveryNote(genesis),
    },
    {
      label: 'Psalm 118 → 119, all 176 entries painted',
      app: psalms[0],
      reference: psalms[1],
      note: deliveryNote(psalms),
    },
    {
      label: 'Psalm 118 → 119, CPU throttled 4×',
      app: slowPsalms[0],
      reference: slowPsalms[1],
      note: deliveryNote(slowPsalms),
    },
    {
      label: 'ten back-to-back moves, tap → painted, per move',
      app: tenMoves[0],
      reference: tenMoves[1],
      note: deliveryNote(tenMoves),
    },
  ];
  const sizes = [
    {
      label: 'JS, wasm, CSS, fonts fetched before the first verse, gzip',
      app: sum(appBytes),
      reference: floorBytes && sum(floorBytes),
      unit: 'bytes',
      note: `KiB app: ${kinds(appBytes)}${floorBytes ? `; floor: ${kinds(floorBytes)}` : ''}`,
    },
    {
      label: 'database bytes downloaded on a first visit',
      app: databases.bytes,
      reference: [...databases.files.values()].reduce((a, b) => a + b, 0),
      against: 'each once',
      unit: 'bytes',
      note: `every request that reached the server, the service worker's included; ${mib(databases.onTheWire)} on the wire`,
    },
  ];
  const coldRows = [
    { visits, server: app.server, label: 'first visit (cold) → Genesis 1:1 painted' },
    {
      visits: staticVisits,
      server: onStatic.app.server,
      label: 'first visit (cold) → Genesis 1:1 painted',
    },
    { visits: slowVisits, server: app.server, label: 'first visit (cold), CPU throttled 4×' },
  ].flatMap(({ visits: [appCold, floorCold], server, label }) => [
    { label, server, app: appCold.map((v) => v.cold), reference: floorCold?.map((v) => v.cold) },
    {
      label: `${label}: longest main-thread task before it`,
      server,
      app: appCold.map((v) => v.longestTask),
      reference: floorCold?.map((v) => v.longestTask),
      note: 'a task of 50 ms or more; 0 when there was none',
    },
  ]);
  const imports = (list) => list?.map(({ phases }) => phases.import + phases.open);
  /**
   * What a second database costs the floor, by server: its worker's fetch, import and open of
   * its database on each first visit, and a chapter drawn by tap.
   */
  const floorSwitch = floorVisits && {
    [app.server]: { imports: imports(floorVisits), drawn: genesis[1] },
    [onStatic.app.server]: { imports: imports(staticVisits[1]), drawn: genesis[1] },
  };
  return { rows, sizes, coldRows, floorSwitch };
}

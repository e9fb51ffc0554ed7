/**
 * The app always comes back: stored databases damaged between two starts, a full disk after a
 * good install, a new build with changed databases, hostile markup, and taps faster than the
 * chapter loads. Every case keeps the reader's data and leaves a working app.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { endTest, openApp, serveBuild, type App } from './app';
import { COMPRESSED_SUFFIX } from '../../src/platform/database_manifest.mjs';
import { changedPackagedBible, packagedResource } from './resources';
import {
  allCopiesKept,
  damageStoredDatabase,
  databaseDownloads,
  forgetKeptCopies,
  keptCopies,
  storageQuota,
  storedPref,
  type Damage,
} from './stored_data';

let app: App | undefined;
const temporary: string[] = [];
afterEach(async () => {
  await endTest();
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const temporaryDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-recovery-'));
  temporary.push(dir);
  return dir;
};

/** The packaged Bible with some verses of Genesis 1 replaced, as database bytes. */
const bibleWith = (verses: Record<number, string>) =>
  changedPackagedBible((db) => {
    const update = db.prepare(
      'update verses set text = ? where book_number = 10 and chapter = 1 and verse = ?',
    );
    for (const [verse, text] of Object.entries(verses)) update.run(text, Number(verse));
  });

/** A bookmark and a setting the reader made, stored as the app stores them. */
const READER_PREFS = {
  fontSizeString: { kind: 'double', value: 30 },
} as const;
const readFontSize = (page: Page) => storedPref(page, 'fontSizeString');
const STORED_FONT_SIZE = READER_PREFS.fontSizeString;

/** How long a wait may last on a busy machine before it counts as never. */
const LOADED_MACHINE_WAIT = 20_000;

/**
 * Leaves the app (the worker lets go of the files a moment later) and damages a database. The
 * kept copies go too, so that the next copy shows as a download.
 */
async function damageBetweenStarts(app: App, stored: string, damage: Damage) {
  await allCopiesKept(app.page);
  await app.page.goto(`${app.baseUrl}icons/icon.svg`);
  await forgetKeptCopies(app.page);
  await expect
    .poll(
      () =>
        damageStoredDatabase(app.page, stored, damage).then(
          () => 'damaged',
          (e: unknown) => String(e),
        ),
      { timeout: LOADED_MACHINE_WAIT },
    )
    .toBe('damaged');
}

describe('a damaged stored database', () => {
  it.each([
    { stored: 'rv95-bible', damage: 'half' },
    { stored: 'rv95-bible', damage: 'first pages' },
    { stored: 'lumo-cmt', damage: 'half' },
    { stored: 'rv95-refs', damage: 'first pages' },
  ] as const)(
    '$stored cut ($damage) is copied again on the next start; the reader’s data stays',
    async ({ stored, damage }) => {
      app = await openApp({ prefs: READER_PREFS });
      await damageBetweenStarts(app, `/databases/${stored}`, damage);

      const seen = databaseDownloads(app.context);
      await app.page.goto(app.baseUrl);
      await app.home.chapter.waitFor();
      expect(await app.home.verseText(1).textContent()).toContain('In the beginning');
      expect(await seen()).toEqual([`${stored}.SQLite3${COMPRESSED_SUFFIX}`]);
      expect(await readFontSize(app.page)).toEqual(STORED_FONT_SIZE);
      // The chapter shows before the commentary and notes are in: their copy ends with its
      // offline copy kept.
      await expect
        .poll(async () => (await keptCopies(app!.page)).some((kept) => kept.includes(stored)))
        .toBe(true);

      // The copy holds: the next start copies nothing.
      const again = databaseDownloads(app.context);
      await app.page.reload();
      await app.home.chapter.waitFor();
      await app.home.tapNext();
      await app.home.titleBecomes('Genesis 2');
      expect(await again()).toEqual([]);
    },
  );

  const cutToHalf = (asset: string) => {
    const bytes = packagedResource(asset);
    return bytes.subarray(0, bytes.length / 2);
  };
  it.each([
    { asset: 'lumo-cmt.SQLite3', broken: 'no database at all' },
    { asset: 'rv95-refs.SQLite3', broken: 'cut to half' },
  ])(
    'a packaged $asset that is $broken does not hide the Bible text',
    async ({ asset, broken }) => {
      const bytes =
        broken === 'cut to half' ? cutToHalf(asset) : new Uint8Array(64 * 1024).fill(0x5a);
      app = await openApp({ resources: { [asset]: bytes } });
      expect(await app.home.verseText(1).textContent()).toContain('In the beginning');
      await app.home.tapNext();
      await app.home.titleBecomes('Genesis 2');
      expect(await app.home.verseText(1).textContent()).toContain('Thus the heavens');
    },
  );
});

describe('damage deep inside the stored databases', () => {
  it('is found once the first chapter is drawn and copied again; the next start opens sound copies', async () => {
    app = await openApp({ prefs: READER_PREFS });
    const { page, context, baseUrl, home } = app;
    await allCopiesKept(page);
    await page.goto(`${baseUrl}icons/icon.svg`);
    for (const stored of ['/databases/rv95-bible', '/databases/lumo-cmt', '/databases/rv95-refs']) {
      await expect
        .poll(
          () =>
            damageStoredDatabase(page, stored, 'middle').then(
              () => 'damaged',
              (e: unknown) => String(e),
            ),
          { timeout: LOADED_MACHINE_WAIT },
        )
        .toBe('damaged');
    }
    // Without the kept copies, each new copy shows as a download, and is kept once stored.
    await forgetKeptCopies(page);

    const seen = databaseDownloads(context);
    await page.goto(baseUrl);
    await home.chapter.waitFor();
    expect(await home.verseText(1).textContent()).toContain('In the beginning');
    await allCopiesKept(page);
    expect(await seen()).toEqual(
      ['lumo-cmt', 'rv95-bible', 'rv95-refs'].map((file) => `${file}.SQLite3${COMPRESSED_SUFFIX}`),
    );
    expect(await readFontSize(page)).toEqual(STORED_FONT_SIZE);

    const again = databaseDownloads(context);
    await page.reload();
    await home.chapter.waitFor();
    await home.expectReaderCanGoOn();
    expect(await again()).toEqual([]);
  });
});

describe('a full disk', () => {
  it('does not stop an installed app from starting', async () => {
    app = await openApp({ prefs: READER_PREFS });
    const { page, baseUrl, home } = app;
    // Installed: every database copied, which the kept copies follow.
    await allCopiesKept(page);
    const setQuota = await storageQuota(page, baseUrl);
    await setQuota(1024 * 1024);
    await page.reload();
    await home.chapter.waitFor();
    expect(await home.verseText(1).textContent()).toContain('In the beginning');
    await home.tapNext();
    await home.titleBecomes('Genesis 2');
    expect(await readFontSize(page)).toEqual(STORED_FONT_SIZE);
  });
});

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * A second build of the app as a rebuild with a changed Bible makes it: the built app with
 * that database in its resources and the version the build computes from it.
 */
function buildWithBible(bible: Uint8Array): string {
  const outDir = temporaryDir();
  cpSync('dist', outDir, { recursive: true });
  const packaged = sha256(packagedResource('rv95-bible.SQLite3'));
  const changed = sha256(bible);
  writeFileSync(
    join(outDir, 'resources', `rv95-bible.SQLite3${COMPRESSED_SUFFIX}`),
    gzipSync(bible),
  );
  const assets = join(outDir, 'assets');
  for (const name of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const file = join(assets, name);
    const code = readFileSync(file, 'utf8');
    if (code.includes(packaged)) writeFileSync(file, code.replaceAll(packaged, changed));
  }
  return outDir;
}

/**
 * Takes away the service worker of the last visit and its precache, as an update of the app
 * replaces them; the databases the app kept stay.
 */
const forgetOfflineShell = (page: Page) =>
  page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      await registration.unregister();
    }
    for (const name of await caches.keys()) {
      if (name.includes('precache')) await caches.delete(name);
    }
  });

/** Reloads, and waits for the new build's Bible: downloaded once, its text shown. */
async function reloadOnTheUpdatedBible(app: App) {
  const seen = databaseDownloads(app.context);
  await app.page.reload();
  await expect
    .poll(() => app.home.verseText(1).textContent(), { timeout: LOADED_MACHINE_WAIT })
    .toContain('In the updated beginning.');
  expect(await seen()).toEqual([`rv95-bible.SQLite3${COMPRESSED_SUFFIX}`]);
}

describe('a new build', () => {
  it('with a changed Bible shows the new text after the update; the reader’s data stays', async () => {
    const newBuild = buildWithBible(bibleWith({ 1: 'In the updated beginning.' }));
    const oldServer = await serveBuild();
    app = await openApp({ baseUrl: oldServer.baseUrl, prefs: READER_PREFS });
    expect(await app.home.verseText(1).textContent()).toContain('In the beginning');
    await allCopiesKept(app.page);
    const kept = await keptCopies(app.page);
    await forgetOfflineShell(app.page);

    oldServer.stop();
    const port = Number(new URL(oldServer.baseUrl).port);
    await serveBuild({ port, outDir: newBuild });
    await reloadOnTheUpdatedBible(app);
    expect(await readFontSize(app.page)).toEqual(STORED_FONT_SIZE);
    // The new Bible is kept in place of the old one, the other two as they were.
    const changed = sha256(
      gunzipSync(
        readFileSync(join(newBuild, 'resources', `rv95-bible.SQLite3${COMPRESSED_SUFFIX}`)),
      ),
    );
    await expect
      .poll(() => keptCopies(app!.page))
      .toEqual(
        kept.map((address) => address.replace(/(rv95-bible\.SQLite3\.gz\?v=)\w+/, `$1${changed}`)),
      );

    // The new copy is recorded as current: the next start copies nothing.
    const again = databaseDownloads(app.context);
    await app.page.reload();
    await app.home.chapter.waitFor();
    expect(await app.home.verseText(1).textContent()).toContain('In the updated beginning.');
    expect(await again()).toEqual([]);
  });

  it('offline after the update, starts on the last build’s stored Bible and takes the new one once it can fetch it', async () => {
    const newBuild = buildWithBible(bibleWith({ 1: 'In the updated beginning.' }));
    const oldServer = await serveBuild();
    app = await openApp({ baseUrl: oldServer.baseUrl, prefs: READER_PREFS });
    await allCopiesKept(app.page);
    await forgetOfflineShell(app.page);

    oldServer.stop();
    const port = Number(new URL(oldServer.baseUrl).port);
    await serveBuild({ port, outDir: newBuild });
    // The new build's page arrives, and the connection drops before its Bible does.
    const bible = `**/resources/rv95-bible.SQLite3${COMPRESSED_SUFFIX}`;
    await app.context.route(bible, (route) => route.abort('internetdisconnected'));
    await app.page.reload();
    await app.home.chapter.waitFor();
    expect(await app.home.verseText(1).textContent()).toContain('In the beginning');
    await app.home.tapNext();
    await app.home.titleBecomes('Genesis 2');
    await app.home.tapPrevious();
    await app.home.titleBecomes('Genesis 1');
    expect(await readFontSize(app.page)).toEqual(STORED_FONT_SIZE);

    await app.context.unroute(bible);
    await reloadOnTheUpdatedBible(app);
    await app.home.expectReaderCanGoOn();
  });
});

describe('hostile markup', () => {
  it.each([2_000, 20_000])(
    'a verse of %i nested elements draws as text, and the chapter stays usable',
    async (depth) => {
      const deep = `${'<i>'.repeat(depth)}deepest words${'</i>'.repeat(depth)}`;
      const errors: Error[] = [];
      app = await openApp({
        resources: { 'rv95-bible.SQLite3': bibleWith({ 1: deep }) },
        beforeOpen: async (context) => {
          context.on('page', (page) => page.on('pageerror', (e) => errors.push(e)));
        },
      });
      app.page.on('pageerror', (e) => errors.push(e));
      expect(await app.home.verseText(1).textContent()).toContain('deepest words');
      expect(await app.home.verseText(2).textContent()).toContain('without form');
      await app.home.tapNext();
      await app.home.titleBecomes('Genesis 2');
      expect(errors).toEqual([]);
    },
  );

  it('a 10,000-letter word and a wide preformatted line stay inside the screen', async () => {
    app = await openApp({
      resources: {
        'rv95-bible.SQLite3': bibleWith({
          1: 'w'.repeat(10_000),
          2: `<pre>${'wide preformatted line '.repeat(40)}</pre>`,
        }),
      },
    });
    const { page, home } = app;
    expect(await home.verseText(1).textContent()).toContain('www');
    const overflow = await page.evaluate(() => {
      const chapter = document.querySelector<HTMLElement>('[data-testid="chapter"]')!;
      const rights = [...chapter.querySelectorAll('.tv-entry *')].map(
        (el) => el.getBoundingClientRect().right,
      );
      return {
        page: document.documentElement.scrollWidth - window.innerWidth,
        chapter: chapter.scrollWidth - chapter.clientWidth,
        rightmost: Math.max(...rights) - window.innerWidth,
      };
    });
    expect(overflow.page).toBeLessThanOrEqual(0);
    expect(overflow.chapter).toBeLessThanOrEqual(0);
    expect(overflow.rightmost).toBeLessThanOrEqual(0);
  });
});

/** Taps a floating button `count` times from inside the page, `gapMs` apart, without waiting. */
const tapRepeatedly = (page: Page, button: string, count: number, gapMs: number) =>
  page.evaluate(
    async ({ button, count, gapMs }) => {
      const el = document.querySelector<HTMLElement>(button)!;
      for (let i = 0; i < count; i++) {
        if (i > 0 && gapMs > 0) await new Promise((r) => setTimeout(r, gapMs));
        el.click();
      }
    },
    { button, count, gapMs },
  );

const EXODUS_39_1_TEXT = 'And of the blue';

describe('fast taps', () => {
  it.each([
    { cpu: 1, gapMs: 0 },
    { cpu: 1, gapMs: 40 },
    { cpu: 4, gapMs: 40 },
  ])(
    '50 next taps from Genesis 1 end at Exodus 1 (CPU ×$cpu, $gapMs ms apart)',
    async ({ cpu, gapMs }) => {
      app = await openApp();
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await tapRepeatedly(app.page, '#next_chapter', 50, gapMs);
      await app.home.titleBecomes('Exodus 1');
      await app.home.chapter.waitFor();
      expect(await app.home.verseText(1).textContent()).toContain('Now these are the names');
    },
  );

  it.each([0, 10, 30])(
    'two previous taps %i ms apart from Leviticus 1 end at Exodus 39, never in Genesis',
    async (gapMs) => {
      app = await openApp({ prefs: { bookPositionString: { kind: 'int', value: 30 } } });
      expect(await app.home.title.textContent()).toBe('Leviticus 1');
      const titles: string[] = [];
      await app.page.exposeFunction('titleShown', (title: string) => titles.push(title));
      await app.page.evaluate(() => {
        const title = document.querySelector('[data-testid="top-bar"] .tv-title-text')!;
        new MutationObserver(() =>
          (window as unknown as { titleShown(t: string): void }).titleShown(title.textContent!),
        ).observe(title, { childList: true, characterData: true, subtree: true });
      });
      await tapRepeatedly(app.page, '#prev_chapter', 2, gapMs);
      await app.home.titleBecomes('Exodus 39');
      await app.home.chapter.waitFor();
      expect(await app.home.verseText(1).textContent()).toContain(EXODUS_39_1_TEXT);
      expect(titles.some((t) => t.startsWith('Genesis'))).toBe(false);
    },
  );
});

/**
 * Offline use and storage that survives, in a real browser: a start with the network cut after
 * one online visit, what the service worker keeps, and starts after the browser evicted the
 * databases or ran out of room, none of which may cost the reader a setting or a bookmark.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { startPreview } from '../../scripts/preview.mjs';
import {
  allCopiesKept,
  expectReaderCanGoOn,
  forgetKeptCopies,
  homeTitle,
  keptCopies,
  openApp,
  packagedVerseText,
  PREFS_PREFIX,
  storedPrefItems,
  verseText,
  type App,
} from './app';

let app: App | undefined;
let stopServer: (() => void) | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  stopServer?.();
  stopServer = undefined;
});

/** A preview server of this test's own, so that it can really be taken away. */
const serveBuild = () => startPreview();

/** Resolves once the service worker has precached everything and controls the page. */
const serviceWorkerInControl = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });

const precachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });

const GENESIS_1_1 = packagedVerseText(10, 1, 1);

/** A red highlight on Genesis 1:1 and a larger font, stored as the app stores them. */
const READER_DATA = {
  [`${PREFS_PREFIX}bms`]: JSON.stringify({
    kind: 'list',
    value: [
      JSON.stringify({
        book_number: 10,
        chapter: 1,
        text: GENESIS_1_1,
        verse: 1,
        color: 0,
        comment: null,
      }),
    ],
  }),
  [`${PREFS_PREFIX}fontSizeString`]: JSON.stringify({ kind: 'double', value: 30 }),
};

/**
 * Stores the reader's data before the app's first start, from a document of the app's origin
 * that is not the app (its icon).
 */
async function storeReaderData(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${baseUrl}icons/icon.svg`);
  await page.evaluate((data) => {
    for (const [key, value] of Object.entries(data)) localStorage.setItem(key, value);
  }, READER_DATA);
  return page;
}

const readerData = (page: Page) => storedPrefItems(page, Object.keys(READER_DATA));

/** The stored highlight is drawn: a red background at 0.3 inside Genesis 1:1. */
const highlightShown = (page: Page) =>
  verseText(page, 1)
    .locator('*')
    .evaluateAll((els) =>
      els.some((el) => getComputedStyle(el).backgroundColor === 'rgba(244, 67, 54, 0.3)'),
    );

/**
 * The database requests that reached the server from now on, the service worker's included,
 * by asset name: a request the service worker answered from its cache is not one.
 */
function countDownloads(context: BrowserContext) {
  const seen: Request[] = [];
  context.on('request', (request) => {
    if (request.url().includes('/resources/')) seen.push(request);
  });
  return async () => {
    const reached: string[] = [];
    for (const request of seen) {
      if (!(await request.response())?.fromServiceWorker()) {
        reached.push(new URL(request.url()).pathname.split('/').pop()!);
      }
    }
    return reached.toSorted();
  };
}

const ASSET_NAMES = ['lumo-cmt.SQLite3', 'rv95-bible.SQLite3', 'rv95-refs.SQLite3'];
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const packagedDigest = (name: string) => sha256(readFileSync(`resources/${name}`));

/** Takes the stored databases away, import markers and versions left as they were. */
const removeStoredDatabases = async () => {
  const root = await navigator.storage.getDirectory();
  await (await root.getDirectoryHandle('tavrelo')).removeEntry('databases', { recursive: true });
};

describe('offline', () => {
  it('after one online visit, starts, shows the chapter, searches and opens the picker with no network', async () => {
    const server = await serveBuild();
    stopServer = server.stop;
    app = await openApp({ baseUrl: server.baseUrl });
    const { page, context } = app;
    await serviceWorkerInControl(page);

    // Cut the network twice over: the browser is offline and the server is gone.
    server.stop();
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('chapter').waitFor();
    expect(await homeTitle(page).textContent()).toBe('Genesis 1');
    expect(await verseText(page, 1).textContent()).toContain('In the beginning');

    await page.getByTestId('top-bar').getByRole('button', { name: 'Search' }).click();
    const search = page.getByTestId('search');
    await search.getByRole('searchbox', { name: 'Search' }).fill('In the beginning');
    await search.getByRole('searchbox', { name: 'Search' }).press('Enter');
    await expect
      .poll(() => search.locator('.tv-search-ref').first().textContent())
      .toBe('Genesis 1:1');
    await search.getByRole('button', { name: 'Back' }).click();
    await search.waitFor({ state: 'detached' });

    await homeTitle(page).click();
    await page.getByTestId('picker').getByRole('button', { name: 'Exodus', exact: true }).waitFor();
  });

  it('precaches the shell the app uses: one icon font, the engine without its unused proxy, no database', async () => {
    app = await openApp();
    await serviceWorkerInControl(app.page);
    const paths = await precachedPaths(app.page);

    expect(paths.filter((p) => /la-(solid|regular|brands)/.test(p))).toEqual([
      expect.stringMatching(/\/la-solid-900-[\w-]+\.woff2$/),
    ]);
    expect(paths.filter((p) => /\.(woff|ttf|eot|otf)$/.test(p))).toEqual([]);
    expect(paths.filter((p) => p.includes('sqlite3-opfs-async-proxy'))).toEqual([]);
    expect(paths).toEqual(
      expect.arrayContaining([
        '/index.html',
        expect.stringMatching(/\/sqlite3-[\w-]+\.wasm$/),
        expect.stringMatching(/\/sqlite\.worker-[\w-]+\.js$/),
      ]),
    );
    // The databases are kept by the app's own copy, once.
    expect(paths.filter((p) => p.includes('/resources/'))).toEqual([]);
  });

  it('on a later start, the build’s files come from the precache and the page is raced against the network', async () => {
    app = await openApp();
    const { page } = app;
    await serviceWorkerInControl(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const sources = new Map<string, string | undefined>();
    cdp.on('Network.responseReceived', ({ response }) => {
      const path = new URL(response.url).pathname;
      const router = response.serviceWorkerRouterInfo;
      if (path.startsWith('/assets/')) sources.set(path, router?.actualSourceType);
      if (path === '/') sources.set(path, router?.matchedSourceType);
    });
    await page.reload();
    await page.getByTestId('chapter').waitFor();

    expect(sources.get('/')).toBe('race-network-and-fetch-handler');
    const assets = [...sources].filter(([path]) => path !== '/');
    expect(assets.map(([path]) => path)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/index-[\w-]+\.js$/)]),
    );
    expect(assets.filter(([, source]) => source !== 'cache')).toEqual([]);
    await expectReaderCanGoOn(page);
  });

  it('a first visit downloads each database once, the service worker’s requests included', async () => {
    let downloads: (() => Promise<string[]>) | undefined;
    app = await openApp({
      beforeOpen: async (context) => void (downloads = countDownloads(context)),
    });
    await serviceWorkerInControl(app.page);
    expect(await downloads!()).toEqual(ASSET_NAMES);
    await allCopiesKept(app.page);
    expect(await keptCopies(app.page)).toEqual(
      ASSET_NAMES.map((name) => `/resources/${name}?v=${packagedDigest(name)}`),
    );

    // A warm start downloads nothing.
    const again = countDownloads(app.context);
    await app.page.reload();
    await app.page.getByTestId('chapter').waitFor();
    expect(await again()).toEqual([]);
  });

  it('with no network, a start after the stored databases were lost copies them again from the kept copies', async () => {
    const server = await serveBuild();
    stopServer = server.stop;
    app = await openApp({
      baseUrl: server.baseUrl,
      prefs: { fontSizeString: { kind: 'double', value: 30 } },
    });
    const { page, context } = app;
    await serviceWorkerInControl(page);
    await allCopiesKept(page);

    server.stop();
    await context.setOffline(true);
    // The worker lets go of the files a moment after the app's page is left.
    await page.goto(`${server.baseUrl}icons/icon.svg`);
    await expect
      .poll(() => page.evaluate(removeStoredDatabases).then(() => 'removed', String))
      .toBe('removed');

    await page.goto(server.baseUrl);
    await page.getByTestId('chapter').waitFor();
    expect(await verseText(page, 1).textContent()).toContain('In the beginning');
    await page.locator('#next_chapter').click();
    await homeTitle(page)
      .filter({ hasText: /^Genesis 2$/ })
      .waitFor();
    expect(await storedPrefItems(page, [`${PREFS_PREFIX}fontSizeString`])).toEqual({
      [`${PREFS_PREFIX}fontSizeString`]: JSON.stringify({ kind: 'double', value: 30 }),
    });

    await page.goto(`${server.baseUrl}icons/icon.svg`);
    await expect
      .poll(() => storedDigests(page).catch(() => undefined))
      .toEqual(
        Object.fromEntries(
          ASSET_NAMES.map((name) => [
            `/databases/${name.replace('.SQLite3', '')}`,
            packagedDigest(name),
          ]),
        ),
      );
  });
});

/**
 * The SHA-256 of each database in the pool, by its stored path. A pool file is a 4 KiB header
 * that starts with the stored path, then the database itself.
 */
function storedDigests(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('tavrelo')).getDirectoryHandle('databases');
    const opaque = await pool.getDirectoryHandle('.opaque');
    const found: Record<string, string> = {};
    for await (const name of (opaque as unknown as { keys(): AsyncIterable<string> }).keys()) {
      const file = await (await opaque.getFileHandle(name)).getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
      if (!path) continue;
      const digest = await crypto.subtle.digest('SHA-256', await file.slice(4096).arrayBuffer());
      found[path] = [...new Uint8Array(digest)]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
    }
    return found;
  });
}

const DATABASE_PATHS = ['/databases/rv95-bible', '/databases/lumo-cmt', '/databases/rv95-refs'];

describe('storage that survives', () => {
  it.each([
    {
      evicted: 'the databases directory vanished, its import markers remain',
      downloads: ASSET_NAMES,
      evict: async (paths: string[]) => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('tavrelo');
        await dir.removeEntry('databases', { recursive: true });
        const markers = await dir.getDirectoryHandle('importing', { create: true });
        for (const path of paths) {
          await markers.getFileHandle(encodeURIComponent(path), { create: true });
        }
      },
    },
    {
      evicted: 'one database file was deleted',
      downloads: ['lumo-cmt.SQLite3'],
      evict: async () => {
        // The pool keeps each file under a random name, the stored path in its first bytes.
        const root = await navigator.storage.getDirectory();
        const pool = await (
          await root.getDirectoryHandle('tavrelo')
        ).getDirectoryHandle('databases');
        const opaque = await pool.getDirectoryHandle('.opaque');
        const names: string[] = [];
        for await (const name of (opaque as unknown as { keys(): AsyncIterable<string> }).keys()) {
          names.push(name);
        }
        let removed = 0;
        for (const name of names) {
          const file = await (await opaque.getFileHandle(name)).getFile();
          const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
          if (path === '/databases/lumo-cmt') {
            await opaque.removeEntry(name);
            removed++;
          }
        }
        if (removed !== 1) throw new Error(`removed ${removed} files`);
      },
    },
    {
      evicted: 'the import markers vanished, the databases remain',
      downloads: [],
      evict: async () => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('tavrelo');
        await dir.removeEntry('importing', { recursive: true });
      },
    },
  ])(
    '$evicted: the next start copies what is missing and keeps the reader’s data',
    async ({ evict, downloads }) => {
      app = await openApp({ beforeOpen: (context) => storeReaderData(context, inject('baseUrl')) });
      const { page, context, baseUrl } = app;
      expect(await highlightShown(page)).toBe(true);
      await allCopiesKept(page);

      // The worker lets go of the files a moment after the app's page is left.
      await page.goto(`${baseUrl}icons/icon.svg`);
      await expect
        .poll(() => page.evaluate(evict, DATABASE_PATHS).then(() => 'evicted', String))
        .toBe('evicted');
      // Without the kept copies, a copy shows as a download.
      await forgetKeptCopies(page);

      const seen = countDownloads(context);
      await page.goto(baseUrl);
      await page.getByTestId('chapter').waitFor();
      expect(await verseText(page, 1).textContent()).toContain('In the beginning');
      expect(await seen()).toEqual(downloads);
      expect(await readerData(page)).toEqual(READER_DATA);
      expect(await highlightShown(page)).toBe(true);
    },
  );

  it('a first start writes the three databases byte for byte from their assets', async () => {
    app = await openApp();
    const { page, baseUrl } = app;
    await page.goto(`${baseUrl}icons/icon.svg`);
    const expected = Object.fromEntries(
      DATABASE_PATHS.map((path) => {
        const asset = `resources/${path.split('/').pop()}.SQLite3`;
        return [path, sha256(readFileSync(asset))];
      }),
    );
    // The worker lets go of the files a moment after the app's page is left.
    await expect.poll(() => storedDigests(page).catch(() => undefined)).toEqual(expected);
  });

  it('without room, start-up says what to do and keeps the reader’s data; once there is room it starts', async () => {
    const baseUrl = inject('baseUrl');
    let setQuota: ((bytes?: number) => Promise<unknown>) | undefined;
    app = await openApp({
      waitForChapter: false,
      expectStartupFailure: true,
      beforeOpen: async (context) => {
        const page = await storeReaderData(context, baseUrl);
        const cdp = await context.newCDPSession(page);
        const origin = new URL(baseUrl).origin;
        // Far less than the databases need; without a size the browser's own quota is back.
        setQuota = (quotaSize) => cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
        await setQuota(1024 * 1024);
      },
    });
    const { page } = app;
    const failure = page.getByTestId('startup-failure');
    await failure
      .getByText('Not enough free storage to install the Bible texts. Free some space and reload.')
      .waitFor();
    expect(await readerData(page)).toEqual(READER_DATA);

    await setQuota!(undefined);
    await page.reload();
    await page.getByTestId('chapter').waitFor();
    expect(await readerData(page)).toEqual(READER_DATA);
    expect(await highlightShown(page)).toBe(true);
  });
});

/** Whether verse 1's text shows: a picture of it differs from one with its text made clear. */
async function verseTextPainted(page: Page): Promise<boolean> {
  // Straight from the compositor: Playwright's own screenshots wait for the fonts.
  const cdp = await page.context().newCDPSession(page);
  const box = (await verseText(page, 1).boundingBox())!;
  const picture = async () =>
    (
      (await cdp.send('Page.captureScreenshot', {
        format: 'png',
        clip: { ...box, scale: 1 },
      })) as { data: string }
    ).data;
  const shown = await picture();
  await page.addStyleTag({
    content: '.tv-verse-text, .tv-verse-text * { color: transparent !important; }',
  });
  const cleared = await picture();
  return shown !== cleared;
}

describe('start-up budget', () => {
  it('draws the first chapter while the fonts are still on their way', async () => {
    const held: (() => Promise<void>)[] = [];
    app = await openApp({
      beforeOpen: async (context) => {
        // Without the service worker, which would fetch the fonts past these routes.
        await context.route('**/sw.js', (route) => route.abort());
        await context.route('**/*.woff2', (route) => void held.push(() => route.continue()));
      },
      beforeLoadEvent: true,
    });
    const { page } = app;
    const faces = () =>
      page.evaluate(() =>
        [...document.fonts].filter((f) => f.status !== 'unloaded').map((f) => [f.family, f.status]),
      );
    expect(await faces()).toEqual(
      expect.arrayContaining([
        ['Lato', 'loading'],
        ['Line Awesome Free', 'loading'],
      ]),
    );
    expect(await verseTextPainted(page)).toBe(true);

    await Promise.all(held.map((go) => go()));
    await page.evaluate(() => document.fonts.ready);
    expect(await faces()).toEqual(
      expect.arrayContaining([
        ['Lato', 'loaded'],
        ['Line Awesome Free', 'loaded'],
      ]),
    );
  });
});

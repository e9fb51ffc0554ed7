/**
 * Offline use and storage that survives, in a real browser: a start with the network cut after
 * one online visit, what the service worker keeps, and starts after the browser evicted the
 * databases or ran out of room, none of which may cost the reader a setting or a bookmark.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { endTest, openApp, serveBuild, type App } from './app';
import { COMPRESSED_SUFFIX } from '../../src/platform/database_manifest.mjs';
import { packagedVerseText } from './resources';
import {
  allCopiesKept,
  damageStoredDatabase,
  databaseDownloads,
  deleteStoredDatabase,
  forgetKeptCopies,
  keptCopies,
  keptCopy,
  readerDataItems,
  PREFS_PREFIX,
  removeStoredDatabases,
  storageQuota,
  storedDigests,
  storedPrefItems,
  writeLocalStorage,
} from './stored_data';

let app: App | undefined;
afterEach(endTest);

/** Resolves once the service worker has precached everything and controls the page. */
const serviceWorkerInControl = (page: Page) =>
  page.evaluate(async () => {
    // An active worker does not yet control the page that registered it, so `ready` alone is not
    // enough. The controller is checked first because `controllerchange` does not fire again for a
    // page already controlled, and waiting for it then would hang. Nothing is awaited between the
    // check and the listener, so the event cannot slip past.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });

/**
 * Runs in the page, where the Cache API is. It walks every cache whose name contains "precache"
 * and keeps only the path of each stored request, so the origin and any query drop out and the
 * tests can match on plain paths such as `/index.html`.
 */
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

/** A red highlight on Genesis 1:1 and a larger font, stored as the app stores them. */
const READER_DATA = readerDataItems(1, packagedVerseText(10, 1, 1));

/**
 * Stores the reader's data before the app's first start, from a document of the app's origin
 * that is not the app (its icon).
 */
async function storeReaderData(context: BrowserContext, baseUrl: string): Promise<Page> {
  // Local storage belongs to an origin, so the page has to be on the app's origin before anything
  // is written. A page the context already has is reused, and the page is returned so that a
  // caller can go on working with it before the app opens.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${baseUrl}icons/icon.svg`);
  await writeLocalStorage(page, READER_DATA);
  return page;
}

/**
 * Reads back exactly the keys that were written, so comparing the result with `READER_DATA` fails
 * on a lost item as well as on a changed one.
 */
const readerData = (page: Page) => storedPrefItems(page, Object.keys(READER_DATA));

/**
 * The order counts: the lists derived from this one are compared with the downloads and the kept
 * copies by `toEqual`, which is strict about order.
 */
const ASSET_NAMES = ['lumo-cmt.SQLite3', 'rv95-bible.SQLite3', 'rv95-refs.SQLite3'];
/** The files the site serves for them: compressed. */
const SERVED_NAMES = ASSET_NAMES.map((name) => `${name}${COMPRESSED_SUFFIX}`);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * The digest is that of the uncompressed file. It serves twice: as the `v` query in the address of
 * a kept copy, and as the value a database stored in the browser must hash to.
 */
const packagedDigest = (name: string) => sha256(readFileSync(`resources/${name}`));

describe('offline', () => {
  it('after one online visit, starts, shows the chapter, searches and opens the picker with no network', async () => {
    // This test stops its server halfway through, so it starts one of its own instead of using the
    // injected address that other tests rely on.
    const server = await serveBuild();
    app = await openApp({ baseUrl: server.baseUrl });
    const { page, context, home, search, picker } = app;
    await serviceWorkerInControl(page);

    // Cut the network twice over: the browser is offline and the server is gone.
    server.stop();
    await context.setOffline(true);
    await page.reload();
    await home.chapter.waitFor();
    expect(await home.title.textContent()).toBe('Genesis 1');
    expect(await home.verseText(1).textContent()).toContain('In the beginning');

    await search.open();
    await search.search('In the beginning');
    await expect.poll(() => search.references.first().textContent()).toBe('Genesis 1:1');
    await search.tapBack();

    await home.title.click();
    await picker.root.getByRole('button', { name: 'Exodus', exact: true }).waitFor();
  });

  it('precaches the shell the app uses: one icon font, the engine without its unused proxy, no database', async () => {
    app = await openApp();
    await serviceWorkerInControl(app.page);
    const paths = await precachedPaths(app.page);

    // Comparing with a list of one makes this strict: a regular or brands face, or a second file
    // of the solid face, would lengthen the list and fail the test.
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
    const { page, home } = app;
    await serviceWorkerInControl(page);
    // The session has to be listening before the reload below, because responses that arrived
    // earlier are not reported again.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const sources = new Map<string, string | undefined>();
    // Assets are recorded by the source that really answered them. The page is recorded by the
    // source its routing rule names, since either side of a race may win and the actual source
    // could differ from run to run.
    cdp.on('Network.responseReceived', ({ response }) => {
      const path = new URL(response.url).pathname;
      const router = response.serviceWorkerRouterInfo;
      if (path.startsWith('/assets/')) sources.set(path, router?.actualSourceType);
      if (path === '/') sources.set(path, router?.matchedSourceType);
    });
    await page.reload();
    await home.chapter.waitFor();

    expect(sources.get('/')).toBe('race-network-and-fetch-handler');
    const assets = [...sources].filter(([path]) => path !== '/');
    // Without this check the next one would pass on an empty list, for instance if no asset
    // response had been recorded at all.
    expect(assets.map(([path]) => path)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/index-[\w-]+\.js$/)]),
    );
    expect(assets.filter(([, source]) => source !== 'cache')).toEqual([]);
    await home.expectReaderCanGoOn();
  });

  it('a first visit downloads each database once and compressed, the service worker’s requests included', async () => {
    // Set inside `beforeOpen`, so that counting starts before the app's first request, and called
    // only once the service worker is in control, so that its requests are counted too.
    let downloads: (() => Promise<string[]>) | undefined;
    app = await openApp({
      beforeOpen: async (context) => void (downloads = databaseDownloads(context)),
    });
    await serviceWorkerInControl(app.page);
    expect(await downloads!()).toEqual(SERVED_NAMES);
    await allCopiesKept(app.page);
    expect(await keptCopies(app.page)).toEqual(
      ASSET_NAMES.map((name) => `/resources/${name}${COMPRESSED_SUFFIX}?v=${packagedDigest(name)}`),
    );
    // What is kept offline is the compressed file, about a third of the database.
    for (const name of ASSET_NAMES) {
      const kept = await keptCopy(
        app.page,
        `/resources/${name}${COMPRESSED_SUFFIX}?v=${packagedDigest(name)}`,
      );
      // These are the two bytes every gzip file starts with, so the kept copy was not unpacked
      // before it was stored.
      expect(kept.slice(0, 2)).toEqual([0x1f, 0x8b]);
      expect(kept.length).toBeLessThan(readFileSync(`resources/${name}`).length * 0.4);
    }

    // A warm start downloads nothing.
    const again = databaseDownloads(app.context);
    await app.page.reload();
    await app.home.chapter.waitFor();
    expect(await again()).toEqual([]);
  });

  it.each([
    {
      spoiled: 'the stored databases were lost',
      spoil: (page: Page) => removeStoredDatabases(page),
    },
    {
      spoiled: 'the stored Bible was damaged',
      spoil: (page: Page) => damageStoredDatabase(page, '/databases/rv95-bible', 'first pages'),
    },
  ])(
    'with no network, a start after $spoiled copies again from the kept compressed copies',
    async ({ spoil }) => {
      const server = await serveBuild();
      app = await openApp({
        baseUrl: server.baseUrl,
        prefs: { fontSizeString: { kind: 'double', value: 30 } },
      });
      const { page, context, home } = app;
      await serviceWorkerInControl(page);
      // This must come before the server stops: from then on the kept copies are the only source
      // the databases can be restored from.
      await allCopiesKept(page);

      server.stop();
      await context.setOffline(true);
      // The worker lets go of the files a moment after the app's page is left.
      await page.goto(`${server.baseUrl}icons/icon.svg`);
      // A failed attempt resolves to its error text instead of "spoiled", so the poll tries again
      // until the files are free, and the last error shows if they never are.
      await expect.poll(() => spoil(page).then(() => 'spoiled', String)).toBe('spoiled');

      await page.goto(server.baseUrl);
      await home.chapter.waitFor();
      expect(await home.verseText(1).textContent()).toContain('In the beginning');
      await home.tapNext();
      await home.titleBecomes('Genesis 2');
      expect(await storedPrefItems(page, [`${PREFS_PREFIX}fontSizeString`])).toEqual({
        [`${PREFS_PREFIX}fontSizeString`]: JSON.stringify({ kind: 'double', value: 30 }),
      });

      await page.goto(`${server.baseUrl}icons/icon.svg`);
      // A read that fails while the files are still held counts as undefined and is tried again.
      // The expected keys are made from the asset names: `lumo-cmt.SQLite3` gives
      // `/databases/lumo-cmt`, paired with the digest of the uncompressed file.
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
    },
  );
});

const DATABASE_PATHS = ['/databases/rv95-bible', '/databases/lumo-cmt', '/databases/rv95-refs'];

describe('storage that survives', () => {
  // Each case pairs a loss with the exact downloads it may cause: all three files when the
  // databases are gone, one when a single file is, and none when only the markers are missing.
  it.each([
    {
      evicted: 'the databases directory vanished, its import markers remain',
      downloads: SERVED_NAMES,
      evict: async (page: Page) => {
        await removeStoredDatabases(page);
        await page.evaluate(async (paths) => {
          const root = await navigator.storage.getDirectory();
          const dir = await root.getDirectoryHandle('tavrelo');
          const markers = await dir.getDirectoryHandle('importing', { create: true });
          for (const path of paths) {
            // A file name in this storage cannot contain a slash, so the path is encoded:
            // `/databases/lumo-cmt` becomes `%2Fdatabases%2Flumo-cmt`. With `create`, repeating
            // the step after a failed attempt does no harm.
            await markers.getFileHandle(encodeURIComponent(path), { create: true });
          }
        }, DATABASE_PATHS);
      },
    },
    {
      evicted: 'one database file was deleted',
      downloads: [`lumo-cmt.SQLite3${COMPRESSED_SUFFIX}`],
      evict: (page: Page) => deleteStoredDatabase(page, '/databases/lumo-cmt'),
    },
    {
      evicted: 'the import markers vanished, the databases remain',
      downloads: [],
      evict: (page: Page) =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const dir = await root.getDirectoryHandle('tavrelo');
          await dir.removeEntry('importing', { recursive: true });
        }),
    },
  ])(
    '$evicted: the next start copies what is missing and keeps the reader’s data',
    async ({ evict, downloads }) => {
      app = await openApp({ beforeOpen: (context) => storeReaderData(context, inject('baseUrl')) });
      const { page, context, baseUrl, home } = app;
      // Shows that the highlight was read and drawn before the loss, so the same check at the end
      // compares like with like.
      expect(await home.isHighlightedRed(1)).toBe(true);
      await allCopiesKept(page);

      // The worker lets go of the files a moment after the app's page is left.
      await page.goto(`${baseUrl}icons/icon.svg`);
      await expect.poll(() => evict(page).then(() => 'evicted', String)).toBe('evicted');
      // Without the kept copies, a copy shows as a download.
      await forgetKeptCopies(page);

      const seen = databaseDownloads(context);
      await page.goto(baseUrl);
      await home.chapter.waitFor();
      expect(await home.verseText(1).textContent()).toContain('In the beginning');
      expect(await seen()).toEqual(downloads);
      expect(await readerData(page)).toEqual(READER_DATA);
      expect(await home.isHighlightedRed(1)).toBe(true);
    },
  );

  it('a first start writes the three databases byte for byte from their assets', async () => {
    app = await openApp();
    const { page, baseUrl } = app;
    await page.goto(`${baseUrl}icons/icon.svg`);
    const expected = Object.fromEntries(
      DATABASE_PATHS.map((path) => {
        // The last part of the path names the asset: `/databases/rv95-bible` is compared with
        // `resources/rv95-bible.SQLite3`.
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
        // The limit is set before the app is first opened, so its very first copy already meets
        // it. The function is kept outside the callback because the test lifts the limit later by
        // passing undefined.
        setQuota = await storageQuota(page, baseUrl);
        // Far less than the databases need.
        await setQuota(1024 * 1024);
      },
    });
    const { page, home } = app;
    const failure = page.getByTestId('startup-failure');
    await failure
      .getByText('Not enough free storage to install the Bible texts. Free some space and reload.')
      .waitFor();
    expect(await readerData(page)).toEqual(READER_DATA);

    await setQuota!(undefined);
    await page.reload();
    await home.chapter.waitFor();
    expect(await readerData(page)).toEqual(READER_DATA);
    expect(await home.isHighlightedRed(1)).toBe(true);
  });
});

/** Whether verse 1's text shows: a picture of it differs from one with its text made clear. */
async function verseTextPainted({ page, home }: App): Promise<boolean> {
  // Straight from the compositor: Playwright's own screenshots wait for the fonts.
  const cdp = await page.context().newCDPSession(page);
  const box = (await home.verseText(1).boundingBox())!;
  const picture = async () =>
    (
      (await cdp.send('Page.captureScreenshot', {
        format: 'png',
        clip: { ...box, scale: 1 },
      })) as { data: string }
    ).data;
  // The order matters: this picture has to be taken before the style is added. The style stays on
  // the page, so a second call would compare two pictures without text and give false.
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
        // Each font request is parked as a function that lets it continue, and the handler returns
        // at once. The fonts therefore stay in the loading state until the test calls those
        // functions.
        await context.route('**/*.woff2', (route) => void held.push(() => route.continue()));
      },
      beforeLoadEvent: true,
    });
    const { page } = app;
    // Faces that are declared but that nothing on the page has asked for stay "unloaded" and are
    // left out.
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
    expect(await verseTextPainted(app)).toBe(true);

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

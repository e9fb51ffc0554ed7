/**
 * Browser-test fixtures: a phone-sized Chromium with a fresh or reused profile, opened on the
 * built app, and actions in the reader's words.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { chromiumPath, phoneContextOptions } from '../../scripts/chromium.mjs';
import { FIXTURE_ASSET_NAMES, sampleFixture } from '../../src/testing/node_platform/fixture_db';

export { chromiumPath };

export interface AppOptions {
  /** Reuse a profile directory: a restart of the same install. */
  profileDir?: string;
  /** Preference values to store before the app starts, keyed as the app stores them. */
  prefs?: Record<string, { kind: 'bool' | 'int' | 'double' | 'list'; value: unknown }>;
  /** Serve these bytes in place of the packaged databases, by asset file name. */
  resources?: Record<string, Uint8Array>;
  /** Wait for the home screen's chapter (default true). */
  waitForChapter?: boolean;
  /** Another build's server, in place of the one the test run serves. */
  baseUrl?: string;
  /** Runs on the new browser before the app is opened, e.g. to route requests. */
  beforeOpen?: (context: BrowserContext) => Promise<unknown>;
  /**
   * Opened once the page is parsed, not at its load event: fonts asked for before that event
   * hold it back, so a test that holds them sets this.
   */
  beforeLoadEvent?: boolean;
  /** The test expects the start-up failure page; any other test fails on it. */
  expectStartupFailure?: boolean;
}

export interface App {
  page: Page;
  context: BrowserContext;
  profileDir: string;
  baseUrl: string;
  close(options?: { keepProfile?: boolean }): Promise<void>;
  /** Closes the browser and starts it again on the same profile. */
  restart(options?: Omit<AppOptions, 'profileDir'>): Promise<App>;
  /** Ends the browser's process at once, as a crash would; the profile stays. */
  kill(): Promise<void>;
}

/** The browser process of a profile: the one started on it that is not one of its helpers. */
function browserProcess(profileDir: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (
      args.includes(`--user-data-dir=${profileDir}`) &&
      !args.some((a) => a.startsWith('--type='))
    ) {
      return Number(entry);
    }
  }
  throw new Error(`No browser runs on ${profileDir}`);
}

export const PREFS_PREFIX = 'tavrelo.prefs.';

export async function openApp(options: AppOptions = {}): Promise<App> {
  const baseUrl = options.baseUrl ?? inject('baseUrl');
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), 'tavrelo-e2e-'));
  const context = await chromium.launchPersistentContext(profileDir, phoneContextOptions());
  const pageErrors: Error[] = [];
  context.on('weberror', (webError) => pageErrors.push(webError.error()));
  const startupFailures: string[] = [];
  await watchForStartupFailure(context, (text) => startupFailures.push(text));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  if (options.resources) {
    const resources = options.resources;
    await context.route('**/resources/*.SQLite3', (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      const body = resources[name];
      if (!body) return route.fallback();
      return route.fulfill({ body: Buffer.from(body), contentType: 'application/octet-stream' });
    });
  }
  if (options.prefs) {
    const entries = Object.entries(options.prefs).map(([k, v]) => [
      PREFS_PREFIX + k,
      JSON.stringify(v),
    ]);
    await context.addInitScript((pairs: string[][]) => {
      if (sessionStorage.getItem('tavrelo-e2e-seeded')) return;
      sessionStorage.setItem('tavrelo-e2e-seeded', '1');
      for (const [k, v] of pairs) localStorage.setItem(k!, v!);
    }, entries);
  }
  await options.beforeOpen?.(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl, options.beforeLoadEvent ? { waitUntil: 'domcontentloaded' } : {});
  if (options.waitForChapter ?? true) {
    await page.getByTestId('chapter').waitFor();
  }
  /** Closes the browser, failing the test if the app died in it. */
  const closeAlive = async () => {
    try {
      await expectAppAlive(
        context,
        pageErrors,
        options.expectStartupFailure ? [] : startupFailures,
      );
    } finally {
      await context.close();
    }
  };
  const app: App = {
    page,
    context,
    profileDir,
    baseUrl,
    async close({ keepProfile = false } = {}) {
      try {
        await closeAlive();
      } finally {
        if (!keepProfile) rmSync(profileDir, { recursive: true, force: true });
      }
    },
    async restart(more = {}) {
      await closeAlive();
      return openApp({ baseUrl, ...more, profileDir });
    },
    async kill() {
      const closed = new Promise((resolve) => context.once('close', resolve));
      process.kill(browserProcess(profileDir), 'SIGKILL');
      await closed;
    },
  };
  return app;
}

/** A stored preference as the app holds it (kind-tagged), or undefined when none is stored. */
export const storedPref = (page: Page, key: string) =>
  page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('tavrelo-prefs');
        // Not created yet: nothing is stored, and the app must still create it itself.
        open.onupgradeneeded = () => open.transaction!.abort();
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('values').objectStore('values').get(key);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            db.close();
            resolve(
              request.result === undefined ? undefined : JSON.parse(request.result as string),
            );
          };
        };
      }),
    key,
  );

/** Stored preferences by their old localStorage item names, each as its text or null. */
export async function storedPrefItems(page: Page, items: readonly string[]) {
  const texts: Record<string, string | null> = {};
  for (const item of items) {
    const value = await storedPref(page, item.slice(PREFS_PREFIX.length));
    texts[item] = value === undefined ? null : JSON.stringify(value);
  }
  return texts;
}

/** Reports the text of every start-up failure page any page of the browser shows. */
async function watchForStartupFailure(context: BrowserContext, report: (text: string) => void) {
  await context.exposeBinding('tavreloTestStartupFailure', (_source, text: string) => report(text));
  await context.addInitScript(() => {
    let reported = false;
    new MutationObserver(() => {
      const failure = document.querySelector('[data-testid="startup-failure"]');
      if (!failure || reported) return;
      reported = true;
      const binding = Reflect.get(window, 'tavreloTestStartupFailure') as (t: string) => void;
      binding(failure.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Fails on what leaves the reader with a dead app: an uncaught page error, a start-up failure
 * page the test did not expect, or an app root that has gone empty.
 */
async function expectAppAlive(
  context: BrowserContext,
  pageErrors: readonly Error[],
  startupFailures: readonly string[],
): Promise<void> {
  const faults = [
    ...pageErrors.map((e) => `uncaught page error: ${e.message}`),
    ...startupFailures.map((text) => `start-up failure page: ${text}`),
  ];
  for (const page of context.pages()) {
    const rootEmpty = await page
      .evaluate(() => {
        const root = document.getElementById('root');
        return root ? root.childElementCount === 0 : undefined;
      })
      // A page that is navigating or gone has no app root to look at.
      .catch(() => undefined);
    if (rootEmpty) faults.push(`the app root of ${page.url()} is empty`);
  }
  expect(faults, 'the app died under the reader').toEqual([]);
}

/**
 * The reader can go on after an action: the home title is there and the next-chapter button
 * still moves the chapter.
 */
export async function expectReaderCanGoOn(page: Page): Promise<void> {
  const title = homeTitle(page);
  await title.waitFor();
  const before = await title.textContent();
  await tapNext(page);
  await expect.poll(() => title.textContent()).not.toBe(before);
}

/** The packaged database bytes, for tests that serve a changed copy. */
export const packagedResource = (name: string) =>
  new Uint8Array(readFileSync(join('resources', name)));

export const homeTitle = (page: Page) => page.getByTestId('top-bar').locator('.tv-title-text');
export const verseNumbers = (page: Page) => page.locator('.tv-chapter .tv-verse-number');
export const tapNext = (page: Page) => page.locator('#next_chapter').click();
export const tapPrevious = (page: Page) => page.locator('#prev_chapter').click();
/** The verse text of verse n (1-based position in the list) on the home screen. */
export const verseText = (page: Page, n: number) =>
  page.getByTestId('home').locator(`.tv-entry[data-index="${n - 1}"] .tv-verse-text`);

/** The small sample databases, served in place of the packaged ones. */
export function sampleResources(): Record<string, Uint8Array> {
  const fixture = sampleFixture();
  return {
    [FIXTURE_ASSET_NAMES.bible]: fixture.bible,
    [FIXTURE_ASSET_NAMES.commentary]: fixture.commentary,
    [FIXTURE_ASSET_NAMES.refs]: fixture.refs,
  };
}

/** A verse's stored markup in the packaged Bible, as a highlight entry must quote it. */
export function packagedVerseText(book: number, chapter: number, verse: number): string {
  const db = new Database('resources/rv95-bible.SQLite3', { readonly: true });
  try {
    const row = db
      .prepare('select text from verses where book_number = ? and chapter = ? and verse = ?')
      .get(book, chapter, verse) as { text: string };
    return row.text;
  } finally {
    db.close();
  }
}

/** A finger's swipe by dy pixels through the input pipeline, so the page scrolls as on a phone. */
export async function swipe(page: Page, x: number, y: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= 10; step++) {
    // One move a frame, as a finger's movement arrives.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await touch('touchMove', y + (dy * step) / 10);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** The cache where the app keeps each downloaded database for later copies. */
const KEPT_COPIES = 'tavrelo-databases';

/** The addresses (path and version) of the kept database copies, sorted. */
export const keptCopies = (page: Page) =>
  page
    .evaluate(async (name) => {
      const requests = await (await caches.open(name)).keys();
      return requests
        .map((request) => new URL(request.url))
        .map((url) => url.pathname + url.search);
    }, KEPT_COPIES)
    .then((addresses) => addresses.toSorted());

/** Waits until the app has kept all three databases it copied. */
export const allCopiesKept = (page: Page) =>
  expect.poll(async () => (await keptCopies(page)).length).toBe(3);

/** Drops the kept copies, so that the next copy has to download. */
export const forgetKeptCopies = (page: Page) =>
  page.evaluate((name) => caches.delete(name), KEPT_COPIES);

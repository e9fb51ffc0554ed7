/**
 * Browser-test fixtures: a phone-sized Chromium with a fresh or reused profile, opened on the
 * built app, handing out an object for each of the app's screens (pages/).
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { chromiumPath, phoneContextOptions } from '../../scripts/chromium.mjs';
import { startPreview } from '../../scripts/preview.mjs';
import { BIBLES, COMPRESSED_SUFFIX } from '../../src/platform/database_manifest.mjs';
import { languageOf } from '../../src/ui/texts';
import { screensOf, speak, spoken, type Screens } from './pages';
import type { Resources } from './resources';
import { prefItems, type StoredPrefs } from './stored_data';

export { chromiumPath };

export interface AppOptions {
  /** Reuse a profile directory: a restart of the same install. */
  profileDir?: string;
  /** Preference values to store before the app starts, keyed as the app stores them. */
  prefs?: StoredPrefs;
  /** Raw localStorage items to leave before the first start, as an older version left them. */
  localStorageItems?: Record<string, string>;
  /** Serve these bytes in place of the packaged databases, by asset file name. */
  resources?: Resources;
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

export interface App extends Screens {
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

/** What the running test has opened and must not outlive it: its apps and its own servers. */
const openApps = new Set<App>();
const servers = new Set<() => void>();

/** A preview server of a build for this test alone, so that it can really be taken away. */
export async function serveBuild(options?: { port?: number; outDir?: string }) {
  const server = await startPreview(options);
  servers.add(server.stop);
  return server;
}

/**
 * Ends a test (each file runs it after each of its tests): closes every app the test left
 * open, failing the test if one died in it, and stops the servers the test started.
 */
export async function endTest(): Promise<void> {
  try {
    for (const app of openApps) await app.close();
  } finally {
    for (const stop of servers) stop();
    servers.clear();
  }
}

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
    // Served as the build serves the packaged ones: compressed.
    await context.route(`**/resources/*.SQLite3${COMPRESSED_SUFFIX}`, (route) => {
      const served = new URL(route.request().url()).pathname.split('/').pop()!;
      const body = resources[served.slice(0, -COMPRESSED_SUFFIX.length)];
      if (!body) return route.fallback();
      return route.fulfill({ body: gzipSync(body), contentType: 'application/gzip' });
    });
  }
  const items = { ...prefItems(options.prefs ?? {}), ...options.localStorageItems };
  if (Object.keys(items).length) {
    // Stored before the first start only: the app takes these items in and removes them.
    await context.addInitScript((pairs: [string, string][]) => {
      if (sessionStorage.getItem('tavrelo-e2e-seeded')) return;
      sessionStorage.setItem('tavrelo-e2e-seeded', '1');
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    }, Object.entries(items));
  }
  await options.beforeOpen?.(context);
  const page = context.pages()[0] ?? (await context.newPage());
  // The screens speak the stored Bible's language, and the page objects name controls in it.
  const stored = options.prefs?.bibleString?.value;
  if (typeof stored === 'number') speak(page, languageOf(BIBLES[stored]?.language ?? 'en'));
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
    ...screensOf(page),
    page,
    context,
    profileDir,
    baseUrl,
    async close({ keepProfile = false } = {}) {
      openApps.delete(app);
      try {
        await closeAlive();
      } finally {
        if (!keepProfile) rmSync(profileDir, { recursive: true, force: true });
      }
    },
    async restart(more = {}) {
      await closeAlive();
      openApps.delete(app);
      const reopened = await openApp({ baseUrl, ...more, profileDir });
      // The stored Bible is the same, and so is the language its screens speak.
      speak(reopened.page, spoken(page));
      return reopened;
    },
    async kill() {
      openApps.delete(app);
      const closed = new Promise((resolve) => context.once('close', resolve));
      process.kill(browserProcess(profileDir), 'SIGKILL');
      await closed;
    },
  };
  openApps.add(app);
  return app;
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

/** Slows the page's main thread by this factor, as on a slower phone (its workers are not). */
export async function throttleCPU(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A finger's tap on the middle of an element, where it is on screen now, with no wait. */
export async function tapAt(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
) {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * A finger's tap at a point through the input pipeline, with a fingertip's contact area, so
 * the browser adjusts it towards nearby targets as on a phone.
 */
export async function fingerTap(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, radiusX: 12, radiusY: 12 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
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

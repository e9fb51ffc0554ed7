/**
 * Ads in a real browser. The default build carries no ad network: nothing may take room or get
 * in the way. The demo build (house ads, built here into dist-demo) shows how the full-screen
 * ads are paced, with the page's clock jumped forward so that each load has finished before
 * the next press.
 */
import { spawn } from 'node:child_process';
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPreview } from '../../scripts/preview.mjs';
import { endTest, openApp, type App } from './app';
import type { PassagePicker } from './pages';
import { genesisResources } from './resources';

/** The demo build's preview server, on a free port. */
let demoUrl = '';
/** Longer than any ad load of either build. */
const PAST_EVERY_LOAD_MS = 2000;

let app: App | undefined;
afterEach(endTest);

/** One book of eight one-verse chapters, so that every press moves the chapter. */
const fixtureResources = () =>
  genesisResources(
    Array.from({ length: 8 }, (_, i) => ({
      book_number: 10,
      chapter: i + 1,
      verse: 1,
      text: `Capítulo ${i + 1}.`,
    })),
  );

/**
 * Passed as beforeOpen where a test jumps the time, so that the clock is in place before the app
 * sets its timers.
 */
const withClock = (context: BrowserContext) => context.clock.install();

const fullScreenAd = (page: Page) => page.getByTestId('interstitial-ad');

/** Closes the full-screen ad on screen, which must be of the given network and format. */
async function closeAd(page: Page, network: 'first' | 'second', format = 'interstitial') {
  // The locator is resolved anew at each use, so after the click it can wait for the same ad to
  // leave the page. Callers count ads right afterwards and must not see this one again.
  const ad = fullScreenAd(page);
  await ad.waitFor();
  expect(await ad.getAttribute('data-network')).toBe(network);
  expect(await ad.getAttribute('data-ad-format')).toBe(format);
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await ad.waitFor({ state: 'detached' });
}

/** Lets every pending ad load finish (or fail). */
const finishLoads = (page: Page) => page.clock.fastForward(PAST_EVERY_LOAD_MS);

/** Opens the picker and leaves it with its check button. */
async function pickerCheck(picker: PassagePicker) {
  await picker.open();
  await picker.tapDone();
}

const back = (page: Page) => page.evaluate(() => history.back());

/** A banner's picture lies whole on the screen, as wide on its left as on its right. */
async function expectCentredAndWhole(page: Page, picture: Locator, size: [number, number]) {
  await picture.waitFor();
  const box = (await picture.boundingBox())!;
  const screenWidth = page.viewportSize()!.width;
  const left = box.x;
  const right = screenWidth - (box.x + box.width);
  expect(left).toBeGreaterThanOrEqual(0);
  expect(right).toBeGreaterThanOrEqual(0);
  // One pixel of difference is allowed, for a margin that does not divide evenly.
  expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
  // A picture wider than the screen shrinks to the screen's width and keeps its proportions: 468 ×
  // 60 on a screen 412 wide becomes 412 wide and about 53 high.
  expect(box.width).toBeCloseTo(Math.min(size[0], screenWidth), 0);
  expect(box.height / box.width).toBeCloseTo(size[1] / size[0], 2);
  // Nothing over it cuts it: its corners are its own.
  const corners = [
    [box.x + 1, box.y + 1],
    [box.x + box.width - 1, box.y + box.height - 1],
  ];
  // The points lie one pixel inside two opposite corners, so that rounding at the edge does not
  // hit a neighbour.
  for (const [x, y] of corners) {
    const hit = await page.evaluate(
      ([px, py]) => {
        const at = document.elementFromPoint(px!, py!);
        // Where the topmost element has no test id its class name is returned, so a failure tells
        // what covers the picture.
        return at?.getAttribute('data-testid') ?? at?.className;
      },
      [x, y],
    );
    expect(hit).toBe(await picture.getAttribute('data-testid'));
  }
}

describe('offline build', () => {
  it('the home screen has no banner and no room at the bottom, and every action behaves as without ads', async () => {
    app = await openApp({ resources: fixtureResources(), beforeOpen: withClock });
    const { page, home, picker } = app;
    await finishLoads(page);

    expect(await home.root.getByTestId('admob-banner').count()).toBe(0);
    expect((await home.root.locator('.tv-footer').boundingBox())?.height).toBe(0);
    const body = await home.root.locator('.tv-body').boundingBox();
    expect(body!.y + body!.height).toBe(page.viewportSize()!.height);

    for (const [move, title] of [
      [() => home.tapNext(), 'Génesis 2'],
      [() => home.tapNext(), 'Génesis 3'],
      [() => home.tapPrevious(), 'Génesis 2'],
    ] as const) {
      await move();
      await home.titleBecomes(title);
      await finishLoads(page);
    }
    await pickerCheck(picker);
    await finishLoads(page);
    expect(await fullScreenAd(page).count()).toBe(0);

    await back(page);
    await page.getByTestId('closed').waitFor();
  });
});

describe('demo build', () => {
  let stopServer: (() => void) | undefined;

  // The long time limit covers a full Vite build before the preview server starts.
  beforeAll(async () => {
    // The choice of ad networks is a build-time setting, so this group needs a build of its own,
    // in its own directory.
    await run(['build', '--outDir', 'dist-demo', '--logLevel', 'error'], { TAVRELO_ADS: 'demo' });
    const server = await startPreview({ outDir: 'dist-demo' });
    demoUrl = server.baseUrl;
    stopServer = server.stop;
  }, 240_000);

  // stopServer is still undefined if the build or the server's start failed.
  afterAll(() => stopServer?.());

  /** The demo build on the sample databases, past its app-open ad, with the page's clock ours. */
  async function openDemo(): Promise<App> {
    // Assigned before the ad is closed, so that afterEach still closes the app if closeAd throws.
    app = await openApp({ baseUrl: demoUrl, resources: fixtureResources(), beforeOpen: withClock });
    await closeAd(app.page, 'first', 'app-open');
    return app;
  }

  it('chapter presses with each load finished before the next show interstitials on presses 2 and 4 only', async () => {
    const { page, home } = await openDemo();

    const shownOn: number[] = [];
    for (let press = 1; press <= 6; press++) {
      await home.tapNext();
      // The chapter moves underneath an ad as well.
      await home.titleBecomes(`Génesis ${press + 1}`);
      if ((await fullScreenAd(page).count()) > 0) {
        shownOn.push(press);
        await closeAd(page, 'first');
      }
      await finishLoads(page);
    }
    expect(shownOn).toEqual([2, 4]);

    const banner = home.root.getByTestId('admob-banner');
    await expectCentredAndWhole(page, banner.getByTestId('house-banner'), [468, 60]);
  });

  it('back while the app-open ad shows dismisses the ad, and the app stays open beneath it', async () => {
    app = await openApp({ baseUrl: demoUrl, resources: fixtureResources(), beforeOpen: withClock });
    const { page, home } = app;
    await fullScreenAd(page).waitFor();
    await back(page);
    await fullScreenAd(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('closed').count()).toBe(0);
    await home.expectReaderCanGoOn();
  });

  it('the second network’s 320 × 50 banner is centred in its bar', async () => {
    const { page, home, bookmarks } = await openDemo();
    await home.topBarButton('Bookmarks').click();
    await finishLoads(page);
    const picture = bookmarks.root.getByTestId('house-banner');
    await expectCentredAndWhole(page, picture, [320, 50]);
  });

  it('the picker’s check shows up to three of the second network’s, on every other use', async () => {
    const { page, picker } = await openDemo();

    const shownOn: number[] = [];
    for (let use = 1; use <= 8; use++) {
      await pickerCheck(picker);
      if ((await fullScreenAd(page).count()) > 0) {
        shownOn.push(use);
        await closeAd(page, 'second');
      }
      await finishLoads(page);
    }
    expect(shownOn).toEqual([2, 4, 6]);
  });

  it('back with an interstitial waiting shows it and stays; the next back closes the app', async () => {
    const { page, home, picker } = await openDemo();
    await pickerCheck(picker);
    await finishLoads(page);

    await back(page);
    await closeAd(page, 'second');
    expect(await page.getByTestId('closed').count()).toBe(0);
    await home.root.waitFor();

    await back(page);
    await page.getByTestId('closed').waitFor();
  });

  it('the native ad in the picker is 100 high, full width, on the theme’s primary colour', async () => {
    const { page, home, picker } = await openDemo();
    await home.title.click();
    const native = picker.root.getByTestId('house-native');
    await finishLoads(page);
    await native.waitFor();
    const box = await native.boundingBox();
    expect([box?.width, box?.height]).toEqual([page.viewportSize()!.width, 100]);
    const [background, primary] = await native.evaluate((el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(document.documentElement).getPropertyValue('--tv-primary').trim(),
    ]);
    expect(background).toBe(rgbOf(primary!));
  });

  it('the first screen waits for the first network’s initialisation, not for the second’s', async () => {
    const held: Record<string, Route> = {};
    const arrived: Record<string, () => void> = {};
    const request = (name: string) => new Promise<void>((resolve) => (arrived[name] = resolve));
    const firstAsked = request('first');
    const secondAsked = request('second');
    app = await openApp({
      baseUrl: demoUrl,
      resources: fixtureResources(),
      waitForChapter: false,
      beforeOpen: (context) =>
        context.route('**/house-ads/*.json', (route) => {
          const name = new URL(route.request().url()).pathname
            .split('/')
            .pop()!
            .replace('.json', '');
          held[name] = route;
          arrived[name]?.();
        }),
    });
    const { page, home } = app;

    await firstAsked;
    await frames(page, 5);
    expect(await home.root.count()).toBe(0);
    expect(held['second']).toBeUndefined();

    await held['first']!.continue();
    await home.chapter.waitFor();
    await secondAsked;
    // The second network's inventory is still held, and the app is already up.
    expect(await home.root.count()).toBe(1);
    await held['second']!.continue();
  });
});

/** The rgb() form the browser reports for a "#rrggbb" colour. */
function rgbOf(hex: string): string {
  // "#2196F3" gives 33, 150 and 243, one byte for each colour, joined with a comma and a blank as
  // the browser writes them.
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Waits for `count` animation frames of the page. */
function frames(page: Page, count: number) {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        // The count drops before it is tested, so a count of 5 resolves in the fifth frame.
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/** Runs the Vite command line to completion. */
function run(args: string[], env: Record<string, string>) {
  return new Promise<void>((resolve, reject) => {
    // Runs Vite's script with the same Node executable as the tests. The path is relative, so the
    // working directory must be the one that holds node_modules.
    const child = spawn(process.execPath, ['node_modules/.bin/vite', ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    // Any exit code but 0 rejects, and so does an end by signal, where the code is null, so
    // beforeAll fails before a server is started on an incomplete build.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite ${args.join(' ')} exited with ${code}`)),
    );
  });
}

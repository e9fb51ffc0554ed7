/*
 * Drives the AdMob client through the network interface against a fake plugin whose loads and
 * events happen only when a test triggers them. A test asks the network for an ad, lets the fake
 * settle the load or emit a plugin event, then compares two logs: the calls that reached the
 * plugin and the callbacks that reached the ad. Since the client reaches the plugin across several
 * awaits, tests wait on a recorder for a call or event before taking the next step. Each test
 * builds its own plugin and network, so no state passes between them.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { MainInterstitial } from './first_network_interstitial';
import { nativeAdmobFirstNetwork, type AdMobApi, type BannerOptions } from './native_admob';
import {
  DEFAULT_REQUEST,
  FULL_BANNER,
  STANDARD_BANNER,
  type AdError,
  type BannerAd,
  type FirstNetwork,
  type InterstitialAd,
} from './network_api';

/**
 * The client accepts both ids by their form. Beyond that they matter only as text repeated in the
 * call log.
 */
const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

/** Events as they arrive, with a way to wait for one. */
class Recorder {
  readonly events: string[] = [];
  /**
   * Waiters leave the list once matched, so each resolves a single time.
   */
  private readonly waiting: { match: (e: string) => boolean; resolve: () => void }[] = [];
  record(event: string) {
    // Added before the waiters are checked, because their `match` counts the events already in the
    // list.
    this.events.push(event);
    // `filter` gives a new array, so removing waiters inside the loop skips none of them.
    for (const w of this.waiting.filter((w) => w.match(event))) {
      this.waiting.splice(this.waiting.indexOf(w), 1);
      w.resolve();
    }
  }
  /** Resolves at the `times`-th event that starts with `prefix`, counting those already in. */
  until(prefix: string, times = 1): Promise<void> {
    const count = () => this.events.filter((e) => e.startsWith(prefix)).length;
    // An event that came before the wait still counts. With one 'showInterstitial' logged, waiting
    // for the first resolves at once and waiting for a second holds until another arrives.
    if (count() >= times) return Promise.resolve();
    return new Promise((resolve) =>
      this.waiting.push({ match: (e) => e.startsWith(prefix) && count() >= times, resolve }),
    );
  }
}

/** The plugin: records its calls, and loads or fires events only when the test says so. */
class FakeAdMob implements AdMobApi {
  readonly calls = new Recorder();
  private readonly listeners = new Map<string, Set<(info: unknown) => void>>();
  /**
   * Loads not yet settled, oldest first; `finishLoad` and `failLoad` take from the front.
   */
  private readonly loads: Pending[] = [];
  initializeFails = false;
  /**
   * Stays in force for each show until a test clears it.
   */
  showFails: Error | undefined;

  async initialize() {
    this.calls.record('initialize');
    if (this.initializeFails) throw new Error('no play services');
  }
  prepareInterstitial({ adId }: { adId: string }) {
    return new Promise<{ adUnitId: string }>((resolve, reject) => {
      // Queued before the call is recorded, so a test woken by the record finds the load there to
      // settle.
      this.loads.push({ resolve: () => resolve({ adUnitId: adId }), reject });
      this.calls.record(`prepareInterstitial ${adId}`);
    });
  }
  async showInterstitial() {
    // Recorded before the possible throw, so a refused show still counts as a call.
    this.calls.record('showInterstitial');
    if (this.showFails) throw this.showFails;
  }
  async showBanner(options: BannerOptions) {
    this.calls.record(`showBanner ${options.adId} ${options.adSize} ${options.position}`);
  }
  async removeBanner() {
    this.calls.record('removeBanner');
  }
  async addListener(
    event: string,
    listener: (info: unknown) => void,
  ): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }

  listened(): string[] {
    // Sorted, so that the expectation does not depend on the order in which the client subscribes.
    return [...this.listeners.keys()].sort();
  }
  emit(event: string, info?: unknown) {
    // Listeners run inside `emit`, so their effects can be checked on the next line.
    for (const listener of this.listeners.get(event) ?? []) listener(info);
  }
  /** The oldest load asked for succeeds, once it has been asked for. */
  async finishLoad() {
    // The client awaits the plugin before asking for a load, so the request may not be there yet.
    // With one load settled, this waits for the second `prepareInterstitial` call.
    await this.calls.until('prepareInterstitial', this.settled + 1);
    this.settled += 1;
    this.loads.shift()?.resolve();
  }
  async failLoad(message: string) {
    await this.calls.until('prepareInterstitial', this.settled + 1);
    this.settled += 1;
    this.loads.shift()?.reject(new Error(message));
  }
  /**
   * Successes and failures counted together; it tells both methods which request to wait for.
   */
  private settled = 0;
}

function setUp() {
  const plugin = new FakeAdMob();
  return { plugin, calls: plugin.calls, network: nativeAdmobFirstNetwork(async () => plugin) };
}

/** One load: its outcome, and the events of the ad once it has loaded. */
function loadInterstitial(network: FirstNetwork, unit = UNIT) {
  const ad = new Recorder();
  // Either callback resolves the same promise, so a failed load arrives as a value to inspect and
  // not as a rejection.
  const outcome = new Promise<InterstitialAd | AdError>((resolve) =>
    network.loadInterstitial(unit, DEFAULT_REQUEST, {
      onAdLoaded: (loaded) => {
        loaded.fullScreenContentCallback = {
          onAdShowedFullScreenContent: () => ad.record('showed'),
          onAdDismissedFullScreenContent: () => ad.record('dismissed'),
          onAdFailedToShowFullScreenContent: (_ad, error) => ad.record(`failed ${error.code}`),
        };
        resolve(loaded);
      },
      onAdFailedToLoad: resolve,
    }),
  );
  return { ad, outcome };
}

async function loaded(load: ReturnType<typeof loadInterstitial>): Promise<InterstitialAd> {
  // Turns an unexpected failure into a thrown error carrying its message, instead of a confusing
  // failure further on.
  const ad = await load.outcome;
  if ('code' in ad) throw new Error(`load failed: ${ad.message}`);
  return ad;
}

/**
 * Leaves out the start call, so the expected lists are the same whether or not a test initialised
 * the network.
 */
const others = (calls: Recorder) => calls.events.filter((c) => c !== 'initialize');

describe('AdMob in the Android app: start and interstitials', () => {
  it('initialises the plugin with every event listened to, and starts even when it fails', async () => {
    const { plugin, network } = setUp();
    plugin.initializeFails = true;
    // The plugin's start rejects here, yet the network's promise must resolve. The listeners are
    // in place regardless, because the client attaches them before it starts the plugin.
    await expect(network.initialize()).resolves.toBeUndefined();
    expect(plugin.calls.events).toEqual(['initialize']);
    expect(plugin.listened()).toEqual([
      'bannerAdClosed',
      'bannerAdFailedToLoad',
      'bannerAdImpression',
      'bannerAdLoaded',
      'bannerAdOpened',
      'interstitialAdDismissed',
      'interstitialAdFailedToShow',
      'interstitialAdShowed',
    ]);
  });

  it('loads, shows and dismisses an interstitial, which then never shows again', async () => {
    const { plugin, calls, network } = setUp();
    await network.initialize();
    const load = loadInterstitial(network);
    await plugin.finishLoad();
    const ad = await loaded(load);

    await ad.show();
    // The plugin's events name no ad. They reach this one because `show` has made it the ad on
    // screen.
    plugin.emit('interstitialAdShowed');
    plugin.emit('interstitialAdDismissed');
    await ad.show();
    // A not-ready failure is reported from a timer, after `show` has resolved, so it has to be
    // waited for.
    await load.ad.until('failed');
    expect(load.ad.events).toEqual(['showed', 'dismissed', 'failed not-ready']);
    expect(others(calls)).toEqual([`prepareInterstitial ${UNIT}`, 'showInterstitial']);
  });

  it.each([
    ['a unit of the wrong form', 'ca-app-pub-123/456', undefined, 'invalid-unit', []],
    [
      'a load the network cannot fill',
      UNIT,
      'No fill.',
      'no-fill',
      [`prepareInterstitial ${UNIT}`],
    ],
  ])('fails %s', async (_case, unit, failure, code, expectedCalls) => {
    const { plugin, calls, network } = setUp();
    const load = loadInterstitial(network, unit);
    // Only a well-formed unit gets as far as the plugin. For the malformed one, `failLoad` would
    // wait for a request that does not come.
    if (failure) await plugin.failLoad(failure);
    expect(await load.outcome).toMatchObject({ code, ...(failure ? { message: failure } : {}) });
    expect(others(calls)).toEqual(expectedCalls);
  });

  it('shows only the interstitial the plugin holds: the last one loaded', async () => {
    const { plugin, calls, network } = setUp();
    const first = loadInterstitial(network);
    const second = loadInterstitial(network);
    // The loads finish in the order asked, so the second is the one the client ends up holding.
    await plugin.finishLoad();
    await plugin.finishLoad();
    const [older, newer] = [await loaded(first), await loaded(second)];

    // Refusing the older ad must leave the newer one held, which the single successful show
    // afterwards proves.
    await older.show();
    await first.ad.until('failed');
    await newer.show();
    expect(first.ad.events).toEqual(['failed not-ready']);
    expect(calls.events.filter((c) => c === 'showInterstitial')).toHaveLength(1);
  });

  it('reports a show the plugin refused, and never shows a released ad', async () => {
    const { plugin, calls, network } = setUp();
    const refused = loadInterstitial(network);
    await plugin.finishLoad();
    plugin.showFails = new Error('The ad was not ready');
    await (await loaded(refused)).show();
    // No wait is needed: a refusal by the plugin is reported before `show` resolves, unlike the
    // not-ready case.
    expect(refused.ad.events).toEqual(['failed no-fill']);

    plugin.showFails = undefined;
    const released = loadInterstitial(network);
    await plugin.finishLoad();
    const ad = await loaded(released);
    await ad.dispose();
    await ad.show();
    await released.ad.until('failed');
    // The one call is the refused show from the first half; the released ad added none.
    expect(calls.events.filter((c) => c === 'showInterstitial')).toHaveLength(1);
  });

  it('has no app-open ad, without asking the plugin', async () => {
    const { calls, network } = setUp();
    const error = await new Promise<AdError>((resolve) =>
      network.loadAppOpen(UNIT, DEFAULT_REQUEST, {
        // An ad that did load would resolve with a different code, so the test fails on its
        // assertion instead of hanging.
        onAdLoaded: () => resolve({ code: 'not-ready', message: 'loaded' }),
        onAdFailedToLoad: resolve,
      }),
    );
    expect(error.code).toBe('no-fill');
    expect(calls.events).toEqual([]);
  });

  it('keeps the chapter pacing: a dismissed ad makes room for the next load', async () => {
    const { plugin, calls, network } = setUp();
    await network.initialize();
    const adLoaded = new Recorder();
    // Wraps the network to learn when the pacing object has received its ad, which it does not
    // report itself.
    const watched: FirstNetwork = {
      ...network,
      loadInterstitial: (unit, request, callbacks) =>
        network.loadInterstitial(unit, request, {
          // Recorded after the real callback, so by the time the test goes on the ad has been
          // handed over.
          onAdLoaded: (ad) => (callbacks.onAdLoaded(ad), adLoaded.record('loaded')),
          onAdFailedToLoad: callbacks.onAdFailedToLoad,
        }),
    };
    const pacing = new MainInterstitial(watched, UNIT);

    pacing.showLoadAd();
    await plugin.finishLoad();
    await adLoaded.until('loaded');
    // The same method loads when there is no ad and shows when there is one. The three calls here
    // give load, show, load.
    pacing.showLoadAd();
    await calls.until('showInterstitial');
    plugin.emit('interstitialAdDismissed');
    pacing.showLoadAd();
    // The second load is only asked for and never settled; the request itself is what the test is
    // after.
    await calls.until('prepareInterstitial', 2);
    expect(others(calls)).toEqual([
      `prepareInterstitial ${UNIT}`,
      'showInterstitial',
      `prepareInterstitial ${UNIT}`,
    ]);
  });
});

describe('AdMob in the Android app: banners', () => {
  // Creates a banner without loading it, so that a test can also release it first.
  function place(network: FirstNetwork, size = FULL_BANNER) {
    const events: string[] = [];
    const banner: BannerAd = network.createBanner({
      adUnitId: BANNER_UNIT,
      size,
      request: DEFAULT_REQUEST,
      listener: {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: (_ad, error) => events.push(`failed ${error.message}`),
        onAdImpression: () => events.push('impression'),
      },
    });
    return { banner, events };
  }

  it('shows the last placed page’s banner, and the one below again when that page leaves', async () => {
    const { plugin, network } = setUp();
    const home = place(network);
    // `load` resolves once the plugin has been asked to show the banner, so the events emitted
    // next go to this one.
    await home.banner.load();
    plugin.emit('bannerAdLoaded');
    plugin.emit('bannerAdImpression');

    const page = place(network, STANDARD_BANNER);
    await page.banner.load();
    plugin.emit('bannerAdLoaded');

    await page.banner.dispose();
    // The home banner is back on screen and has reported its load before, so this event must not
    // add a second 'loaded'.
    plugin.emit('bannerAdLoaded');
    await home.banner.dispose();

    expect(home.events).toEqual(['loaded', 'impression']);
    expect(page.events).toEqual(['loaded']);
    // The plugin holds one banner, so each change of the top one is a remove followed by a show.
    // The last remove has no show after it, as no banner is left.
    expect(plugin.calls.events).toEqual([
      `showBanner ${BANNER_UNIT} FULL_BANNER BOTTOM_CENTER`,
      'removeBanner',
      `showBanner ${BANNER_UNIT} BANNER BOTTOM_CENTER`,
      'removeBanner',
      `showBanner ${BANNER_UNIT} FULL_BANNER BOTTOM_CENTER`,
      'removeBanner',
    ]);
  });

  it('tells the banner on screen that it failed, and keeps a released one off the screen', async () => {
    const { plugin, network } = setUp();
    const failing = place(network);
    await failing.banner.load();
    // Only the message is taken from the plugin's payload; its numeric code is not passed on.
    plugin.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    expect(failing.events).toEqual(['failed No fill.']);

    const released = place(network);
    await released.banner.dispose();
    await released.banner.load();
    // The single call belongs to the failing banner, which is still placed. The released one
    // neither displaced it nor caused a remove.
    expect(plugin.calls.events).toEqual([`showBanner ${BANNER_UNIT} FULL_BANNER BOTTOM_CENTER`]);
  });
});

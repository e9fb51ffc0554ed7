/**
 * The first network in the Android app, through the AdMob plugin.
 *
 * The plugin holds one interstitial and one banner at a time and reports their events to
 * plugin-wide listeners, while our interface hands out an object per ad. So an interstitial
 * object can be shown only while it is the one the plugin holds (the last to finish loading),
 * and the events go to the one on screen. Banners are drawn by the plugin in a native view
 * over the bottom of the screen, where the page's footer keeps room for them; when a page over
 * another leaves, the banner of the page below is loaded again. The plugin has no app-open ad:
 * every app-open load fails as no fill.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdLoadInfo,
  AdMobInitializationOptions,
  AdOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import {
  FIRST_NETWORK_UNIT_ID,
  type AdError,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type FirstNetwork,
  type FullScreenContentCallback,
  type InterstitialAd,
} from './network_api';

type AdMobEvent = `${InterstitialAdPluginEvents}` | `${BannerAdPluginEvents}`;

export interface BannerOptions extends AdOptions {
  adSize?: `${BannerAdSize}`;
  position?: `${BannerAdPosition}`;
}

/** The plugin's methods that this client calls. */
export interface AdMobApi {
  initialize(options?: AdMobInitializationOptions): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(): Promise<void>;
  showBanner(options: BannerOptions): Promise<void>;
  removeBanner(): Promise<void>;
  addListener(event: AdMobEvent, listener: (info: unknown) => void): Promise<PluginListenerHandle>;
}

const loadAdMob = (): Promise<AdMobApi> =>
  import('@capacitor-community/admob').then((m) => m.AdMob);

const EVENT = {
  interstitialShowed: 'interstitialAdShowed',
  interstitialDismissed: 'interstitialAdDismissed',
  interstitialFailedToShow: 'interstitialAdFailedToShow',
  bannerLoaded: 'bannerAdLoaded',
  bannerFailedToLoad: 'bannerAdFailedToLoad',
  bannerOpened: 'bannerAdOpened',
  bannerClosed: 'bannerAdClosed',
  bannerImpression: 'bannerAdImpression',
} as const satisfies Record<string, AdMobEvent>;

/** The plugin's sizes by their dimensions; any other size takes the screen-wide adaptive one. */
const BANNER_SIZES: Readonly<Record<string, `${BannerAdSize}`>> = {
  '320x50': 'BANNER',
  '468x60': 'FULL_BANNER',
  '320x100': 'LARGE_BANNER',
  '300x250': 'MEDIUM_RECTANGLE',
  '728x90': 'LEADERBOARD',
};
const bannerSizeOf = (size: AdSize) =>
  BANNER_SIZES[`${size.width}x${size.height}`] ?? 'ADAPTIVE_BANNER';

const INVALID_UNIT: AdError = Object.freeze({
  code: 'invalid-unit',
  message: 'The unit id is not of the network’s form',
});
const NO_APP_OPEN: AdError = Object.freeze({
  code: 'no-fill',
  message: 'The AdMob plugin offers no app-open ads',
});
const NOT_READY: AdError = Object.freeze({
  code: 'not-ready',
  message: 'Shown, released, or replaced by a later interstitial',
});

const ignore = () => undefined;

function errorOf(value: unknown, code: AdError['code'] = 'no-fill'): AdError {
  const message = (value as { message?: unknown } | null)?.message;
  return { code, message: typeof message === 'string' ? message : String(value) };
}

/** Tells `run` on a later turn, as a real network would, never inside the caller. */
const later = (run: () => void) => void setTimeout(run, 0);

class NativeInterstitial implements InterstitialAd {
  fullScreenContentCallback?: FullScreenContentCallback<InterstitialAd>;
  released = false;
  constructor(private readonly client: AdMobClient) {}
  show(): Promise<void> {
    return this.client.showInterstitial(this);
  }
  async dispose(): Promise<void> {
    this.released = true;
    this.client.forget(this);
  }
}

class NativeBanner implements BannerAd {
  placed = false;
  loaded = false;
  released = false;
  constructor(
    readonly size: AdSize,
    readonly options: BannerOptions,
    readonly listener: BannerAdListener,
    private readonly client: AdMobClient,
  ) {}
  load(): Promise<void> {
    return this.client.placeBanner(this);
  }
  dispose(): Promise<void> {
    return this.client.removeBanner(this);
  }
}

class AdMobClient {
  private plugin: Promise<AdMobApi> | undefined;
  private listening: Promise<unknown> | undefined;
  /** The interstitial the plugin holds, and the one on screen. */
  private held: NativeInterstitial | undefined;
  private showing: NativeInterstitial | undefined;
  /** Placed banners, oldest first; the plugin shows the last. */
  private readonly banners: NativeBanner[] = [];
  private onScreen: NativeBanner | undefined;
  /** Banner calls run one after another: each is a remove and a show of the native view. */
  private bannerQueue: Promise<void> = Promise.resolve();

  constructor(private readonly load: () => Promise<AdMobApi>) {}

  /** The plugin with our listeners attached. */
  async ready(): Promise<AdMobApi> {
    const plugin = await (this.plugin ??= this.load());
    await (this.listening ??= this.listen(plugin));
    return plugin;
  }

  private listen(plugin: AdMobApi): Promise<unknown> {
    const on = (event: AdMobEvent, handler: (info: unknown) => void) =>
      plugin.addListener(event, handler);
    return Promise.all([
      on(EVENT.interstitialShowed, () => {
        const ad = this.showing;
        if (ad) ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
      }),
      on(EVENT.interstitialDismissed, () => {
        const ad = this.showing;
        this.showing = undefined;
        if (ad) ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
      }),
      on(EVENT.interstitialFailedToShow, (info) => {
        const ad = this.showing;
        this.showing = undefined;
        if (ad)
          ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, errorOf(info));
      }),
      on(EVENT.bannerLoaded, () => {
        const banner = this.onScreen;
        if (!banner || banner.loaded) return; // a page below, shown again
        banner.loaded = true;
        banner.listener.onAdLoaded?.(banner);
      }),
      on(EVENT.bannerFailedToLoad, (info) => {
        const banner = this.onScreen;
        if (banner) banner.listener.onAdFailedToLoad?.(banner, errorOf(info));
      }),
      on(EVENT.bannerOpened, () => this.onScreen?.listener.onAdOpened?.(this.onScreen)),
      on(EVENT.bannerClosed, () => this.onScreen?.listener.onAdClosed?.(this.onScreen)),
      on(EVENT.bannerImpression, () => this.onScreen?.listener.onAdImpression?.(this.onScreen)),
    ]);
  }

  loadInterstitial(
    adUnitId: string,
    onLoaded: (ad: InterstitialAd) => void,
    onFailed: (e: AdError) => void,
  ) {
    if (!FIRST_NETWORK_UNIT_ID.test(adUnitId)) return later(() => onFailed(INVALID_UNIT));
    void (async () => {
      try {
        const plugin = await this.ready();
        await plugin.prepareInterstitial({ adId: adUnitId });
      } catch (error) {
        onFailed(errorOf(error));
        return;
      }
      // The plugin now holds this one; an earlier one it held is gone.
      const ad = new NativeInterstitial(this);
      this.held = ad;
      onLoaded(ad);
    })();
  }

  async showInterstitial(ad: NativeInterstitial): Promise<void> {
    if (ad.released || this.held !== ad) {
      later(() => ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, NOT_READY));
      return;
    }
    // An interstitial shows once; the plugin's next one comes from the next load.
    this.held = undefined;
    this.showing = ad;
    try {
      await (await this.ready()).showInterstitial();
    } catch (error) {
      if (this.showing === ad) this.showing = undefined;
      ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, errorOf(error));
    }
  }

  /** The plugin cannot release an interstitial; one forgotten here is never shown. */
  forget(ad: NativeInterstitial): void {
    if (this.held === ad) this.held = undefined;
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): NativeBanner {
    const options: BannerOptions = {
      adId: adUnitId,
      adSize: bannerSizeOf(size),
      position: 'BOTTOM_CENTER',
      margin: 0,
    };
    return new NativeBanner(size, options, listener, this);
  }

  placeBanner(banner: NativeBanner): Promise<void> {
    if (banner.released || banner.placed) return Promise.resolve();
    banner.placed = true;
    if (!FIRST_NETWORK_UNIT_ID.test(banner.options.adId)) {
      later(() => banner.listener.onAdFailedToLoad?.(banner, INVALID_UNIT));
      return Promise.resolve();
    }
    this.banners.push(banner);
    return this.showTop();
  }

  removeBanner(banner: NativeBanner): Promise<void> {
    if (banner.released) return Promise.resolve();
    banner.released = true;
    const at = this.banners.indexOf(banner);
    if (at < 0) return Promise.resolve();
    this.banners.splice(at, 1);
    return this.showTop();
  }

  /** Brings the native view in line with the last placed banner. */
  private showTop(): Promise<void> {
    const run = async () => {
      const top = this.banners.at(-1);
      if (top === this.onScreen) return;
      const plugin = await this.ready();
      if (this.onScreen) {
        this.onScreen = undefined;
        await plugin.removeBanner().catch(ignore);
      }
      if (!top) return;
      this.onScreen = top;
      try {
        await plugin.showBanner(top.options);
      } catch (error) {
        if (this.onScreen === top && !top.loaded) {
          top.listener.onAdFailedToLoad?.(top, errorOf(error));
        }
      }
    };
    const next = this.bannerQueue.then(run);
    this.bannerQueue = next.catch(ignore);
    return next;
  }
}

export function nativeAdmobFirstNetwork(load: () => Promise<AdMobApi> = loadAdMob): FirstNetwork {
  const client = new AdMobClient(load);
  return {
    async initialize() {
      try {
        const plugin = await client.ready();
        await plugin.initialize({});
      } catch {
        // A network that cannot start only means that no ad loads: the app starts all the same.
      }
    },
    loadInterstitial(adUnitId, _request, callbacks) {
      client.loadInterstitial(adUnitId, callbacks.onAdLoaded, callbacks.onAdFailedToLoad);
    },
    loadAppOpen(_adUnitId, _request, callbacks) {
      later(() => callbacks.onAdFailedToLoad(NO_APP_OPEN));
    },
    createBanner({ adUnitId, size, listener }) {
      return client.createBanner(adUnitId, size, listener);
    },
    // The plugin draws the banner itself, over the room that the page's footer keeps for it.
    BannerView: () => null,
  } satisfies FirstNetwork;
}

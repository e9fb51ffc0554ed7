/**
 * Controllable networks for tests: loads finish or fail, and shown ads are dismissed, only when
 * the test says so. The views record the settings they were given.
 */
import { createElement } from 'react';
import type {
  AdError,
  AppOpenAd,
  BannerAd,
  BannerAdListener,
  FirstNetwork,
  FullScreenContentCallback,
  InterstitialAd,
  LoadCallbacks,
  SecondBannerProps,
  SecondInterstitialEvent,
  SecondInterstitialListener,
  SecondNativeProps,
  SecondNetwork,
} from '../ads/network_api';

/**
 * Both fakes report this same object for a failed load, and the first network for a failed show
 * too, so only the callback that fires tells the cases apart.
 */
const NO_FILL: AdError = { code: 'no-fill', message: 'No fill' };

export class FakeFullScreenAd implements InterstitialAd, AppOpenAd {
  /**
   * Read only when the test dismisses the ad or fails its show, so it may be set at any time
   * before that. While it is unset, those events go unheard.
   */
  fullScreenContentCallback?: FullScreenContentCallback<InterstitialAd>;
  released = false;
  constructor(private readonly onShow: (ad: FakeFullScreenAd) => void) {}
  /**
   * Resolves once the ad counts as on screen, not when it closes; closing is reported through the
   * content callback.
   */
  async show() {
    this.onShow(this);
  }
  async dispose() {
    this.released = true;
  }
}

export class FakeBanner implements BannerAd {
  /**
   * Counted rather than flagged, so a test can tell a second load or release from the first.
   */
  loads = 0;
  releases = 0;
  constructor(
    readonly adUnitId: string,
    readonly size: BannerAd['size'],
    readonly listener: BannerAdListener,
  ) {}
  async load() {
    this.loads += 1;
  }
  async dispose() {
    this.releases += 1;
  }
}

export function fakeFirstNetwork() {
  // Interstitial and app-open loads share this queue. If an interstitial is asked for and then an
  // app-open ad, the first finishLoad or failLoad settles the interstitial and the second the
  // app-open ad.
  const pending: LoadCallbacks<FakeFullScreenAd>[] = [];
  const showing: FakeFullScreenAd[] = [];
  const banners: FakeBanner[] = [];
  // Throws on an empty list, so a test that settles a load nobody started stops here instead of
  // passing unnoticed.
  const take = <T>(list: T[], what: string): T => {
    const next = list.shift();
    if (next === undefined) throw new Error(`No ${what}`);
    return next;
  };
  const network: FirstNetwork = {
    initialize: () => Promise.resolve(),
    loadInterstitial: (_unit, _request, callbacks) => void pending.push(callbacks),
    loadAppOpen: (_unit, _request, callbacks) => void pending.push(callbacks),
    createBanner({ adUnitId, size, listener }) {
      const banner = new FakeBanner(adUnitId, size, listener);
      banners.push(banner);
      return banner;
    },
    BannerView: () => createElement('div', { 'data-testid': 'fake-banner-view' }),
  };
  return {
    network,
    banners,
    /** The oldest load under way succeeds. */
    finishLoad() {
      // The ad joins the on-screen list when its show is called, not when it loads, so dismissing
      // an ad that was only loaded throws.
      take(pending, 'load under way').onAdLoaded(new FakeFullScreenAd((ad) => showing.push(ad)));
    },
    failLoad() {
      take(pending, 'load under way').onAdFailedToLoad(NO_FILL);
    },
    /** The oldest ad on screen is closed by the user. */
    dismiss() {
      const ad = take(showing, 'ad on screen');
      ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    },
    // The promise from show has already been fulfilled by now; the failure arrives only through
    // the callback.
    failShow() {
      const ad = take(showing, 'ad on screen');
      ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, NO_FILL);
    },
  };
}

export function fakeSecondNetwork() {
  const pending: SecondInterstitialListener[] = [];
  let current: SecondInterstitialListener | undefined;
  const banners: SecondBannerProps[] = [];
  const natives: SecondNativeProps[] = [];
  const network: SecondNetwork = {
    initialize: () => Promise.resolve(true),
    // True means only that the request was taken; the outcome comes later through the listener.
    async loadInterstitialAd({ listener }) {
      pending.push(listener);
      return true;
    },
    showInterstitialAd: () => Promise.resolve(current !== undefined),
    BannerAdView(props) {
      // One entry per render, so the last one holds the latest settings.
      banners.push(props);
      return null;
    },
    NativeAdView(props) {
      natives.push(props);
      return null;
    },
  };
  const next = () => {
    const listener = pending.shift();
    if (!listener) throw new Error('No load under way');
    return listener;
  };
  return {
    network,
    banners,
    natives,
    finishLoad() {
      // Set before the listener hears of it, so code that shows the ad straight from its loaded
      // event finds one ready.
      current = next();
      current('loaded', undefined);
    },
    failLoad() {
      // Leaves the current ad alone: one that loaded earlier can still be shown.
      next()('error', NO_FILL);
    },
    /** An event of the last ad that loaded. */
    emit(event: Exclude<SecondInterstitialEvent, 'loaded'>) {
      if (!current) throw new Error('No ad has loaded');
      current(event, undefined);
    },
  };
}

/** Calls `on` at each load started and each show asked for, whatever network is inside. */
export function recordFirstNetwork(
  inner: FirstNetwork,
  on: { load(): void; show(): void; release(): void },
): FirstNetwork {
  const watch = <A extends { show(): Promise<void>; dispose?(): Promise<void> }>(
    callbacks: LoadCallbacks<A>,
  ): LoadCallbacks<A> => ({
    onAdLoaded(ad) {
      // Bound before the method is replaced; calling ad.show inside the replacement would recurse
      // without end.
      const show = ad.show.bind(ad);
      ad.show = () => (on.show(), show());
      const dispose = ad.dispose?.bind(ad);
      // An ad without dispose stays without it, so callers that test for the method see no
      // difference.
      if (dispose) ad.dispose = () => (on.release(), dispose());
      // Handed on only after patching, because the receiver may show the ad at once.
      callbacks.onAdLoaded(ad);
    },
    onAdFailedToLoad: (error) => callbacks.onAdFailedToLoad(error),
  });
  return {
    ...inner,
    loadInterstitial(unit, request, callbacks) {
      on.load();
      inner.loadInterstitial(unit, request, watch(callbacks));
    },
    loadAppOpen(unit, request, callbacks) {
      on.load();
      inner.loadAppOpen(unit, request, watch(callbacks));
    },
  };
}

export function recordSecondNetwork(
  inner: SecondNetwork,
  on: { load(): void; show(): void },
): SecondNetwork {
  return {
    ...inner,
    loadInterstitialAd(options) {
      on.load();
      return inner.loadInterstitialAd(options);
    },
    showInterstitialAd(options) {
      // Counts the request even when the inner network answers that it has nothing to show.
      on.show();
      return inner.showInterstitialAd(options);
    },
  };
}

/**
 * The networks of the default build, which carries no ad network at all: initialisation
 * succeeds, every load fails after a short delay, and the views take no room.
 */
import type {
  AdError,
  BannerAd,
  BannerAdListener,
  FirstNetwork,
  SecondNetwork,
} from './network_api';

const NO_FILL: AdError = Object.freeze({ code: 'no-fill', message: 'This build carries no ads' });

const nothing = () => null;

/**
 * Both full-screen loads share one failure path. The timer makes the failure arrive after the load
 * call has returned, so callers meet the same asynchronous order as with a real load.
 */
export function offlineFirstNetwork(delayMs: number): FirstNetwork {
  const failLater = (callbacks: { onAdFailedToLoad(error: AdError): void }) => {
    setTimeout(() => callbacks.onAdFailedToLoad(NO_FILL), delayMs);
  };
  return {
    initialize: () => Promise.resolve(),
    loadInterstitial: (_unit, _request, callbacks) => failLater(callbacks),
    loadAppOpen: (_unit, _request, callbacks) => failLater(callbacks),
    createBanner({ size, listener }) {
      return new OfflineBanner(size, listener, delayMs);
    },
    BannerView: nothing,
  };
}

class OfflineBanner implements BannerAd {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private released = false;

  constructor(
    readonly size: BannerAd['size'],
    private readonly listener: BannerAdListener,
    private readonly delayMs: number,
  ) {}

  async load(): Promise<void> {
    // The timer id is kept after it fires, so a banner reports failure at most once: a second
    // load, early or late, does nothing.
    if (this.released || this.timer !== undefined) return;
    this.timer = setTimeout(() => this.listener.onAdFailedToLoad?.(this, NO_FILL), this.delayMs);
  }

  async dispose(): Promise<void> {
    // The flag blocks a load that comes after release, and clearing the timer drops a failure
    // still on its way. With no load started the id is undefined, which clearTimeout ignores.
    this.released = true;
    clearTimeout(this.timer);
  }
}

export function offlineSecondNetwork(delayMs: number): SecondNetwork {
  return {
    initialize: () => Promise.resolve(true),
    async loadInterstitialAd({ listener }) {
      // The returned true says only that the load started; the listener hears the failure later.
      setTimeout(() => listener('error', NO_FILL), delayMs);
      return true;
    },
    showInterstitialAd: () => Promise.resolve(false),
    BannerAdView: nothing,
    NativeAdView: nothing,
  };
}

/**
 * Interstitials of the second network, offered when the passage picker closes and once more
 * at the home screen's back action, where a waiting ad is shown instead of closing the app.
 * Loads may start while fewer than three have succeeded, so a run shows at most three.
 */
import { getPlatform } from '../platform';
import { AD_CONFIG } from './ad_config';
import type { SecondInterstitialEvent, SecondNetwork } from './network_api';
import { secondNetwork } from './networks';

const MAX_LOAD_COUNT = 2;

const ignore = () => undefined;

export class InterstitialAdService {
  private _loaded = false;
  private _loadCount = 0;

  constructor(
    private readonly _network: SecondNetwork = secondNetwork,
    private readonly _placementId: string = AD_CONFIG.units.fbInterstitial,
    private readonly _closeApp: () => void = () => getPlatform().device.closeApp(),
  ) {}

  /** Never throws and never waits: the picker closes in every case. */
  showOrLoadAd(): void {
    try {
      if (this._loaded) this._show();
      else if (this._loadCount <= MAX_LOAD_COUNT) this.loadAd();
    } catch {
      // A network that fails on the call itself is a missing ad.
    }
  }

  loadAd(): void {
    this._network
      .loadInterstitialAd({ placementId: this._placementId, listener: this._onEvent })
      .catch(ignore);
  }

  /** The home screen's back action: a waiting ad keeps the app open, otherwise it closes. */
  showFinalAd(): void {
    if (this._loaded) {
      try {
        this._show();
        return;
      } catch {
        // The ad could not even be asked for: leave as if there were none.
      }
    }
    this._closeApp();
  }

  private _show(): void {
    this._network.showInterstitialAd({ delay: 0 }).catch(ignore);
  }

  private readonly _onEvent = (event: SecondInterstitialEvent): void => {
    if (event === 'loaded') {
      this._loaded = true;
      this._loadCount += 1;
    } else {
      this._loaded = false;
    }
  };
}

let instance: InterstitialAdService | undefined;
export const secondNetworkInterstitial = {
  read: () => (instance ??= new InterstitialAdService()),
};

/**
 * Interstitials of the first network, offered at the home screen's chapter moves and at a tap
 * on a search result. A trigger shows an ad only if one has finished loading, and otherwise
 * starts a load for a later trigger; loads stop after the second success, so a run shows at
 * most two.
 */
import { AD_CONFIG } from './ad_config';
import { DEFAULT_REQUEST, type FirstNetwork, type InterstitialAd } from './network_api';
import { firstNetwork } from './networks';

const MAX_LOADS = 2;

const ignore = () => undefined;

export class MainInterstitial {
  private _ad: InterstitialAd | undefined;
  /** The ad handed to the screen and not yet dismissed or failed. */
  private _shown: InterstitialAd | undefined;
  private _loadCount = 0;
  private _loaded = false;

  constructor(
    private readonly _network: FirstNetwork = firstNetwork,
    private readonly _unitId: string = AD_CONFIG.units.interstitial,
  ) {}

  /** Never throws and never waits: the chapter move or page push that follows goes on. */
  showLoadAd(): void {
    try {
      if (this._loaded && this._ad) {
        this._shown = this._ad;
        this._ad.show().catch(ignore);
      }
      if (!this._loaded && this._loadCount < MAX_LOADS) this._loadAd();
    } catch {
      // A network that fails on the call itself is a missing ad.
    }
  }

  _loadAd(): void {
    this._network.loadInterstitial(this._unitId, DEFAULT_REQUEST, {
      onAdLoaded: (ad) => {
        this._loaded = true;
        this._loadCount += 1;
        ad.fullScreenContentCallback = {
          onAdDismissedFullScreenContent: (done) => this._drop(done),
          onAdFailedToShowFullScreenContent: (failed) => this._drop(failed),
        };
        // Two loads under way at once both finish: the ad replaced would never be shown.
        const replaced = this._ad;
        this._ad = ad;
        if (replaced && replaced !== this._shown) replaced.dispose().catch(ignore);
      },
      onAdFailedToLoad: ignore,
    });
  }

  private _drop(ad: InterstitialAd): void {
    this._loaded = false;
    ad.dispose().catch(ignore);
    if (this._ad === ad) this._ad = undefined;
    if (this._shown === ad) this._shown = undefined;
  }
}

let instance: MainInterstitial | undefined;
export const firstNetworkInterstitial = {
  read: () => (instance ??= new MainInterstitial()),
};

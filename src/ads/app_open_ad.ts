/** The app-open ad of the first network: asked for once after the first frame, shown as soon as it loads. */
import { AD_CONFIG } from './ad_config';
import { DEFAULT_REQUEST, type FirstNetwork } from './network_api';
import { firstNetwork } from './networks';

const ignore = () => undefined;

export class AppOpenAdManager {
  constructor(
    private readonly _network: FirstNetwork = firstNetwork,
    private readonly _unitId: string = AD_CONFIG.units.appOpen,
  ) {}

  loadAndShowAd(): void {
    try {
      this._network.loadAppOpen(this._unitId, DEFAULT_REQUEST, {
        onAdLoaded: (ad) => {
          ad.show().catch(ignore);
        },
        onAdFailedToLoad: ignore,
      });
    } catch {
      // No app-open ad this time.
    }
  }
}

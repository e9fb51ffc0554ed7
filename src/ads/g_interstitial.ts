/** Interstitials of the first network, shown at chapter moves and search results. */
export class MainInterstitial {
  showLoadAd(): void {}
}

let instance: MainInterstitial | undefined;
export const interstitialProvider = {
  read: () => (instance ??= new MainInterstitial()),
};

import { getPlatform } from '../platform';

/** Interstitials of the second network, offered when the picker closes and at the final back. */
export class InterstitialAdService {
  showOrLoadAd(): void {}
  showFinalAd(): void {
    getPlatform().device.closeApp();
  }
}

let instance: InterstitialAdService | undefined;
export const adProvider = {
  read: () => (instance ??= new InterstitialAdService()),
};

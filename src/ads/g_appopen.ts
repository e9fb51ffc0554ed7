/** The app-open ad of the first network, asked for once after the first frame. */
export class AppOpenAdManager {
  loadAndShowAd(): void {}
}

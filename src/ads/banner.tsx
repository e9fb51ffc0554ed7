/** The second network's banner. */
export function FBBannerAd() {
  return null;
}

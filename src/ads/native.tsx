/** The second network's native banner ad; collapsed until it has loaded. */
export function FBNativeAd() {
  return null;
}

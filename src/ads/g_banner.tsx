/** The first network's banner; takes no room until a banner has loaded. */
export function AdmobBanner() {
  return null;
}

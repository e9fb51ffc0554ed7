/**
 * The second network's native banner ad for the passage picker: as wide as the screen and 100
 * high, collapsed until it has loaded, on the theme's primary colour of the moment it is built.
 */
import { settingsStore } from '../foundation/settings_store';
import { PURPLE_500 } from '../foundation/palette';
import { primaryOf } from '../foundation/palette';
import { AD_CONFIG } from './ad_config';
import { NATIVE_BANNER_HEIGHT_100, UNBOUNDED, type SecondAdViewListener } from './network_api';
import { useAdNetworks } from './networks';

const WHITE = '#FFFFFF';

const ignoreEvents: SecondAdViewListener = () => undefined;

export function SecondNetworkNativeAd() {
  const { second } = useAdNetworks();
  // Read, not observed: a theme change reaches the ad when its page is built again.
  const background = primaryOf(settingsStore.read().get('dark'));
  return (
    <second.NativeAdView
      placementId={AD_CONFIG.units.fbNative}
      adType="nativeBannerAd"
      bannerAdSize={NATIVE_BANNER_HEIGHT_100}
      width={UNBOUNDED}
      height={100}
      backgroundColor={background}
      titleColor={WHITE}
      descriptionColor={WHITE}
      buttonColor={PURPLE_500}
      buttonTitleColor={WHITE}
      buttonBorderColor={WHITE}
      isMediaCover={false}
      keepAlive={false}
      keepExpandedWhileLoading={false}
      expandAnimationDuration={0}
      listener={ignoreEvents}
    />
  );
}

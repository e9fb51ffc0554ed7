/** The second network's standard banner for a page's bottom bar. */
import { AD_CONFIG } from './ad_config';
import { STANDARD_BANNER, type SecondAdViewListener } from './network_api';
import { useAdNetworks } from './networks';

const ignoreEvents: SecondAdViewListener = () => undefined;

export function SecondNetworkBanner() {
  const { second } = useAdNetworks();
  return (
    <second.BannerAdView
      placementId={AD_CONFIG.units.fbBanner}
      bannerSize={STANDARD_BANNER}
      keepAlive={false}
      listener={ignoreEvents}
    />
  );
}

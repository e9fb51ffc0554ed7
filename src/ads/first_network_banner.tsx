/**
 * The first network's banner for a page's bottom bar. It loads one banner when placed and
 * takes no room at all until that banner has loaded; a failed load leaves it empty for as long
 * as the page stays, and leaving the page releases the banner.
 */
import './ad_views.css';

import { useEffect, useState } from 'react';
import { AD_CONFIG } from './ad_config';
import { DEFAULT_REQUEST, FULL_BANNER, type BannerAd } from './network_api';
import { useAdNetworks } from './networks';

export function FirstNetworkBanner() {
  const { first } = useAdNetworks();
  const [banner, setBanner] = useState<BannerAd>();

  useEffect(() => {
    let placed = true;
    let released = false;
    const ad = first.createBanner({
      adUnitId: AD_CONFIG.units.banner,
      size: FULL_BANNER,
      request: DEFAULT_REQUEST,
      listener: {
        onAdLoaded: (loaded) => {
          if (placed) setBanner(loaded);
        },
        onAdFailedToLoad: (failed) => {
          released = true;
          failed.dispose().catch(() => undefined);
        },
      },
    });
    ad.load().catch(() => undefined);
    return () => {
      placed = false;
      // Releases a banner still loading as well as a stored one.
      if (!released) ad.dispose().catch(() => undefined);
    };
  }, [first]);

  if (!banner) return null;
  return (
    <div
      className="tv-admob-banner"
      data-testid="admob-banner"
      style={{ width: FULL_BANNER.width, height: FULL_BANNER.height }}
    >
      <first.BannerView ad={banner} />
    </div>
  );
}

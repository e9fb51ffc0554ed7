/**
 * The two ad networks of this build, chosen at build time by TAVRELO_ADS: "offline" (the
 * default, no ads at all) or "demo" (house ads from the app's own assets). In the Android app
 * the first network is AdMob through its plugin; the second has no maintained plugin and stays
 * on the client TAVRELO_ADS chooses. Start-up initialises
 * them; the pacing services take them as defaults, and the ad views read them from
 * `AdNetworksContext`, which tests fill with networks of their own.
 */
import { createContext, useContext } from 'react';
import { isNativeApp } from '../platform/native_app';
import { AD_CONFIG } from './ad_config';
import { houseFirstNetwork, houseSecondNetwork } from './house_network';
import { nativeAdmobFirstNetwork } from './native_admob';
import type { FirstNetwork, SecondNetwork } from './network_api';
import { offlineFirstNetwork, offlineSecondNetwork } from './offline_network';

// Compared on the raw setting, so that the build drops the network it does not carry.
const demo = import.meta.env.TAVRELO_ADS?.trim() === 'demo';

export const firstNetwork: FirstNetwork = isNativeApp()
  ? nativeAdmobFirstNetwork()
  : demo
    ? houseFirstNetwork({ delayMs: AD_CONFIG.delayMs })
    : offlineFirstNetwork(AD_CONFIG.delayMs);

export const secondNetwork: SecondNetwork = demo
  ? houseSecondNetwork({ delayMs: AD_CONFIG.delayMs })
  : offlineSecondNetwork(AD_CONFIG.delayMs);

export interface AdNetworks {
  first: FirstNetwork;
  second: SecondNetwork;
}

export const AdNetworksContext = createContext<AdNetworks>({
  first: firstNetwork,
  second: secondNetwork,
});

export const useAdNetworks = (): AdNetworks => useContext(AdNetworksContext);

/*
 * Renders the three ad views inside an AdNetworksContext and checks what each one asks of its
 * network and how much room it takes on the page. Most tests pass in a fake network that records
 * each request, then play the network's part by calling the recorded banner's listener by hand.
 * One test uses the offline networks instead and runs their timers out. Settings data is started
 * before every test because the native view takes its colour from the theme.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { primaryOf } from '../foundation/palette';
import { settingsStore } from '../foundation/settings_store';
import { PURPLE_500 } from '../foundation/palette';
import { startData } from '../testing/data_layer';
import { AD_CONFIG } from './ad_config';
import { SecondNetworkBanner } from './second_network_banner';
import { FirstNetworkBanner } from './first_network_banner';
import { SecondNetworkNativeAd } from './second_network_native_ad';
import { FULL_BANNER, STANDARD_BANNER, UNBOUNDED } from './network_api';
import { AdNetworksContext, type AdNetworks } from './networks';
import { offlineFirstNetwork, offlineSecondNetwork } from './offline_network';
import { fakeFirstNetwork, fakeSecondNetwork } from '../testing/fake_ad_networks';

/**
 * A network the test leaves out is filled with a new fake that the test has no handle on, so a
 * test that wants to inspect the requests must pass in its own.
 */
function withNetworks(networks: Partial<AdNetworks>, view: ReactNode) {
  const value: AdNetworks = {
    first: networks.first ?? fakeFirstNetwork().network,
    second: networks.second ?? fakeSecondNetwork().network,
  };
  return render(<AdNetworksContext value={value}>{view}</AdNetworksContext>);
}

beforeEach(async () => {
  // The native ad reads the theme from the settings store.
  await startData();
});

// Unmounting comes first, so the views' own clean-up runs under the timers the test used; real
// timers then return before the next test's beforeEach.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('FirstNetworkBanner', () => {
  it('takes no room until its banner loads, then exactly 468 × 60, and releases it on leaving', () => {
    const first = fakeFirstNetwork();
    const { container, unmount } = withNetworks({ first: first.network }, <FirstNetworkBanner />);

    expect(first.banners).toHaveLength(1);
    const banner = first.banners[0]!;
    // A load count of 1 shows that the view itself calls load() after createBanner.
    expect(banner).toMatchObject({ adUnitId: AD_CONFIG.units.banner, size: FULL_BANNER, loads: 1 });
    expect(container).toBeEmptyDOMElement();

    // The listener sets React state, so act is needed for the box to be in the page when the next
    // line looks for it.
    act(() => banner.listener.onAdLoaded?.(banner));
    const box = screen.getByTestId('admob-banner');
    expect(box).toHaveStyle({ width: '468px', height: '60px' });
    expect(box).toContainElement(screen.getByTestId('fake-banner-view'));
    // Storing the banner renders the view again, but its effect depends only on the network, so
    // the clean-up that releases the banner has not run.
    expect(banner.releases).toBe(0);

    unmount();
    expect(banner.releases).toBe(1);
  });

  it('after a failed load stays empty, releases the banner once and never tries again', () => {
    const first = fakeFirstNetwork();
    const { container, rerender, unmount } = withNetworks(
      { first: first.network },
      <FirstNetworkBanner />,
    );
    const banner = first.banners[0]!;

    // The failure callback releases the banner and marks it released, which is why the unmount
    // below leaves the count at 1 instead of raising it to 2.
    act(() => banner.listener.onAdFailedToLoad?.(banner, { code: 'no-fill', message: '' }));
    // The context value is a new object holding the same first network. The effect depends on that
    // network alone, so no second banner is created.
    rerender(
      <AdNetworksContext value={{ first: first.network, second: fakeSecondNetwork().network }}>
        <FirstNetworkBanner />
      </AdNetworksContext>,
    );
    expect(container).toBeEmptyDOMElement();
    expect(banner.releases).toBe(1);

    unmount();
    expect(first.banners).toHaveLength(1);
    expect(banner.releases).toBe(1);
  });

  it('a banner still loading is released when the page goes', () => {
    const first = fakeFirstNetwork();
    const { unmount } = withNetworks({ first: first.network }, <FirstNetworkBanner />);
    const banner = first.banners[0]!;
    // No callback has been called yet, so this release can only come from the effect's clean-up.
    unmount();
    expect(banner.releases).toBe(1);
  });

  it('takes no room on the offline network', async () => {
    // The fake clock must be in place before the views render, or timers started by their loads
    // would run on the real one.
    vi.useFakeTimers();
    const { container } = withNetworks(
      { first: offlineFirstNetwork(300), second: offlineSecondNetwork(300) },
      <>
        <FirstNetworkBanner />
        <SecondNetworkBanner />
        <SecondNetworkNativeAd />
      </>,
    );
    // The async form also lets promise callbacks run between timers. Without this step the views
    // would be found empty merely because their loads had not ended.
    await act(() => vi.runAllTimersAsync());
    expect(container).toBeEmptyDOMElement();
  });
});

describe('the second network’s views', () => {
  it('SecondNetworkBanner asks for the standard banner of its placement, not kept alive', () => {
    const second = fakeSecondNetwork();
    withNetworks({ second: second.network }, <SecondNetworkBanner />);
    expect(second.banners.at(-1)).toMatchObject({
      placementId: AD_CONFIG.units.fbBanner,
      bannerSize: STANDARD_BANNER,
      keepAlive: false,
    });
  });

  it('SecondNetworkNativeAd is a collapsed full-width native banner on the primary colour of the moment', async () => {
    const second = fakeSecondNetwork();
    const { unmount } = withNetworks({ second: second.network }, <SecondNetworkNativeAd />);
    // Unlike toMatchObject, toEqual also fails on an extra option with a defined value. The
    // listener is created inside the view, so only its type can be compared.
    expect(second.natives.at(-1)).toEqual({
      placementId: AD_CONFIG.units.fbNative,
      adType: 'nativeBannerAd',
      bannerAdSize: { height: 100 },
      width: UNBOUNDED,
      height: 100,
      backgroundColor: primaryOf(false),
      titleColor: '#FFFFFF',
      descriptionColor: '#FFFFFF',
      buttonColor: PURPLE_500,
      buttonTitleColor: '#FFFFFF',
      buttonBorderColor: '#FFFFFF',
      isMediaCover: false,
      keepAlive: false,
      keepExpandedWhileLoading: false,
      expandAnimationDuration: 0,
      listener: expect.any(Function),
    });
    // With the first view gone before the theme changes, the requests recorded from here on come
    // from the second view alone.
    unmount();

    await settingsStore.read().set('dark', true);
    withNetworks({ second: second.network }, <SecondNetworkNativeAd />);
    // If both themes had the same primary colour, the next check would pass even for a view that
    // ignored the theme.
    expect(primaryOf(true)).not.toBe(primaryOf(false));
    expect(second.natives.at(-1)?.backgroundColor).toBe(primaryOf(true));
  });
});

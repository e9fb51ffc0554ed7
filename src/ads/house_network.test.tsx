/*
 * Runs the house networks on the inventories packaged with the app, from loading an ad to closing
 * it on the page. Helpers turn the networks' callbacks into promises that a test can await. Other
 * tests feed in ids of the wrong form and broken inventories, which must end in a reported failure
 * and not an exception, and render the three views at their sizes. A last group checks how the
 * build's settings fall back to their defaults.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_UNITS, resolveAdConfig } from './ad_config';
import { FirstNetworkBanner } from './first_network_banner';
import { SecondNetworkBanner } from './second_network_banner';
import { SecondNetworkNativeAd } from './second_network_native_ad';
import {
  houseFirstNetwork,
  houseSecondNetwork,
  parseFirstInventory,
  parseSecondInventory,
  type InventoryName,
} from './house_network';
import {
  DEFAULT_REQUEST,
  type AdError,
  type FirstNetwork,
  type InterstitialAd,
  type SecondInterstitialEvent,
  type SecondNetwork,
} from './network_api';
import { AdNetworksContext } from './networks';
import { startData } from '../testing/data_layer';
import { primaryOf } from '../foundation/palette';

/** The inventories as packaged in public/house-ads/. */
const packaged = (name: InventoryName): Promise<unknown> =>
  Promise.resolve(
    JSON.parse(readFileSync(join('public', 'house-ads', `${name}.json`), 'utf8')) as unknown,
  );

/**
 * Each call builds a new pair of networks with no added delay. The reader can be replaced, which
 * is how a test simulates an inventory that cannot be read.
 */
const networks = (readInventory = packaged) => ({
  first: houseFirstNetwork({ delayMs: 0, assetsUrl: '/ads/', readInventory }),
  second: houseSecondNetwork({ delayMs: 0, assetsUrl: '/ads/', readInventory }),
});

/**
 * Failure resolves the promise too, so a test can match the error as an ordinary value; callers
 * tell the two apart by the error's code field. If neither callback came, the promise would stay
 * pending and the test would time out.
 */
function loadInterstitial(first: FirstNetwork, unit: string) {
  return new Promise<InterstitialAd | AdError>((resolve) =>
    first.loadInterstitial(unit, DEFAULT_REQUEST, {
      onAdLoaded: resolve,
      onAdFailedToLoad: resolve,
    }),
  );
}

/** Loads one interstitial of the second network; gives its outcome and every event it has. */
function loadSecond(second: SecondNetwork, placementId: string) {
  // The listener goes on adding to this array after the outcome has settled, so a test can read
  // later events, such as the dismissal, from the same object.
  const events: SecondInterstitialEvent[] = [];
  const outcome = new Promise<SecondInterstitialEvent>((resolve) => {
    void second.loadInterstitialAd({
      placementId,
      listener: (event) => {
        events.push(event);
        // Only these two events end a load; the others belong to showing the ad and are just
        // recorded.
        if (event === 'loaded' || event === 'error') resolve(event);
      },
    });
  });
  return { events, outcome };
}

afterEach(cleanup);

describe('house ads', () => {
  it('a shown interstitial covers the screen until "Close ad" sends dismissed', async () => {
    // The ad speaks the interface's language, which the settings give.
    await startData();
    const { first } = networks();
    const ad = await loadInterstitial(first, DEFAULT_UNITS.interstitial);
    // Narrows the result to an ad, and makes a failed load report its own message instead of
    // breaking at show().
    if ('code' in ad) throw new Error(ad.message);
    // All four callbacks write to one list, so the checks cover their order and would also reveal
    // a callback that should not have come.
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdImpression: () => events.push('impression'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: () => events.push('failed to show'),
    };

    await act(() => ad.show());
    // The test renders nothing itself: show() puts the layer on the page, so it is looked up in
    // the whole document.
    const layer = await screen.findByTestId('interstitial-ad');
    expect(layer).toHaveAttribute('data-network', 'first');
    expect(within(layer).getByRole('img')).toHaveAttribute('src', '/ads/interstitial.svg');
    expect(events).toEqual(['showed', 'impression']);

    await userEvent.click(within(layer).getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByTestId('interstitial-ad')).toBeNull();
    expect(events).toEqual(['showed', 'impression', 'dismissed']);

    // An ad can be shown once. A second show() still resolves, and the refusal arrives through the
    // callback.
    await ad.show();
    expect(events.at(-1)).toBe('failed to show');
  });

  it('the second network shows its waiting interstitial once, reporting each event', async () => {
    // The ad speaks the interface's language, which the settings give.
    await startData();
    const { second } = networks();
    // With nothing loaded, showing answers false and does not throw.
    expect(await second.showInterstitialAd({ delay: 0 })).toBe(false);
    const load = loadSecond(second, DEFAULT_UNITS.fbInterstitial);
    expect(await load.outcome).toBe('loaded');

    await act(async () => {
      expect(await second.showInterstitialAd({ delay: 0 })).toBe(true);
    });
    const layer = await screen.findByTestId('interstitial-ad');
    expect(layer).toHaveAttribute('data-network', 'second');
    await userEvent.click(within(layer).getByRole('button', { name: 'Close ad' }));
    // The list begins with 'loaded' because the listener was attached at the load, and the same
    // listener then receives the events of the showing.
    expect(load.events).toEqual(['loaded', 'displayed', 'loggingImpression', 'dismissed']);
    // The single showing used up the waiting ad, so the call answers false again, as it did before
    // the load.
    expect(await second.showInterstitialAd({ delay: 0 })).toBe(false);
  });

  // Rows differ from a valid id in small ways. For the first network, the part after the slash has
  // 9 digits instead of 10, a space trails, or the publisher number has 15 digits instead of 16;
  // for the second, there are three parts instead of two, nothing before the underscore, or
  // letters in place of digits. Each network is also given an id of the other's form.
  it.each([
    ['first', 'ca-app-pub-3940256099942544/103317371'],
    ['first', 'ca-app-pub-3940256099942544/1033173712 '],
    ['first', 'ca-app-pub-394025609994254/1033173712'],
    ['first', '1000000000000000_2000000000000001'],
    ['first', ''],
    ['second', 'ca-app-pub-3940256099942544/1033173712'],
    ['second', '1000_2000_3000'],
    ['second', '_2000'],
    ['second', 'abc_123'],
    ['second', ''],
  ] as const)('a %s-network id of the wrong form (%j) fails its loads quietly', async (net, id) => {
    const { first, second } = networks();
    if (net === 'first') {
      // The first network names the reason in its error, while the second reports only an 'error'
      // event.
      expect(await loadInterstitial(first, id)).toMatchObject({ code: 'invalid-unit' });
    } else {
      expect(await loadSecond(second, id).outcome).toBe('error');
    }
  });

  it('an unreadable inventory still initialises, and every load then finds nothing', async () => {
    const { first, second } = networks(() => Promise.reject(new Error('missing')));
    await expect(first.initialize()).resolves.toBeUndefined();
    await expect(second.initialize({ iOSAdvertiserTrackingEnabled: false })).resolves.toBe(false);
    // The unit is a valid one, so the code is 'no-fill' and not 'invalid-unit': the id passes the
    // form check and only the ad is missing.
    expect(await loadInterstitial(first, DEFAULT_UNITS.interstitial)).toMatchObject({
      code: 'no-fill',
    });
    expect(await loadSecond(second, DEFAULT_UNITS.fbInterstitial).outcome).toBe('error');
  });

  it('an inventory entry of the wrong shape counts as missing', () => {
    // Each entry fails differently: an image path that climbs out of its folder, a missing alt
    // text, and a bare string where an object belongs. The parser answers undefined for each and
    // does not throw.
    expect(
      parseFirstInventory({
        interstitial: { image: '../secret.svg', alt: 'x' },
        appOpen: { image: 'a.svg' },
        banner: 'banner.svg',
      }),
    ).toEqual({ interstitial: undefined, appOpen: undefined, banner: undefined });
    // One field of the wrong type, the number 7 as description, drops the whole native entry
    // although its other fields are strings.
    expect(
      parseSecondInventory({
        native: { icon: 'icon.svg', title: 'T', description: 7, button: 'B' },
      }).native,
    ).toBeUndefined();
  });

  it('the views draw their boxes at their sizes once loaded; the native one stays collapsed till then', async () => {
    await startData();
    const house = networks();
    const { container } = render(
      <AdNetworksContext value={house}>
        <FirstNetworkBanner />
        <SecondNetworkBanner />
        <SecondNetworkNativeAd />
      </AdNetworksContext>,
    );
    // Even with a delay of 0 the loads finish after the first render, so at this point none of the
    // three views takes any room.
    expect(container).toBeEmptyDOMElement();

    expect(await screen.findByTestId('admob-banner')).toHaveStyle({
      width: '468px',
      height: '60px',
    });
    // Matches come in document order, so the first network's 468-wide banner precedes the second
    // network's 320 × 50 one.
    const [first, second] = await screen.findAllByTestId('house-banner');
    expect(first).toHaveAttribute('width', '468');
    expect(second).toHaveAttribute('width', '320');
    expect(second).toHaveAttribute('height', '50');
    const native = await screen.findByTestId('house-native');
    expect(native).toHaveStyle({
      height: '100px',
      width: '100%',
      backgroundColor: primaryOf(false),
    });
    expect(within(native).getByText('Abrir')).toHaveStyle({ backgroundColor: '#9C27B0' });
  });
});

describe('build-time ad settings', () => {
  // The delay must be one to six digits: '20' becomes 20, while '-5' and 'soon' fail the pattern
  // and give 300. In the last row the two units named are taken as given and the other four keep
  // their defaults.
  it.each([
    [{}, { delayMs: 300, units: DEFAULT_UNITS }],
    [{ TAVRELO_ADS_DELAY_MS: '20' }, { delayMs: 20 }],
    [{ TAVRELO_ADS_DELAY_MS: '-5' }, { delayMs: 300 }],
    [{ TAVRELO_ADS_DELAY_MS: 'soon' }, { delayMs: 300 }],
    [
      { TAVRELO_AD_BANNER_UNIT: '', TAVRELO_AD_FB_NATIVE: '1_2' },
      { units: { ...DEFAULT_UNITS, banner: '', fbNative: '1_2' } },
    ],
  ])('%j', (env, expected) => {
    // toMatchObject compares only the fields a row names, so a row about the delay need not list
    // the units.
    expect(resolveAdConfig(env)).toMatchObject(expected);
  });
});

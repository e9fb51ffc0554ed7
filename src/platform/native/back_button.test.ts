/*
 * Drives the native back button end to end: a press on the fake app plugin travels through
 * onNativeBackButton to systemBack, which closes the overlay on top or, with none open, runs the
 * final-ad rule. The ad service reports to a shared events list, so the tests can check both what
 * happened and in what order. Handling runs through promises and history steps, so the tests wait
 * for a popstate or for the close callback before they look.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InterstitialAdService } from '../../ads/second_network_interstitial';
import { fakeSecondNetwork, recordSecondNetwork } from '../../testing/fake_ad_networks';
import {
  installBackHandling,
  openOverlay,
  resetOverlaysForTests,
  systemBack,
  useAnyOverlayOpen,
} from '../../ui/overlay_stack';
import { onNativeBackButton } from './back_button';
import { FakeApp, fakePlugins } from '../../testing/fake_plugins';

/**
 * Has to be called before the press: a popstate that fired earlier would be missed and the wait
 * would never end.
 */
const nextPopState = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );

/** The home screen's wiring: back reaches the final-ad rule once nothing is open over it. */
async function homeWithBackButton() {
  const app = new FakeApp();
  const second = fakeSecondNetwork();
  const events: string[] = [];
  let closed!: () => void;
  const appClosed = new Promise<void>((resolve) => (closed = resolve));
  const network = recordSecondNetwork(second.network, {
    load: () => events.push('load'),
    show: () => events.push('show'),
  });
  const service = new InterstitialAdService(network, '1_2', () => {
    events.push('close');
    closed();
  });
  const uninstall = installBackHandling(() => service.showFinalAd());
  const unsubscribe = onNativeBackButton(fakePlugins({ app }), systemBack);
  // The listener is added only after the plugin's promise resolves, so a press before this wait
  // would reach nobody.
  await app.untilListeners(1);
  return {
    app,
    second,
    service,
    events,
    appClosed,
    cleanUp() {
      unsubscribe();
      uninstall();
    },
  };
}

describe('the hardware back button', () => {
  let cleanUp = () => undefined as void;
  afterEach(() => {
    cleanUp();
    resetOverlaysForTests();
  });

  it('closes the app from the home screen when no final ad is waiting', async () => {
    const home = await homeWithBackButton();
    cleanUp = home.cleanUp;
    home.app.pressBack();
    await home.appClosed;
    expect(home.events).toEqual(['close']);
  });

  it('shows a waiting final ad instead of closing the app', async () => {
    const home = await homeWithBackButton();
    cleanUp = home.cleanUp;
    home.service.loadAd();
    home.second.finishLoad();
    const popped = nextPopState();
    home.app.pressBack();
    await popped;
    expect(home.events).toEqual(['load', 'show']);
  });

  it('closes the page on top first, and reaches the home screen only on the next press', async () => {
    const home = await homeWithBackButton();
    cleanUp = home.cleanUp;
    const open = renderHook(() => useAnyOverlayOpen());
    act(() => void openOverlay(null, { kind: 'page' }));
    expect(open.result.current).toBe(true);

    const popped = nextPopState();
    home.app.pressBack();
    // The popstate re-renders the hook, and act flushes that before the result is read.
    await act(() => popped);
    expect(open.result.current).toBe(false);
    expect(home.events).toEqual([]);

    home.app.pressBack();
    await home.appClosed;
    expect(home.events).toEqual(['close']);
  });

  it('stops listening once removed', async () => {
    const home = await homeWithBackButton();
    home.cleanUp();
    // Removal also goes through a promise, so the wait for a count of zero is itself the check.
    await home.app.untilListeners(0);
  });
});

/*
 * Runs the web device against stubbed browser members: sharing with its clipboard fallback,
 * opening addresses, closing the app and holding a wake lock. A test puts its stubs in place first
 * and then creates a device, so the device meets them whether it reads them at creation or at the
 * call. The closed flag and the fallback notice live outside any one device, so the tests
 * unsubscribe their listeners and the flag is reset after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAppClosed, reopenApp, useAppClosed } from './app_close';
import { createWebDevice, DeviceError, shareFallbackNotice } from './web/web_device';

const ANCHOR = { x: 0, y: 0, width: 10, height: 10 };

/** Replaces the navigator members the device reads; absent ones stay absent. */
function stubNavigator(members: Partial<Record<'share' | 'clipboard' | 'wakeLock', unknown>>) {
  vi.stubGlobal('navigator', { ...members });
}

// Globals, spies and the closed flag outlive a test. Without reopenApp, a test that failed between
// closing and reopening would leave the app closed for the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  reopenApp();
});

describe('share', () => {
  // Functions rather than ready promises: a rejected promise made while the table is built would
  // have no handler yet and be reported as an unhandled rejection.
  const abort = () => Promise.reject(new DOMException('dismissed', 'AbortError'));
  const refuse = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

  it.each([
    ['the share dialog works', async () => undefined, false],
    ['the user dismisses the dialog', abort, false],
    ['the dialog is refused', refuse, true],
    ['there is no share dialog', undefined, true],
  ])('when %s, copies instead only if it must', async (_case, share, copies) => {
    const writeText = vi.fn(async () => undefined);
    // The guard leaves share undefined in the last case; wrapped in a mock it would be a function
    // and look like a working dialog.
    stubNavigator({ share: share && vi.fn(share), clipboard: { writeText } });
    const notices: string[] = [];
    const unsubscribe = shareFallbackNotice.subscribe((n) => notices.push(n.text));

    await createWebDevice().share('Gn 1:1 En el principio', ANCHOR);
    unsubscribe();
    expect(writeText).toHaveBeenCalledTimes(copies ? 1 : 0);
    expect(notices).toEqual(copies ? ['Gn 1:1 En el principio'] : []);
  });

  it('fails without a notice when neither sharing nor copying is possible', async () => {
    stubNavigator({});
    const listener = vi.fn();
    const unsubscribe = shareFallbackNotice.subscribe(listener);
    await expect(createWebDevice().share('x', ANCHOR)).rejects.toThrow(DeviceError);
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('openAddress', () => {
  const page = () => ({ opener: {} as unknown }) as Window;

  it.each([
    ['a web page', 'https://tavrelo.app/?page_id=51', page, true],
    ['a blocked pop-up', 'https://tavrelo.app/', () => null, false],
    ['a script address', 'javascript:alert(1)', page, false],
    ['no address at all', 'not an address', page, false],
  ])('opens %s: %s', async (_case, address, opens, expected) => {
    const open = vi.spyOn(window, 'open').mockImplementation(opens);
    expect(await createWebDevice().openAddress(address)).toBe(expected);
    // If open was never called there is no first result, and a blocked pop-up gives null; both
    // skip the opener check. A page starts with an object as its opener, so null proves that the
    // link back was cut.
    const opened = open.mock.results[0]?.value as Window | null | undefined;
    if (opened) expect(opened.opener).toBeNull();
  });

  it('hands a mail address to the mail handler through a link', async () => {
    const click = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open');
    const address = 'mailto:feedback@tavrelo.app?subject=Tavrelo';
    expect(await createWebDevice().openAddress(address)).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
    expect((click.mock.contexts[0] as HTMLAnchorElement).href).toBe(address);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('closeApp', () => {
  it('marks the app closed until it is reopened', () => {
    const { result } = renderHook(() => useAppClosed());
    expect(result.current).toBe(false);
    act(() => createWebDevice().closeApp());
    expect(result.current).toBe(true);
    act(() => reopenApp());
    expect(isAppClosed()).toBe(false);
    expect(result.current).toBe(false);
  });
});

describe('keep awake', () => {
  let visibility: DocumentVisibilityState;
  beforeEach(() => {
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });

  /** A wake lock whose sentinels the test can see and the "browser" can drop. */
  function fakeWakeLock() {
    const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
    const request = vi.fn(async () => {
      const sentinel = {
        released: false,
        release: vi.fn(async () => void (sentinel.released = true)),
      };
      sentinels.push(sentinel);
      return sentinel;
    });
    stubNavigator({ wakeLock: { request } });
    return { request, sentinels };
  }

  const setVisibility = (state: DocumentVisibilityState) => {
    // Assigned before the event goes out, because a listener that reads document.visibilityState
    // does so during the dispatch.
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('holds the lock while on, takes it again when the page comes back, and lets go when off', async () => {
    const { request, sentinels } = fakeWakeLock();
    const device = createWebDevice();
    await device.setKeepAwake(true);
    await device.setKeepAwake(true);
    expect(request).toHaveBeenCalledTimes(1);

    setVisibility('hidden');
    sentinels[0]!.released = true; // the browser drops it with the page hidden
    setVisibility('visible');
    // Counted straight after the dispatch with no await, so the new request has to start inside
    // the event listener.
    expect(request).toHaveBeenCalledTimes(2);

    await device.setKeepAwake(false);
    // The first flag was set by hand above; the second is set only by release, so it shows that
    // the newer sentinel was let go.
    expect(sentinels.map((s) => s.released)).toEqual([true, true]);
    setVisibility('visible');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('releases a lock that arrives after it was switched off', async () => {
    const { sentinels } = fakeWakeLock();
    const device = createWebDevice();
    // Not awaited: switching off has to be called while the request is still pending. Awaiting
    // here would test the plain on-then-off order instead.
    const on = device.setKeepAwake(true);
    await device.setKeepAwake(false);
    await on;
    expect(sentinels).toHaveLength(1);
    expect(sentinels[0]!.released).toBe(true);
  });

  it.each([
    ['there is no wake lock', () => stubNavigator({})],
    [
      'the lock is refused',
      () => stubNavigator({ wakeLock: { request: () => Promise.reject(new Error('battery')) } }),
    ],
  ])('does nothing harmful when %s', async (_case, stub) => {
    // Stubbing waits until the test runs; done while the table is built, it would be undone by the
    // first afterEach.
    stub();
    await expect(createWebDevice().setKeepAwake(true)).resolves.toBeUndefined();
  });
});

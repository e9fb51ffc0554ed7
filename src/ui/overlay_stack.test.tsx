import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeOverlay,
  installBackHandling,
  openOverlay,
  resetOverlaysForTests,
  useAnyOverlayOpen,
} from './overlay_stack';

const popState = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );

/** The browser's back, and its event once it has arrived. */
async function back() {
  const popped = popState();
  history.back();
  await act(() => popped);
}

describe('back over pages and sheets', () => {
  afterEach(() => resetOverlaysForTests());

  it('stays in step with the history when the home screen was gone while a sheet closed', async () => {
    const homeBack = vi.fn();
    const open = renderHook(() => useAnyOverlayOpen());
    let uninstall = installBackHandling(homeBack);

    // "Close App" closes its sheet and the home screen goes before the history step arrives.
    let settings = 0;
    act(() => void (settings = openOverlay(null, { kind: 'tall-sheet' })));
    const stepped = popState();
    act(() => closeOverlay(settings));
    uninstall();
    await stepped;

    // Opened again: the first back closes the page opened since, the next reaches home.
    uninstall = installBackHandling(homeBack);
    act(() => void openOverlay(null, { kind: 'page' }));
    expect(open.result.current).toBe(true);
    await back();
    expect(open.result.current).toBe(false);
    expect(homeBack).not.toHaveBeenCalled();
    await back();
    expect(homeBack).toHaveBeenCalledTimes(1);
    uninstall();
  });
});

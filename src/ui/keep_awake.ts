/**
 * The "Always On" setting: while it is on (and the app is showing) the device keeps the screen
 * awake. The device layer takes the lock again whenever the app returns to the foreground, and
 * does nothing where the platform has no such lock.
 */
import { useEffect } from 'react';
import { useAppSetting } from '../foundation/settings_store';
import { getPlatform } from '../platform';

/** Mount once in the shell; `showing` is false while the app stands closed. */
export function useKeepAwake(showing = true): void {
  const alwaysWake = useAppSetting('alwaysWake');
  const on = alwaysWake && showing;
  useEffect(() => {
    getPlatform()
      .device.setKeepAwake(on)
      .catch(() => undefined);
  }, [on]);
}

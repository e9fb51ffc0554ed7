/** The platform of the Android app: the device layer over Capacitor's plugins. */
import type { Platform } from '../types';
import { onNativeBackButton } from './back_button';
import { createNativeDevice } from './device';
import { createNativeFiles } from './files';
import { capacitorPlugins, type NativePlugins } from './plugins';
import { createNativePrefsBackend } from './prefs';

/**
 * The files and prefs parts ask for their plugin inside their methods, so creating them loads no
 * plugin module yet.
 */
export function createNativePlatform(plugins: NativePlugins = capacitorPlugins): Platform {
  return {
    files: createNativeFiles(plugins),
    prefs: createNativePrefsBackend(plugins),
    device: createNativeDevice(plugins),
  } satisfies Platform;
}

export const nativeBackButton = (listener: () => void) =>
  onNativeBackButton(capacitorPlugins, listener);

export { NativeFilesError } from './files';

/**
 * The platform the app runs on: the native one inside the Android app, the web one everywhere
 * else (the browser, the installed web app, every test).
 */
import { isNativeApp } from './native_app';
import { provideTransfer } from './transfer';
import type { Platform } from './types';
import { createWebDevice } from './web/web_device';
import { createWebFiles } from './web/web_files';
import { webPrefsBackend } from './web/web_prefs';

export const webPlatform = {
  files: createWebFiles(),
  prefs: webPrefsBackend(),
  device: createWebDevice(),
} satisfies Platform;

/** The Android app's platform, loaded by start-up: a browser never fetches its code. */
let native: { platform: Platform; backButton: (listener: () => void) => () => void } | undefined;

/** The platform the app runs on, its code loaded first where that is the Android app's. */
export async function loadPlatform(): Promise<Platform> {
  if (!isNativeApp()) return webPlatform;
  if (!native) {
    const [side, { createNativeTransfer }, { capacitorPlugins }] = await Promise.all([
      import('./native'),
      import('./native/transfer'),
      import('./native/plugins'),
    ]);
    provideTransfer(createNativeTransfer(capacitorPlugins));
    native = { platform: side.createNativePlatform(), backButton: side.nativeBackButton };
  }
  return native.platform;
}

/** The platform start-up loaded (see `loadPlatform`). */
export function getPlatform(): Platform {
  if (!isNativeApp()) return webPlatform;
  if (!native) throw new Error('The Android platform is used before start-up has loaded it');
  return native.platform;
}

/**
 * Calls `listener` at each press of a hardware back button; gives the function that removes
 * it. Only the Android app has one: a browser delivers back as a history step instead.
 */
export function onBackButton(listener: () => void): () => void {
  return native ? native.backButton(listener) : () => undefined;
}

export { SqliteError, type SqliteErrorCode } from './web/sqlite_client';
export { AssetError } from './web/web_files';
export { DeviceError, shareFallbackNotice, type ShareFallback } from './web/web_device';

/**
 * The platform the app runs on: the native one inside the Android app, the web one everywhere
 * else (the browser, the installed web app, every test).
 */
import { Capacitor } from '@capacitor/core';
import { createNativePlatform, nativeBackButton } from './native';
import { capacitorPlugins } from './native/plugins';
import { createNativeTransfer } from './native/transfer';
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

let nativePlatform: Platform | undefined;

export function getPlatform(): Platform {
  if (!Capacitor.isNativePlatform()) return webPlatform;
  if (!nativePlatform) {
    nativePlatform = createNativePlatform();
    provideTransfer(createNativeTransfer(capacitorPlugins));
  }
  return nativePlatform;
}

/**
 * Calls `listener` at each press of a hardware back button; gives the function that removes
 * it. Only the Android app has one: a browser delivers back as a history step instead.
 */
export function onBackButton(listener: () => void): () => void {
  return Capacitor.isNativePlatform() ? nativeBackButton(listener) : () => undefined;
}

export { SqliteError, type SqliteErrorCode } from './web/sqlite_client';
export { AssetError } from './web/web_files';
export { DeviceError, shareFallbackNotice, type ShareFallback } from './web/web_device';

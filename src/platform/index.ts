/** The platform the app runs on. Only the web build exists so far. */
import type { Platform } from './types';
import { createWebDevice } from './web/web_device';
import { createWebFiles } from './web/web_files';
import { webPrefsBackend } from './web/web_prefs';

export const webPlatform = {
  files: createWebFiles(),
  prefs: webPrefsBackend(),
  device: createWebDevice(),
} satisfies Platform;

export function getPlatform(): Platform {
  return webPlatform;
}

export { SqliteError, type SqliteErrorCode } from './web/sqlite_client';
export { AssetError } from './web/web_files';
export { DeviceError, shareFallbackNotice, type ShareFallback } from './web/web_device';

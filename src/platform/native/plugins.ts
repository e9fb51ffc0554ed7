/**
 * The Capacitor plugins behind the native device layer, each loaded on first use so that
 * neither the web build's start nor the tests load them, and typed as the few methods we call
 * so that tests can hand in stand-ins.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';

export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  'isDatabase' | 'copyFromAssets' | 'closeConnection' | 'createConnection' | 'open' | 'query'
>;
export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
export type ClipboardApi = Pick<ClipboardPlugin, 'write'>;
export type ShareApi = Pick<SharePlugin, 'share'>;
export type LauncherApi = Pick<AppLauncherPlugin, 'openUrl'>;
export type KeepAwakeApi = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
export interface AppApi {
  exitApp(): Promise<void>;
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

/** Each gives the plugin, loading its module the first time. */
export interface NativePlugins {
  sqlite(): Promise<SqlitePlugin>;
  preferences(): Promise<PreferencesStore>;
  clipboard(): Promise<ClipboardApi>;
  share(): Promise<ShareApi>;
  launcher(): Promise<LauncherApi>;
  keepAwake(): Promise<KeepAwakeApi>;
  app(): Promise<AppApi>;
}

export const capacitorPlugins: NativePlugins = {
  sqlite: () => import('@capacitor-community/sqlite').then((m) => m.CapacitorSQLite),
  preferences: () => import('@capacitor/preferences').then((m) => m.Preferences),
  clipboard: () => import('@capacitor/clipboard').then((m) => m.Clipboard),
  share: () => import('@capacitor/share').then((m) => m.Share),
  launcher: () => import('@capacitor/app-launcher').then((m) => m.AppLauncher),
  keepAwake: () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake),
  app: () => import('@capacitor/app').then((m) => m.App),
};

/**
 * Whether the page runs inside the Android app. Its native bridge defines `window.Capacitor`
 * before any of the page's own scripts run, so the check needs none of Capacitor's code: a
 * browser's first load then carries none of it.
 */
export const isNativeApp = (): boolean =>
  (
    globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.() === true;

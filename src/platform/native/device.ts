/**
 * The phone's services in the Android app: clipboard, the system share sheet, opening web and
 * mail addresses in their apps, leaving the app, and keeping the screen on.
 */
import { openableAddress } from '../addresses';
import type { Device } from '../types';
import type { NativePlugins } from './plugins';

// Addresses the app hands to other apps; anything else (intent:, file:, a package name) is
// refused, as the launcher would otherwise start whatever it names.

/** The share plugin's rejection when the user closes the sheet without choosing an app. */
export const SHARE_CANCELED = 'Share canceled';

const ignore = () => undefined;

export function createNativeDevice(plugins: NativePlugins): Device {
  return {
    async setClipboardText(text) {
      await (await plugins.clipboard()).write({ string: text });
    },

    // Android's share sheet is a full-width system sheet and takes no anchor.
    async share(text, _anchor) {
      try {
        await (await plugins.share()).share({ text });
      } catch (error) {
        if ((error as { message?: unknown } | null)?.message !== SHARE_CANCELED) throw error;
      }
    },

    async openAddress(address) {
      if (!openableAddress(address)) return false;
      const { completed } = await (await plugins.launcher()).openUrl({ url: address });
      return completed;
    },

    closeApp() {
      void plugins
        .app()
        .then((app) => app.exitApp())
        .catch(ignore);
    },

    // The window flag holds only while the app is in front, as the setting wants.
    async setKeepAwake(on) {
      const keepAwake = await plugins.keepAwake();
      await (on ? keepAwake.keepAwake() : keepAwake.allowSleep());
    },
  } satisfies Device;
}

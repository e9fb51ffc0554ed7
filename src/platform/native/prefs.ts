/**
 * Preferences for the Android app in the Preferences plugin (Android's shared preferences),
 * one text per key under our prefix: the same kind-tagged JSON as the web build, so that 21.0
 * comes back as a double and not an integer.
 */
import type { PrefsBackend, StoredPref } from '../types';
import { PREFS_PREFIX, readStoredText } from '../web/web_prefs';
import type { NativePlugins } from './plugins';

export function createNativePrefsBackend(
  plugins: Pick<NativePlugins, 'preferences'>,
  prefix = PREFS_PREFIX,
): PrefsBackend {
  return {
    async loadAll() {
      const store = await plugins.preferences();
      const { keys } = await store.keys();
      const ours = keys.filter((key) => key.startsWith(prefix));
      const texts = await Promise.all(ours.map((key) => store.get({ key })));
      const values = new Map<string, StoredPref>();
      ours.forEach((key, i) => {
        const text = texts[i]?.value;
        if (text != null) values.set(key.slice(prefix.length), readStoredText(text));
      });
      return values;
    },
    async write(key, value) {
      const store = await plugins.preferences();
      await store.set({ key: prefix + key, value: JSON.stringify(value) });
    },
  } satisfies PrefsBackend;
}

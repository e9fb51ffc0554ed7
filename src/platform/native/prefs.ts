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
    // The plugin writes one key at a time: when one is refused, those before it are put back.
    async write(values) {
      const store = await plugins.preferences();
      const written: { key: string; before: string | null }[] = [];
      try {
        for (const [key, value] of values) {
          const { value: before } = await store.get({ key: prefix + key });
          await store.set({ key: prefix + key, value: JSON.stringify(value) });
          written.push({ key: prefix + key, before });
        }
      } catch (error) {
        for (const { key, before } of written.reverse()) {
          await (before === null ? store.remove({ key }) : store.set({ key, value: before }));
        }
        throw error;
      }
    },
  } satisfies PrefsBackend;
}

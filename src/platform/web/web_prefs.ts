/**
 * Preferences in localStorage: one item per key under a common prefix, each a JSON text that
 * carries its kind, so that 21.0 comes back as a double and not an integer.
 */
import type { PrefValue, PrefsBackend } from '../types';

export const PREFS_PREFIX = 'tavrelo.prefs.';

/** The stored value, or undefined when the text is not one of ours. */
export function parsePrefValue(text: string): PrefValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { kind, value } = parsed as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean' ? { kind, value } : undefined;
    case 'int':
      return Number.isSafeInteger(value) ? { kind, value: value as number } : undefined;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? { kind, value } : undefined;
    case 'list':
      return Array.isArray(value) && value.every((v) => typeof v === 'string')
        ? { kind, value: value as string[] }
        : undefined;
    default:
      return undefined;
  }
}

/** `storage` defaults to the page's localStorage, looked up on each call. */
export function webPrefsBackend(storage?: Storage, prefix = PREFS_PREFIX): PrefsBackend {
  const store = () => storage ?? globalThis.localStorage;
  return {
    async loadAll() {
      const s = store();
      const values = new Map<string, PrefValue>();
      for (let i = 0; i < s.length; i++) {
        const item = s.key(i);
        if (item === null || !item.startsWith(prefix)) continue;
        const value = parsePrefValue(s.getItem(item) ?? '');
        if (value) values.set(item.slice(prefix.length), value);
      }
      return values;
    },
    // async, so that a quota error from setItem becomes a rejection.
    async write(key, value) {
      store().setItem(prefix + key, JSON.stringify(value));
    },
  };
}

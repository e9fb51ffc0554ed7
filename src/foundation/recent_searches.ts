/**
 * The last ten searches, newest first, kept under a key of their own through the settings store:
 * each as the JSON text of its ask. A stored item that is no ask is passed over, never shown.
 */
import { useMemo } from 'react';
import { askKey, type SearchAsk, type SearchScope } from './search_ask';
import { settingsStore, useAppSetting } from './settings_store';

export const RECENT_SEARCHES_KEPT = 10;

function scopeOf(value: unknown): SearchScope | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, book } = value as { kind?: unknown; book?: unknown };
  if (kind === 'bible' || kind === 'old' || kind === 'new') return { kind };
  if (kind === 'book' && Number.isSafeInteger(book)) return { kind, book: book as number };
  return undefined;
}

/** The ask a stored item holds, or undefined for one that holds none. */
export function storedAsk(item: string): SearchAsk | undefined {
  let value: unknown;
  try {
    value = JSON.parse(item);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { text, allWords, scope } = value as Record<string, unknown>;
  const asked = scopeOf(scope);
  if (typeof text !== 'string' || text === '' || typeof allWords !== 'boolean' || !asked) {
    return undefined;
  }
  return { text, allWords, scope: asked };
}

/** The stored list with `ask` first: an earlier same search moves up, the eleventh goes. */
export function withRecentSearch(stored: readonly string[], ask: SearchAsk): string[] {
  const key = askKey(ask);
  const others = stored.filter((item) => {
    const earlier = storedAsk(item);
    return earlier !== undefined && askKey(earlier) !== key;
  });
  const item = JSON.stringify({ text: ask.text, allWords: ask.allWords, scope: ask.scope });
  return [item, ...others].slice(0, RECENT_SEARCHES_KEPT);
}

export function rememberSearch(ask: SearchAsk): Promise<void> {
  if (ask.text === '') return Promise.resolve();
  const store = settingsStore.read();
  return store.set('recentSearches', withRecentSearch(store.get('recentSearches'), ask));
}

export const clearRecentSearches = (): Promise<void> =>
  settingsStore.read().set('recentSearches', []);

/** The recent searches, newest first. */
export function useRecentSearches(): SearchAsk[] {
  const stored = useAppSetting('recentSearches');
  return useMemo(() => stored.flatMap((item) => storedAsk(item) ?? []), [stored]);
}

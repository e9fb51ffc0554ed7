/**
 * Preferences in IndexedDB, one strictly durable transaction per write: a write resolves once
 * its value is on disk, so a change the reader has seen outlives a browser killed a moment
 * later. localStorage, where they lived before, reaches the disk only seconds after a write.
 *
 * Each value is stored as the JSON text that carries its kind, so that 21.0 comes back as a
 * double and not an integer: the same text localStorage held. Items still under our prefix in
 * localStorage are taken in at every start and then removed there.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { PrefValue, PrefsBackend, StoredPref } from '../types';

export const PREFS_PREFIX = 'tavrelo.prefs.';
export const PREFS_DATABASE = 'tavrelo-prefs';

interface PrefsSchema extends DBSchema {
  /** Key to the kind-tagged JSON text. */
  values: { key: string; value: string };
  /** Key to the localStorage text last taken in under it. */
  taken: { key: string; value: string };
}

type PrefsDatabase = IDBPDatabase<PrefsSchema>;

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

/** A stored text as the preferences store holds it: a value, or the text itself kept as is. */
export const readStoredText = (text: string): StoredPref =>
  parsePrefValue(text) ?? { kind: 'unreadable', text };

/** Our items in localStorage, keys without the prefix; none where the page may not use it. */
function localItems(storage: Storage | undefined, prefix: string): [string, string][] {
  const items: [string, string][] = [];
  try {
    const s = storage ?? globalThis.localStorage;
    for (let i = 0; i < s.length; i++) {
      const item = s.key(i);
      const text = item === null ? null : s.getItem(item);
      if (item?.startsWith(prefix) && text !== null) items.push([item.slice(prefix.length), text]);
    }
  } catch {
    return [];
  }
  return items;
}

/**
 * Copies localStorage's items in, then removes them there. That removal may never reach the
 * disk if the browser dies soon after: a text equal to the one taken in last time is stale
 * and must not overwrite what the app has written since.
 */
async function takeInLocalStorage(db: PrefsDatabase, storage: Storage | undefined, prefix: string) {
  const items = localItems(storage, prefix);
  if (items.length === 0) return;
  const tx = db.transaction(['values', 'taken'], 'readwrite', { durability: 'strict' });
  const values = tx.objectStore('values');
  const taken = tx.objectStore('taken');
  await Promise.all([
    ...items.map(async ([key, text]) => {
      if ((await taken.get(key)) === text) return;
      await Promise.all([values.put(text, key), taken.put(text, key)]);
    }),
    tx.done,
  ]);
  const s = storage ?? globalThis.localStorage;
  for (const [key] of items) s.removeItem(prefix + key);
}

export interface WebPrefsOptions {
  /** Where older versions kept the preferences; defaults to the page's localStorage. */
  storage?: Storage;
  prefix?: string;
  database?: string;
}

/** How many list items are encoded between two looks at the page's input. */
const ITEMS_PER_SLICE = 2000;

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Makes the stored text of each value: the text JSON.stringify gives. A list is encoded a
 * slice at a time, so that tens of thousands of long texts do not hold a tap back, and each
 * item is encoded once and kept while the list holds it: such a list changes by an item or
 * two at a time.
 */
function storedTexts() {
  const encodedLists = new Map<string, Map<string, string>>();
  return async (key: string, value: PrefValue): Promise<string> => {
    if (value.kind !== 'list') return JSON.stringify(value);
    const before = encodedLists.get(key);
    const encoded = new Map<string, string>();
    for (const [i, item] of value.value.entries()) {
      if (i > 0 && i % ITEMS_PER_SLICE === 0) await nextTask();
      encoded.set(item, before?.get(item) ?? encoded.get(item) ?? JSON.stringify(item));
    }
    encodedLists.set(key, encoded);
    return `{"kind":"list","value":[${value.value.map((item) => encoded.get(item)).join(',')}]}`;
  };
}

export function webPrefsBackend(options: WebPrefsOptions = {}): PrefsBackend {
  const { storage, prefix = PREFS_PREFIX, database = PREFS_DATABASE } = options;
  const storedText = storedTexts();
  let opened: Promise<PrefsDatabase> | undefined;
  // Opened again after the browser closed it (site data cleared, say): the next write lands.
  const open = () =>
    (opened ??= openDB<PrefsSchema>(database, 1, {
      upgrade(db) {
        db.createObjectStore('values');
        db.createObjectStore('taken');
      },
      terminated() {
        opened = undefined;
      },
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));

  return {
    async loadAll() {
      const db = await open();
      await takeInLocalStorage(db, storage, prefix);
      const tx = db.transaction('values');
      const [keys, texts] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      return new Map(keys.map((key, i) => [key, readStoredText(texts[i] ?? '')]));
    },
    // One transaction: IndexedDB stores all of its puts or none.
    async write(values) {
      const texts = [];
      for (const [key, value] of values) texts.push([key, await storedText(key, value)] as const);
      const db = await open();
      const tx = db.transaction('values', 'readwrite', { durability: 'strict' });
      await Promise.all([...texts.map(([key, text]) => tx.store.put(text, key)), tx.done]);
    },
  };
}

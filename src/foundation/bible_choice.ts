/**
 * Which Bible the reader reads: the screens, the book list and every verse read follow it. The
 * choice is stored under its own key as the Bible's place in the manifest's list.
 */
import { createStore, useStore } from 'zustand';
import { BIBLES, type PackagedBible } from '../platform/database_manifest.mjs';
import type { Prefs } from '../platform/prefs';

export const BIBLE_KEY = 'bibleString';

/** The stored choice; the default Bible when nothing, or no Bible this build has, is stored. */
export function storedBible(prefs: Prefs): PackagedBible {
  return BIBLES[prefs.getInt(BIBLE_KEY) ?? 0] ?? BIBLES[0];
}

export const bibleChoice = createStore<PackagedBible>(() => BIBLES[0]);

export const chosenBible = (): PackagedBible => bibleChoice.getState();

export const useChosenBible = (): PackagedBible => useStore(bibleChoice);

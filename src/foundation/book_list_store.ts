/**
 * The book list of each Bible database: loaded once on first use and kept for the run (an
 * error stays too). The store gives the chosen Bible's list.
 */
import { loadOnce, type AsyncValue, type LoadOnce } from './async_value';
import type { Book } from './book';
import { readBooks } from './data';
import { settingsStore, useAppSetting } from './settings_store';
import type { PackagedBible } from '../platform/database_manifest.mjs';

const lists = new Map<string, LoadOnce<Book[]>>();

function listOf(bible: PackagedBible): LoadOnce<Book[]> {
  let list = lists.get(bible.id);
  if (!list) {
    list = loadOnce(() => readBooks(bible));
    lists.set(bible.id, list);
  }
  return list;
}

/** The books table of the chosen Bible in row order. */
export const bookListStore = {
  get: (): AsyncValue<Book[]> => listOf(settingsStore.read().get('bible')).get(),
  use: (): AsyncValue<Book[]> => listOf(useAppSetting('bible')).use(),
};

/** Tests start each case with book lists that have not loaded yet. */
export function resetBookListForTests() {
  lists.clear();
}

/**
 * Highlighted verses, which are the bookmarks: one list, oldest first, stored whole under "bms"
 * after every change.
 *
 * Stored texts that cannot be read back are never dropped: they are kept as they were and
 * written again after the readable entries, so no change can lose them. That holds for a
 * stored list that is not a list of texts too: each of its items is kept as its own text.
 * When storage refuses a change, the list goes back to what is stored and the failure is
 * reported, so the screen never shows what a restart would not give back.
 */
import { createStore, useStore, type StoreApi } from 'zustand';
import type { Prefs } from '../platform/prefs';
import { registry } from '../platform/registry';
import { reportSaveFailure } from './save_failures';
import { Verse } from './verse';

export const BOOKMARKS_KEY = 'bms';

/** Each entry's stored text, made once: a change of a long list writes every entry again. */
const texts = new WeakMap<Verse, string>();

/** The entry, whose stored text was made elsewhere (where its file was read). */
export function knownText(verse: Verse, text: string): Verse {
  texts.set(verse, text);
  return verse;
}

/** The compact stored text of one entry, members in field order. */
export function bookmarkText(verse: Verse): string {
  let text = texts.get(verse);
  if (text === undefined) {
    text = JSON.stringify(verse.toJson());
    texts.set(verse, text);
  }
  return text;
}

const ENTRY_KEYS = new Set(Object.keys(new Verse().toJson()));

/**
 * The entry a stored text holds, or undefined when it is not a readable entry. An object with
 * members an entry does not have is not one: written back as an entry, it would lose them.
 */
export function readBookmarkText(text: string): Verse | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    if (!Object.keys(value).every((key) => ENTRY_KEYS.has(key))) return undefined;
    return Verse.fromJson(value as Record<string, unknown>);
  } catch {
    return undefined;
  }
}

/**
 * The entry texts of a stored value that is not a list of texts: the items of a list that
 * holds other things (a kind-tagged one or a bare array), each non-text item as its JSON
 * text; anything else is one text as it stands.
 */
export function rescuedBookmarkTexts(stored: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [stored];
  }
  const items = Array.isArray(parsed)
    ? parsed
    : typeof parsed === 'object' && parsed !== null && 'value' in parsed
      ? parsed.value
      : undefined;
  if (!Array.isArray(items)) return [stored];
  return items.map((item: unknown) => (typeof item === 'string' ? item : JSON.stringify(item)));
}

export class BookmarksStore {
  private readonly prefs: Prefs;
  readonly store: StoreApi<readonly Verse[]> = createStore<readonly Verse[]>(() => []);
  /** Stored texts that could not be decoded, kept to be written back untouched. */
  private unreadable: readonly string[] = [];
  /** The list as storage holds it: where a refused change goes back to. */
  private saved: readonly Verse[] = [];
  private saves = 0;

  constructor() {
    this.prefs = registry.get('prefs');
  }

  get list(): readonly Verse[] {
    return this.store.getState();
  }

  readStoredBookmarks(): void {
    const other = this.prefs.getOtherText(BOOKMARKS_KEY, 'list');
    const texts =
      other === undefined ? this.prefs.getStringList(BOOKMARKS_KEY) : rescuedBookmarkTexts(other);
    if (!texts || texts.length === 0) return;
    const entries: Verse[] = [];
    const unreadable: string[] = [];
    for (const text of texts) {
      const verse = readBookmarkText(text);
      if (verse) entries.push(verse);
      else unreadable.push(text);
    }
    this.unreadable = unreadable;
    this.saved = entries;
    this.store.setState(entries, true);
  }

  addBookmark(verse: Verse): Promise<boolean> {
    return this.replace([...this.list, verse]);
  }

  removeBookmark(verse: Verse): Promise<boolean> {
    return this.replace(this.list.filter((entry) => entry !== verse));
  }

  /**
   * Takes the highlight off each of these verses (every entry of its text), in one write. A
   * verse's note stays, on an entry without a colour.
   */
  removeHighlights(verses: readonly Verse[]): Promise<boolean> {
    const texts = new Set(verses.flatMap((verse) => verse.text ?? []));
    return this.replace(
      this.list.flatMap((entry) => {
        if (entry.text === undefined || !texts.has(entry.text)) return [entry];
        return entry.comment ? [entry.copyWithStudy({ color: undefined })] : [];
      }),
    );
  }

  /**
   * Puts `next` where the very entry stands, so that a changed note does not move it in the
   * list; at the end when the entry has gone meanwhile, so that the change is not lost.
   */
  replaceBookmark(entry: Verse, next: Verse): Promise<boolean> {
    const list = this.list;
    if (!list.includes(entry)) return this.replace([...list, next]);
    return this.replace(list.map((each) => (each === entry ? next : each)));
  }

  /** Puts a removed entry back at its place, unless it is in the list again already. */
  restoreBookmark(verse: Verse, place: number): Promise<boolean> {
    const list = this.list;
    if (list.includes(verse)) return Promise.resolve(true);
    return this.replace([...list.slice(0, place), verse, ...list.slice(place)]);
  }

  /**
   * Takes in entries from elsewhere (an imported file), each as re-colouring does, in order:
   * one whose text is already highlighted in its colour, with the same note, changes nothing; any other replaces
   * the entries of its text and goes to the end. One new list and one write for them all.
   * Gives how many of the entries the stored list now holds, or undefined when storage
   * refused them (reported as every refused write is).
   */
  async mergeBookmarks(entries: readonly Verse[]): Promise<number | undefined> {
    const { list, taken } = mergedByText(this.list, entries);
    if (taken === 0) return 0;
    return (await this.replace(list)) ? taken : undefined;
  }

  /** Resolves to whether storage took the list. */
  saveBookmarks(list: readonly Verse[]): Promise<boolean> {
    const texts = [...list.map(bookmarkText), ...this.unreadable];
    const number = ++this.saves;
    return this.prefs.setStringList(BOOKMARKS_KEY, texts).then(
      () => {
        this.saved = list;
        return true;
      },
      (error: unknown) => {
        // A later change carries the whole list again and decides for itself.
        if (number === this.saves) {
          this.store.setState(this.saved, true);
          reportSaveFailure(error);
        }
        return false;
      },
    );
  }

  private replace(list: readonly Verse[]): Promise<boolean> {
    this.store.setState(list, true);
    return this.saveBookmarks(list);
  }
}

function mergedByText(
  list: readonly Verse[],
  entries: readonly Verse[],
): { list: readonly Verse[]; taken: number } {
  const merged: (Verse | undefined)[] = [...list];
  // Where each text stands in `merged`, in list order, so the first is the one a verse finds.
  const places = new Map<string | undefined, number[]>();
  list.forEach((entry, i) => {
    const at = places.get(entry.text);
    if (at) at.push(i);
    else places.set(entry.text, [i]);
  });
  const added = new Set<Verse>();
  for (const entry of entries) {
    const at = places.get(entry.text) ?? [];
    const first = at[0] === undefined ? undefined : merged[at[0]];
    if (first && first.color === entry.color && first.comment === entry.comment) continue;
    // Every entry of the text goes, or a later twin would keep showing the old colour.
    for (const i of at) merged[i] = undefined;
    places.set(entry.text, [merged.length]);
    merged.push(entry);
    added.add(entry);
  }
  const result = merged.filter((entry) => entry !== undefined);
  // A later entry of the same text may have replaced an earlier one of the file.
  return { list: result, taken: result.filter((entry) => added.has(entry)).length };
}

let state: BookmarksStore | undefined;

export const bookmarksStore = {
  read(): BookmarksStore {
    if (!state) {
      state = new BookmarksStore();
      state.readStoredBookmarks();
    }
    return state;
  },
  resetForTests() {
    state = undefined;
  },
};

export function useBookmarks(): readonly Verse[] {
  return useStore(bookmarksStore.read().store);
}

/** The first entry whose text equals the verse's text: how a verse finds its highlight. */
export function highlightOf(
  entries: readonly Verse[],
  text: string | undefined,
): Verse | undefined {
  return entries.find((entry) => entry.text === text);
}

/** Observes a verse's highlight entry: the caller redraws only when that entry changes. */
export function useHighlight(text: string | undefined): Verse | undefined {
  return useStore(bookmarksStore.read().store, (entries) => highlightOf(entries, text));
}

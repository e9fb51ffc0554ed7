/**
 * The current chapter: verses, cross-reference notes and commentaries, loaded as one value for
 * the reading position, and the previous/next chapter moves across book boundaries.
 *
 * A controller is built for each position the settings store announces and is dropped when the
 * position changes or nobody watches; a dropped controller's load never publishes.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand';
import { settingsStore, type SettingsStore } from './settings_store';
import { asError, LOADING, type AsyncValue } from './async_value';
import { bibleChoice } from './bible_choice';
import { bookListStore } from './book_list_store';
import { readChapter, readChapterCount } from './data';
import type { Chapter } from './verse';

/** The chapter moves still to run, shared by every controller: the position is one. */
let moves: Promise<void> = Promise.resolve();

export type ChapterDirection = 'previous' | 'next';

export class ChapterStore {
  private live = true;
  readonly store: StoreApi<AsyncValue<Chapter>> = createStore<AsyncValue<Chapter>>(() => LOADING);

  constructor(private readonly settings: SettingsStore) {}

  get state(): AsyncValue<Chapter> {
    return this.store.getState();
  }

  get isLive(): boolean {
    return this.live;
  }

  dispose(): void {
    this.live = false;
  }

  /** A chapter read again in another Bible keeps the one shown until the new one is in. */
  async refreshVer(keepShown = false): Promise<void> {
    if (this.live && !keepShown) this.store.setState(LOADING, true);
    try {
      const b = this.settings.bookPosition;
      const c = this.settings.chapterPosition;
      const chapter = await readChapter(b, c);
      if (this.live) this.store.setState({ status: 'data', data: chapter }, true);
    } catch (e) {
      if (this.live) this.store.setState({ status: 'error', error: asError(e) }, true);
    }
  }

  /**
   * Moves the position; the new chapter loads through the position dependency. Moves run one
   * after another, each from where the one before left the position: a tap that arrives while
   * an earlier one still counts chapters would otherwise start from the same chapter.
   */
  moveChapter(direction: ChapterDirection): Promise<void> {
    const move = moves.then(() => (direction === 'next' ? this.forward() : this.back()));
    // A failed count ends the move where it stands; nothing is reported.
    moves = move.catch(() => undefined);
    return moves;
  }

  private async forward() {
    const s = this.settings;
    const b = s.bookPosition;
    const c = s.chapterPosition;
    if (b === 720 && c === 22) return;
    const n = await readChapterCount(b);
    if (c < n) {
      void s.setChapterPosition(c + 1);
      return;
    }
    const following = neighbourBook(b, +1);
    if (following === undefined) return;
    void s.setChapterPosition(1);
    void s.setBookPosition(following);
  }

  private async back() {
    const s = this.settings;
    const b = s.bookPosition;
    const c = s.chapterPosition;
    if (b === 10 && c === 1) return;
    if (c !== 1) {
      void s.setChapterPosition(c - 1);
      return;
    }
    const previous = neighbourBook(b, -1);
    if (previous === undefined) return;
    void s.setBookPosition(previous);
    void s.setChapterPosition(await readChapterCount(previous));
  }
}

/** The book number beside b in the book list's order, if the list has loaded and has one. */
function neighbourBook(b: number, step: 1 | -1): number | undefined {
  const books = bookListStore.get();
  if (books.status !== 'data') return undefined;
  const i = books.data.findIndex((book) => book.book_number === b);
  const book = books.data[i + step];
  return book?.book_number;
}

/** Which controller is current, rebuilt on every announced change of the position. */
const current = createStore<{ controller: ChapterStore | undefined }>(() => ({
  controller: undefined,
}));
let watchers = 0;
let builtFor: string | undefined;
let unsubscribeSettings: (() => void) | undefined;
let unsubscribeBible: (() => void) | undefined;

const positionKey = (s: { bookPosition: number; chapterPosition: number }) =>
  `${s.bookPosition}:${s.chapterPosition}`;

function build(): ChapterStore {
  const settings = settingsStore.read();
  current.getState().controller?.dispose();
  const controller = new ChapterStore(settings);
  builtFor = positionKey(settings.store.getState());
  current.setState({ controller }, true);
  void controller.refreshVer();
  return controller;
}

function ensure(): ChapterStore {
  const settings = settingsStore.read();
  unsubscribeSettings ??= settings.store.subscribe((s) => {
    if (current.getState().controller && positionKey(s) !== builtFor) build();
  });
  unsubscribeBible ??= bibleChoice.subscribe(
    () => void current.getState().controller?.refreshVer(true),
  );
  return current.getState().controller ?? build();
}

function release() {
  current.getState().controller?.dispose();
  current.setState({ controller: undefined }, true);
  unsubscribeSettings?.();
  unsubscribeSettings = undefined;
  unsubscribeBible?.();
  unsubscribeBible = undefined;
}

export const chapterStore = {
  /** The controller, built when nobody holds one yet, to call its operations. */
  read: ensure,
  watch(): () => void {
    watchers += 1;
    ensure();
    return () => {
      watchers -= 1;
      // Let a quick unmount/mount (StrictMode, a screen swap) keep the same controller.
      queueMicrotask(() => {
        if (watchers === 0) release();
      });
    };
  },
  resetForTests() {
    release();
    watchers = 0;
    moves = Promise.resolve();
  },
};

const noController = createStore<AsyncValue<Chapter>>(() => LOADING);

/** Watches the chapter store and gives its three-state value. */
export function useChapter(): AsyncValue<Chapter> {
  useEffect(() => chapterStore.watch(), []);
  const controller = useSyncExternalStore(current.subscribe, () => current.getState().controller);
  const store = controller?.store ?? noController;
  return useSyncExternalStore(store.subscribe, store.getState);
}

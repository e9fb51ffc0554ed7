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
import { bookListStore } from './book_list_store';
import { afterPaint } from './after_paint';
import { keptChapter, onDatabasesArrive, readBooks, readChapter, readChapterCount } from './data';
import type { Chapter } from './verse';
import type { PackagedBible } from '../platform/database_manifest.mjs';

/** The chapter moves still to run, shared by every controller: the position is one. */
let moves: Promise<void> = Promise.resolve();
/** Places that named no chapter and were left for the nearest one, this run. */
const leftPlaces = new Set<string>();

export type ChapterDirection = 'previous' | 'next';

export class ChapterStore {
  private live = true;
  /** The latest load: an earlier one that answers later (without the notes, say) is dropped. */
  private loads = 0;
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

  /**
   * A chapter read again in another Bible keeps the one shown until the new one is in. A
   * chapter already read (ahead, or before) shows at once, in the same render as the move.
   */
  async loadChapter(keepShown = false): Promise<void> {
    const load = ++this.loads;
    const bible = this.settings.get('bible');
    const b = this.settings.get('bookPosition');
    const c = this.settings.get('chapterPosition');
    try {
      const kept = keptChapter(bible, b, c);
      if (kept && kept.verses.length > 0) {
        this.show(bible, b, c, kept);
        return;
      }
      if (this.live && !keepShown) this.store.setState(LOADING, true);
      const chapter = kept ?? (await readChapter(bible, b, c));
      if (chapter.verses.length === 0 && (await this.movedToNearest(bible, b, c))) return;
      // A Bible chosen meanwhile has started a load of its own text.
      if (load === this.loads) this.show(bible, b, c, chapter);
    } catch (e) {
      if (this.live && load === this.loads)
        this.store.setState({ status: 'error', error: asError(e) }, true);
    }
  }

  /**
   * A position that names no chapter of the Bible (a stored one from elsewhere, or out of
   * range) moves to the nearest real one, which then loads. A place is left only once a run:
   * when storage refuses the move, the position comes back and stays.
   */
  private async movedToNearest(bible: PackagedBible, b: number, c: number): Promise<boolean> {
    const place = `${bible.id} ${b}:${c}`;
    if (leftPlaces.has(place)) return false;
    const nearest = await nearestChapter(bible, b, c);
    if (!nearest || (nearest.book === b && nearest.chapter === c)) return false;
    if (!this.live || this.settings.get('bible') !== bible) return true;
    leftPlaces.add(place);
    void this.settings.setPosition(nearest.book, nearest.chapter);
    return true;
  }

  private show(bible: PackagedBible, b: number, c: number, chapter: Chapter) {
    if (!this.live) return;
    this.store.setState({ status: 'data', data: chapter }, true);
    this.readAhead(bible, b, c);
  }

  /**
   * Once the chapter is painted, reads the chapters before and after b:c, so that the next move
   * shows without a query. Right after the paint rather than once the page is idle: taps in a
   * row leave no idle time, and each would then wait for its chapter's query.
   */
  private readAhead(bible: PackagedBible, b: number, c: number) {
    afterPaint(() => {
      if (!this.live) return;
      const live = () => this.live;
      for (const direction of ['next', 'previous'] as const) {
        void besideChapter(bible, b, c, direction, live)
          .then((place) =>
            place && live() ? readChapter(bible, place.book, place.chapter) : undefined,
          )
          .catch(() => undefined);
      }
    });
  }

  /**
   * Moves the position; the new chapter loads through the position dependency. Moves run one
   * after another, each from where the one before left the position: a tap that arrives while
   * an earlier one still counts chapters would otherwise start from the same chapter.
   */
  moveChapter(direction: ChapterDirection): Promise<void> {
    const move = moves.then(() => this.moveFromHere(direction));
    // A failed count ends the move where it stands; nothing is reported.
    moves = move.catch(() => undefined);
    return moves;
  }

  private async moveFromHere(direction: ChapterDirection) {
    const s = this.settings;
    const place = await besideChapter(
      s.get('bible'),
      s.get('bookPosition'),
      s.get('chapterPosition'),
      direction,
    );
    if (place) void s.setPosition(place.book, place.chapter);
  }
}

/**
 * The chapter before or after b:c, across book ends in the book list's order; none at either
 * end of the Bible, or over a book end while the list has not loaded. A search that is no
 * longer `wanted` once its count is in stops there, before it asks for the book list.
 */
async function besideChapter(
  bible: PackagedBible,
  b: number,
  c: number,
  direction: ChapterDirection,
  wanted: () => boolean = () => true,
): Promise<{ book: number; chapter: number } | undefined> {
  if (direction === 'next') {
    if (b === 720 && c === 22) return undefined;
    if (c < (await readChapterCount(bible, b))) return { book: b, chapter: c + 1 };
    if (!wanted()) return undefined;
    const following = neighbourBook(b, +1);
    return following === undefined ? undefined : { book: following, chapter: 1 };
  }
  if (b === 10 && c === 1) return undefined;
  if (c !== 1) return { book: b, chapter: c - 1 };
  const previous = neighbourBook(b, -1);
  if (previous === undefined) return undefined;
  return { book: previous, chapter: await readChapterCount(bible, previous) };
}

/** The real chapter nearest to b:c: the book of the nearest number, its nearest chapter. */
async function nearestChapter(
  bible: PackagedBible,
  b: number,
  c: number,
): Promise<{ book: number; chapter: number } | undefined> {
  let book: number | undefined;
  for (const { book_number: each } of await readBooks(bible)) {
    if (each === undefined) continue;
    if (book === undefined || Math.abs(each - b) < Math.abs(book - b)) book = each;
  }
  if (book === undefined) return undefined;
  const count = await readChapterCount(bible, book);
  return count > 0 ? { book, chapter: Math.min(count, Math.max(1, c)) } : undefined;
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
let unsubscribeArrivals: (() => void) | undefined;

const positionKey = (s: { bookPosition: number; chapterPosition: number }) =>
  `${s.bookPosition}:${s.chapterPosition}`;

function build(): ChapterStore {
  const settings = settingsStore.read();
  current.getState().controller?.dispose();
  const controller = new ChapterStore(settings);
  builtFor = positionKey(settings.store.getState());
  current.setState({ controller }, true);
  void controller.loadChapter();
  return controller;
}

function ensure(): ChapterStore {
  const settings = settingsStore.read();
  unsubscribeSettings ??= settings.store.subscribe((s) => {
    if (current.getState().controller && positionKey(s) !== builtFor) build();
  });
  unsubscribeBible ??= settings.onChange(
    'bible',
    () => void current.getState().controller?.loadChapter(true),
  );
  // The chapter shown stays until it is read again with them, or from the new copy.
  unsubscribeArrivals ??= onDatabasesArrive(
    () => void current.getState().controller?.loadChapter(true),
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
  unsubscribeArrivals?.();
  unsubscribeArrivals = undefined;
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
    leftPlaces.clear();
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

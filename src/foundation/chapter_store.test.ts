// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bibleDb, commentaryDb, type VerseTableRow } from '../testing/node_platform';
import { registry } from '../platform/registry';
import type { Database } from '../platform/types';
import { settingsStore } from './settings_store';
import { bookListStore } from './book_list_store';
import { resetStores, startData, startHoldingAnnotations } from '../testing/data_layer';
import { chapterStore, type ChapterDirection } from './chapter_store';
import { keptChapter } from './data';
import { BIBLE, COMMENTARY, NOTES } from '../platform/database_manifest.mjs';

/** Books in a table order that is not numeric, with gaps: 10 (2 chapters), 30 (1), 20 (3), 720 (22). */
const chapters: Record<number, number> = { 10: 2, 30: 1, 20: 3, 720: 22 };
/**
 * One verse per chapter, whose text is its own place, such as 20:3, so a loaded verse tells which
 * chapter it came from. Number-like keys are walked in ascending order here; the table order 10,
 * 30, 20, 720 comes from the `books` rows of the fixture.
 */
const verses: VerseTableRow[] = Object.entries(chapters).flatMap(([b, n]) =>
  Array.from({ length: n }, (_, i) => ({
    book_number: Number(b),
    chapter: i + 1,
    verse: 1,
    text: `${b}:${i + 1}`,
  })),
);
/**
 * The second verse in 20:2 gives book 20 four rows for three chapters, so rows and chapters cannot
 * be confused in a count. The one commentary and the one note both stand at 10:1, where the
 * loading tests look for them.
 */
const fixture = {
  bible: bibleDb({
    books: [10, 30, 20, 720].map((n) => ({ book_number: n, long_name: `Book ${n}` })),
    verses: [...verses, { book_number: 20, chapter: 2, verse: 2, text: 'x' }],
  }),
  commentary: commentaryDb([
    { book_number: 10, chapter_number_from: 1, verse_number_from: 1, text: 'c' },
  ]),
  refs: commentaryDb([
    { book_number: 10, chapter_number_from: 1, verse_number_from: 1, marker: 'a', text: 'n' },
  ]),
};

const settings = () => settingsStore.read();

/**
 * Stores the position before the data layer starts, and waits for neither the book list nor the
 * chapter; a test that needs them waits itself.
 */
async function at(book: number, chapter: number) {
  await startData({
    fixture,
    prefs: [
      ['bookPositionString', { kind: 'int', value: book }],
      ['chapterPositionString', { kind: 'int', value: chapter }],
    ],
  });
}

/**
 * Moves over a book end need the book list: while it loads they do nothing, which one test below
 * relies on.
 */
async function booksLoaded() {
  await vi.waitFor(() => expect(bookListStore.get().status).toBe('data'));
}

/** Moves and waits until every write it started has been announced. */
async function move(next: ChapterDirection) {
  await chapterStore.read().moveChapter(next);
  await vi.waitFor(() => {
    const s = settings().store.getState();
    expect([s.bookPosition, s.chapterPosition]).toEqual([
      settings().get('bookPosition'),
      settings().get('chapterPosition'),
    ]);
  });
  return [settings().get('bookPosition'), settings().get('chapterPosition')];
}

describe('chapter moves', () => {
  afterEach(resetStores);

  // Neighbours follow the order of the book list, not the numbers: back from 20:1 leads to 30:1,
  // where numeric order would give 10:2. A book missing from the list goes forward to the first
  // listed one.
  it.each([
    ['forward inside a book', 10, 1, 'next', [10, 2]],
    ['forward over a book end, in table order', 10, 2, 'next', [30, 1]],
    ['forward from a book not in the list', 999, 1, 'next', [10, 1]],
    ['back inside a book', 20, 3, 'previous', [20, 2]],
    ['back over a book start, to its last chapter', 20, 1, 'previous', [30, 1]],
    ['forward at the end of the Bible', 720, 22, 'next', [720, 22]],
    ['back at the start of the Bible', 10, 1, 'previous', [10, 1]],
  ] as const)('%s', async (_, book, chapter, next, expected) => {
    await at(book, chapter);
    await booksLoaded();
    expect(await move(next)).toEqual(expected);
  });

  it.each([
    [720, 22, 'next'],
    [10, 1, 'previous'],
  ] as const)('sends no query when moving from %i:%i', async (book, chapter, next) => {
    await at(book, chapter);
    await booksLoaded();
    const controller = chapterStore.read();
    // The chapter's own load has to be over before the spy goes in, or its queries would be
    // counted against the move.
    await vi.waitFor(() => expect(controller.state.status).toBe('data'));
    const query = vi.spyOn(registry.get('database', BIBLE.id), 'query');
    await controller.moveChapter(next);
    expect(query).not.toHaveBeenCalled();
  });

  // Book 10 stands second in this list, so a step back by number would leave 30:1 for it.
  it('does nothing back from chapter 1 of the first listed book when that is not Genesis', async () => {
    await startData({
      fixture: {
        ...fixture,
        bible: bibleDb({
          books: [{ book_number: 30 }, { book_number: 10 }],
          verses: [{ book_number: 30, chapter: 1, verse: 1, text: 'a' }],
        }),
      },
      prefs: [['bookPositionString', { kind: 'int', value: 30 }]],
    });
    await booksLoaded();
    expect(await move('previous')).toEqual([30, 1]);
  });

  it('does nothing over a book boundary while the book list is still loading', async () => {
    await at(10, 2);
    await chapterStore.read().moveChapter('next');
    expect([settings().get('bookPosition'), settings().get('chapterPosition')]).toEqual([10, 2]);
  });

  it('counts chapters without reading the verses of the book', async () => {
    await at(20, 1);
    await booksLoaded();
    const bible = registry.get('database', BIBLE.id);
    // Bound before the spy replaces `query`; taken afterwards, it would be the mock and call
    // itself without end.
    const real = bible.query.bind(bible);
    let rowsRead = 0;
    vi.spyOn(bible, 'query').mockImplementation(async (sql, args) => {
      const rows = await real(sql, args);
      // The new chapter's own load is not part of the count.
      if (!sql.includes('chapter==')) rowsRead += rows.length;
      return rows;
    });
    expect(await move('next')).toEqual([20, 2]);
    // One row for the whole count; fetching the verses of book 20 would have read four.
    expect(rowsRead).toBe(1);
  });

  it('ends the move when a verse of the book has no chapter', async () => {
    await startData({
      fixture: {
        ...fixture,
        bible: bibleDb({
          books: [{ book_number: 10 }, { book_number: 20 }],
          verses: [
            { book_number: 10, chapter: 1, verse: 1, text: 'a' },
            { book_number: 10, chapter: 2, verse: 1, text: 'b' },
            { book_number: 10, chapter: null, verse: 2, text: 'c' },
          ],
        }),
      },
      prefs: [['bookPositionString', { kind: 'int', value: 10 }]],
    });
    await booksLoaded();
    // Chapter 2 exists, so without the row whose chapter is null the move would reach 10:2; with
    // it, the position stays at 10:1.
    expect(await move('next')).toEqual([10, 1]);
  });

  it.each([
    ['back over a book start', 30, 1, 'previous', ['10:2']],
    ['forward over a book end', 10, 2, 'next', ['30:1']],
  ] as const)(
    'announces the new book and chapter together %s',
    async (_, book, chapter, direction, expected) => {
      await at(book, chapter);
      await booksLoaded();
      // Setting the two one after the other would record a place in between, such as 10:1 or 30:2
      // on the way from 30:1 to 10:2.
      const seen: string[] = [];
      settings().store.subscribe((s) => seen.push(`${s.bookPosition}:${s.chapterPosition}`));
      await move(direction);
      expect(seen).toEqual(expected);
    },
  );
});

describe('reading ahead', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    resetStores();
  });

  it.each([
    ['the next chapter', 10, 1, 'next', '10:2'],
    ['the next book', 10, 2, 'next', '30:1'],
    ['the previous book, at its last chapter', 20, 1, 'previous', '30:1'],
  ] as const)(
    'after the paint, with no idle time given, reads %s, which then shows with the move',
    async (_, book, chapter, direction, expected) => {
      // Stands for a platform without idle callbacks, so the reading ahead has to start by other
      // means.
      vi.stubGlobal('requestIdleCallback', undefined);
      await at(book, chapter);
      await booksLoaded();
      const stop = chapterStore.watch();
      const [b, c] = expected.split(':').map(Number) as [number, number];
      // Waits for the neighbour to be kept before moving: the state is then read straight after
      // the move, with no wait, so a move that still had to load would fail here.
      await vi.waitFor(() => expect(keptChapter(BIBLE, b, c)).toBeDefined());
      await chapterStore.read().moveChapter(direction);
      const state = chapterStore.read().state;
      // When the status is not `data` the expression is false and the comparison fails; tests
      // below use the same form.
      expect(state.status === 'data' && state.data.verses.map((v) => v.text)).toEqual([expected]);
      stop();
    },
  );
});

describe('taps faster than a chapter count', () => {
  afterEach(resetStores);

  /** Counts take a while, as on a phone, so taps arrive while earlier ones still count. */
  function slowCounts() {
    const bible = registry.get('database', BIBLE.id);
    const real = bible.query.bind(bible);
    // Delays the counting queries by 5 ms and lets the chapter's own load, known by `chapter==`,
    // through at once.
    vi.spyOn(bible, 'query').mockImplementation(async (sql, args) => {
      if (!sql.includes('chapter==')) await new Promise((r) => setTimeout(r, 5));
      return real(sql, args);
    });
  }

  // Five steps from 10:1 are 10:2, 30:1, 20:1, 20:2, 20:3. Three steps back from 20:1 are 30:1,
  // 10:2, 10:1. Taps that each worked from the place at the first tap would all end one step away
  // instead.
  it.each([
    ['five forward taps over two book ends', 10, 1, 'next', 5, [20, 3]],
    ['two back taps over a book start', 30, 1, 'previous', 2, [10, 1]],
    ['three back taps over two book starts', 20, 1, 'previous', 3, [10, 1]],
  ] as const)('%s each move one chapter', async (_, book, chapter, next, taps, expected) => {
    await at(book, chapter);
    await booksLoaded();
    slowCounts();
    const moves = Array.from({ length: taps }, () => chapterStore.read().moveChapter(next));
    await Promise.all(moves);
    expect([settings().get('bookPosition'), settings().get('chapterPosition')]).toEqual(expected);
  });
});

describe('chapter loading', () => {
  afterEach(resetStores);

  // Ends on an error as well as on data, so callers check the status themselves. Gives back the
  // function that ends the watch.
  const watchUntilData = async () => {
    const stop = chapterStore.watch();
    await vi.waitFor(() => expect(chapterStore.read().state.status).not.toBe('loading'));
    return stop;
  };

  it('loads verses, notes and commentaries together for the position', async () => {
    await at(10, 1);
    const stop = await watchUntilData();
    const state = chapterStore.read().state;
    expect(state.status === 'data' && state.data.verses.map((v) => v.text)).toEqual(['10:1']);
    expect(
      state.status === 'data' && [state.data.notes.length, state.data.commentaries.length],
    ).toEqual([1, 1]);
    stop();
  });

  it('asks for notes and commentaries without waiting for the verses', async () => {
    await at(10, 1);
    let releaseVerses!: () => void;
    // A promise's executor runs at once, so `releaseVerses` is set before anything can use it,
    // which is what the `!` above promises.
    const verses = new Promise<void>((r) => (releaseVerses = r));
    const bible = registry.get('database', BIBLE.id);
    const real = bible.query.bind(bible);
    vi.spyOn(bible, 'query').mockImplementation(async (sql, args) => {
      await verses;
      return real(sql, args);
    });
    const asked = ([NOTES.id, COMMENTARY.id] as const).map((name) =>
      vi.spyOn(registry.get('database', name), 'query'),
    );
    const stop = chapterStore.watch();
    await vi.waitFor(() => {
      for (const query of asked) expect(query).toHaveBeenCalled();
    });
    expect(chapterStore.read().state.status).toBe('loading');
    releaseVerses();
    await vi.waitFor(() => expect(chapterStore.read().state.status).toBe('data'));
    stop();
  });

  it('gives the error, not a load that never ends, when the Bible is not open', async () => {
    await at(10, 1);
    // Called for its effect alone: the settings are read while the registry is still filled, so
    // the error expected below is about the Bible.
    settings();
    registry.clearForTests();
    const stop = await watchUntilData();
    const state = chapterStore.read().state;
    expect(state.status === 'error' && state.error.message).toMatch(/not registered/);
    stop();
  });

  // A chapter out of range goes to the nearer end of its book: 10:9 to 10:2, 20:0 to 20:1. A
  // missing book goes to a near one and keeps its chapter: 24 is 4 away from 20 and 6 from 30, so
  // 24:3 opens 20:3. The last check reads the announced settings, so the position itself has moved
  // and not just what is drawn.
  it.each([
    ['a chapter past the book end', 10, 9, '10:2'],
    ['chapter 0', 20, 0, '20:1'],
    ['a chapter far past the end', 720, 500, '720:22'],
    ['a book this Bible lacks, past the last', 999, 1, '720:1'],
    ['a book this Bible lacks, between two', 24, 3, '20:3'],
  ])(
    'opens the nearest real chapter for %s, and stores it',
    async (_case, book, chapter, shown) => {
      await at(book, chapter);
      const stop = chapterStore.watch();
      await vi.waitFor(() => {
        const state = chapterStore.read().state;
        expect(state.status === 'data' && state.data.verses.map((v) => v.text)).toEqual([shown]);
      });
      const s = settings().store.getState();
      expect(`${s.bookPosition}:${s.chapterPosition}`).toBe(shown);
      stop();
    },
  );

  it('stays on a chapter with no verses when storage refuses the move to the nearest', async () => {
    const app = await startData({
      fixture,
      prefs: [
        ['bookPositionString', { kind: 'int', value: 10 }],
        ['chapterPositionString', { kind: 'int', value: 9 }],
      ],
    });
    // Five refusals are more than needed: two writes are expected below, so a correction tried
    // again after being refused would show as extra ones.
    app.prefs.failNextWrites(5);
    const stop = chapterStore.watch();
    await vi.waitFor(() => {
      const state = chapterStore.read().state;
      expect(state.status === 'data' && state.data.verses).toEqual([]);
    });
    expect(app.prefs.writes).toHaveLength(2);
    stop();
  });

  it.each([COMMENTARY.id, NOTES.id] as const)(
    'shows the verses without their extras when the %s query fails',
    async (name) => {
      await at(10, 1);
      vi.spyOn(registry.get('database', name), 'query').mockRejectedValue(
        new Error('database disk image is malformed'),
      );
      const stop = await watchUntilData();
      const state = chapterStore.read().state;
      expect(state.status).toBe('data');
      if (state.status !== 'data') return;
      expect(state.data.verses.map((v) => v.text)).toEqual(['10:1']);
      expect((name === COMMENTARY.id ? state.data.commentaries : state.data.notes).length).toBe(0);
      expect((name === COMMENTARY.id ? state.data.notes : state.data.commentaries).length).toBe(1);
      stop();
    },
  );

  it('shows the chapter before its notes and commentaries arrive, then fills them in without a loading state', async () => {
    const { platform, release, bibleIn, opening } = await startHoldingAnnotations({ fixture });
    await bibleIn;
    const stop = await watchUntilData();
    // Gives the counts of verses, notes and commentaries, or the bare status, so that a loading
    // state in between could be found by name in `states`.
    const shown = () => {
      const state = chapterStore.read().state;
      return state.status === 'data'
        ? [state.data.verses.length, state.data.notes.length, state.data.commentaries.length]
        : state.status;
    };
    expect(shown()).toEqual([1, 0, 0]);
    const states: unknown[] = [];
    // Subscribed before `release()`, so the changes that the arriving annotations bring are
    // recorded from the first.
    const unsubscribe = chapterStore.read().store.subscribe(() => states.push(shown()));
    release();
    await opening;
    await vi.waitFor(() => expect(shown()).toEqual([1, 1, 1]));
    expect(states).not.toContain('loading');
    expect(keptChapter(BIBLE, 10, 1)).toBeDefined();
    unsubscribe();
    stop();
    platform.files.closeAll();
  });

  it('never shows a superseded load, only the newest position', async () => {
    await at(10, 1);
    const bible = registry.get('database', BIBLE.id) as Database;
    const real = bible.query.bind(bible);
    let releaseSlow!: () => void;
    const slow = new Promise<void>((r) => (releaseSlow = r));
    vi.spyOn(bible, 'query').mockImplementation(async (sql, args) => {
      // Holds back chapter 1 alone, whose number is the second argument of the query; chapter 2,
      // loaded after the change of position, goes through.
      if (sql.endsWith('chapter==?') && args?.[1] === 1) await slow;
      return real(sql, args);
    });
    const stop = chapterStore.watch();
    const first = chapterStore.read();
    await settings().set('chapterPosition', 2);
    const second = chapterStore.read();
    expect(second).not.toBe(first);
    await vi.waitFor(() => expect(second.state.status).toBe('data'));
    // A holder of the old controller starts another load of it, as the picker does.
    const stale = first.loadChapter();
    // Letting the slow query go and awaiting the old load gives the late result its chance to show
    // up before the checks.
    releaseSlow();
    await stale;
    expect(first.isLive).toBe(false);
    const state = chapterStore.read().state;
    expect(state.status === 'data' && state.data.verses[0]?.text).toBe('10:2');
    // The old controller dropped its late result: it stays at `loading` instead of showing 10:1,
    // and the newest keeps 10:2.
    expect(first.state.status).toBe('loading');
    stop();
  });
});

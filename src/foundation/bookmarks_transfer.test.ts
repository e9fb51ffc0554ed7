// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bookmarksStore, BOOKMARKS_KEY, bookmarkText } from './bookmarks_store';
import {
  BookmarksFileError,
  bookmarksFileText,
  MOST_BOOKMARKS,
  MOST_FILE_CHARACTERS,
  readBookmarksFile,
  type BookmarksFileErrorCode,
} from './bookmarks_transfer';
import { resetStores, startData } from '../testing/data_layer';
import { Verse } from './verse';
import { textsIn } from '../ui/texts';

type App = Awaited<ReturnType<typeof startData>>;

/**
 * Places entries at 10 1:1 by default, as the merge compares text, colour and note. `more` is
 * spread last, so it wins over the defaults.
 */
const bm = (
  text: string,
  color: number,
  more: Partial<ConstructorParameters<typeof Verse>[0]> = {},
) => new Verse({ book_number: 10, chapter: 1, verse: 1, text, color, ...more });

/**
 * Reads the test's storage itself, not the store's list, so it shows what a restart would find.
 * Undefined when nothing, or something other than a list, is stored.
 */
const storedTexts = (app: App) => {
  const v = app.prefs.stored.get(BOOKMARKS_KEY);
  return v?.kind === 'list' ? v.value : undefined;
};

/**
 * Seeds storage with the texts a save writes, so they can be compared letter for letter. This must
 * come before the first `bookmarksStore.read()`, which loads the list once.
 */
const startWith = (entries: readonly Verse[]) =>
  startData({ prefs: [[BOOKMARKS_KEY, { kind: 'list', value: entries.map(bookmarkText) }]] });

/** The merge as an import makes it, with what the list's observers saw. */
async function importInto(entries: readonly Verse[]) {
  const store = bookmarksStore.read();
  const seen = vi.fn();
  // Subscribed after `read()`, whose first call loads the stored list and sets the state: that
  // load would otherwise count as a notification.
  const unsubscribe = store.store.subscribe(seen);
  const taken = await store.mergeBookmarks(entries);
  unsubscribe();
  return { taken, notified: seen.mock.calls.length, list: store.list };
}

const summary = (list: readonly Verse[]) => list.map((v) => `${v.text}:${v.color}`);

// The store is one instance for the whole module and holds on to the prefs it was built with, so a
// leftover one would carry its list into the next test.
afterEach(resetStores);

describe('bookmarks file', () => {
  // Shapes that could change on the way through a file: markup, quotes, letters beyond ASCII, a
  // U+2028 that `JSON.stringify` leaves unescaped, colour 0, and an entry with no book, chapter or
  // verse.
  const ENTRIES = [
    bm('Y dijo Dios: <j>Sea la luz</j>', 4, { comment: 'mañana' }),
    new Verse({ text: 'Sin libro "ni" capítulo\u2028', color: 0 }),
    bm('<n>Salmo</n> El SEÑOR es mi pastor<f>a</f>', 17, { book_number: 230, chapter: 23 }),
  ];

  it('exports the stored entries one to a line and reads them back as the same stored form', async () => {
    const app = await startWith(ENTRIES);
    const original = storedTexts(app)!;
    const file = bookmarksFileText(bookmarksStore.read().list);

    const doc = JSON.parse(file) as { format: string; version: number; bookmarks: unknown[] };
    // The order matters: a file that does not parse is known as an export by `format` coming
    // first. Without colour names passed in, there is no `colorNames` member.
    expect(Object.keys(doc)).toEqual(['format', 'version', 'bookmarks']);
    expect(doc).toMatchObject({ format: 'tavrelo-bookmarks', version: 1 });
    expect(doc.bookmarks.map((e) => JSON.stringify(e))).toEqual(original);
    expect(file.split('\n').slice(4, 4 + ENTRIES.length)).toEqual(
      original.map((text, i) => `    ${text}${i < original.length - 1 ? ',' : ''}`),
    );

    // A fresh install takes the file in: storage holds the very texts it started from.
    const fresh = await startData();
    expect(await bookmarksStore.read().mergeBookmarks(readBookmarksFile(file))).toBe(
      ENTRIES.length,
    );
    await vi.waitFor(() => expect(storedTexts(fresh)).toEqual(original));
    expect(bookmarksStore.read().list[1]?.book_number).toBeUndefined();
  });

  it('exports an empty list as a file that reads back empty', () => {
    expect(readBookmarksFile(bookmarksFileText([]))).toEqual([]);
  });

  describe('refuses a file it cannot take whole, and the list stays as it was', () => {
    const good = bookmarksFileText(ENTRIES);
    const withEntries = (...bookmarks: unknown[]) =>
      JSON.stringify({ format: 'tavrelo-bookmarks', version: 1, bookmarks });
    const entry = JSON.parse(bookmarkText(ENTRIES[0]!)) as Record<string, unknown>;

    // Text that fails to parse is `damaged` when it begins as an export does, otherwise
    // `not_bookmarks`. The opening through the format name takes 33 characters, so a cut at 40
    // still counts as an export. Version 2 is newer than 1, while "1" as text is no number and so
    // `damaged`. The oversized file is valid JSON, so its length alone can refuse it.
    const cases: [string, string, BookmarksFileErrorCode][] = [
      ['cut off half-way', good.slice(0, good.length / 2), 'damaged'],
      ['cut off after its opening', good.slice(0, 40), 'damaged'],
      ['missing its last brace', good.trimEnd().slice(0, -1), 'damaged'],
      ['empty', '', 'not_bookmarks'],
      ['plain text', 'Mis versículos favoritos', 'not_bookmarks'],
      ['a JSON list', '[1, 2]', 'not_bookmarks'],
      ['JSON null', 'null', 'not_bookmarks'],
      ['of another format', '{"format":"notes","version":1,"bookmarks":[]}', 'not_bookmarks'],
      ['without a version', '{"format":"tavrelo-bookmarks","bookmarks":[]}', 'damaged'],
      [
        'with a version as text',
        '{"format":"tavrelo-bookmarks","version":"1","bookmarks":[]}',
        'damaged',
      ],
      [
        'from a newer version',
        '{"format":"tavrelo-bookmarks","version":2,"bookmarks":[]}',
        'newer_version',
      ],
      ['without a list', '{"format":"tavrelo-bookmarks","version":1}', 'damaged'],
      ['with an object for the list', withEntries().replace('[]', '{}'), 'damaged'],
      ['with a null entry', withEntries(entry, null), 'damaged'],
      ['with a list for an entry', withEntries([10, 1, 'a', 1, 0, null]), 'damaged'],
      [
        'with a book number as text',
        withEntries(entry, { ...entry, book_number: 'diez' }),
        'damaged',
      ],
      ['with a fractional chapter', withEntries({ ...entry, chapter: 1.5 }), 'damaged'],
      [
        'with more entries than the Bible has verses',
        withEntries(
          ...Array.from({ length: MOST_BOOKMARKS + 1 }, (_, i) => ({ ...entry, verse: i })),
        ),
        'too_many',
      ],
      [
        'larger than 100 MB, though well-formed',
        withEntries({ ...entry, text: 'y'.repeat(MOST_FILE_CHARACTERS) }),
        'too_large',
      ],
    ];

    it.each(cases)('%s', async (_, text, code) => {
      const app = await startWith([bm('Antes', 3)]);
      const before = bookmarksStore.read().list;
      const writes = app.prefs.writes.length;
      let refused: unknown;
      try {
        // The file is read while the argument is worked out, so a refusal throws before
        // `mergeBookmarks` is entered.
        await bookmarksStore.read().mergeBookmarks(readBookmarksFile(text));
      } catch (error) {
        refused = error;
      }
      expect(refused).toBeInstanceOf(BookmarksFileError);
      expect((refused as BookmarksFileError).code).toBe(code);
      // `toBe` asks for the same array: even an equal list set anew would have told the screens of
      // a change.
      expect(bookmarksStore.read().list).toBe(before);
      expect(app.prefs.writes.length).toBe(writes);
    });

    it('says what went wrong in words a reader can act on', () => {
      const told = (text: string) => {
        try {
          readBookmarksFile(text);
        } catch (error) {
          if (error instanceof BookmarksFileError) return textsIn('en').fileRefused(error.code);
        }
        return undefined;
      };
      expect(told(good.slice(0, 100))).toBe('The bookmarks file is damaged: nothing was imported');
      expect(told('hola')).toBe('This file is not a Tavrelo bookmarks file');
      // One entry over the limit, 31,103 of them. The count is checked before the entries are
      // read, so repeating a single object is enough.
      expect(told(withEntries(...Array(MOST_BOOKMARKS + 1).fill(entry)))).toBe(
        'This file holds more bookmarks than the Bible has verses (31,102): nothing was imported',
      );
      expect(told(' '.repeat(MOST_FILE_CHARACTERS + 1))).toBe(
        'This file is larger than 100 MB: nothing was imported',
      );
    });
  });

  it('takes back whatever it exported, entries it cannot draw included, as they were stored', async () => {
    // One entry is built without a text, and a second would spoil the count: the merge treats a
    // missing text like any other, so the later one would replace the earlier.
    const odd = [
      bm('Color dieciocho', 18),
      bm('Color negativo', -1),
      new Verse({ book_number: 10, chapter: 1, verse: 2 }).copyWith(3),
      new Verse({ book_number: 10, text: 'Sin capítulo ni versículo' }),
      new Verse({ text: 'Sólo versículo', verse: 7, color: 2 }),
    ];
    const app = await startWith(odd);
    const original = storedTexts(app)!;
    const file = bookmarksFileText(bookmarksStore.read().list);
    const fresh = await startData();
    expect(await bookmarksStore.read().mergeBookmarks(readBookmarksFile(file))).toBe(odd.length);
    expect(storedTexts(fresh)).toEqual(original);
  });

  it('takes a file as large as the Bible in one linear merge', async () => {
    const verses = Array.from({ length: MOST_BOOKMARKS }, (_, i) => bm(`Versículo ${i}`, i % 18));
    // Colours in the file run from 0 to 17, so the 1,000 stored entries in colour 99 differ from
    // their namesakes and are replaced. The working list grows from 1,000 to 32,102 places, 1,000
    // of them emptied, which leaves the 31,102 of the file in file order.
    const app = await startWith(verses.slice(0, 1000).map((v) => bm(v.text!, 99)));
    const { taken, list } = await importInto(readBookmarksFile(bookmarksFileText(verses)));
    expect(taken).toBe(MOST_BOOKMARKS);
    expect(list.map((v) => v.text)).toEqual(verses.map((v) => v.text));
    expect(storedTexts(app)).toHaveLength(MOST_BOOKMARKS);
  });

  it('reports nothing imported when storage refuses the merged list, which is then not shown', async () => {
    const app = await startWith([bm('Antes', 3)]);
    const before = bookmarksStore.read().list;
    app.prefs.failNextWrites(1);
    const { taken, list } = await importInto([bm('Nuevo', 4)]);
    expect(taken).toBeUndefined();
    // A refused write sets the state back to the list last saved, here the very array that was
    // loaded.
    expect(list).toBe(before);
    expect(storedTexts(app)).toEqual(before.map(bookmarkText));
  });

  describe('merges by verse text, as a verse finds its highlight', () => {
    const A = 'En el principio';
    const B = 'Y la tierra';
    const C = 'Y dijo Dios';

    // Each case starts from A in colour 1 and B in colour 2. For C:3, A:4, C:8 the places are: C:3
    // at 2, A:4 at 3 with place 0 emptied, C:8 at 4 with place 2 emptied. That leaves B:2, A:4,
    // C:8, and two are taken, as C:3 is gone again.
    const cases: {
      name: string;
      file: [string, number][];
      taken: number;
      after: string[];
    }[] = [
      {
        name: 'a new text goes to the end',
        file: [[C, 7]],
        taken: 1,
        after: [`${A}:1`, `${B}:2`, `${C}:7`],
      },
      {
        name: 'the same text in another colour moves to the end in that colour',
        file: [[A, 9]],
        taken: 1,
        after: [`${B}:2`, `${A}:9`],
      },
      {
        name: 'new texts keep the order of the file',
        file: [
          [C, 0],
          [A, 5],
        ],
        taken: 2,
        after: [`${B}:2`, `${C}:0`, `${A}:5`],
      },
      {
        name: 'the same text twice in the file: the later one wins, in its place',
        file: [
          [C, 3],
          [A, 4],
          [C, 8],
        ],
        taken: 2,
        after: [`${B}:2`, `${A}:4`, `${C}:8`],
      },
      {
        name: 'the same text twice in the file in the same colour counts once',
        file: [
          [C, 3],
          [C, 3],
        ],
        taken: 1,
        after: [`${A}:1`, `${B}:2`, `${C}:3`],
      },
    ];

    it.each(cases)('$name', async ({ file, taken, after }) => {
      const app = await startWith([bm(A, 1), bm(B, 2)]);
      const writes = app.prefs.writes.length;
      const imported = file.map(([text, color]) => bm(text, color));
      const result = await importInto(imported);
      expect(result.taken).toBe(taken);
      expect(summary(result.list)).toEqual(after);
      expect(result.notified).toBe(1);
      await vi.waitFor(() => expect(storedTexts(app)).toEqual(result.list.map(bookmarkText)));
      expect(app.prefs.writes.length).toBe(writes + 1);
    });

    it('changes nothing, and writes nothing, when each text already has its colour', async () => {
      const app = await startWith([bm(A, 1), bm(B, 2)]);
      const before = bookmarksStore.read().list;
      const writes = app.prefs.writes.length;
      // Listed in the opposite order to the store: matching entries are skipped, not moved.
      const result = await importInto([bm(B, 2), bm(A, 1)]);
      expect(result).toEqual({ taken: 0, notified: 0, list: before });
      expect(result.list[0]).toBe(before[0]);
      expect(app.prefs.writes.length).toBe(writes);
    });

    it('replaces every stored twin of a text, so the new colour is the one a verse shows', async () => {
      await startWith([bm(A, 1), bm(B, 2), bm(A, 6)]);
      // The first A, in colour 1, is the one compared, so the import is not skipped although a
      // twin already has colour 6. Were it skipped, a verse would go on finding colour 1.
      const { list } = await importInto([bm(A, 6)]);
      expect(summary(list)).toEqual([`${B}:2`, `${A}:6`]);
    });
  });
});

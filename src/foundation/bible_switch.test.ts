// @vitest-environment node
import BetterSqlite from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BIBLE, BIBLES, SPANISH_BIBLE } from '../platform/database_manifest.mjs';
import { bibleDb } from '../testing/node_platform';
import { registry } from '../platform/registry';
import { KEYS, settingsStore } from './settings_store';
import { chooseBible } from './bible_switch';
import { failureKind } from './failure_kind';
import { textsIn } from '../ui/texts';
import { StartupError } from './database_startup';
import { AssetError } from '../platform/web/web_files';
import { SqliteError } from '../platform/web/sqlite_client';
import { bookListStore } from './book_list_store';
import { ChapterStore, chapterStore } from './chapter_store';
import { readBookmarkBooks } from './bookmark_bibles';
import { Verse } from './verse';
import { readBooks, readChapterVerses, searchVerses } from './data';
import { startData, resetStores } from '../testing/data_layer';

/**
 * Goes through the store at each call, so one helper gives the choice before a change, after it
 * and after a restart.
 */
const chosenBible = () => settingsStore.read().get('bible');

/**
 * Gives the status word in place of a verse while no chapter is loaded, so a wait that times out
 * reports which state the store was stuck in.
 */
const firstVerse = () => {
  const state = chapterStore.read().state;
  return state.status === 'data' ? state.data.verses[0]?.text : state.status;
};

/**
 * One book and two verses are enough to tell this Bible apart: its first verse has "crió" where
 * the default Bible's has "creó", and its book list has a single entry.
 */
const spanishBible = () =>
  bibleDb({
    books: [{ book_color: '#ccccff', book_number: 10, long_name: 'Génesis', short_name: 'Gn' }],
    verses: [
      { book_number: 10, chapter: 1, verse: 1, text: 'En el principio crió Dios los cielos.' },
      { book_number: 10, chapter: 1, verse: 2, text: 'Y Jehová dijo: Sea la luz.' },
    ],
  });

describe('choosing the Bible', () => {
  afterEach(resetStores);

  it('opens the default Bible alone on a first start, and copies another only when chosen', async () => {
    const app = await startData({ spanishBible: spanishBible() });
    const spanishFile = join(app.rootDir, 'databases', SPANISH_BIBLE.deviceFile);
    expect(chosenBible()).toBe(BIBLES[0]);
    // The asset reads are checked as well as the file, since a copy that was begun and then
    // dropped would leave no file behind.
    expect(app.files.assetReads).not.toContain(SPANISH_BIBLE.asset);
    expect(existsSync(spanishFile)).toBe(false);

    await chooseBible(SPANISH_BIBLE, app);
    expect(existsSync(spanishFile)).toBe(true);
    expect(chosenBible()).toBe(SPANISH_BIBLE);
    // The choice is stored as the Bible's place in BIBLES, so reordering that list would change
    // what a stored 1 means.
    expect(app.prefs.stored.get(KEYS.bible)).toEqual({ kind: 'int', value: 1 });
    expect((await readBooks(chosenBible())).map((book) => book.long_name)).toEqual(['Génesis']);
    expect((await readChapterVerses(chosenBible(), 10, 1))[0]?.text).toBe(
      'En el principio crió Dios los cielos.',
    );
    // The search word has neither the capital nor the accent of "Jehová", yet must find verse 2
    // and leave out verse 1.
    expect(
      (await searchVerses(chosenBible(), 'jehova')).verses.map((verse) => verse.verse),
    ).toEqual([2]);
  });

  it('restarts in the chosen Bible from its kept copy, and goes back keeping both', async () => {
    const first = await startData({ spanishBible: spanishBible() });
    await chooseBible(SPANISH_BIBLE, first);
    // Taken as a copy of the entries, so the second start gets what was stored at this moment.
    const prefs = [...first.prefs.stored];

    // The same root folder with the stored settings stands for a restart: the database files
    // copied by the first run are still there.
    const again = await startData({ rootDir: first.rootDir, prefs, spanishBible: spanishBible() });
    expect(chosenBible()).toBe(SPANISH_BIBLE);
    // These are the second run's own reads, so a missing entry proves that the file kept from the
    // first run was used.
    expect(again.files.assetReads).not.toContain(SPANISH_BIBLE.asset);
    expect((await readChapterVerses(chosenBible(), 10, 1))[1]?.text).toBe(
      'Y Jehová dijo: Sea la luz.',
    );

    await chooseBible(BIBLES[0], again);
    expect(chosenBible()).toBe(BIBLES[0]);
    expect(again.prefs.stored.get(KEYS.bible)).toEqual({ kind: 'int', value: 0 });
    // The one-book fixture has no Apocalipsis, so finding it shows that the list now comes from
    // the default Bible.
    expect((await readBooks(chosenBible())).map((book) => book.long_name)).toContain('Apocalipsis');
  });

  it('keeps the Bible it has when the chosen one cannot be copied', async () => {
    // Started without a Spanish database, so there is nothing to copy and opening that Bible
    // fails.
    const app = await startData();
    await expect(chooseBible(SPANISH_BIBLE, app)).rejects.toThrow(/rv1909-bible/);
    expect(chosenBible()).toBe(BIBLES[0]);
    // The choice is written after the database opens, so a failed copy leaves no key at all, not
    // even a 0 for the default.
    expect(app.prefs.stored.has(KEYS.bible)).toBe(false);
    expect(registry.has('database', SPANISH_BIBLE.id)).toBe(false);
  });

  // Each row gives a cause and the sentence expected in English and Spanish. Full storage comes in
  // two shapes, a SqliteError from the worker and a DOMException from the browser, and both must
  // give the same advice. An error of no known kind gets the plain "could not open" sentence.
  it.each([
    [
      'a download that failed',
      new AssetError(
        'Could not download resources/rv1909-bible.SQLite3 (TypeError: Failed to fetch)',
      ),
      'Could not download the Reina-Valera 1909: check the connection, then try again',
      'No se pudo descargar la Reina-Valera 1909: comprueba la conexión y vuelve a intentarlo',
    ],
    [
      'a copy the database worker found no room for',
      new SqliteError('storage', 'Not enough free storage to install the Bible texts.'),
      'Could not install the Reina-Valera 1909: storage is full. Free some space, then try again',
      'No se pudo instalar la Reina-Valera 1909: el almacenamiento está lleno. Libera espacio y vuelve a intentarlo',
    ],
    [
      'a copy over the browser’s quota',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'Could not install the Reina-Valera 1909: storage is full. Free some space, then try again',
      'No se pudo instalar la Reina-Valera 1909: el almacenamiento está lleno. Libera espacio y vuelve a intentarlo',
    ],
    [
      'a database that is not one',
      new Error('file is not a database'),
      'Could not open the Reina-Valera 1909',
      'No se pudo abrir la Reina-Valera 1909',
    ],
  ])('says why the Bible could not be opened after %s', (_case, cause, message, spanish) => {
    // All four causes are wrapped the same way, so the differences between the sentences have to
    // come from what is wrapped.
    const failure = new StartupError('database', `Could not open rv1909-bible: ${cause.message}`, {
      cause,
    });
    const kind = failureKind(failure);
    expect(textsIn('en').bibleSwitchFailed(SPANISH_BIBLE.title, kind)).toBe(message);
    expect(textsIn('es').bibleSwitchFailed(SPANISH_BIBLE.title, kind)).toBe(spanish);
  });

  it('starts in the default Bible when the stored choice names none this build has', async () => {
    // Place 7 lies past the end of BIBLES, so looking it up finds nothing and the first Bible is
    // taken.
    await startData({ prefs: [[KEYS.bible, { kind: 'int', value: 7 }]] });
    expect(chosenBible()).toBe(BIBLES[0]);
  });

  it('gives the book list and the open chapter of the chosen Bible', async () => {
    const app = await startData({ spanishBible: spanishBible() });
    // Watching the store sets the chapter loading. The release belongs in the finally block, so
    // that a failed expectation does not leave a watcher running into the next test.
    const release = chapterStore.watch();
    try {
      await vi.waitFor(() => expect(firstVerse()).toMatch(/creó/));
      await chooseBible(SPANISH_BIBLE, app);
      await vi.waitFor(() => {
        const books = bookListStore.get();
        // Until the new list has loaded the left side is false, which fails the comparison and
        // makes waitFor try again.
        expect(books.status === 'data' && books.data.map((book) => book.long_name)).toEqual([
          'Génesis',
        ]);
      });
      // The chapter shown stays until the other Bible's text replaces it.
      await vi.waitFor(() => expect(firstVerse()).toBe('En el principio crió Dios los cielos.'));
    } finally {
      release();
    }
  });

  it("shows the chosen Bible's chapter when the other Bible's read of it answers last", async () => {
    // Starts away from chapter 1, so that the move to it below needs a read of its own, which can
    // then be held back.
    const app = await startData({
      spanishBible: spanishBible(),
      prefs: [[KEYS.chapterPosition, { kind: 'int', value: 2 }]],
    });
    const release = chapterStore.watch();
    const loads: Promise<void>[] = [];
    const load = ChapterStore.prototype.loadChapter;
    // Collects the promise of every load begun from here on, so the test can wait for the late one
    // too. A plain function is needed, because the real method must run with the store as its
    // "this".
    const loadSpy = vi.spyOn(ChapterStore.prototype, 'loadChapter').mockImplementation(function (
      this: ChapterStore,
      keepShown,
    ) {
      const done = load.call(this, keepShown);
      loads.push(done);
      return done;
    });
    const english = registry.get('database', BIBLE.id);
    // Bound before the spy replaces it, so the mock can reach the real query without calling
    // itself.
    const query = english.query.bind(english);
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const querySpy = vi.spyOn(english, 'query').mockImplementation(async (sql, args) => {
      // Holds back just the default Bible's read of chapter 1. Its other queries pass at once, and
      // the Spanish database is a separate object that the spy does not touch.
      if (sql.endsWith('chapter==?') && args?.[1] === 1) await held;
      return query(sql, args);
    });
    try {
      // Begins the default Bible's read of chapter 1, which hangs on the held promise. The Spanish
      // Bible is then chosen and its own read can finish first; answer() lets the older read come
      // in last.
      await settingsStore.read().setPosition(10, 1);
      await chooseBible(SPANISH_BIBLE, app);
      answer();
      // Without this wait the check could pass before the late answer had its chance to overwrite
      // the chapter.
      await Promise.all(loads);
      expect(firstVerse()).toBe('En el principio crió Dios los cielos.');
    } finally {
      loadSpy.mockRestore();
      querySpy.mockRestore();
      release();
    }
  });
});

describe('the Bible of each bookmark', () => {
  afterEach(resetStores);

  it('names each bookmark by the book list of the open Bible that holds its text', async () => {
    const app = await startData({ spanishBible: spanishBible() });
    const english = (await readChapterVerses(chosenBible(), 10, 1))[0]!;
    // All three marks point to the same book, chapter and verse, so nothing but the text can tell
    // which Bible each came from.
    const mark = (text: string | undefined) =>
      new Verse({ book_number: 10, chapter: 1, verse: 1, text, color: 0 });
    const englishMark = mark(english.text);
    const spanishMark = mark('En el principio crió Dios los cielos.');
    const strayMark = mark('A text neither Bible holds.');

    // The default Bible alone is open here. The result is keyed by the Verse objects themselves,
    // so the lookups below must use the same instances.
    const before = await readBookmarkBooks([englishMark, spanishMark, strayMark]);
    expect(before.get(englishMark)?.books.some((book) => book.long_name === 'Apocalipsis')).toBe(
      true,
    );
    expect(before.get(englishMark)?.bible).toBe(BIBLE);
    // Not opened yet: it cannot be asked.
    expect(before.has(spanishMark)).toBe(false);

    await chooseBible(SPANISH_BIBLE, app);
    // Both Bibles are open now. The default is asked first and takes its own mark, the Spanish one
    // is asked about the two left and takes one, and the stray stays out of the map.
    const after = await readBookmarkBooks([englishMark, spanishMark, strayMark]);
    expect(after.get(englishMark)?.books.some((book) => book.long_name === 'Apocalipsis')).toBe(
      true,
    );
    expect(after.get(spanishMark)?.books.map((book) => book.long_name)).toEqual(['Génesis']);
    expect(after.get(spanishMark)?.bible).toBe(SPANISH_BIBLE);
    expect(after.has(strayMark)).toBe(false);
  });
});

describe('the Bible titles the settings show', () => {
  it.each(BIBLES.map((bible) => [bible.deviceFile, bible] as const))(
    'name %s as its info table does',
    (_file, bible) => {
      // Opened read-only, so the test cannot alter the packaged database.
      const db = new BetterSqlite(join(import.meta.dirname, '../..', bible.asset), {
        readonly: true,
      });
      try {
        // Raw rows come back as arrays, so the title row can be compared as a name and value pair.
        const rows = db.prepare('select * from info').raw().all() as unknown[][];
        expect(rows).toContainEqual(['title', bible.title]);
      } finally {
        db.close();
      }
    },
  );
});

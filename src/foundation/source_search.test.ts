// @vitest-environment node
/**
 * Every source of the search over the packaged databases, through the data layer as the app
 * reads them, checked against scans of the same files written here without the app's rule.
 */
import BetterSqlite from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { BIBLE } from '../platform/database_manifest.mjs';
import { startData } from '../testing/data_layer';
import { countBibleMatches, searchAnnotations, searchBible, type AnnotationSource } from './data';
import { searchMyNotes } from './my_notes_search';
import {
  FIRST_NEW_TESTAMENT_BOOK,
  LAST_OLD_TESTAMENT_BOOK,
  WHOLE_BIBLE,
  type SearchAsk,
  type SearchScope,
} from './search_ask';
import { foldText } from './shown_text.mjs';
import { Verse } from './verse';

/**
 * Paths are relative to the working directory. The data layer's fixture and the scans below open
 * these same files, so a difference between them can only come from how they search.
 */
const FILES = {
  bible: 'resources/rv95-bible.SQLite3',
  commentary: 'resources/lumo-cmt.SQLite3',
  notes: 'resources/rv95-refs.SQLite3',
} as const;

// The databases are read whole and handed over once, before the first test, and every test shares
// them. The hook has its own limit of a minute.
beforeAll(async () => {
  // Copies the Buffer that Node returns into a plain Uint8Array with memory of its own.
  const bytes = (file: string) => new Uint8Array(readFileSync(file));
  // The fixture calls the notes database `refs`, while the searches call the same source `notes`.
  await startData({
    fixture: {
      bible: bytes(FILES.bible),
      commentary: bytes(FILES.commentary),
      refs: bytes(FILES.notes),
    },
  });
}, 60_000);

/**
 * By default an ask is a phrase over the whole Bible. `more` is spread last, so a test names only
 * what differs.
 */
const ask = (text: string, more: Partial<SearchAsk> = {}): SearchAsk => ({
  text,
  allWords: false,
  scope: WHOLE_BIBLE,
  ...more,
});

/** Markup to plain lower-case text by hand: notes' markers out, tags out, entities decoded. */
const plain = (markup: string) =>
  markup
    .replace(/<f>.*?<\/f>/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .toLowerCase();

/**
 * The column names each statement below must produce through its aliases; the cast on the rows
 * checks nothing at run time.
 */
interface Entry {
  book: number;
  chapter: number;
  verse: number;
  text: string;
}

/**
 * Reads a whole table past the data layer and folds its text once, so that each later scan is a
 * plain substring test.
 */
const entriesOf = (file: string, sql: string): Entry[] => {
  const db = new BetterSqlite(file, { readonly: true });
  try {
    // A null text becomes an empty one, which holds none of the words asked for, so such a row
    // stays in the list but never matches.
    return (db.prepare(sql).all() as Entry[]).map((e) => ({ ...e, text: plain(e.text ?? '') }));
  } finally {
    db.close();
  }
};

/**
 * Filled while the module loads, before `beforeAll` runs, because the table of cases below calls
 * `scan` as the tests are being collected. Row order matters: the results are compared as ordered
 * lists, so `rowid` order here is the order the app's search has to give.
 */
const independent: Record<'bible' | AnnotationSource, Entry[]> = {
  bible: entriesOf(
    FILES.bible,
    'select book_number as book, chapter, verse, text from verses order by rowid',
  ),
  commentary: entriesOf(
    FILES.commentary,
    'select book_number as book, chapter_number_from as chapter, verse_number_from as verse, text from commentaries order by rowid',
  ),
  notes: entriesOf(
    FILES.notes,
    'select book_number as book, chapter_number_from as chapter, verse_number_from as verse, text from commentaries order by rowid',
  ),
};

/**
 * The testaments are ranges of book numbers: 460 falls in the old one and 470 in the new. The
 * scans built on this give one place for each matching row, so two notes starting at one verse
 * yield that place twice.
 */
const inBooks = (scope: SearchScope, book: number) =>
  scope.kind === 'bible' ||
  (scope.kind === 'old' && book <= LAST_OLD_TESTAMENT_BOOK) ||
  (scope.kind === 'new' && book >= FIRST_NEW_TESTAMENT_BOOK) ||
  (scope.kind === 'book' && book === scope.book);

/** The places whose plain text holds every one of the (lower-case, plain) words. */
const scan = (source: 'bible' | AnnotationSource, words: string[], scope = WHOLE_BIBLE) =>
  independent[source]
    .filter((e) => inBooks(scope, e.book) && words.every((w) => e.text.includes(w)))
    .map((e) => `${e.book} ${e.chapter}:${e.verse}`);

/** Every place a source finds for an ask, reading on past the first page. */
async function found(source: 'bible' | AnnotationSource, asked: SearchAsk) {
  // The Bible has its own branch because its first answer may come without a total, which is then
  // counted by a separate call.
  if (source === 'bible') {
    const first = await searchBible(BIBLE, asked);
    const all = [...first.verses];
    // What has been gathered so far is the offset of the next page. With 250 matches, the first
    // answer brings 100 and the next call, from 100 with a limit of 500, brings the other 150. The
    // loop ends only when the pages add up to the total.
    while (all.length < (first.found ?? (await countBibleMatches(BIBLE, asked)))) {
      all.push(...(await searchBible(BIBLE, asked, all.length, 500)).verses);
    }
    // The size of the first page is kept apart from the full list, so that the default page can be
    // checked too. Places are written exactly as `scan` writes them.
    return {
      found: first.found ?? (await countBibleMatches(BIBLE, asked)),
      firstPage: first.verses.length,
      places: all.map((v) => `${v.book_number} ${v.chapter}:${v.verse}`),
    };
  }
  // An annotation answer carries its total with the first page, so no separate count is needed
  // here.
  const first = await searchAnnotations(source, asked);
  const all = [...first.annotations];
  while (all.length < first.found) {
    all.push(...(await searchAnnotations(source, asked, all.length, 500)).annotations);
  }
  // An annotation may cover several verses; its place is the one where it starts, as in the scan's
  // statements.
  return {
    found: first.found,
    firstPage: first.annotations.length,
    places: all.map((a) => `${a.book_number} ${a.chapter_number_from}:${a.verse_number_from}`),
  };
}

describe('every source against an independent scan', () => {
  it.each(['light', 'grace', 'faith', 'kosmos', 'nicodemus'])(
    '"%s": the same places in the Bible, the commentary and the notes, 100 at first',
    async (word) => {
      // The sources are asked in turn within one test, and the message on each expectation tells
      // which one failed.
      for (const source of ['bible', 'commentary', 'notes'] as const) {
        const expected = scan(source, [word]);
        const answer = await found(source, ask(word));
        // Compares order and repeats as well as the places themselves, so a row skipped or read
        // twice between pages shows up here.
        expect(answer.places, `${source}: ${word}`).toEqual(expected);
        expect(answer.found, `${source}: ${word}`).toBe(expected.length);
        // A word with 37 matches must bring all 37 at first, one with 250 only 100.
        expect(answer.firstPage).toBe(Math.min(100, expected.length));
      }
    },
    30_000,
  );
});

describe('what each source matches', () => {
  // Rows with written-out places pin exact answers; rows calling `scan` compare with the
  // independent reading where the list would be long. Several come in pairs that differ in one
  // setting, such as the same two words asked for in any order and then as a phrase.
  it.each<[string, 'bible' | AnnotationSource, SearchAsk, string[]]>([
    [
      'a commentary phrase across a link',
      'commentary',
      ask('the means, 1Pe 1:23, and by the Spirit'),
      ['500 1:6'],
    ],
    [
      'a note word',
      'notes',
      ask('kosmos', { scope: { kind: 'book', book: 520 } }),
      ['520 1:8', '520 3:6', '520 11:12', '520 11:15'],
    ],
    [
      'a note phrase across a link, in the quotes typed',
      'notes',
      ask('scofield "revelation 13:8")', { scope: { kind: 'book', book: 470 } }),
      scan('notes', ['scofield "revelation 13:8")'], { kind: 'book', book: 470 }),
    ],
    [
      'the last verse of the Old Testament, in the Old',
      'bible',
      ask('smite the earth with a curse', { scope: { kind: 'old' } }),
      ['460 4:6'],
    ],
    [
      'the last verse of the Old Testament, not in the New',
      'bible',
      ask('smite the earth with a curse', { scope: { kind: 'new' } }),
      [],
    ],
    [
      'the first verse of the New Testament, in the New',
      'bible',
      ask('the generation of Jesus Christ', { scope: { kind: 'new' } }),
      ['470 1:1'],
    ],
    [
      'the first verse of the New Testament, not in the Old',
      'bible',
      ask('the generation of Jesus Christ', { scope: { kind: 'old' } }),
      [],
    ],
    [
      'the current book only',
      'commentary',
      ask('nicodem', { scope: { kind: 'book', book: 500 } }),
      scan('commentary', ['nicodem'], { kind: 'book', book: 500 }),
    ],
    [
      'words in any order, within one verse',
      'bible',
      ask('darkness light', { allWords: true }),
      scan('bible', ['darkness', 'light']),
    ],
    [
      'the same words as a phrase',
      'bible',
      ask('darkness light'),
      scan('bible', ['darkness light']),
    ],
    [
      'a quoted phrase among words',
      'bible',
      ask('"the light" darkness', { allWords: true }),
      scan('bible', ['the light', 'darkness']),
    ],
    [
      'words in any order, within one note',
      'notes',
      ask('mankind kosmos', { allWords: true, scope: { kind: 'book', book: 500 } }),
      scan('notes', ['mankind', 'kosmos'], { kind: 'book', book: 500 }),
    ],
    ['"%" taken literally', 'commentary', ask('%'), []],
    ['"_" taken literally', 'notes', ask('_'), []],
    ['"%" between words', 'bible', ask('the%lord'), []],
    ['only tags of the commentary', 'commentary', ask('href'), []],
    ['only a tag name of the commentary', 'commentary', ask('<td>'), []],
  ])('%s', async (_name, source, asked, expected) => {
    expect((await found(source, asked)).places).toEqual(expected);
  });

  it('finds what only the markup holds in the stored text, so the empty answer means something', () => {
    // Opens the file directly, since the data layer's search is what gives the empty answer for
    // `href`.
    const db = new BetterSqlite(FILES.commentary, { readonly: true });
    // Here the percent signs are wildcards of LIKE, unlike those typed into a search.
    const raw = db.prepare("select count(*) as n from commentaries where text like '%href%'").get();
    db.close();
    expect((raw as { n: number }).n).toBeGreaterThan(0);
  });

  it('splits the Bible at Malachi and Matthew: both testaments make the whole', async () => {
    for (const source of ['bible', 'commentary', 'notes'] as const) {
      const whole = await found(source, ask('faith'));
      const old = await found(source, ask('faith', { scope: { kind: 'old' } }));
      const fresh = await found(source, ask('faith', { scope: { kind: 'new' } }));
      // Joining the two lists gives the whole only if no book is missed or counted twice at the
      // border, and if the old books come first in the results.
      expect([...old.places, ...fresh.places]).toEqual(whole.places);
      // The book is the part before the space: "460 4:6" gives 460. Being true of an empty list as
      // well, this check relies on the comparison above it.
      expect(old.places.every((p) => Number(p.split(' ')[0]) <= 460)).toBe(true);
      expect(fresh.places.every((p) => Number(p.split(' ')[0]) >= 470)).toBe(true);
    }
  }, 30_000);
});

describe("the reader's own notes", () => {
  // The verse text is just the book number, so a word found by the cases below must come from the
  // note.
  const entry = (book: number, chapter: number, verse: number, comment?: string) =>
    new Verse({ book_number: book, chapter, verse, text: `${book}`, color: 0, comment });
  // The list is out of Bible order on purpose, with 500 before 10, so that a sorted answer can be
  // told from one in list order. The entry at 470 5:15 has no note and must not turn up.
  const entries = [
    entry(500, 3, 16, 'God so loved — the LIGHT of life'),
    entry(10, 1, 3, 'Light on the first day'),
    entry(470, 5, 14, 'ye are the light'),
    entry(470, 5, 15),
    entry(20, 1, 1, '50% of_it'),
  ];
  // "LIGHT of life" holds both words of "life light" but not that phrase, which is why the same
  // text finds one place with `allWords` and none without.
  it.each<[string, SearchAsk, string[]]>([
    ['a word, in the Bible order', ask('light'), ['10 1:3', '470 5:14', '500 3:16']],
    ['a scope', ask('light', { scope: { kind: 'new' } }), ['470 5:14', '500 3:16']],
    ['a book', ask('light', { scope: { kind: 'book', book: 10 } }), ['10 1:3']],
    ['a phrase', ask('light of'), ['500 3:16']],
    ['all words', ask('life light', { allWords: true }), ['500 3:16']],
    ['the words as a phrase', ask('life light'), []],
    ['"%" literally', ask('0%'), ['20 1:1']],
    ['"_" literally', ask('f_i'), ['20 1:1']],
    ['"_" is no wildcard', ask('o_i'), []],
    ['accents and case folded', ask('LÍGHT'), ['10 1:3', '470 5:14', '500 3:16']],
  ])('%s', (_name, asked, expected) => {
    // The search over notes takes its entries and the folding function as arguments, so these
    // cases don't go through the packaged databases.
    expect(
      searchMyNotes(entries, asked, foldText).map(
        (v) => `${v.book_number} ${v.chapter}:${v.verse}`,
      ),
    ).toEqual(expected);
  });
});

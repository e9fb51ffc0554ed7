/**
 * From the module dumps to the rows of the databases. Pure: it
 * takes dump texts and returns rows and statistics, so it runs the same on
 * the real dumps and on the small test fixtures.
 */
import { BOOKS, SECTION_COLORS } from './books.mjs';
import { convertBible, serializeParts } from './bible.mjs';
import { newRefStats } from './html.mjs';
import { parseImp } from './imp.mjs';
import { convertCommentary } from './mhcc.mjs';
import {
  insertAtStart,
  letterNotes,
  markerPlaces,
  placeAfterPhrase,
  placeLikeFirstTranslation,
} from './notes.mjs';
import { parseOsis } from './osis.mjs';
import { splitNotes } from './scofield.mjs';
import { bookBySwordName } from './books.mjs';

/** @typedef {import('./db.mjs').BookTableRow} BookTableRow */
/** @typedef {import('./db.mjs').VerseTableRow} VerseTableRow */
/** @typedef {import('./db.mjs').CommentaryDbRow} CommentaryDbRow */

const BOOK_NAMES = new Map(BOOKS.map((b) => [b.number, b.long]));

/**
 * The book rows of the books that have verses, in canonical order.
 * @param {Array<{ book: number }>} verses @param {Map<number, string>} names
 * @returns {BookTableRow[]}
 */
function bookRows(verses, names) {
  const present = new Set(verses.map((v) => v.book));
  return BOOKS.filter((b) => present.has(b.number)).map((b) => ({
    book_color: SECTION_COLORS[b.section],
    book_number: b.number,
    long_name: names.get(b.number) ?? b.long,
    short_name: b.osis,
  }));
}

/**
 * @typedef {object} BuildResult
 * @property {BookTableRow[]} books
 * @property {VerseTableRow[]} verses
 * @property {CommentaryDbRow[]} notes rows of the notes database
 * @property {CommentaryDbRow[]} commentaries rows of the commentary database
 * @property {{ translatorNotes: number } & Record<string, unknown>} stats
 */

/**
 * The first Bible with the notes and the commentary, which quote it.
 * @param {{ bible: string, notes: string, commentary: string }} dumps
 * @returns {BuildResult}
 */
export function buildResources(dumps) {
  const bibleEntries = parseImp(dumps.bible);
  const chapters = new Map(); // "book:chapter" -> last verse
  const verseKeys = new Set();
  for (const e of bibleEntries) {
    const b = bookBySwordName(e.book);
    if (b && e.verse > 0) {
      const k = `${b.number}:${e.chapter}`;
      chapters.set(k, Math.max(chapters.get(k) ?? 0, e.verse));
      verseKeys.add(`${k}:${e.verse}`);
    }
  }
  const hasVerse = (/** @type {number} */ b, /** @type {number} */ c, /** @type {number} */ v) =>
    verseKeys.has(`${b}:${c}:${v}`);
  const lastVerse = (/** @type {number} */ b, /** @type {number} */ c) =>
    chapters.get(`${b}:${c}`) ?? 1;
  const bookName = (/** @type {number} */ n) => BOOK_NAMES.get(n) ?? String(n);
  const ctx = (/** @type {'note' | 'osis'} */ style) => ({
    style,
    hasVerse,
    bookName,
    stats: newRefStats(),
  });

  const kjvCtx = ctx('note');
  const bible = convertBible(bibleEntries, kjvCtx);
  const byKey = new Map(bible.verses.map((v) => [`${v.book}:${v.chapter}:${v.verse}`, v]));
  /** @type {Map<number, import('./bible.mjs').Verse>} */
  const firstOfBook = new Map();
  for (const v of bible.verses) if (!firstOfBook.has(v.book)) firstOfBook.set(v.book, v);

  // Notes: each entry split into its notes, placed into its verse.
  const noteCtx = ctx('note');
  const noteStats = {
    entries: 0,
    notes: 0,
    intros: 0,
    phraseFound: 0,
    phraseNotFound: /** @type {string[]} */ ([]),
    withoutPhrase: 0,
    orphanNotes: /** @type {string[]} */ ([]),
  };
  for (const e of parseImp(dumps.notes)) {
    const b = bookBySwordName(e.book);
    if (!b) continue;
    const split = splitNotes(e.body, noteCtx);
    if (!split.length) continue;
    noteStats.entries += 1;
    const chapter = Math.max(e.chapter, 1);
    const verse = e.chapter === 0 ? 1 : Math.max(e.verse, 1);
    const target = byKey.get(`${b.number}:${chapter}:${verse}`);
    for (const n of split) {
      /** @type {import('./bible.mjs').Part} */
      const slot = { t: 'note', source: 'notes', html: n.html };
      // A book's introduction belongs to its first verse, wherever the
      // source happened to file it.
      const first = firstOfBook.get(b.number);
      if (n.kind === 'intro' && first) {
        noteStats.notes += 1;
        noteStats.intros += 1;
        insertAtStart(first.parts, slot);
        continue;
      }
      if (!target) {
        noteStats.orphanNotes.push(`${e.key}: ${n.phrase}`);
        continue;
      }
      noteStats.notes += 1;
      if (n.kind === 'plain') {
        noteStats.withoutPhrase += 1;
        target.parts.push(slot);
      } else if (placeAfterPhrase(target.parts, n.phrase, slot)) {
        noteStats.phraseFound += 1;
      } else {
        noteStats.phraseNotFound.push(`${e.key}: ${n.phrase}`);
      }
    }
  }

  /** @type {VerseTableRow[]} */
  const verses = [];
  /** @type {CommentaryDbRow[]} */
  const notes = [];
  let translatorRows = 0;
  for (const v of bible.verses) {
    for (const slot of letterNotes(v.parts)) {
      if (slot.source === 'bible') translatorRows += 1;
      notes.push({
        book_number: v.book,
        chapter_number_from: v.chapter,
        chapter_number_to: v.chapter,
        marker: /** @type {string} */ (slot.letter),
        text: slot.html,
        verse_number_from: v.verse,
        verse_number_to: v.verse,
      });
    }
    verses.push({
      book_number: v.book,
      chapter: v.chapter,
      verse: v.verse,
      text: serializeParts(v.parts),
    });
  }

  const cmtCtx = ctx('osis');
  const cmt = convertCommentary(parseImp(dumps.commentary), cmtCtx, lastVerse);
  /** @type {CommentaryDbRow[]} */
  const commentaries = cmt.rows.map((r) => ({
    book_number: r.book,
    chapter_number_from: r.chapterFrom,
    chapter_number_to: r.chapterTo,
    marker: null,
    text: r.html,
    verse_number_from: r.verseFrom,
    verse_number_to: r.verseTo,
  }));

  return {
    books: bookRows(bible.verses, BOOK_NAMES),
    verses,
    notes,
    commentaries,
    stats: {
      translatorNotes: bible.translatorNotes,
      bible: {
        verses: verses.length,
        translatorNotes: bible.translatorNotes,
        translatorRows,
        droppedTitles: bible.droppedTitles,
        unknownElements: bible.unknownElements,
        skippedEntries: bible.skippedEntries,
        noteRefs: kjvCtx.stats,
      },
      notes: { ...noteStats, rows: notes.length, refs: noteCtx.stats },
      commentary: {
        rows: commentaries.length,
        oddities: cmt.notes,
        refs: cmtCtx.stats,
        withoutHeading: cmt.rows.filter((r) => !r.heading).map((r) => r.key),
      },
    },
  };
}

/**
 * The book names a Bible module gives in its book prologues (the USFM "h"
 * header), the display names of a translation in another language.
 * @param {import('./imp.mjs').ImpEntry[]} entries
 */
function moduleBookNames(entries) {
  /** @type {Map<number, string>} */
  const names = new Map();
  for (const e of entries) {
    const b = bookBySwordName(e.book);
    if (!b || e.chapter !== 0 || e.verse !== 0) continue;
    const h = parseOsis(e.body).children.find(
      (n) => typeof n !== 'string' && n.name === 'milestone' && n.attrs.type === 'x-usfm-h',
    );
    if (h && typeof h !== 'string' && h.attrs.n) names.set(b.number, h.attrs.n);
  }
  return names;
}

/**
 * A later Bible, in another translation, that shares the first one's notes
 * and commentary: its own text and book names, and in each verse the note
 * markers of the same verse of the first Bible (see placeLikeFirstTranslation).
 * Notes of its own would have no rows in the shared notes database, so
 * they are left out and counted.
 * @param {string} dump the later Bible's module dump
 * @param {VerseTableRow[]} first the first Bible's verses as written
 * @returns {{ books: BookTableRow[], verses: VerseTableRow[], stats: Record<string, unknown> }}
 */
export function buildLaterBible(dump, first) {
  const entries = parseImp(dump);
  const noteCtx = {
    style: /** @type {const} */ ('note'),
    hasVerse: () => true,
    bookName: String,
    stats: newRefStats(),
  };
  const bible = convertBible(entries, noteCtx);
  const places = new Map(
    first.map((v) => [`${v.book_number}:${v.chapter}:${v.verse}`, markerPlaces(v.text)]),
  );
  /** @type {VerseTableRow[]} */
  const verses = [];
  /** @type {Record<string, number>} */
  const placed = { start: 0, words: 0, clause: 0, end: 0 };
  for (const v of bible.verses) {
    const key = `${v.book}:${v.chapter}:${v.verse}`;
    const parts = v.parts.filter((p) => p.t !== 'note');
    const place = places.get(key);
    places.delete(key);
    if (place)
      for (const how of placeLikeFirstTranslation(parts, place))
        placed[how] = (placed[how] ?? 0) + 1;
    verses.push({
      book_number: v.book,
      chapter: v.chapter,
      verse: v.verse,
      text: serializeParts(parts),
    });
  }
  const notesWithoutVerse = [...places]
    .filter(([, p]) => p.markers.length)
    .map(([key, p]) => `${key}: ${p.markers.map((m) => m.letter).join(',')}`);
  return {
    books: bookRows(bible.verses, moduleBookNames(entries)),
    verses,
    stats: {
      verses: verses.length,
      markers: Object.values(placed).reduce((a, b) => a + b, 0),
      placed,
      ownNotesLeftOut: bible.translatorNotes,
      notesWithoutVerse,
      droppedTitles: bible.droppedTitles,
      unknownElements: bible.unknownElements,
      skippedEntries: bible.skippedEntries,
    },
  };
}

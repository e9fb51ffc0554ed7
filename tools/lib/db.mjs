/**
 * Writing the packaged databases. The files must come out byte-identical
 * from the same input: a fixed page size, rows inserted in a fixed order,
 * no timestamps, and a VACUUM at the end so the page layout depends only
 * on the content. The app never sorts, so insertion order is also the
 * order it shows.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { assetFileName, BIBLES, COMMENTARY, NOTES } from '../../src/platform/database_manifest.mjs';
import { SEARCH_TABLE_SQL } from '../../src/foundation/search_sql.mjs';
import { searchableText } from '../../src/foundation/shown_text.mjs';

/**
 * What each of the manifest's Bibles is built from, by its id: the SWORD module (with its
 * Debian package) and the language of its text. A Bible added to the manifest needs its line
 * here and nothing else in the tools.
 * @type {Record<(typeof BIBLES)[number]['id'], { module: string, pkg: string, language: string }>}
 */
const BIBLE_SOURCES = {
  BIBLE: { module: 'engKJV2006eb', pkg: 'sword-text-kjv', language: 'en' },
  BIBLE_RV1909: { module: 'spaRV1909eb', pkg: 'sword-text-sparv', language: 'es' },
};

/**
 * The packaged files in resources/, named as the app's database manifest names them. Each Bible
 * has the device name the app copies it to, the title a reader picks it by, and what it is built
 * from. The first Bible is the one the notes and the commentary quote.
 */
export const PACKAGED = {
  bibles: BIBLES.map((bible) => ({
    name: bible.deviceFile,
    file: assetFileName(bible),
    title: bible.title,
    ...BIBLE_SOURCES[bible.id],
  })),
  refs: assetFileName(NOTES),
  cmt: assetFileName(COMMENTARY),
};

/** @typedef {{ book_color: string, book_number: number, long_name: string, short_name: string }} BookTableRow */
/** @typedef {{ book_number: number, chapter: number, verse: number, text: string }} VerseTableRow */
/**
 * @typedef {{ book_number: number, chapter_number_from: number, chapter_number_to: number,
 *   marker: string | null, text: string, verse_number_from: number, verse_number_to: number }} CommentaryDbRow
 */

/**
 * Creates the file at a temporary name, fills it, and renames it into place.
 * @param {string} file @param {(db: import('better-sqlite3').Database) => void} fill
 */
function writeDb(file, fill) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.tmp`;
  fs.rmSync(tmp, { force: true });
  const db = new Database(tmp);
  db.pragma('page_size = 4096');
  db.pragma('journal_mode = DELETE');
  db.pragma('encoding = "UTF-8"');
  db.transaction(() => fill(db))();
  db.exec('VACUUM');
  db.close();
  fs.renameSync(tmp, file);
}

/** @param {import('better-sqlite3').Database} db @param {Array<[string, string]>} info */
function writeInfo(db, info) {
  db.exec('CREATE TABLE info (key TEXT, value TEXT)');
  const ins = db.prepare('INSERT INTO info (key, value) VALUES (?, ?)');
  for (const [k, v] of info) ins.run(k, v);
}

/**
 * The Bible: books, verses, and beside the verses what the search compares against.
 * @param {string} file
 * @param {BookTableRow[]} books
 * @param {VerseTableRow[]} verses
 * @param {Array<[string, string]>} info
 */
export function writeBibleDb(file, books, verses, info) {
  writeDb(file, (db) => {
    db.exec(`CREATE TABLE books (book_color TEXT, book_number INTEGER, long_name TEXT, short_name TEXT);
      CREATE TABLE verses (book_number INTEGER, chapter INTEGER, verse INTEGER, text TEXT);`);
    const b = db.prepare(
      'INSERT INTO books VALUES (@book_color, @book_number, @long_name, @short_name)',
    );
    for (const row of books) b.run(row);
    db.exec(SEARCH_TABLE_SQL);
    const v = db.prepare('INSERT INTO verses VALUES (@book_number, @chapter, @verse, @text)');
    const s = db.prepare('INSERT INTO verse_search VALUES (?, ?)');
    for (const row of verses) s.run(v.run(row).lastInsertRowid, searchableText(row.text));
    db.exec('CREATE INDEX verses_book_chapter ON verses (book_number, chapter)');
    writeInfo(db, info);
  });
}

/**
 * @param {string} file
 * @param {CommentaryDbRow[]} rows
 * @param {Array<[string, string]>} info
 */
export function writeCommentaryDb(file, rows, info) {
  writeDb(file, (db) => {
    db.exec(`CREATE TABLE commentaries (book_number INTEGER, chapter_number_from INTEGER, chapter_number_to INTEGER,
      marker TEXT, text TEXT, verse_number_from INTEGER, verse_number_to INTEGER)`);
    const ins =
      db.prepare(`INSERT INTO commentaries VALUES (@book_number, @chapter_number_from, @chapter_number_to,
      @marker, @text, @verse_number_from, @verse_number_to)`);
    for (const row of rows) ins.run(row);
    db.exec(
      'CREATE INDEX commentaries_book_chapter ON commentaries (book_number, chapter_number_from)',
    );
    writeInfo(db, info);
  });
}

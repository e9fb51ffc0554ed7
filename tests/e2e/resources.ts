/**
 * Databases the browser tests serve in place of the packaged ones, by asset file name: the
 * small sample, the sample with changed verses or commentaries, a one-book Bible, and the
 * packaged Bible changed.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  bibleDb,
  commentaryDb,
  FIXTURE_ASSET_NAMES,
  SAMPLE_DATA,
  type AnnotationTableRow,
  type VerseTableRow,
} from '../../src/testing/node_platform/fixture_db';

export type Resources = Record<string, Uint8Array>;

/** The sample databases, with these verses or commentaries in place of the sample's own. */
export function sampleResources({
  verses = SAMPLE_DATA.verses,
  commentaries = SAMPLE_DATA.commentaries,
}: {
  verses?: readonly VerseTableRow[];
  commentaries?: readonly AnnotationTableRow[];
} = {}): Resources {
  return {
    [FIXTURE_ASSET_NAMES.bible]: bibleDb({ books: SAMPLE_DATA.books, verses }),
    [FIXTURE_ASSET_NAMES.commentary]: commentaryDb(commentaries),
    [FIXTURE_ASSET_NAMES.refs]: commentaryDb(SAMPLE_DATA.notes),
  };
}

/** A Bible of Génesis alone with these verses, and neither commentaries nor notes. */
export function genesisResources(verses: readonly VerseTableRow[]): Resources {
  return {
    [FIXTURE_ASSET_NAMES.bible]: bibleDb({
      books: [{ book_color: '#ccccff', book_number: 10, long_name: 'Génesis', short_name: 'Gn' }],
      verses,
    }),
    [FIXTURE_ASSET_NAMES.commentary]: commentaryDb([]),
    [FIXTURE_ASSET_NAMES.refs]: commentaryDb([]),
  };
}

/** The packaged database bytes, for tests that serve a changed copy. */
export const packagedResource = (name: string) =>
  new Uint8Array(readFileSync(join('resources', name)));

/** The packaged Bible as database bytes, after `change` has run on a copy of it. */
export function changedPackagedBible(change: (db: Database.Database) => void): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-bible-'));
  const file = join(dir, 'rv95-bible.SQLite3');
  try {
    copyFileSync(join('resources', 'rv95-bible.SQLite3'), file);
    const db = new Database(file);
    try {
      change(db);
    } finally {
      db.close();
    }
    return new Uint8Array(readFileSync(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A verse's stored markup in the packaged Bible, as a highlight entry must quote it. */
export function packagedVerseText(book: number, chapter: number, verse: number): string {
  const db = new Database('resources/rv95-bible.SQLite3', { readonly: true });
  try {
    const row = db
      .prepare('select text from verses where book_number = ? and chapter = ? and verse = ?')
      .get(book, chapter, verse) as { text: string };
    return row.text;
  } finally {
    db.close();
  }
}

/**
 * Small SQLite databases for tests, built in memory with better-sqlite3 and handed over as
 * file bytes, in the schema of the packaged Bible, commentary and notes databases.
 *
 * Rows are inserted in the order given, and SQLite returns unsorted rows in that order, so a
 * fixture decides the book order and the verse order. A cell takes any SQLite value, which is
 * how a row of the wrong kind is made: a non-numeric text or a blob in an INTEGER column, a
 * blob in a TEXT column. (Column affinity turns a text that reads as a number into a number
 * in an INTEGER column, and a number into a text in a TEXT column; a blob keeps its kind.)
 */
import BetterSqlite from 'better-sqlite3';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { assetFileName, BIBLE, COMMENTARY, NOTES } from '../../platform/database_manifest.mjs';
import { SEARCH_TABLE_SQL } from '../../foundation/search_sql.mjs';
import { searchableText } from '../../foundation/shown_text.mjs';
import type { SqlValue } from '../../platform/types';

export type Cell = SqlValue;

export interface BookTableRow {
  book_color?: Cell;
  book_number?: Cell;
  long_name?: Cell;
  short_name?: Cell;
}

/** `color` and `comment` columns exist only when some row sets them. */
export interface VerseTableRow {
  book_number?: Cell;
  chapter?: Cell;
  verse?: Cell;
  text?: Cell;
  color?: Cell;
  comment?: Cell;
}

export interface AnnotationTableRow {
  book_number?: Cell;
  chapter_number_from?: Cell;
  chapter_number_to?: Cell;
  marker?: Cell;
  text?: Cell;
  verse_number_from?: Cell;
  verse_number_to?: Cell;
}

type Columns = readonly (readonly [name: string, type: string])[];

const BOOK_COLUMNS: Columns = [
  ['book_color', 'TEXT'],
  ['book_number', 'INTEGER'],
  ['long_name', 'TEXT'],
  ['short_name', 'TEXT'],
];
const VERSE_COLUMNS: Columns = [
  ['book_number', 'INTEGER'],
  ['chapter', 'INTEGER'],
  ['verse', 'INTEGER'],
  ['text', 'TEXT'],
];
const VERSE_EXTRA_COLUMNS: Columns = [
  ['color', 'INTEGER'],
  ['comment', 'TEXT'],
];
const COMMENTARY_COLUMNS: Columns = [
  ['book_number', 'INTEGER'],
  ['chapter_number_from', 'INTEGER'],
  ['chapter_number_to', 'INTEGER'],
  ['marker', 'TEXT'],
  ['text', 'TEXT'],
  ['verse_number_from', 'INTEGER'],
  ['verse_number_to', 'INTEGER'],
];

const bindable = (cell: Cell | undefined) =>
  cell instanceof Uint8Array ? Buffer.from(cell) : (cell ?? null);

function addTable(
  db: BetterSqlite.Database,
  table: string,
  columns: Columns,
  rows: readonly object[],
): void {
  db.exec(`CREATE TABLE ${table} (${columns.map(([n, t]) => `${n} ${t}`).join(', ')})`);
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.map(([n]) => n).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  for (const row of rows) {
    const cells = row as Record<string, Cell | undefined>;
    insert.run(...columns.map(([n]) => bindable(cells[n])));
  }
}

function build(fill: (db: BetterSqlite.Database) => void): Uint8Array {
  const db = new BetterSqlite(':memory:');
  try {
    fill(db);
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

export function bibleDb({
  books = [],
  verses = [],
}: {
  books?: readonly BookTableRow[];
  verses?: readonly VerseTableRow[];
}): Uint8Array {
  const extras = verses.some((v) => v.color !== undefined || v.comment !== undefined);
  return build((db) => {
    addTable(db, 'books', BOOK_COLUMNS, books);
    addTable(
      db,
      'verses',
      extras ? [...VERSE_COLUMNS, ...VERSE_EXTRA_COLUMNS] : VERSE_COLUMNS,
      verses,
    );
    addSearchText(db);
  });
}

/** What the converter writes beside the verses for the search: the folded shown text by rowid. */
function addSearchText(db: BetterSqlite.Database): void {
  db.exec(SEARCH_TABLE_SQL);
  const insert = db.prepare('INSERT INTO verse_search VALUES (?, ?)');
  const rows = db.prepare('SELECT rowid, text FROM verses').all() as {
    rowid: number;
    text: unknown;
  }[];
  for (const { rowid, text } of rows) {
    insert.run(rowid, typeof text === 'string' ? searchableText(text) : '');
  }
}

/** The commentary database and the notes database share this layout. */
export function commentaryDb(rows: readonly AnnotationTableRow[]): Uint8Array {
  return build((db) => addTable(db, 'commentaries', COMMENTARY_COLUMNS, rows));
}

const GOOD = 'Y vió Dios que era bueno.';

/**
 * A few books with gaps in their numbers (10, 20, 500, 720), 720 chapter 22 short as the last
 * chapter; note markers in verse text matched by notes of the same marker; commentaries and
 * notes with links; a words-of-Jesus verse; two verses with the same text; and chapters with
 * neither notes nor commentaries (Genesis 3, Exodus 1, Apocalipsis 1).
 */
export const SAMPLE_DATA = {
  books: [
    { book_color: '#ccccff', book_number: 10, long_name: 'Génesis', short_name: 'Gn' },
    { book_color: '#ccccff', book_number: 20, long_name: 'Éxodo', short_name: 'Éx' },
    { book_color: '#ff6600', book_number: 500, long_name: 'Juan', short_name: 'Jn' },
    { book_color: '#ff7c80', book_number: 720, long_name: 'Apocalipsis', short_name: 'Ap' },
  ],
  verses: [
    {
      book_number: 10,
      chapter: 1,
      verse: 1,
      text: 'En el principio creó Dios los cielos y la tierra.',
    },
    {
      book_number: 10,
      chapter: 1,
      verse: 2,
      text: 'Y la tierra estaba desordenada y vacía<f>a</f>, y las tinieblas estaban sobre la haz del abismo.',
    },
    { book_number: 10, chapter: 1, verse: 3, text: 'Y dijo Dios: Sea la luz: y fué la luz.' },
    { book_number: 10, chapter: 1, verse: 4, text: GOOD },
    { book_number: 10, chapter: 2, verse: 1, text: 'Y fueron acabados los cielos y la tierra.' },
    {
      book_number: 10,
      chapter: 2,
      verse: 2,
      text: 'Y acabó Dios en el día séptimo su obra<f>b</f>.',
    },
    { book_number: 10, chapter: 2, verse: 3, text: GOOD },
    { book_number: 10, chapter: 3, verse: 1, text: 'Empero la serpiente era astuta.' },
    { book_number: 10, chapter: 3, verse: 2, text: 'Y la mujer respondió a la serpiente.' },
    {
      book_number: 20,
      chapter: 1,
      verse: 1,
      text: 'Estos son los nombres de los hijos de Israel.',
    },
    { book_number: 20, chapter: 1, verse: 2, text: 'Rubén, Simeón, Leví y Judá;' },
    { book_number: 500, chapter: 3, verse: 1, text: 'Y había un hombre que se llamaba Nicodemo.' },
    {
      book_number: 500,
      chapter: 3,
      verse: 2,
      text: 'Respondió Jesús: <j>El que no naciere otra vez, no puede ver el reino de Dios.</j>',
    },
    { book_number: 720, chapter: 1, verse: 1, text: 'La revelación de Jesucristo.' },
    {
      book_number: 720,
      chapter: 22,
      verse: 1,
      text: 'Después me mostró un río limpio de agua de vida.',
    },
    {
      book_number: 720,
      chapter: 22,
      verse: 2,
      text: 'La gracia de nuestro Señor Jesucristo sea con todos vosotros. Amén.',
    },
  ],
  commentaries: [
    {
      book_number: 10,
      chapter_number_from: 1,
      chapter_number_to: 1,
      marker: null,
      text: '<p>La creación. Véase <a href="B:10 1:3">Gn 1:3</a>.</p>',
      verse_number_from: 1,
      verse_number_to: 2,
    },
    {
      book_number: 10,
      chapter_number_from: 1,
      chapter_number_to: 1,
      marker: null,
      text: '<p>La luz precede al sol.</p>',
      verse_number_from: 3,
      verse_number_to: 3,
    },
    {
      book_number: 500,
      chapter_number_from: 3,
      chapter_number_to: 3,
      marker: null,
      text: '<p>Nacer otra vez. Compárese <a href="B:10 1:1">Gn 1:1</a>.</p>',
      verse_number_from: 2,
      verse_number_to: 2,
    },
    {
      book_number: 720,
      chapter_number_from: 22,
      chapter_number_to: 22,
      marker: null,
      text: '<p>La bendición final.</p>',
      verse_number_from: 2,
      verse_number_to: 2,
    },
  ],
  notes: [
    {
      book_number: 10,
      chapter_number_from: 1,
      chapter_number_to: 1,
      marker: 'a',
      text: '<a href="B:10 1:1">Gn 1:1</a>; <a href="B:500 3:2">Jn 3:2</a>',
      verse_number_from: 2,
      verse_number_to: 2,
    },
    {
      book_number: 10,
      chapter_number_from: 2,
      chapter_number_to: 2,
      marker: 'b',
      text: '<a href="B:20 1:1-2">Éx 1:1-2</a>',
      verse_number_from: 2,
      verse_number_to: 2,
    },
  ],
} as const satisfies {
  books: readonly BookTableRow[];
  verses: readonly VerseTableRow[];
  commentaries: readonly AnnotationTableRow[];
  notes: readonly AnnotationTableRow[];
};

export interface Fixture {
  bible: Uint8Array;
  commentary: Uint8Array;
  refs: Uint8Array;
}

export function sampleFixture(): Fixture {
  return {
    bible: bibleDb(SAMPLE_DATA),
    commentary: commentaryDb(SAMPLE_DATA.commentaries),
    refs: commentaryDb(SAMPLE_DATA.notes),
  };
}

/** The packaged asset file names, as served under "resources/". */
export const FIXTURE_ASSET_NAMES = {
  bible: assetFileName(BIBLE),
  commentary: assetFileName(COMMENTARY),
  refs: assetFileName(NOTES),
} as const satisfies Record<keyof Fixture, string>;

/** Writes the three databases into `dir` under their asset names. */
export async function writeFixtureResources(
  dir: string,
  fixture: Fixture = sampleFixture(),
): Promise<void> {
  await mkdir(dir, { recursive: true });
  for (const key of Object.keys(FIXTURE_ASSET_NAMES) as (keyof Fixture)[]) {
    await writeFile(join(dir, FIXTURE_ASSET_NAMES[key]), fixture[key]);
  }
}

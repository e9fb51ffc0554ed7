// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bibleDb,
  commentaryDb,
  FIXTURE_ASSET_NAMES,
  SAMPLE_DATA,
  sampleFixture,
  writeFixtureResources,
} from './fixture_db';
import { nodeFiles, type NodeFiles } from './node_files';

let root: string;
/**
 * Filled by filesWith and emptied after each test, so no test closes another's databases.
 */
const opened: NodeFiles[] = [];
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tavrelo-files-'));
});
afterEach(async () => {
  // Databases are closed before the directory goes, since some systems refuse to delete a file
  // that is still open.
  for (const files of opened.splice(0)) files.closeAll();
  await rm(root, { recursive: true, force: true });
});

const filesWith = (...args: Parameters<typeof nodeFiles>) => {
  const files = nodeFiles(...args);
  opened.push(files);
  return files;
};

/** Resolves `held` when the write reaches the gate; the write goes on after `release`. */
function gate() {
  // Promise executors run synchronously, so both functions are assigned before the gate is
  // returned.
  let release!: () => void;
  let reached!: () => void;
  const open = new Promise<void>((resolve) => (release = resolve));
  const held = new Promise<void>((resolve) => (reached = resolve));
  // Calling wait first reports the arrival, then returns the promise that keeps the write waiting
  // until release.
  return { held, release, wait: () => (reached(), open) };
}

describe('node files', () => {
  it('copies an asset into a new databases directory and opens it', async () => {
    const { bible } = sampleFixture();
    const files = filesWith(root, { 'resources/rv95-bible.SQLite3': bible });
    const dir = await files.databasesPath();
    const path = join(dir, 'rv95-bible');
    expect(await files.fileExists(path)).toBe(false);

    await files.createDirectory(dir);
    await files.writeFile(path, await files.readAsset('resources/rv95-bible.SQLite3'));
    expect(await files.fileExists(path)).toBe(true);
    // readFile gives a Buffer; wrapping it puts both sides of the comparison in the same type.
    expect(new Uint8Array(await readFile(path))).toEqual(bible);

    const db = await files.openDatabase(path);
    const books = await db.query('select * from books');
    expect(books[0]).toEqual({
      book_color: '#ccccff',
      book_number: 10,
      long_name: 'Génesis',
      short_name: 'Gn',
    });
    // The numbers have gaps, so a book's number can't serve as its position in the list.
    expect(books.map((b) => b.book_number)).toEqual([10, 20, 500, 720]);
  });

  it('shows no file while a write is under way, and all of it afterwards', async () => {
    const g = gate();
    const files = filesWith(root, {}, { beforeCommit: g.wait });
    const path = join(root, 'rv95-bible');
    const bytes = sampleFixture().bible;

    const writing = files.writeFile(path, bytes);
    // Without this wait the next check could pass merely because the write had not got going yet.
    await g.held;
    expect(await files.fileExists(path)).toBe(false);
    g.release();
    await writing;
    expect(await files.fileExists(path)).toBe(true);
  });

  it('leaves no file behind when a write is cut off before it completes', async () => {
    const files = filesWith(
      root,
      {},
      { beforeCommit: async () => Promise.reject(new Error('killed')) },
    );
    const path = join(root, 'rv95-bible');
    await expect(files.writeFile(path, sampleFixture().bible)).rejects.toThrow('killed');
    expect(await files.fileExists(path)).toBe(false);
    // An empty directory rules out more than the final name: no partial file may remain under
    // another name either.
    expect(await readdir(root)).toEqual([]);
  });

  it('does not create a database that is missing', async () => {
    const files = filesWith(root, {});
    await expect(files.openDatabase(join(root, 'absent'))).rejects.toThrow();
    // SQLite can create an empty file when it opens a missing path, which the rejection alone
    // would not reveal.
    expect(await readdir(root)).toEqual([]);
  });

  it('reads assets from a directory and refuses names outside it', async () => {
    await writeFixtureResources(join(root, 'resources'));
    // Here the assets are a directory rather than a record of bytes, and asset names are resolved
    // against it.
    const files = filesWith(root, root);
    const names = Object.values(FIXTURE_ASSET_NAMES);
    for (const name of names) {
      expect((await files.readAsset(`resources/${name}`)).byteLength).toBeGreaterThan(0);
    }
    // Checked before the two failing reads below, so the list holds just the reads that succeeded,
    // in the order asked.
    expect(files.assetReads).toEqual(names.map((n) => `resources/${n}`));
    // The message is matched so that a refusal is told apart from a file that merely does not
    // exist, which is the next case.
    await expect(files.readAsset('../etc/passwd')).rejects.toThrow(/leaves/);
    await expect(files.readAsset('resources/none.SQLite3')).rejects.toThrow();
  });
});

/** Opens fixture bytes through node files, as start-up would after the copy. */
async function open(bytes: Uint8Array, name = 'db') {
  // No assets are needed, as the bytes are written directly. Tests that open two databases must
  // give them different names, because both land in the same root.
  const files = filesWith(root, {});
  const path = join(root, name);
  await files.writeFile(path, bytes);
  return files.openDatabase(path);
}

describe('fixture databases', () => {
  it('keep the row order given, not the numeric one', async () => {
    const db = await open(
      bibleDb({
        books: [{ book_number: 720 }, { book_number: 10 }, { book_number: 500 }],
        verses: [
          { book_number: 10, chapter: 1, verse: 2, text: 'igual' },
          { book_number: 10, chapter: 1, verse: 1, text: 'igual' },
        ],
      }),
    );
    // No order by here: 720, 10, 500 must come back as inserted, where sorting would give 10, 500,
    // 720.
    expect((await db.query('select book_number from books')).map((r) => r.book_number)).toEqual([
      720, 10, 500,
    ]);
    // The two verses share a text and stand as 2 before 1, so only the verse number shows their
    // order. Whole rows are compared, so an unexpected extra column would fail too.
    expect(await db.query('select * from verses where book_number==10 and chapter==1')).toEqual([
      { book_number: 10, chapter: 1, verse: 2, text: 'igual' },
      { book_number: 10, chapter: 1, verse: 1, text: 'igual' },
    ]);
  });

  // Each case gives a description, the one verse row, the column to look at and the storage class
  // expected there. INTEGER affinity converts only what it can without loss, so 'diez' stays text
  // and 1.5 stays real.
  it.each([
    ['a word in an integer column', { book_number: 'diez' }, 'book_number', 'text'],
    ['a blob in an integer column', { chapter: new Uint8Array([1]) }, 'chapter', 'blob'],
    ['a blob in a text column', { text: new Uint8Array([1]) }, 'text', 'blob'],
    ['a fraction in an integer column', { verse: 1.5 }, 'verse', 'real'],
    ['a missing value', {}, 'text', 'null'],
  ])('store %s as it is', async (_case, verse, column, kind) => {
    const db = await open(bibleDb({ verses: [verse] }));
    // SQLite's own typeof is asked because it names the stored kind, whatever JavaScript type the
    // row is turned into. The column is spliced into the statement since a bound parameter can't
    // stand for a name.
    const [row] = await db.query(`select typeof(${column}) as kind from verses`);
    expect(row?.kind).toBe(kind);
  });

  it('have colour and comment columns only when a verse sets them', async () => {
    const plain = await open(bibleDb({ verses: [{ verse: 1 }] }), 'plain');
    const extra = await open(bibleDb({ verses: [{ verse: 1, comment: 'c' }] }), 'extra');
    expect(Object.keys((await plain.query('select * from verses'))[0]!)).toEqual([
      'book_number',
      'chapter',
      'verse',
      'text',
    ]);
    // One row setting either column brings in both, so color exists here and is null although only
    // comment was given.
    expect(await extra.query('select color, comment from verses')).toEqual([
      { color: null, comment: 'c' },
    ]);
  });

  it('give the sample notes to the chapters whose verses carry their markers', async () => {
    const { bible, refs, commentary } = sampleFixture();
    const verses = await (
      await open(bible, 'bible')
    ).query('select * from verses where book_number==10 and chapter==1');
    const notes = await (
      await open(refs, 'refs')
    ).query('select * from commentaries where book_number==10 and chapter_number_from==1');
    // Genesis 3 is a sample chapter without commentaries, so this query has to come back empty.
    const comments = await (
      await open(commentary, 'cmt')
    ).query('select * from commentaries where book_number==10 and chapter_number_from==3');
    // The lazy match keeps two markers in one verse apart. In Genesis 1 only verse 2 carries one,
    // <f>a</f>, so the list is ['a'] and must equal the markers of that chapter's notes.
    const markers = verses.flatMap((v) =>
      [...String(v.text).matchAll(/<f>(.*?)<\/f>/g)].map((m) => m[1]),
    );
    expect(notes.map((n) => n.marker)).toEqual(markers);
    expect(notes).toEqual([SAMPLE_DATA.notes[0]]);
    expect(comments).toEqual([]);
  });

  it('keep 64-bit integers whole and run statements that return no rows', async () => {
    // 2 to the 62nd fits SQLite's signed 64-bit integer but lies far above 2 to the 53rd, where a
    // JavaScript number stops being exact. It must therefore return as a bigint, while small
    // values such as book number 10 return as plain numbers.
    const db = await open(commentaryDb([{ book_number: 2n ** 62n }]));
    expect(await db.query('select book_number from commentaries')).toEqual([
      { book_number: 2n ** 62n },
    ]);
    expect(await db.query('create table t (x)')).toEqual([]);
    // Selecting from t proves that the create statement really ran and did not just return an
    // empty list.
    expect(await db.query('select * from t')).toEqual([]);
  });
});

// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildLaterBible, buildResources } from '../lib/build.mjs';
import { checkDatabases } from '../lib/check.mjs';
import { builtChapterText, diathekeChapterText, diathekeSearchVerses } from '../lib/crosscheck.mjs';
import { writeBibleDb, writeCommentaryDb } from '../lib/db.mjs';
import { markersOf } from '../lib/markup.mjs';

/**
 * Resolving against the module's own URL finds the fixtures whatever directory the tests are run
 * from.
 */
const fixture = (name) => fs.readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8');
const dumps = {
  bible: fixture('bible.imp'),
  notes: fixture('notes.imp'),
  commentary: fixture('commentary.imp'),
};
/**
 * Kept out of `dumps` because it goes through `buildLaterBible`, which also needs the verses of
 * the finished first build.
 */
const secondDump = fixture('bible-rv1909.imp');
/**
 * Built once while the file loads and shared by the tests below, so a test must not change it. An
 * exception thrown here fails the whole file rather than a single test.
 */
const result = buildResources(dumps);
/**
 * Has to follow the first build: the note letters placed in these verses come from
 * `result.verses`.
 */
const second = buildLaterBible(secondDump, result.verses);
/**
 * The system adds a random suffix, so runs going on at the same time do not write into each
 * other's files.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrelo-resources-test-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** Writes the four files of a build into a fresh directory. */
function write(dir, r = result, s = second) {
  fs.mkdirSync(dir, { recursive: true });
  // These keys are also the names a `change` callback uses for the open databases (`d.bible`,
  // `d.second`, `d.refs`, `d.cmt`), so renaming one means renaming it in `check` and in the fault
  // table too.
  const f = {
    bible: path.join(dir, 'bible'),
    second: path.join(dir, 'second'),
    refs: path.join(dir, 'refs'),
    cmt: path.join(dir, 'cmt'),
  };
  // The checks want a title in each Bible and no two alike, so these two must stay present and
  // different.
  writeBibleDb(f.bible, r.books, r.verses, [['title', 'King James Version']]);
  writeBibleDb(f.second, s.books, s.verses, [['title', 'Reina-Valera 1909']]);
  // Notes and commentaries go through the same writer, which is why the faults below update a
  // table named `commentaries` in both `d.refs` and `d.cmt`.
  writeCommentaryDb(f.refs, r.notes, [['source', 'fixture']]);
  writeCommentaryDb(f.cmt, r.commentaries, [['source', 'fixture']]);
  return f;
}
/** Runs the database checks on files, after an optional change to one of them. */
function check(files, change) {
  // Opened for writing, since `change` runs SQL on these same connections.
  const dbs = Object.fromEntries(Object.entries(files).map(([k, f]) => [k, new Database(f)]));
  try {
    // Runs before the checks so that they see the edit. The edit lands in the file on disk, so a
    // caller that passes a `change` needs files no other test reads.
    change?.(dbs);
    // The keys given to the Bibles come back as prefixes in the counts and messages, as in
    // `rv95-bible.books` or `rv1909-bible: verse …`.
    return checkDatabases({
      bibles: { 'rv95-bible': dbs.bible, 'rv1909-bible': dbs.second },
      refs: dbs.refs,
      cmt: dbs.cmt,
    });
  } finally {
    // Closes the files even when the change or the checks throw; some systems refuse to delete a
    // file that is still open, and the clean-up at the end would then fail.
    for (const db of Object.values(dbs)) db.close();
  }
}

describe('the databases built from the fixtures', () => {
  // Shared by the first two tests, the second of which compares the bytes, so neither may pass a
  // `change` for them.
  const files = write(path.join(tmp, 'a'));

  it('pass every check, with the rows the fixtures hold', () => {
    const { errors, counts } = check(files);
    // Comparing with an empty list, not a length of zero, makes a failure print the messages
    // themselves.
    expect(errors).toEqual([]);
    // Both Bibles must hold as many markers as there are note rows, because one set of notes
    // serves them both.
    for (const bible of ['rv95-bible', 'rv1909-bible']) {
      expect(counts).toMatchObject({
        [`${bible}.books`]: 6,
        [`${bible}.verses`]: 15,
        [`${bible}.markers`]: counts.notes,
      });
    }
    expect(counts).toMatchObject({ commentaries: 5 });
  });

  it('come out byte-identical from the same input', () => {
    // Starts again from the dumps instead of reusing `result`, so that parsing and building are
    // compared as well as writing. A timestamp or an unstable row order at any stage would show up
    // here.
    const again = write(
      path.join(tmp, 'b'),
      buildResources(dumps),
      buildLaterBible(secondDump, buildResources(dumps).verses),
    );
    for (const k of /** @type {const} */ (['bible', 'second', 'refs', 'cmt'])) {
      expect(fs.readFileSync(again[k]).equals(fs.readFileSync(files[k]))).toBe(true);
    }
  });

  it('letter a verse’s notes in reading order across both sources', () => {
    const exo = result.notes.filter((n) => n.book_number === 20 && n.chapter_number_from === 17);
    // Takes the first bold text of each note. A note with none gives undefined and fails the
    // comparison instead of throwing.
    expect(exo.map((n) => [n.marker, /<b>(.*?)<\/b>/.exec(n.text)?.[1]])).toEqual([
      ['a', 'Amalek'],
      ['b', 'Because…'],
      ['c', 'the LORD hath…'],
    ]);
    const v = result.verses.find((x) => x.book_number === 20 && x.chapter === 17);
    // Letters follow the position in the verse: a stands after "Amalek", while b and c share the
    // end and keep the order of their notes.
    expect(v?.text).toContain(
      'war with Amalek<f>a</f> from generation to generation.<f>b</f><f>c</f>',
    );
  });

  it('file a book introduction at the book’s first verse, before its text', () => {
    const gen = result.verses.find((x) => x.book_number === 10 && x.chapter === 1 && x.verse === 1);
    expect(gen?.text).toBe('<pb/><f>a</f>In the beginning God created the heaven and the earth.');
    const intro = result.notes.find((n) => n.book_number === 10 && n.verse_number_from === 1);
    expect(intro?.text).toMatch(
      /^<h4>Book Introduction - Genesis<\/h4><p><a href="B:10 1:1">Read first chapter/,
    );
  });

  it('give the second Bible its own text and book names, and each verse the first one’s note letters', () => {
    expect(second.books.map((b) => b.long_name)).toEqual([
      'Génesis',
      'Éxodo',
      'Salmos',
      'San Mateo',
      'Juan',
      'Romanos',
    ]);
    // One line per verse with its place and letters. The lists are compared in order, so both
    // Bibles must also hold the same verses in the same sequence.
    const letters = (rows) =>
      rows.map((v) => `${v.book_number} ${v.chapter}:${v.verse} ${markersOf(v.text)}`);
    expect(letters(second.verses)).toEqual(letters(result.verses));
    // As many markers as notes, and no note left without a verse: nothing was lost in carrying the
    // letters over.
    expect(second.stats).toMatchObject({ markers: result.notes.length, notesWithoutVerse: [] });
    const text = (b, c, v) =>
      second.verses.find((x) => x.book_number === b && x.chapter === c && x.verse === v)?.text;
    expect(text(10, 1, 1)).toBe('<pb/><f>a</f>EN el principio crió Dios los cielos y la tierra.'); // the book introduction first
    expect(text(10, 1, 2)).toContain('desordenada y vacía<f>a</f>, y las tinieblas'); // "void<f>a</f>;" closes a clause
    expect(text(20, 17, 16)).toContain(
      'con Amalec<f>a</f> de generación en generación.<f>b</f><f>c</f>',
    );
    // Here b and c go before the colon and the full stop, whereas in Exodus 17:16 above b and c
    // come after the closing full stop.
    expect(text(470, 5, 3)).toBe(
      '<pb/><f>a</f>Bienaventurados los pobres en espíritu<f>b</f>: porque de ellos es el reino de los cielos<f>c</f>.',
    );
  });

  it('turn references into links the app opens, or into plain text', () => {
    // Joined into one string, so the test does not depend on which note holds which reference.
    const texts = result.notes.map((n) => n.text).join('\n');
    expect(texts).toContain('<a href="B:500 3:16-17">John 3:16-17</a>'); // a range within a chapter
    expect(texts).toContain('<a href="B:10 1:1">1:1-2:3</a>'); // across chapters: its first verse
    expect(texts).toContain('See Mt. 19.5, Philemon 3:1 and <a href="B:500 3:16">John 3:16</a>'); // malformed, missing: text
  });

  it('give commentary rows the range of their heading, or the whole chapter', () => {
    const rows = result.commentaries.map((c) => [
      c.book_number,
      c.chapter_number_from,
      c.verse_number_from,
      c.chapter_number_to,
      c.verse_number_to,
      c.marker,
    ]);
    // The order counts, as the assertions below pick rows by index. A whole chapter ends at the
    // last verse the fixture holds, so Exodus 6 runs from 1 to 3. The marker is null because no
    // letter in a verse points to these rows.
    expect(rows).toEqual([
      [10, 1, 1, 1, 2, null], // "Verses 1-2"
      [10, 1, 3, 1, 5, null], // "Verses 3-5"
      [20, 6, 1, 6, 3, null], // a chapter prologue: under verse 1, the whole chapter
      [230, 3, 1, 3, 1, null], // no heading: the whole chapter (one verse here)
      [500, 3, 16, 3, 16, null], // "Verse 16"
    ]);
    // A bare verse number takes its book and chapter from the row: "4" under Genesis 1 becomes
    // `B:10 1:4`. The 9 stays plain text.
    expect(result.commentaries[1]?.text).toContain(
      'See ver. <a href="B:10 1:4">4</a>, and <a href="B:10 1:3-5">3-5</a>, not 9.',
    );
    expect(result.commentaries[2]?.text).toBe('<h3>Exodus</h3><p>--God renews his promise.</p>'); // a lone title joins the next entry
    expect(result.commentaries[0]?.text).toContain(
      '<table><tr><td>God creates heaven and earth.</td><td>(1-2)</td></tr><tr><td>The creation of light.</td>',
    );
  });
});

describe('the checks catch faults', () => {
  let n = 0;
  // Each row is a test name, an edit to the open databases and a pattern for the message it must
  // raise.
  it.each([
    [
      'a note row without its marker',
      (d) => d.refs.exec("update commentaries set marker='z' where rowid=1"),
      /has no such marker/,
    ],
    [
      'a marker without its note row',
      (d) => d.refs.exec('delete from commentaries where rowid=2'),
      /has 0 note rows/,
    ],
    [
      'a second row for one marker',
      (d) => d.refs.exec('insert into commentaries select * from commentaries where rowid=1'),
      /has 2 note rows/,
    ],
    [
      'an element the renderer drops',
      (d) => d.bible.exec("update verses set text='<w>x</w>' where rowid=1"),
      /element <w> not allowed/,
    ],
    [
      'unbalanced verse markup',
      (d) => d.bible.exec("update verses set text='<j>x' where rowid=2"),
      /<j> not closed/,
    ],
    [
      'a link to a missing book',
      (d) => d.cmt.exec(`update commentaries set text='<a href="B:999 1:1">x</a>' where rowid=1`),
      /names no book/,
    ],
    [
      'a link the app cannot parse',
      (d) => d.refs.exec(`update commentaries set text='<a href="John 3:16">x</a>' where rowid=1`),
      /does not parse/,
    ],
    [
      'verses out of order',
      (d) => d.bible.exec('update verses set verse=99 where rowid=1'),
      /out of order/,
    ],
    ['a missing index', (d) => d.bible.exec('drop index verses_book_chapter'), /no index used/],
    [
      'a verse text changed without its search text',
      (d) => d.bible.exec("update verses set text=text||' more' where rowid=3"),
      /its search text is not its folded shown text/,
    ],
    [
      'a verse without search text',
      (d) => d.bible.exec('delete from verse_search where verse_rowid=4'),
      /14 rows for 15 verses/,
    ],
    [
      'a marker of the second Bible without its note row',
      (d) =>
        d.second.exec(
          "update verses set text=text||'<f>d</f>' where book_number=20 and chapter=17",
        ),
      /rv1909-bible: verse 20:17:16 marker 'd' has 0 note rows/,
    ],
    [
      'a note whose verse of the second Bible lost its marker',
      (d) =>
        d.second.exec(
          "update verses set text=replace(text,'<f>c</f>','') where book_number=20 and chapter=17",
        ),
      /rv1909-bible: note 20 17:16 'c': its verse has no such marker/,
    ],
    [
      'a second Bible whose markers follow another order',
      (d) =>
        d.second.exec(
          "update verses set text=replace(replace(text,'<f>a</f>','<f>x</f>'),'<f>b</f>','<f>a</f>') where book_number=20 and chapter=17",
        ),
      /rv1909-bible: verse 20 17:16: markers x,a,c do not run a, b, c/,
    ],
    [
      'a second Bible text changed without its search text',
      (d) => d.second.exec("update verses set text=text||' más' where rowid=3"),
      /rv1909-bible: verse 10 1:3: its search text is not its folded shown text/,
    ],
    [
      'a Bible without a title',
      (d) => d.second.exec("delete from info where key='title'"),
      /rv1909-bible: info has 0 title rows/,
    ],
    [
      'two Bibles with one title',
      (d) => d.second.exec("update info set value='King James Version' where key='title'"),
      /rv1909-bible: its title "King James Version" is also the title of rv95-bible/,
    ],
  ])('%s', (_, change, want) => {
    // A new set of files for each fault (`fault-0`, `fault-1` and so on), because the edit is
    // written to disk and would otherwise carry over into the next case.
    const files = write(path.join(tmp, `fault-${n++}`));
    // One edit can raise several messages, so the pattern only has to match somewhere in the
    // joined text. With no errors that text is empty and the test fails.
    expect(check(files, change).errors.join('\n')).toMatch(want);
  });
});

describe('the cross-check against diatheke', () => {
  // The first sample has two references run together with no separator ("5:21Genesis 5:22"), a
  // book name starting with a numeral and a stray semicolon before the total. The last shows that
  // "none" gives an empty list.
  it.each([
    [
      'Entries containing "Methuselah"-- Genesis 5:21Genesis 5:22 ; I Chronicles 1:3 ;  -- 3 matches total (engKJV2006eb)\n',
      ['10 5:21', '10 5:22', '130 1:3'],
    ],
    [
      'Entries containing "Jesus wept"-- John 11:35 -- 1 matches total (engKJV2006eb)\n',
      ['500 11:35'],
    ],
    ['Entries containing "zzqq"-- none (engKJV2006eb)\n', []],
  ])('reads the verses of a diatheke search: %s', (out, want) => {
    expect(
      diathekeSearchVerses(out).map((v) => `${v.book.number} ${v.chapter}:${v.verse}`),
    ).toEqual(want);
  });

  it('reads a diatheke chapter: labels, repeated psalm titles, USFM and Strong’s leftovers go', () => {
    // The psalm title comes before each verse but may be kept only once. In the second verse the
    // `\nd` pair, `<H0068>` and the bracketed note must go, leaving "Many JEHOVAH there be".
    const out = [
      'A Psalm of David.',
      '   Psalms 3:1: LORD, how are they increased ',
      '',
      'A Psalm of David.',
      '   Psalms 3:2: Many \\nd JEHOVAH\\+nd* there <H0068> be [3.2 Heb. a note]',
      '(engKJV2006eb)',
      '',
    ].join('\n');
    const built = builtChapterText([
      '<n>A Psalm of David.</n> <t>LORD, how are they increased</t><f>a</f>',
      '<t>Many JEHOVAH there be</t>',
    ]);
    // The two sides are cleaned by different functions and must meet in the same string. The
    // literal below pins that string, since both could otherwise agree on a wrong or empty text.
    expect(diathekeChapterText(out, 'Psalms', 'engKJV2006eb')).toBe(built);
    expect(built).toBe('A Psalm of David. LORD, how are they increased Many JEHOVAH there be');
  });
});

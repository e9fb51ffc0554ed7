// @vitest-environment node
import { markOccurrences } from '../pages/search_marking';
import { bibleDb, SAMPLE_DATA } from '../testing/node_platform';
import { registry } from '../platform/registry';
import type { Statement } from '../platform/types';
import {
  countFoundVerses,
  firstScreenReads,
  QueryError,
  readBooks,
  readChapter,
  searchVerses,
  SEARCH_COUNT_SQL,
  SEARCH_SQL,
} from './data';
import { startData } from '../testing/data_layer';
import { Verse } from './verse';
import { BIBLE, COMMENTARY, NOTES } from '../platform/database_manifest.mjs';

/**
 * Puts each text in book 10, chapter 1 and numbers it by its place in the list plus one, so a test
 * can name the verses it expects by number alone.
 */
const fixture = (verses: { text: string }[]) => ({
  bible: bibleDb({
    books: SAMPLE_DATA.books,
    verses: verses.map((v, i) => ({ book_number: 10, chapter: 1, verse: i + 1, ...v })),
  }),
  commentary: new Uint8Array(),
  refs: new Uint8Array(),
});

describe('searchVerses', () => {
  it('sends the folded query text only as the bound parameter', async () => {
    await startData();
    const bible = registry.get('database', BIBLE.id);
    // The spy wraps the database object the registry holds at this moment, so it has to follow
    // startData.
    const query = vi.spyOn(bible, 'query');
    await searchVerses(BIBLE, 'X’ or 1=1 --');
    // Comparing the whole list of calls also proves that no second statement ran. Folding lowers
    // the X and turns ’ into ', and the quote reaches the database as data because the statement
    // text stays SEARCH_SQL.
    expect(query.mock.calls).toEqual([[SEARCH_SQL, ["x' or 1=1 --"]]]);
  });

  it('maps the rows to verses in the order the database gives them', async () => {
    await startData();
    const { verses, found } = await searchVerses(BIBLE, 'tierra');
    expect(verses.every((v) => v instanceof Verse)).toBe(true);
    expect(verses.map((v) => [v.book_number, v.chapter, v.verse])).toEqual([
      [10, 1, 1],
      [10, 1, 2],
      [10, 2, 1],
    ]);
    // Three rows are fewer than the limit of 100, so searchBible takes the total from the rows
    // themselves, 0 + 3, without a count query.
    expect(found).toBe(3);
  });

  it('stops at 100 verses, leaving the count of them all to one more query', async () => {
    // The texts count from 0, so the 100th verse in stored order is "light 99" and fifty more stay
    // beyond the limit.
    await startData({
      fixture: fixture(Array.from({ length: 150 }, (_, i) => ({ text: `light ${i}` }))),
    });
    const query = vi.spyOn(registry.get('database', BIBLE.id), 'query');
    const { verses, found } = await searchVerses(BIBLE, 'LIGHT');
    expect(verses).toHaveLength(100);
    expect(verses.at(-1)?.text).toBe('light 99');
    // A full list cannot tell 100 matches from more, so the total stays undefined until
    // countFoundVerses asks for it.
    expect(found).toBeUndefined();
    expect(query.mock.calls.map(([sql]) => sql)).toEqual([SEARCH_SQL]);
    expect(await countFoundVerses(BIBLE, 'LIGHT')).toBe(150);
    expect(query.mock.calls.map(([sql]) => sql)).toEqual([SEARCH_SQL, SEARCH_COUNT_SQL]);
  });

  // One Bible, searched through the packaged statement and marked as a result row draws it:
  // what is found and what is bold follow the same rule.
  const VERSES = [
    'The LORD <i>is</i> my shepherd; I shall not want.',
    '<pb/>From that time Jesus began to say, <j>Repent: for the kingdom<f>a</f> of heaven is at hand.</j>',
    '<j>Blessed <i>are</i> the poor in spirit: for theirs is the kingdom of heaven.</j>',
    'into the house of the LORD’s servant',
    'Render to CÆSAR the things that are Cæsar’s',
    'Æneas, which had kept his bed',
    'Él dijo: él vendrá',
    'half: 50% of it, a_b',
    'one<pb/>two <t>three</t>',
    'Jesus said, <j>Follow me</j>.',
    'x &lt;j&gt; y',
    'gozo 😀',
  ].map((text) => ({ text }));
  // The verse numbers 1 to 12, for the empty query, which every verse matches.
  const ALL = VERSES.map((_, i) => i + 1);
  // Each case gives a name, the typed query, the numbers of the verses found and the first of
  // those verses as marked. Matching runs over the shown text: "kingdom<f>a</f> of heaven" answers
  // "kingdom of heaven" but not "kingdoma".
  it.each([
    [
      'a phrase across <i>',
      'The LORD is my shepherd',
      [1],
      '<hi>The LORD </hi><i><hi>is</hi></i><hi> my shepherd</hi>; I shall not want.',
    ],
    [
      'a phrase around a note marker',
      'kingdom of heaven',
      [2, 3],
      '<pb/>From that time Jesus began to say, <j>Repent: for the <hi>kingdom</hi><f>a</f><hi> of heaven</hi> is at hand.</j>',
    ],
    [
      'a phrase across <i> inside <j>',
      'Blessed are the poor in spirit',
      [3],
      '<j><hi>Blessed </hi><i><hi>are</hi></i><hi> the poor in spirit</hi>: for theirs is the kingdom of heaven.</j>',
    ],
    [
      'a phrase across a <j> boundary',
      'said, follow',
      [10],
      'Jesus <hi>said, </hi><j><hi>Follow</hi> me</j>.',
    ],
    ["a typed ' against ’", "LORD's", [4], 'into the house of the <hi>LORD’s</hi> servant'],
    [
      'æ typed as ae',
      'caesar',
      [5],
      'Render to <hi>CÆSAR</hi> the things that are <hi>Cæsar</hi>’s',
    ],
    ['Æ in either case', 'æneas', [6], '<hi>Æneas</hi>, which had kept his bed'],
    ['an accented capital', 'ÉL', [7], '<hi>Él</hi> dijo: <hi>él</hi> vendrá'],
    ['accents ignored', 'el vendra', [7], 'Él dijo: <hi>él vendrá</hi>'],
    ['"%" typed literally', '0%', [8], 'half: 5<hi>0%</hi> of it, a_b'],
    ['"_" typed literally', 'a_b', [8], 'half: 50% of it, <hi>a_b</hi>'],
    ['"%" is no wildcard', 'half%b', [], ''],
    ['"_" is no wildcard', 'ha_f', [], ''],
    ['a tag name is no text', 'pb', [], ''],
    ['a tag is no text', '<j>', [11], 'x <hi>&lt;j&gt;</hi> y'],
    ['a note marker is no text', 'kingdoma', [], ''],
    ['an emoji', '😀', [12], 'gozo <hi>😀</hi>'],
    ['the empty query', '', ALL, 'The LORD <i>is</i> my shepherd; I shall not want.'],
    [
      'one letter, either case',
      'w',
      [1, 6, 9, 10],
      'The LORD <i>is</i> my shepherd; I shall not <hi>w</hi>ant.',
    ],
  ])('%s: "%s"', async (_name, q, found, firstMarked) => {
    await startData({ fixture: fixture(VERSES) });
    const result = await searchVerses(BIBLE, q);
    expect(result.verses.map((v) => v.verse)).toEqual(found);
    // Every case finds fewer than 100 verses, so the total is known without a count.
    expect(result.found).toBe(found.length);
    // Marking gets the query as typed, not folded. Cases that find nothing skip this step, so
    // their empty last column is never compared.
    if (result.verses[0]) expect(markOccurrences(result.verses[0].text ?? '', q)).toBe(firstMarked);
  });

  it.each([
    ['a 10,000-character paste', 'a'.repeat(10_000)],
    ['a paste of 60,000 "%"', '%'.repeat(60_000)],
    ['half an emoji', '\ude00'],
  ])('finds nothing for %s', async (_name, q) => {
    await startData({ fixture: fixture(VERSES) });
    expect(await searchVerses(BIBLE, q)).toEqual({ verses: [], found: 0 });
  });
});

/** The statements each database runs from now on, by database id. */
function recordStatements(): Record<string, Statement[]> {
  const ran: Record<string, Statement[]> = {};
  for (const id of [BIBLE.id, COMMENTARY.id, NOTES.id]) {
    const database = registry.get('database', id);
    // Bound because the wrapper below calls it detached from its database, where it would lose its
    // `this`.
    const query = database.query.bind(database);
    ran[id] = [];
    database.query = (sql, args) => {
      // A statement without arguments is recorded with args undefined, which toEqual treats as
      // equal to a statement that has no args at all.
      ran[id]!.push({ sql, args });
      return query(sql, args);
    };
  }
  return ran;
}

describe('chapter reads', () => {
  it('run one statement per kind of read whatever the chapter, its numbers bound', async () => {
    await startData();
    const ran = recordStatements();
    // The chapters differ because a repeated one would come from the kept reads and run no
    // statement. Awaiting each in turn fixes the order of the recorded arguments.
    for (const chapter of [1, 2, 3]) await readChapter(BIBLE, 10, chapter);
    for (const id of [BIBLE.id, COMMENTARY.id, NOTES.id]) {
      expect(new Set(ran[id]!.map(({ sql }) => sql)).size).toBe(1);
      expect(ran[id]!.map(({ args }) => args)).toEqual([
        [10, 1],
        [10, 2],
        [10, 3],
      ]);
    }
  });

  it.each([Number.NaN, 1.5, Infinity])('fails a read of chapter %s', async (chapter) => {
    await startData();
    // wholeNumbers throws while the verse statement is being built, inside the async read, so the
    // caller sees a rejection and no statement is sent.
    await expect(readChapter(BIBLE, 10, chapter)).rejects.toThrow(QueryError);
  });
});

describe('firstScreenReads', () => {
  it('names the statements the first chapter and the book list run, database by database', async () => {
    await startData();
    const ran = recordStatements();
    await readChapter(BIBLE, 10, 2);
    await readBooks(BIBLE);
    // Order counts within a database: the Bible's list holds the chapter's verses before the
    // books, as the two reads above were awaited.
    expect(ran).toEqual(firstScreenReads(BIBLE, 10, 2));
    // A stored position that is no whole number is left to the chapter's own read to report.
    expect(firstScreenReads(BIBLE, Number.NaN, 2)).toEqual({});
  });
});

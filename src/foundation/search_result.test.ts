// @vitest-environment node
import { bibleDb, SAMPLE_DATA } from '../platform/node';
import { registry } from '../platform/registry';
import { getVerRes, SEARCH_SQL } from './search_result';
import { startData } from './testing';
import { Ver } from './ver';

/**
 * Builds a Bible from bare texts: each becomes a verse of book 10, chapter 1, numbered from 1 by
 * its place in the list. The other two databases get zero bytes, as these tests look only at the
 * Bible.
 */
const fixture = (verses: { text: string }[]) => ({
  bible: bibleDb({
    books: SAMPLE_DATA.books,
    verses: verses.map((v, i) => ({ book_number: 10, chapter: 1, verse: i + 1, ...v })),
  }),
  commentary: new Uint8Array(),
  refs: new Uint8Array(),
});

describe('getVerRes', () => {
  it('sends the query text only as the bound parameter', async () => {
    await startData();
    const bible = registry.get('database', 'BIBLE');
    // The spy has to be set after startData, which puts the database in the registry, and before
    // the search runs.
    const query = vi.spyOn(bible, 'query');
    // Spliced into the statement, the quote would end a text literal. The check therefore wants
    // the SQL constant unchanged and the input in the parameter list.
    await getVerRes("x' or 1=1 --");
    expect(query).toHaveBeenCalledWith(SEARCH_SQL, ["%x' or 1=1 --%"]);
  });

  it('maps the rows to verses in the order the database gives them', async () => {
    await startData();
    const found = await getVerRes('tierra');
    expect(found.every((v) => v instanceof Ver)).toBe(true);
    expect(found.map((v) => [v.book_number, v.chapter, v.verse])).toEqual([
      [10, 1, 1],
      [10, 1, 2],
      [10, 2, 1],
    ]);
  });

  it('stops at 100 verses', async () => {
    // 150 matching texts, 'light 0' to 'light 149', exceed the limit of 100. The last verse kept
    // is 'light 99', which shows that the first hundred are returned.
    await startData({
      fixture: fixture(Array.from({ length: 150 }, (_, i) => ({ text: `light ${i}` }))),
    });
    const found = await getVerRes('LIGHT');
    expect(found).toHaveLength(100);
    expect(found.at(-1)?.text).toBe('light 99');
  });

  // The position in this list is the verse number the cases below expect, so a new text belongs at
  // the end.
  const VERSES = [
    'Dios es luz',
    'Él dijo: él',
    'mitad: 50% del camino',
    'a_b (c) [d]',
    'He said, "Go" and it\'s done',
    'back\\slash',
    'gozo 😀',
    'one<pb/>two',
  ].map((text) => ({ text }));
  // Each row holds a case name, the query and the verse numbers expected. For example '"go"'
  // expects verse 5, whose text has a capital G. An empty list means no hits and no error, even
  // for 13,000 emoji, which take 52,000 bytes in UTF-8.
  it.each([
    ['ASCII letters in either case', 'DIOS', [1]],
    ['other letters only in their own case', 'É', [2]],
    ['"%" as a wildcard', '%', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['"_" as a wildcard', 'a_b', [4]],
    ['an opening parenthesis', '(', [4]],
    ['a bracket', '[', [4]],
    ['a double quote', '"go"', [5]],
    ['a single quote', "it's", [5]],
    ['a backslash', '\\', [6]],
    ['an emoji', '😀', [7]],
    ['a tag name inside the markup', 'pb', [8]],
    ['only blanks', '   ', []],
    ['a 10,000-character paste', 'a'.repeat(10_000), []],
    ['wildcards in a long paste', '%_'.repeat(5_000), []],
    ['a paste beyond the pattern limit', '😀'.repeat(13_000), []],
    ['a long run of "%", which means one "%"', '%'.repeat(60_000), [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('finds through %s', async (_name, q, verses) => {
    await startData({ fixture: fixture(VERSES) });
    expect((await getVerRes(q)).map((v) => v.verse)).toEqual(verses);
  });
});

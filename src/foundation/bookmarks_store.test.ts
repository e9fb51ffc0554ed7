// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bookmarksStore, BOOKMARKS_KEY } from './bookmarks_store';
import { onSaveFailure, type SaveFailure } from './save_failures';
import { resetStores, startData } from '../testing/data_layer';
import { Verse } from './verse';

/**
 * The tags and quotes in the text exercise the JSON escaping. Two calls with the same number give
 * equal but separate objects, which the identity tests rely on.
 */
const verse = (n: number, color?: number) =>
  new Verse({ book_number: 10, chapter: 1, verse: n, text: `Verse <j>${n}</j> "q"`, color });

/**
 * Gives undefined when nothing is stored or when the value is not a list, so a wrong kind fails
 * the comparison.
 */
const stored = (app: Awaited<ReturnType<typeof startData>>) => {
  const v = app.prefs.stored.get(BOOKMARKS_KEY);
  return v?.kind === 'list' ? v.value : undefined;
};

describe('bookmark store', () => {
  afterEach(resetStores);

  it('stores each entry as compact JSON in field order, absent fields as null', async () => {
    const app = await startData();
    await bookmarksStore.read().addBookmark(verse(3, 4));
    expect(stored(app)).toEqual([
      '{"book_number":10,"chapter":1,"text":"Verse <j>3</j> \\"q\\"","verse":3,"color":4,"comment":null}',
    ]);
  });

  it('adds at the end, keeps duplicates, and removes by identity only', async () => {
    const app = await startData();
    const bm = bookmarksStore.read();
    const a = verse(1, 0);
    const twin = verse(1, 0);
    await bm.addBookmark(a);
    await bm.addBookmark(twin);
    expect(bm.list).toEqual([a, twin]);
    await bm.removeBookmark(a);
    expect(bm.list.length).toBe(1);
    // Checked with toBe, because toEqual could not tell the twin from the entry that was removed.
    expect(bm.list[0]).toBe(twin);
    expect(stored(app)?.length).toBe(1);
  });

  it('takes the highlights of several verses off in one change, every entry of their texts', async () => {
    const app = await startData();
    const bm = bookmarksStore.read();
    for (const entry of [verse(1, 0), verse(2, 3), verse(1, 5), verse(4, 2)]) {
      await bm.addBookmark(entry);
    }
    const changes = vi.fn();
    const stop = bm.store.subscribe(changes);
    // The verses passed carry no colour and are new objects, so they match by text: both entries
    // of verse 1 go, and the one of verse 2. Verse 3 has no entry and does no harm, which leaves
    // verse 4 with colour 2.
    expect(await bm.removeHighlights([verse(1), verse(2), verse(3)])).toBe(true);
    stop();
    // Three entries leave the list, yet subscribers hear of it once.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(bm.list.map((entry) => [entry.verse, entry.color])).toEqual([[4, 2]]);
    expect(stored(app)).toHaveLength(1);
  });

  it('replaces the list and notifies even when removing an entry that is not there', async () => {
    await startData();
    const bm = bookmarksStore.read();
    await bm.addBookmark(verse(1, 2));
    const before = bm.list;
    const seen = vi.fn();
    bm.store.subscribe(seen);
    // An equal verse but a new object, so it matches no entry by identity.
    await bm.removeBookmark(verse(1, 2));
    expect(seen).toHaveBeenCalledTimes(1);
    // The array is a new one even though its contents are equal, so a subscriber comparing
    // references sees a change.
    expect(bm.list).not.toBe(before);
    expect(bm.list).toEqual(before);
  });

  it('comes back after a restart in the same order with the same colours', async () => {
    const app = await startData();
    const bm = bookmarksStore.read();
    await bm.addBookmark(verse(2, 5));
    await bm.addBookmark(verse(1, 17));
    // Colour 0 is a real palette place and must not be lost as an empty value; the missing verse
    // number must come back as undefined.
    await bm.addBookmark(new Verse({ text: 'no comment' }).copyWith(0));
    await startData({ rootDir: app.rootDir, prefs: app.prefs.stored });
    // Read from the store again, since bm belongs to the run before the restart.
    const back = bookmarksStore.read().list;
    expect(back.map((v) => [v.verse, v.color])).toEqual([
      [2, 5],
      [1, 17],
      [undefined, 0],
    ]);
    expect(back[2]?.comment).toBeUndefined();
  });

  it('keeps undecodable stored texts and never writes a list without them', async () => {
    const good = '{"book_number":10,"chapter":1,"text":"a","verse":1,"color":3,"comment":null}';
    // Four ways to be undecodable: no JSON at all, an array, a null, and an object with a field of
    // the wrong type.
    const corrupt = ['not json', '[1,2]', 'null', '{"book_number":"ten"}'];
    const app = await startData({
      prefs: [[BOOKMARKS_KEY, { kind: 'list', value: [corrupt[0]!, good, ...corrupt.slice(1)] }]],
    });
    const bm = bookmarksStore.read();
    expect(bm.list.map((v) => v.color)).toEqual([3]);
    await bm.addBookmark(verse(2, 1));
    const texts = stored(app)!;
    // The readable entries come first, with the new one at their end. The undecodable texts follow
    // in their old order, so the one that stood before the good entry now stands after it.
    expect(texts.slice(0, 2)).toEqual([good, expect.stringContaining('"verse":2')]);
    expect(texts.slice(2)).toEqual(corrupt);
  });

  describe('a stored list that is not a list of texts keeps every entry it holds', () => {
    const a = '{"book_number":10,"chapter":1,"text":"a","verse":1,"color":3,"comment":null}';
    const b = '{"book_number":10,"chapter":1,"text":"b","verse":2,"color":5,"comment":null}';
    // Each case holds a name, the raw stored text, the colours that can still be read from it, and
    // the texts that must be kept as they are. A stray 42 is kept as the text "42", while an entry
    // object is readable and counts as a bookmark. Where no entries can be made out, the whole raw
    // text is kept as one.
    const cases: [string, string, number[], string[]][] = [
      ['a 42 among the texts', JSON.stringify({ kind: 'list', value: [a, 42, b] }), [3, 5], ['42']],
      [
        'a null among the texts',
        JSON.stringify({ kind: 'list', value: [null, a, b] }),
        [3, 5],
        ['null'],
      ],
      ['a bare array without its kind', JSON.stringify([a, b]), [3, 5], []],
      [
        'an entry object for a text',
        JSON.stringify({ kind: 'list', value: [a, JSON.parse(b)] }),
        [3, 5],
        [],
      ],
      ['text that is not JSON', '{"kind":"list","value":["{', [], ['{"kind":"list","value":["{']],
      ['a value of another kind', '{"kind":"int","value":7}', [], ['{"kind":"int","value":7}']],
    ];

    it.each(cases)('%s', async (_case, text, colours, kept) => {
      const app = await startData({ prefs: [[BOOKMARKS_KEY, { kind: 'unreadable', text }]] });
      const bm = bookmarksStore.read();
      expect(bm.list.map((v) => v.color)).toEqual(colours);
      await bm.addBookmark(verse(9, 1));
      const texts = stored(app)!;
      const colourOf = (t: string) => (JSON.parse(t) as { color: number }).color;
      // The added bookmark has colour 1 and follows the readable ones: with 3 and 5 read, the
      // first three stored texts give 3, 5, 1, and what was kept starts at the fourth.
      expect(texts.slice(0, colours.length + 1).map(colourOf)).toEqual([...colours, 1]);
      expect(texts.slice(colours.length + 1)).toEqual(kept);
    });
  });

  it('puts the list back to what is stored when storage refuses a change, and says so', async () => {
    const app = await startData();
    const failures: SaveFailure[] = [];
    const stop = onSaveFailure((failure) => failures.push(failure));
    const bm = bookmarksStore.read();
    const kept = verse(1, 1);
    await bm.addBookmark(kept);
    app.prefs.failNextWrites(1);
    // A refused write resolves to false and does not reject, so callers have to look at the
    // result.
    expect(await bm.addBookmark(verse(2, 2))).toBe(false);
    expect(bm.list).toEqual([kept]);
    // The very same object is back in the list, so removing it by identity still works after the
    // refusal.
    expect(bm.list[0]).toBe(kept);
    expect(stored(app)).toHaveLength(1);
    expect(failures).toEqual(['storage_unavailable']);
    stop();
  });

  it('lets a later change that storage takes stand after an earlier one was refused', async () => {
    const app = await startData();
    const bm = bookmarksStore.read();
    app.prefs.failNextWrites(1);
    // Holding the writes lets both changes be made before the first one is refused.
    const release = app.prefs.hold();
    const first = bm.addBookmark(verse(1, 1));
    const second = bm.addBookmark(verse(2, 2));
    release();
    // The first call reports false, but the second write carries the whole list with both verses
    // in it. Verse 1 therefore ends up stored, and undoing the first change must not take it out.
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(bm.list.map((v) => v.verse)).toEqual([1, 2]);
    expect(stored(app)).toHaveLength(2);
  });
});

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bmController, BMS_KEY } from './bm_controller';
import { resetStores, startData } from './testing';
import { Ver } from './ver';

/**
 * The text carries tags and double quotes so that the stored JSON has something to escape. Without
 * a colour argument the field stays undefined.
 */
const verse = (n: number, color?: number) =>
  new Ver({ book_number: 10, chapter: 1, verse: n, text: `Verse <j>${n}</j> "q"`, color });

/**
 * Gives undefined both when nothing was ever written under the key and when the value there is not
 * a list.
 */
const stored = (app: Awaited<ReturnType<typeof startData>>) => {
  const v = app.prefs.stored.get(BMS_KEY);
  return v?.kind === 'list' ? v.value : undefined;
};

describe('bookmark store', () => {
  afterEach(resetStores);

  it('stores each entry as compact JSON in field order, absent fields as null', async () => {
    const app = await startData();
    await bmController.read().addBms(verse(3, 4));
    expect(stored(app)).toEqual([
      '{"book_number":10,"chapter":1,"text":"Verse <j>3</j> \\"q\\"","verse":3,"color":4,"comment":null}',
    ]);
  });

  it('adds at the end, keeps duplicates, and removes by identity only', async () => {
    const app = await startData();
    const bm = bmController.read();
    const a = verse(1, 0);
    // Equal to the first in each field but another object. Removal has to tell the two apart,
    // which is why the check further down uses toBe: toEqual would accept either.
    const twin = verse(1, 0);
    await bm.addBms(a);
    await bm.addBms(twin);
    expect(bm.list).toEqual([a, twin]);
    await bm.removeBm(a);
    expect(bm.list.length).toBe(1);
    expect(bm.list[0]).toBe(twin);
    expect(stored(app)?.length).toBe(1);
  });

  it('replaces the list and notifies even when removing an entry that is not there', async () => {
    await startData();
    const bm = bmController.read();
    await bm.addBms(verse(1, 2));
    const before = bm.list;
    const seen = vi.fn();
    bm.store.subscribe(seen);
    // A new object with equal fields matches no entry by identity, so the contents stay the same
    // while observers are still told once.
    await bm.removeBm(verse(1, 2));
    expect(seen).toHaveBeenCalledTimes(1);
    expect(bm.list).not.toBe(before);
    expect(bm.list).toEqual(before);
  });

  it('comes back after a restart in the same order with the same colours', async () => {
    const app = await startData();
    const bm = bmController.read();
    await bm.addBms(verse(2, 5));
    await bm.addBms(verse(1, 17));
    // Colour 0 is a real colour and must not be lost as if it were missing; the verse number,
    // which is missing, must stay so.
    await bm.addBms(new Ver({ text: 'no comment' }).copyWith(0));
    await startData({ rootDir: app.rootDir, prefs: app.prefs.stored });
    const back = bmController.read().list;
    expect(back.map((v) => [v.verse, v.color])).toEqual([
      [2, 5],
      [1, 17],
      [undefined, 0],
    ]);
    // The stored null comes back as undefined, not as null.
    expect(back[2]?.comment).toBeUndefined();
  });

  it('keeps undecodable stored texts and never writes a list without them', async () => {
    const good = '{"book_number":10,"chapter":1,"text":"a","verse":1,"color":3,"comment":null}';
    // Text that does not parse, two JSON values that are not entry objects, and an object whose
    // book number has the wrong type.
    const corrupt = ['not json', '[1,2]', 'null', '{"book_number":"ten"}'];
    const app = await startData({
      prefs: [[BMS_KEY, { kind: 'list', value: [corrupt[0]!, good, ...corrupt.slice(1)] }]],
    });
    const bm = bmController.read();
    expect(bm.list.map((v) => v.color)).toEqual([3]);
    await bm.addBms(verse(2, 1));
    const texts = stored(app)!;
    // Readable entries are written first and the others after them in their old order, so "not
    // json", once ahead of the good entry, now follows it.
    expect(texts.slice(0, 2)).toEqual([good, expect.stringContaining('"verse":2')]);
    expect(texts.slice(2)).toEqual(corrupt);
  });

  it('keeps the change in memory when the write fails', async () => {
    const app = await startData();
    app.prefs.failNextWrites(1);
    const bm = bmController.read();
    await bm.addBms(verse(1, 1));
    expect(bm.list.length).toBe(1);
    // The refused write was the first one, so nothing stands under the key.
    expect(stored(app)).toBeUndefined();
  });
});

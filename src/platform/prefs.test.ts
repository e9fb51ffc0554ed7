/*
 * Exercises `Prefs` together with its backends: first what IndexedDB and the memory backend must
 * both do, then how the web backend treats older localStorage items and refused writes, then the
 * order of writes. Tests act out a restart by loading `Prefs` again over the same storage. The
 * write-order tests use the memory backend, because it can hold or fail writes on request and
 * records them.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPrefsBackend } from '../testing/node_platform/memory_prefs';
import { Prefs } from './prefs';
import type { PrefsBackend } from './types';
import { openDB } from 'idb';
import { PREFS_DATABASE, PREFS_PREFIX, webPrefsBackend } from './web/web_prefs';

// A new factory has no databases, so tests cannot see each other's values, while loads within one
// test share the same storage.
beforeEach(() => {
  localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
});
// One test replaces `put` on the shared prototype; left in place after a failed assertion, it
// would break every later IndexedDB write.
afterEach(() => vi.restoreAllMocks());

const backends: [string, () => PrefsBackend][] = [
  ['IndexedDB', () => webPrefsBackend()],
  ['memory', () => memoryPrefsBackend()],
];

describe.each(backends)('preferences over the %s backend', (_name, makeBackend) => {
  it('changes memory at once, before the write has finished', async () => {
    const prefs = await Prefs.load(makeBackend());
    // Not awaited until the value has been read, which is the point of the test; the later `await`
    // keeps the write from running on into the next test.
    const written = prefs.setDouble('fontSizeString', 30.5);
    expect(prefs.getDouble('fontSizeString')).toBe(30.5);
    await written;
  });

  it('gives every kind back as stored after a restart', async () => {
    const backend = makeBackend();
    const before = await Prefs.load(backend);
    await Promise.all([
      before.setBool('darkString', true),
      before.setInt('bookString', 720),
      before.setDouble('fontSizeString', 21),
      before.setDouble('sizeString', 10.5),
      before.setStringList('bms', ['{"a":1}', '']),
    ]);

    const after = await Prefs.load(backend);
    expect(after.getBool('darkString')).toBe(true);
    expect(after.getInt('bookString')).toBe(720);
    expect(after.getDouble('fontSizeString')).toBe(21);
    expect(after.getInt('fontSizeString')).toBeUndefined(); // 21.0 stays a double
    expect(after.getDouble('sizeString')).toBe(10.5);
    expect(after.getStringList('bms')).toEqual(['{"a":1}', '']);
    expect(after.getBool('bookString')).toBeUndefined();
  });
});

/** Items as an older version left them in localStorage. */
function leaveInLocalStorage(items: Record<string, string>) {
  for (const [key, text] of Object.entries(items)) localStorage.setItem(key, text);
}

describe('IndexedDB backend', () => {
  // The first text does not parse; the others are valid JSON that does not have the shape of a
  // stored value.
  it.each([
    ['not JSON', '{kind:'],
    ['a bare number', '3'],
    ['null', 'null'],
    ['an unknown kind', '{"kind":"float","value":1}'],
    ['a fractional int', '{"kind":"int","value":1.5}'],
    ['a text double', '{"kind":"double","value":"21"}'],
    ['a numeric bool', '{"kind":"bool","value":1}'],
    ['a list with a number', '{"kind":"list","value":["a",1]}'],
  ])('gives %s to no getter, yet keeps its text', async (_case, text) => {
    leaveInLocalStorage({
      [`${PREFS_PREFIX}broken`]: text,
      [`${PREFS_PREFIX}good`]: '{"kind":"int","value":5}',
    });
    // The good item beside the broken one shows that one unreadable text does not stop the load.
    const prefs = await Prefs.load(webPrefsBackend());
    const read = (key: string) => [
      prefs.getBool(key),
      prefs.getInt(key),
      prefs.getDouble(key),
      prefs.getStringList(key),
    ];
    expect(read('broken')).toEqual(Array(4).fill(undefined));
    expect(prefs.getInt('good')).toBe(5);
    // `getOtherText` gives the raw text when the stored value is not of the kind asked for: `good`
    // is an int, so asking for a list gives its text and asking for an int gives undefined.
    expect(prefs.getOtherText('broken', 'list')).toBe(text);
    expect(prefs.getOtherText('good', 'list')).toBe('{"kind":"int","value":5}');
    expect(prefs.getOtherText('good', 'int')).toBeUndefined();
  });

  it('takes in what localStorage held, removes it there, and leaves other items alone', async () => {
    const older = {
      [`${PREFS_PREFIX}fontSizeString`]: '{"kind":"double","value":30}',
      [`${PREFS_PREFIX}bms`]: '{"kind":"list","value":["{\\"verse\\":1}"]}',
    };
    leaveInLocalStorage({ ...older, 'tavrelo.theme': 'dark', 'other.app': '1' });
    const first = await Prefs.load(webPrefsBackend());
    expect(first.getDouble('fontSizeString')).toBe(30);
    expect(first.getStringList('bms')).toEqual(['{"verse":1}']);
    expect(Object.keys(localStorage).sort()).toEqual(['other.app', 'tavrelo.theme']);

    // Its localStorage items are gone by now, so this load can find the values only in IndexedDB.
    const restarted = await Prefs.load(webPrefsBackend());
    expect(restarted.getDouble('fontSizeString')).toBe(30);
  });

  it('does not let an item whose removal was lost overwrite a later write, but takes a new one', async () => {
    const item = `${PREFS_PREFIX}chapterPositionString`;
    const text = '{"kind":"int","value":3}';
    leaveInLocalStorage({ [item]: text });
    await (await Prefs.load(webPrefsBackend())).setInt('chapterPositionString', 4);
    // The browser died before the removal reached the disk: the old item is back.
    leaveInLocalStorage({ [item]: text });
    // The item that came back has the same text as the one already taken in, so the later 4
    // stands. Below, a different text under the same key counts as new and replaces that 4 with 9.
    expect((await Prefs.load(webPrefsBackend())).getInt('chapterPositionString')).toBe(4);

    leaveInLocalStorage({ [item]: '{"kind":"int","value":9}' });
    expect((await Prefs.load(webPrefsBackend())).getInt('chapterPositionString')).toBe(9);
  });

  it('rejects a write that storage refuses, and memory goes back to what is stored', async () => {
    const prefs = await Prefs.load(webPrefsBackend());
    await prefs.setInt('bookString', 10);
    // Throws from `put` itself, so the write of 20 fails after 10 has been stored.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(prefs.setInt('bookString', 20)).rejects.toThrow('full');
    expect(prefs.getInt('bookString')).toBe(10);
    vi.restoreAllMocks();
    // A fresh load reads storage instead of the first object's memory, showing that 20 never got
    // there.
    expect((await Prefs.load(webPrefsBackend())).getInt('bookString')).toBe(10);
  });
});

describe('a long list in IndexedDB', () => {
  it('is stored as the text JSON.stringify gives, after a change of one item too', async () => {
    // The quotes and the backslash need escaping in JSON, while `JSON.stringify` leaves U+2028 as
    // it is; the stored text must match it on both.
    const list = Array.from({ length: 4_500 }, (_, i) => `{"verse":${i},"text":"ñ \\ \u2028"}`);
    const prefs = await Prefs.load(webPrefsBackend());
    await prefs.setStringList('bms', list);
    // Moving the first item to the end shifts every other item down by one, and the added text
    // makes 4,501, so no item keeps its old index.
    const changed = [...list.slice(1), list[0]!, 'último'];
    await prefs.setStringList('bms', changed);

    // Reads the database directly, since a load through `Prefs` would not show the exact text. The
    // key there is the bare `bms`, without the prefix used in localStorage.
    const db = await openDB(PREFS_DATABASE);
    expect(await db.get('values', 'bms')).toBe(JSON.stringify({ kind: 'list', value: changed }));
    db.close();
    expect((await Prefs.load(webPrefsBackend())).getStringList('bms')).toEqual(changed);
  });
});

describe('write order', () => {
  it.each([
    ['slow', false],
    ['failing', true],
  ])('later writes wait for a %s earlier one and land last', async (_case, fails) => {
    const backend = memoryPrefsBackend();
    const prefs = await Prefs.load(backend);
    const release = backend.hold();
    if (fails) backend.failNextWrites(1);

    // The `catch` turns a rejection into a value, so `Promise.all` below still waits for all three
    // and the error can be checked at the end.
    const first = prefs.setInt('chapterString', 1).catch((e: unknown) => e);
    const second = prefs.setInt('chapterString', 2);
    const third = prefs.setInt('chapterString', 3);
    await Promise.resolve();
    // With the first write held, the other two have not been handed to the backend yet.
    expect(backend.writes).toHaveLength(1);

    release();
    await Promise.all([first, second, third]);
    // The backend records a failed write as well, so the list is 1, 2, 3 in both cases.
    expect(backend.writes.map((w) => w.value)).toEqual(
      [1, 2, 3].map((value) => ({ kind: 'int', value })),
    );
    expect(backend.stored.get('chapterString')).toEqual({ kind: 'int', value: 3 });
    expect(prefs.getInt('chapterString')).toBe(3);
    expect(await first).toEqual(fails ? expect.any(Error) : undefined);
  });

  it('keeps the newest value in memory when only an older write fails, else what is stored', async () => {
    const backend = memoryPrefsBackend([['chapterString', { kind: 'int', value: 1 }]]);
    const prefs = await Prefs.load(backend);
    backend.failNextWrites(1);
    const older = prefs.setInt('chapterString', 2).catch(() => 'refused');
    const newer = prefs.setInt('chapterString', 3);
    expect(await older).toBe('refused');
    // The failure of 2 must not undo 3, which was set after it and is still on its way.
    expect(prefs.getInt('chapterString')).toBe(3);
    await newer;

    backend.failNextWrites(1);
    await prefs.setInt('chapterString', 4).catch(() => undefined);
    // Nothing newer follows the refused 4, so memory returns to the last stored value: 3, not the
    // 1 it was loaded with.
    expect(prefs.getInt('chapterString')).toBe(3);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPrefsBackend } from './node/memory_prefs';
import { Prefs } from './prefs';
import type { PrefsBackend } from './types';
import { PREFS_PREFIX, webPrefsBackend } from './web/web_prefs';

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

const backends: [string, () => PrefsBackend][] = [
  ['localStorage', () => webPrefsBackend()],
  ['memory', () => memoryPrefsBackend()],
];

describe.each(backends)('preferences over the %s backend', (_name, makeBackend) => {
  it('changes memory at once, before the write has finished', async () => {
    const prefs = await Prefs.load(makeBackend());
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

describe('localStorage backend', () => {
  it.each([
    ['not JSON', '{kind:'],
    ['a bare number', '3'],
    ['null', 'null'],
    ['an unknown kind', '{"kind":"float","value":1}'],
    ['a fractional int', '{"kind":"int","value":1.5}'],
    ['a text double', '{"kind":"double","value":"21"}'],
    ['a numeric bool', '{"kind":"bool","value":1}'],
    ['a list with a number', '{"kind":"list","value":["a",1]}'],
  ])('treats %s as missing', async (_case, stored) => {
    localStorage.setItem(`${PREFS_PREFIX}broken`, stored);
    localStorage.setItem(`${PREFS_PREFIX}good`, '{"kind":"int","value":5}');
    const values = await webPrefsBackend().loadAll();
    expect([...values]).toEqual([['good', { kind: 'int', value: 5 }]]);
  });

  it('leaves items without its prefix alone', async () => {
    localStorage.setItem('other.app', '{"kind":"int","value":5}');
    expect((await webPrefsBackend().loadAll()).size).toBe(0);
  });

  it('rejects a write that storage refuses', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const prefs = await Prefs.load(webPrefsBackend());
    await expect(prefs.setInt('bookString', 20)).rejects.toThrow('full');
    expect(prefs.getInt('bookString')).toBe(20);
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

    const first = prefs.setInt('chapterString', 1).catch((e: unknown) => e);
    const second = prefs.setInt('chapterString', 2);
    const third = prefs.setInt('chapterString', 3);
    await Promise.resolve();
    expect(backend.writes).toHaveLength(1);

    release();
    await Promise.all([first, second, third]);
    expect(backend.writes.map((w) => w.value)).toEqual(
      [1, 2, 3].map((value) => ({ kind: 'int', value })),
    );
    expect(backend.stored.get('chapterString')).toEqual({ kind: 'int', value: 3 });
    expect(await first).toEqual(fails ? expect.any(Error) : undefined);
  });
});

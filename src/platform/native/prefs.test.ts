/*
 * Runs `Prefs` over the native backend on a fake plugin store, whose `items` map plays the
 * device's storage. A restart is a second `Prefs.load` on the same store, so only what reached
 * `items` can come back. Some tests put raw texts into `items` first, to fix what a load finds
 * there.
 */
import { describe, expect, it } from 'vitest';
import { Prefs } from '../prefs';
import type { PrefValue } from '../types';
import { COPIED_MARK } from './files';
import { createNativePrefsBackend } from './prefs';
import { FakePreferences, fakePlugins } from '../../testing/fake_plugins';

const backendOn = (preferences: FakePreferences) =>
  createNativePrefsBackend(fakePlugins({ preferences }));

/** Each kind, read back with each getter: only the getter of its own kind finds it. */
const KINDS: [string, PrefValue][] = [
  ['darkString', { kind: 'bool', value: true }],
  ['bookString', { kind: 'int', value: 470 }],
  ['fontSizeString', { kind: 'double', value: 21 }],
  ['lineString', { kind: 'double', value: 1.332 }],
  ['bms', { kind: 'list', value: ['{"verse":1}', '', 'ñ ✝'] }],
  ['emptyString', { kind: 'list', value: [] }],
];

/**
 * Asks all four getters for one key, so a value that also answers to another kind's getter fails
 * the comparison.
 */
function read(prefs: Prefs, key: string) {
  return {
    bool: prefs.getBool(key),
    int: prefs.getInt(key),
    double: prefs.getDouble(key),
    list: prefs.getStringList(key),
  };
}

describe('native preferences', () => {
  it('keeps every kind across a restart: a whole double stays a double', async () => {
    const stored = new FakePreferences();
    const first = await Prefs.load(backendOn(stored));
    for (const [key, v] of KINDS) {
      if (v.kind === 'bool') await first.setBool(key, v.value);
      if (v.kind === 'int') await first.setInt(key, v.value);
      if (v.kind === 'double') await first.setDouble(key, v.value);
      if (v.kind === 'list') await first.setStringList(key, v.value);
    }

    const restarted = await Prefs.load(backendOn(stored));
    for (const [key, v] of KINDS) {
      const expected = { bool: undefined, int: undefined, double: undefined, list: undefined };
      expect(read(restarted, key)).toEqual({ ...expected, [v.kind]: v.value });
    }
    // JSON writes 21.0 as plain 21, so the kind tag alone keeps this from coming back as an int.
    expect(stored.items.get('tavrelo.prefs.fontSizeString')).toBe('{"kind":"double","value":21}');
  });

  it('loads only its own values, keeping the text of any that is not well-formed', async () => {
    const stored = new FakePreferences();
    // This key starts with "tavrelo." but not with "tavrelo.prefs.", so `loadAll` leaves it out;
    // the next one holds a well-formed value and is left out for its prefix alone.
    stored.items.set(COPIED_MARK, 'copied');
    stored.items.set('CapacitorStorage.other', '{"kind":"bool","value":true}');
    stored.items.set('tavrelo.prefs.broken', '{"kind":"int"');
    stored.items.set('tavrelo.prefs.wrongKind', '{"kind":"int","value":1.5}');
    stored.items.set('tavrelo.prefs.chapterString', '{"kind":"int","value":3}');
    const values = await backendOn(stored).loadAll();
    expect([...values]).toEqual([
      ['broken', { kind: 'unreadable', text: '{"kind":"int"' }],
      ['wrongKind', { kind: 'unreadable', text: '{"kind":"int","value":1.5}' }],
      ['chapterString', { kind: 'int', value: 3 }],
    ]);
  });

  it('puts back the keys already written when a later one of the same write is refused', async () => {
    const stored = new FakePreferences();
    stored.items.set('tavrelo.prefs.bookString', '{"kind":"int","value":20}');
    // The refused key comes second: 30 is already stored over 20 when the write fails, and the
    // backend then sets the earlier text again.
    stored.refused.add('tavrelo.prefs.chapterString');
    const prefs = await Prefs.load(backendOn(stored));
    await expect(
      prefs.setTogether([
        ['bookString', { kind: 'int', value: 30 }],
        ['chapterString', { kind: 'int', value: 2 }],
      ]),
    ).rejects.toThrow();
    // `chapterString` was never stored, so the restored `bookString` is the only item; memory has
    // to agree with that.
    expect([...stored.items]).toEqual([['tavrelo.prefs.bookString', '{"kind":"int","value":20}']]);
    expect([prefs.getInt('bookString'), prefs.getInt('chapterString')]).toEqual([20, undefined]);
  });
});

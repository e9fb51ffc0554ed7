// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  settingsStore,
  KEYS,
  SETTINGS_DEFAULTS,
  type Settings,
  type SettingsStore,
} from './settings_store';
import { BIBLES, SPANISH_BIBLE } from '../platform/database_manifest.mjs';
import type { StoredPref } from '../platform/types';
import { onSaveFailure, type SaveFailure } from './save_failures';
import { NO_COLOUR_NAMES } from './colour_names';
import { resetStores, startData } from '../testing/data_layer';

/**
 * Asked for at each use, not held in a constant: the store is a module variable that can be
 * dropped and built again, and a held one would go on answering from the old instance.
 */
const settings = () => settingsStore.read();

/** Calls back only when the selected field's value changes, as the screens observe it. */
function select<K extends keyof Settings>(field: K, listener: (v: Settings[K]) => void) {
  const store = settings().store;
  // Begins from the last snapshot observers were given, not from get(), which may already be ahead
  // of it while a write is on its way.
  let last = store.getState()[field];
  return store.subscribe((s) => {
    // Each notification carries a fresh state object, so the field itself has to be compared. The
    // new value is kept before the listener runs, so the next comparison is against what was last
    // told.
    if (!Object.is(s[field], last)) listener((last = s[field]));
  });
}

describe('settings store', () => {
  // The store is kept for the whole run once built, so without this a test would begin with the
  // settings the one before it left.
  afterEach(resetStores);

  it('starts from the defaults on a fresh install', async () => {
    await startData();
    // The whole snapshot is listed, so a row added to the table with a default fails here until
    // its default is written down too.
    expect(settings().store.getState()).toEqual({
      dark: false,
      alwaysWake: true,
      showComments: true,
      redLetter: true,
      showTitle: true,
      bookPosition: 10,
      chapterPosition: 1,
      fontSize: 21.0,
      bible: BIBLES[0],
      passageReferenceFirst: false,
      passageVerseNumbers: true,
      passageLinePerVerse: false,
      passageCommentary: false,
      colourNames: NO_COLOUR_NAMES,
      recentSearches: [],
    });
  });

  // Each value differs from its field's default, so a setting that was never stored would come
  // back as the default and fail. The font size of 10.5 lies within 10 to 50, so clamping leaves
  // it alone.
  it.each([
    ['dark', true],
    ['alwaysWake', false],
    ['showComments', false],
    ['redLetter', false],
    ['showTitle', false],
    ['bookPosition', 470],
    ['chapterPosition', 5],
    ['fontSize', 10.5],
    ['passageReferenceFirst', true],
    ['passageVerseNumbers', false],
    ['passageLinePerVerse', true],
    ['passageCommentary', true],
    ['recentSearches', ['{"text":"light","allWords":false,"scope":{"kind":"bible"}}']],
  ] as const)('%s keeps its value across a restart', async (field, value) => {
    const app = await startData();
    await settings().set(field, value);
    const restarted = await startData({ rootDir: app.rootDir, prefs: app.prefs.stored });
    // toBe compares by identity, so the recent searches pass only if the very same array comes
    // back, not an equal copy.
    expect(settings().get(field)).toBe(value);
    expect(restarted.prefs.stored.get(KEYS[field])).toBeDefined();
  });

  it('stores the copy options as switches under keys of their own', async () => {
    const app = await startData();
    await settings().set('passageReferenceFirst', true);
    await settings().set('passageVerseNumbers', false);
    await settings().set('passageLinePerVerse', true);
    await settings().set('passageCommentary', true);
    // Spelled out instead of taken from KEYS: a key changed in the table would leave values
    // already stored under the old one unread, and this comparison would fail.
    const keys = [
      'passageReferenceFirstString',
      'passageVerseNumbersString',
      'passageLinePerVerseString',
      'passageCommentaryString',
    ];
    expect(keys.map((key) => app.prefs.stored.get(key))).toEqual([
      { kind: 'bool', value: true },
      { kind: 'bool', value: false },
      { kind: 'bool', value: true },
      { kind: 'bool', value: true },
    ]);
  });

  it('stores a font size as a double', async () => {
    const app = await startData();
    await settings().set('fontSize', 10.5);
    // The kind matters as much as the number, since a size kept under another kind reads as
    // missing.
    expect(app.prefs.stored.get('fontSizeString')).toEqual({ kind: 'double', value: 10.5 });
  });

  // The last column is what get() answers while the write is still pending: the switch has already
  // turned false, the Bible is still the default.
  it.each([
    ['a switch, changed at once,', 'showComments', false, false],
    ['the Bible, changed only once stored,', 'bible', SPANISH_BIBLE, BIBLES[0]],
  ] as const)(
    'notifies %s only after the write has finished',
    async (_case, field, value, meanwhile) => {
      const app = await startData();
      const release = app.prefs.hold();
      const seen = vi.fn();
      select(field, seen);
      const done = settings().set(field, value);
      expect(settings().get(field)).toBe(meanwhile);
      // Even for the switch, whose field has already changed, the snapshot waits for the write.
      expect(seen).not.toHaveBeenCalled();
      release();
      await done;
      expect(settings().get(field)).toBe(value);
      expect(seen).toHaveBeenCalledWith(value);
    },
  );

  it.each([
    ['the theme', (c: SettingsStore) => c.set('dark', true), 'dark', true],
    ['the book', (c: SettingsStore) => c.set('bookPosition', 20), 'bookPosition', 20],
    ['the chapter', (c: SettingsStore) => c.set('chapterPosition', 3), 'chapterPosition', 3],
  ] as const)('lets %s change before its write has finished', async (_, change, field, value) => {
    const app = await startData();
    // The write is never released here, so a call to the listener can only come from the
    // notification sent ahead of it.
    app.prefs.hold();
    const seen = vi.fn();
    select(field, seen);
    // Not awaited, because the promise settles only with the held write. The notification has gone
    // out by the time the call returns.
    void change(settings());
    expect(seen).toHaveBeenCalledWith(value);
  });

  it('announces a new book and chapter together, once', async () => {
    await startData();
    const seen: string[] = [];
    // Subscribes to the store itself so that every notification counts. Two separate set calls
    // would give 20:1 and then 20:5.
    settings().store.subscribe((s) => seen.push(`${s.bookPosition}:${s.chapterPosition}`));
    await settings().setPosition(20, 5);
    expect(seen).toEqual(['20:5']);
  });

  it('notifies the store for an unchanged value, but not a selection of it', async () => {
    await startData();
    const store = vi.fn();
    const selection = vi.fn();
    settings().store.subscribe(store);
    select('showComments', selection);
    // True is already the default, so the write goes through and the store is notified with
    // nothing different in it.
    await settings().set('showComments', true);
    expect(store).toHaveBeenCalledTimes(1);
    expect(selection).not.toHaveBeenCalled();
  });

  // The last column is the default in each row: nothing is stored on a fresh start, so that is
  // what a roll-back finds.
  it.each([
    ['a switch', (c: SettingsStore) => c.set('redLetter', false), 'redLetter', true],
    ['the theme', (c: SettingsStore) => c.set('dark', true), 'dark', false],
    ['the font size', (c: SettingsStore) => c.set('fontSize', 30), 'fontSize', 21],
    ['the reading position', (c: SettingsStore) => c.setPosition(20, 5), 'bookPosition', 10],
    ['the Bible', (c: SettingsStore) => c.set('bible', SPANISH_BIBLE), 'bible', BIBLES[0]],
  ] as const)(
    'puts %s back to what is stored when storage refuses the write, and says so',
    async (_case, change, field, stored) => {
      const app = await startData();
      app.prefs.failNextWrites(1);
      const failures: SaveFailure[] = [];
      const stop = onSaveFailure((failure) => failures.push(failure));
      // The promise resolves even though the write fails, as the store handles the refusal itself.
      // The Bible never changed and is only reported; the others are put back first.
      await change(settings());
      expect(settings().get(field)).toBe(stored);
      expect(settings().store.getState()[field]).toBe(stored);
      expect(app.prefs.stored.has(KEYS[field])).toBe(false);
      // One report for one refused write, even for the reading position, which puts two fields
      // back.
      expect(failures).toEqual(['storage_unavailable']);
      stop();
    },
  );

  it('keeps the stored book and chapter of one place when a move is refused', async () => {
    const app = await startData();
    // A first move is stored so that the roll-back has to land on 20 and 5; falling back to the
    // defaults would give 10 and 1.
    await settings().setPosition(20, 5);
    app.prefs.failNextWrites(1);
    const failures: SaveFailure[] = [];
    const stop = onSaveFailure((failure) => failures.push(failure));
    await settings().setPosition(470, 28);
    stop();
    const place = (read: (field: 'bookPosition' | 'chapterPosition') => unknown) => [
      read('bookPosition'),
      read('chapterPosition'),
    ];
    // Checked in the field, the snapshot and storage, since a roll-back that missed one would
    // leave them showing different places.
    expect(place((field) => settings().get(field))).toEqual([20, 5]);
    expect(place((field) => settings().store.getState()[field])).toEqual([20, 5]);
    expect(place((field) => app.prefs.stored.get(KEYS[field]))).toEqual([
      { kind: 'int', value: 20 },
      { kind: 'int', value: 5 },
    ]);
    expect(failures).toEqual(['storage_unavailable']);
  });

  // The clamp takes the larger of 10 and the size, then the smaller of 50 and that: 9.99 becomes
  // 10, 50.5 becomes 50, and 10.5 stays.
  it.each([
    [1e6, 50],
    [50.5, 50],
    [0, 10],
    [-3, 10],
    [9.99, 10],
    [10.5, 10.5],
  ])('keeps a stored font size of %s within the slider, as %s', async (size, shown) => {
    await startData({ prefs: [['fontSizeString', { kind: 'double', value: size }]] });
    // Clamped while being read from storage; the set that follows takes the same clamp on its way
    // in.
    expect(settings().get('fontSize')).toBe(shown);
    await settings().set('fontSize', size);
    expect(settings().get('fontSize')).toBe(shown);
  });

  it('treats a stored value of the wrong kind as missing', async () => {
    // The font size of 30 would be within range if it were read, so getting the default shows that
    // an int is not taken for a double.
    await startData({
      prefs: [
        ['bookPositionString', { kind: 'double', value: 1.5 }],
        ['chapterPositionString', { kind: 'list', value: ['1; drop table verses'] }],
        ['darkString', { kind: 'int', value: 1 }],
        ['fontSizeString', { kind: 'int', value: 30 }],
      ],
    });
    const s = settings();
    expect([
      s.get('bookPosition'),
      s.get('chapterPosition'),
      s.get('dark'),
      s.get('fontSize'),
    ]).toEqual([
      SETTINGS_DEFAULTS.bookPosition,
      SETTINGS_DEFAULTS.chapterPosition,
      SETTINGS_DEFAULTS.dark,
      SETTINGS_DEFAULTS.fontSize,
    ]);
  });

  // Clamping alone would not do: NaN would pass through as NaN, and the infinities would become 50
  // and 10. set returns before changing or writing anything.
  it.each([Number.NaN, Infinity, -Infinity])(
    'leaves the font size as it is for %s',
    async (size) => {
      const app = await startData();
      // Moves off the default of 21 first, so that a fall back to the default would be noticed as
      // well.
      await settings().set('fontSize', 30);
      await settings().set('fontSize', size);
      expect(settings().get('fontSize')).toBe(30);
      expect(app.prefs.stored.get('fontSizeString')).toEqual({ kind: 'double', value: 30 });
    },
  );
});

describe('the chosen Bible in the settings', () => {
  afterEach(resetStores);

  it('is stored as its place in the list', async () => {
    const app = await startData();
    await settings().set('bible', SPANISH_BIBLE);
    // The place is found by the Bible's id, so the order of BIBLES is part of what is stored:
    // moving an entry would make a kept number name another Bible.
    expect(app.prefs.stored.get('bibleString')).toEqual({ kind: 'int', value: 1 });
  });

  // Places 2 and -1 find no entry in the list, and the default steps in. The double 1 and the
  // switch are not ints; read loosely, they would pick the second Bible.
  it.each<[string, StoredPref]>([
    ['a place past the list', { kind: 'int', value: 2 }],
    ['a place before it', { kind: 'int', value: -1 }],
    ['a double', { kind: 'double', value: 1 }],
    ['a switch', { kind: 'bool', value: true }],
  ])('reads %s as the default Bible', async (_case, stored) => {
    await startData({ prefs: [['bibleString', stored]] });
    expect(settings().get('bible')).toBe(BIBLES[0]);
  });
});

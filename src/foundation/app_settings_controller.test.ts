// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appSettingsControllerProvider,
  KEYS,
  SETTINGS_DEFAULTS,
  type AppSettings,
} from './app_settings_controller';
import { resetStores, startData } from './testing';

/**
 * Looked up on every call, because the provider builds a new controller after a reset and a held
 * one would go stale.
 */
const settings = () => appSettingsControllerProvider.read();

/** Calls back only when the selected field's value changes, as the screens observe it. */
function select<K extends keyof AppSettings>(field: K, listener: (v: AppSettings[K]) => void) {
  // The store is fixed at this point: a controller built later has a store of its own, which this
  // listener never hears.
  const store = settings().store;
  let last = store.getState()[field];
  return store.subscribe((s) => {
    // The new value is kept in last as it is handed over, so further snapshots with the same value
    // stay silent.
    if (!Object.is(s[field], last)) listener((last = s[field]));
  });
}

describe('settings store', () => {
  afterEach(resetStores);

  it('starts from the defaults on a fresh install', async () => {
    await startData();
    expect(settings().store.getState()).toEqual({
      dark: false,
      alwaysWake: true,
      showComments: true,
      redLetter: true,
      showTitle: true,
      bookPosition: 10,
      chapterPosition: 1,
      fontSize: 21.0,
    });
  });

  it.each([
    ['setDark', 'dark', true],
    ['setAlwaysWake', 'alwaysWake', false],
    ['setShowComments', 'showComments', false],
    ['setRedLetter', 'redLetter', false],
    ['setShowTitle', 'showTitle', false],
    ['setBookPosition', 'bookPosition', 470],
    ['setChapterPosition', 'chapterPosition', 5],
    ['setFontSize', 'fontSize', 10.5],
  ] as const)('%s keeps its value across a restart', async (setter, field, value) => {
    const app = await startData();
    // The cast is needed because the setters, taken as a union, share no single argument type.
    await (settings()[setter] as (v: unknown) => Promise<void>)(value);
    // The second start is given the first one's directory and stored preferences, as a restarted
    // app would find them.
    const restarted = await startData({ rootDir: app.rootDir, prefs: app.prefs.stored });
    expect(settings()[field]).toBe(value);
    expect(restarted.prefs.stored.get(KEYS[field])).toBeDefined();
  });

  it('stores a font size as a double', async () => {
    const app = await startData();
    await settings().setFontSize(10.5);
    expect(app.prefs.stored.get('fontSizeString')).toEqual({ kind: 'double', value: 10.5 });
  });

  it('changes the field at once and notifies only after the write has finished', async () => {
    const app = await startData();
    const release = app.prefs.hold();
    const seen = vi.fn();
    select('bookPosition', seen);
    const done = settings().setBookPosition(20);
    // The getter reads the controller's own fields, changed before the write starts, while the
    // store keeps the older snapshot until the release.
    expect(settings().bookPosition).toBe(20);
    expect(seen).not.toHaveBeenCalled();
    release();
    await done;
    expect(seen).toHaveBeenCalledWith(20);
  });

  it('lets the theme change before its write has finished', async () => {
    const app = await startData();
    app.prefs.hold();
    const seen = vi.fn();
    select('dark', seen);
    // The held write is never released here, so the promise is not awaited; waiting for it would
    // hang the test.
    void settings().setDark(true);
    expect(seen).toHaveBeenCalledWith(true);
  });

  it('notifies the store for an unchanged value, but not a selection of it', async () => {
    await startData();
    const store = vi.fn();
    const selection = vi.fn();
    settings().store.subscribe(store);
    select('showComments', selection);
    // True is already the default. The controller still publishes a new snapshot object, which the
    // store passes on, while select compares true with true.
    await settings().setShowComments(true);
    expect(store).toHaveBeenCalledTimes(1);
    expect(selection).not.toHaveBeenCalled();
  });

  it('does not notify after a failed write, yet keeps the new value for the run', async () => {
    const app = await startData();
    app.prefs.failNextWrites(1);
    const seen = vi.fn();
    select('redLetter', seen);
    // The controller absorbs the rejected write, so this await completes instead of throwing.
    await settings().setRedLetter(false);
    expect(seen).not.toHaveBeenCalled();
    expect(settings().redLetter).toBe(false);
    expect(app.prefs.stored.has('redLetterString')).toBe(false);
  });

  it('treats a stored value of the wrong kind as missing', async () => {
    await startData({
      prefs: [
        ['bookPositionString', { kind: 'double', value: 1.5 }],
        ['chapterPositionString', { kind: 'list', value: ['1; drop table verses'] }],
        ['darkString', { kind: 'int', value: 1 }],
        ['fontSizeString', { kind: 'int', value: 30 }],
      ],
    });
    // Each stored kind differs from the one its getter asks for, and no number is converted: the
    // double 1.5 is not rounded to a book position, and the int 30 does not become a font size,
    // which stays 21.
    const s = settings();
    expect([s.bookPosition, s.chapterPosition, s.dark, s.fontSize]).toEqual([
      SETTINGS_DEFAULTS.bookPosition,
      SETTINGS_DEFAULTS.chapterPosition,
      SETTINGS_DEFAULTS.dark,
      SETTINGS_DEFAULTS.fontSize,
    ]);
  });
});

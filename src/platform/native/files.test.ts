// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { databaseStartup, StartupError } from '../../foundation/database_startup';
import { resetStores } from '../../testing/data_layer';
import { bibleDb, sampleFixture } from '../../testing/node_platform';
import { registry } from '../registry';
import type { Files, Platform } from '../types';
import { createNativeDevice } from './device';
import { COPIED_MARK, createNativeFiles, NativeFilesError } from './files';
import { createNativePrefsBackend } from './prefs';
import { FakePreferences, FakeSqlite, fakePlugins } from '../../testing/fake_plugins';
import { BIBLE } from '../database_manifest.mjs';

const fixture = sampleFixture();
const ASSETS = {
  'rv95-bible': fixture.bible,
  'lumo-cmt': fixture.commentary,
  'rv95-refs': fixture.refs,
};

/** One install of the app: its databases directory and its preferences survive restarts. */
function install(assets: Readonly<Record<string, Uint8Array>> = ASSETS) {
  return { sqlite: new FakeSqlite(assets), preferences: new FakePreferences() };
}

/** A start of the app on an install, as far as the data layer goes. */
async function start(
  device: ReturnType<typeof install>,
  versions: Record<string, string> = {},
): Promise<Platform> {
  // Clears the in-memory stores as a fresh process would have them; files and preferences live in
  // `device` and carry over, which is what lets one test start the app several times.
  resetStores();
  const plugins = fakePlugins(device);
  const platform = {
    files: createNativeFiles(plugins, undefined, versions),
    prefs: createNativePrefsBackend(plugins),
    device: createNativeDevice(plugins),
  } satisfies Platform;
  await databaseStartup.start(platform, versions);
  return platform;
}

describe('native files: the first-run copy', () => {
  afterEach(resetStores);

  it('copies every database on first run, byte for byte, and registers four entries', async () => {
    const device = install();
    await start(device);
    // Each copy call adds one entry, its overwrite flag: true replaces the files, false fills in
    // only those missing. A single entry also shows that the three files came from one call.
    expect(device.sqlite.copies).toEqual([true]);
    for (const [name, bytes] of Object.entries(ASSETS)) {
      expect(device.sqlite.files.get(name)).toEqual(bytes);
    }
    expect(registry.size()).toBe(4);
    const books = await registry.get('database', BIBLE.id).query('select * from books');
    expect(books.map((b) => b.long_name)).toEqual(['Génesis', 'Éxodo', 'Juan', 'Apocalipsis']);
  });

  it('copies nothing on a second run, and only a deleted file afterwards', async () => {
    const device = install();
    await start(device);
    const kept = device.sqlite.files.get('rv95-bible');

    await start(device);
    expect(device.sqlite.copies).toEqual([true]);

    device.sqlite.files.delete('lumo-cmt');
    await start(device);
    expect(device.sqlite.copies).toEqual([true, false]);
    // Identity, not equality: the very same array must still be there, so a file that was not
    // deleted has not been swapped.
    expect(device.sqlite.files.get('rv95-bible')).toBe(kept);
    expect(device.sqlite.files.get('lumo-cmt')).toEqual(ASSETS['lumo-cmt']);
  });

  it('never replaces a file that exists, whatever the packaged asset holds now', async () => {
    const device = install();
    await start(device);
    const update = { ...ASSETS, 'rv95-bible': bibleDb({ books: [{ book_number: 10 }] }) };
    // An app update: new packaged assets and a new plugin fake whose copies list starts empty,
    // over the old install's files and preferences.
    const updated = { sqlite: new FakeSqlite(update), preferences: device.preferences };
    for (const [name, bytes] of device.sqlite.files) updated.sqlite.files.set(name, bytes);
    await start(updated);
    // No versions are passed here, so nothing tells start-up that the asset changed, and the
    // file's presence is enough to keep it.
    expect(updated.sqlite.copies).toEqual([]);
    expect(updated.sqlite.files.get('rv95-bible')).toEqual(ASSETS['rv95-bible']);
  });

  it('copies again once for a build whose databases differ, and then not again', async () => {
    const V1 = {
      'resources/rv95-bible.SQLite3': 'bible-1',
      'resources/lumo-cmt.SQLite3': 'comment-1',
      'resources/rv95-refs.SQLite3': 'refs-1',
    };
    const device = install();
    await start(device);
    // An install from before versions were recorded.
    await start(device, V1);
    // The first start had no versions to record, so V1 counts as different and forces a full copy;
    // the repeat below finds V1 recorded and adds nothing.
    expect(device.sqlite.copies).toEqual([true, true]);
    await start(device, V1);
    expect(device.sqlite.copies).toEqual([true, true]);

    const update = { ...ASSETS, 'rv95-bible': bibleDb({ books: [{ book_number: 10 }] }) };
    const updated = { sqlite: new FakeSqlite(update), preferences: device.preferences };
    for (const [name, bytes] of device.sqlite.files) updated.sqlite.files.set(name, bytes);
    // One changed version out of three is enough: the copy runs with overwrite for the whole set.
    const V2 = { ...V1, 'resources/rv95-bible.SQLite3': 'bible-2' };
    await start(updated, V2);
    expect(updated.sqlite.copies).toEqual([true]);
    expect(updated.sqlite.files.get('rv95-bible')).toEqual(update['rv95-bible']);
    await start(updated, V2);
    expect(updated.sqlite.copies).toEqual([true]);
  });

  it('copies everything again after a copy that was cut off half-way', async () => {
    const device = install();
    // The fake's copy breaks off in the third file, after two whole ones.
    device.sqlite.cutOffAfter = 2;
    await expect(start(device)).rejects.toThrow(StartupError);
    // The mark is set before the copying and turned to 'copied' only after it, so a failure in
    // between leaves 'copying' behind.
    expect(device.preferences.items.get(COPIED_MARK)).toBe('copying');
    // All three files are there, the last half written: only the mark tells it from a whole one.
    expect(device.sqlite.files.size).toBe(3);

    await start(device);
    // The cut-off attempt is the first entry. A copy with false would have kept the half-written
    // file, since it exists; the second true is what repairs it.
    expect(device.sqlite.copies).toEqual([true, true]);
    for (const [name, bytes] of Object.entries(ASSETS)) {
      expect(device.sqlite.files.get(name)).toEqual(bytes);
    }
    expect(device.preferences.items.get(COPIED_MARK)).toBe('copied');
  });

  it('fails start-up when the app was packaged without a database', async () => {
    const { 'rv95-refs': _left, ...twoOnly } = ASSETS;
    await expect(start(install(twoOnly))).rejects.toThrow(/rv95-refs/);
    // A full start registers four entries. The notes are opened last, so the others are already
    // registered when this fails, which leaves three.
    expect(registry.size()).toBe(3);
  });
});

describe('native files: paths, assets and queries', () => {
  // A files object without start-up, so nothing is copied or opened unless the test does it.
  const files = (sqlite = new FakeSqlite(ASSETS), fetchAsset?: typeof fetch): Files =>
    createNativeFiles(fakePlugins({ sqlite }), fetchAsset);

  it.each([
    ['a path outside the databases directory', '/data/rv95-bible'],
    ['a climb out of it', '/databases/../shared_prefs/x'],
    ['a nested path', '/databases/a/b'],
    ['no name at all', '/databases/'],
  ])('refuses %s', async (_case, path) => {
    await expect(files().fileExists(path)).rejects.toThrow(NativeFilesError);
    await expect(files().openDatabase(path)).rejects.toThrow(NativeFilesError);
  });

  it('refuses to copy an asset under another name, and to write bytes', async () => {
    const f = files();
    // copyAsset is called as optional; were it absent, `rejects` would get undefined and fail, so
    // the test cannot pass by skipping the call.
    await expect(
      f.copyAsset?.('resources/lumo-cmt.SQLite3', '/databases/rv95-bible'),
    ).rejects.toThrow(NativeFilesError);
    await expect(f.writeFile('/databases/rv95-bible', new Uint8Array(1))).rejects.toThrow(
      /only by copying/,
    );
  });

  it('reads a packaged asset from where the copy hook put it', async () => {
    const asked: string[] = [];
    const fetchAsset = (async (url: string) => {
      asked.push(url);
      return url.endsWith('rv95-bible.db')
        ? new Response(new Uint8Array([1, 2]))
        : new Response(null, { status: 404 });
    }) as typeof fetch;
    const f = files(undefined, fetchAsset);
    expect(await f.readAsset('resources/rv95-bible.SQLite3')).toEqual(new Uint8Array([1, 2]));
    await expect(f.readAsset('resources/lumo-cmt.SQLite3')).rejects.toThrow(/missing/);
    // The lookup uses the device file name with .db, not the asset's own path:
    // resources/rv95-bible.SQLite3 is fetched as assets/databases/rv95-bible.db.
    expect(asked).toEqual(['assets/databases/rv95-bible.db', 'assets/databases/lumo-cmt.db']);
  });

  it('gives rows as the device layer does: blobs as bytes, NULL as null, arguments bound', async () => {
    const sqlite = new FakeSqlite({
      'rv95-bible': bibleDb({
        verses: [
          { book_number: 10, chapter: 1, verse: 1, text: 'En el principio', comment: null },
          { book_number: 10, chapter: 1, verse: 2, text: new Uint8Array([7, 8]) },
        ],
      }),
    });
    await sqlite.copyFromAssets({ overwrite: false });
    const db = await files(sqlite).openDatabase('/databases/rv95-bible');
    const rows = await db.query('select verse, text, comment from verses where verse > ?', [0]);
    // Verse 2 was given no comment, yet the key is there as null; its text stays bytes although
    // verse 1's is a string.
    expect(rows).toEqual([
      { verse: 1, text: 'En el principio', comment: null },
      { verse: 2, text: new Uint8Array([7, 8]), comment: null },
    ]);
    // A bigint is refused as a bound argument, with the module's own error type.
    await expect(db.query('select 1 where ?', [1n])).rejects.toThrow(NativeFilesError);
  });

  it('opens again after the web view reloaded, while the plugin still holds the connection', async () => {
    const sqlite = new FakeSqlite(ASSETS);
    await sqlite.copyFromAssets({ overwrite: false });
    await files(sqlite).openDatabase('/databases/rv95-refs');
    // A second files object over the same fake has no memory of the first one's connection, while
    // the plugin side still has it open; opening must cope with that and give a working database.
    const reopened = await files(sqlite).openDatabase('/databases/rv95-refs');
    expect((await reopened.query('select count(*) as n from commentaries'))[0]?.n).toBeGreaterThan(
      0,
    );
  });
});

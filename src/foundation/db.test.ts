// @vitest-environment node
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodePlatform, sampleFixture } from '../platform/node';
import { registry } from '../platform/registry';
import { DB, StartupError } from './db';
import { fixtureAssets, resetStores, startData } from './testing';

/**
 * Kept in sorted order because the first-run test sorts the directory listing before comparing.
 * The files are copied in another order, with the Bible first.
 */
const DEVICE_FILES = ['lumo-cmt', 'rv95-bible', 'rv95-refs'];

describe('start-up of the data layer', () => {
  afterEach(resetStores);

  it('copies the three databases byte for byte on first run and registers four entries', async () => {
    const fixture = sampleFixture();
    const app = await startData({ fixture });
    const dir = join(app.rootDir, 'databases');
    expect(readdirSync(dir).sort()).toEqual(DEVICE_FILES);
    expect(new Uint8Array(readFileSync(join(dir, 'rv95-bible')))).toEqual(fixture.bible);
    expect(new Uint8Array(readFileSync(join(dir, 'lumo-cmt')))).toEqual(fixture.commentary);
    expect(new Uint8Array(readFileSync(join(dir, 'rv95-refs')))).toEqual(fixture.refs);
    // The preferences store and the three databases make four entries.
    expect(registry.size()).toBe(4);
    expect(registry.get('prefs')).toBeDefined();
    const books = await registry.get('database', 'BIBLE').query('select * from books');
    expect(books.length).toBeGreaterThan(0);
    // The list order matters here: loadDB awaits each database before starting the next, so the
    // assets are read as Bible, commentary, references.
    expect(app.files.assetReads).toEqual([
      'resources/rv95-bible.SQLite3',
      'resources/lumo-cmt.SQLite3',
      'resources/rv95-refs.SQLite3',
    ]);
  });

  it('reads no asset on a second run, and copies only a file that was deleted', async () => {
    const first = await startData();
    first.files.closeAll();
    const second = await startData({ rootDir: first.rootDir });
    // prepare finds all three files in the reused root directory, so it goes straight to opening
    // them.
    expect(second.files.assetReads).toEqual([]);
    second.files.closeAll();

    rmSync(join(first.rootDir, 'databases', 'lumo-cmt'));
    const third = await startData({ rootDir: first.rootDir });
    expect(third.files.assetReads).toEqual(['resources/lumo-cmt.SQLite3']);
  });

  it('copies again after a copy that was cut off', async () => {
    const first = await startData();
    first.files.closeAll();
    rmSync(join(first.rootDir, 'databases', 'rv95-refs'));
    resetStores();
    // The references file has just been deleted, so this start has to copy it, and the hook makes
    // that copy reject. prepare wraps the rejection in a StartupError.
    const cut = nodePlatform({
      rootDir: first.rootDir,
      assets: fixtureAssets(),
      files: {
        beforeCommit: () => Promise.reject(new Error('power cut')),
      },
    });
    await expect(DB.loadDB(cut)).rejects.toThrow(StartupError);
    cut.files.closeAll();
    const next = await startData({ rootDir: first.rootDir });
    // prepare accepts any file that exists at the device path, so a failed copy must leave nothing
    // there. The renewed read of the asset proves that.
    expect(next.files.assetReads).toEqual(['resources/rv95-refs.SQLite3']);
  });

  it('stops at the failing step: a missing asset leaves the later databases unregistered', async () => {
    resetStores();
    // Takes the commentary out of the asset map and keeps the rest.
    const { 'resources/lumo-cmt.SQLite3': _, ...assets } = fixtureAssets();
    // The suffix gives a root directory other than the one startData has just filled. With the
    // databases already in place no asset would be read, and the missing one would go unnoticed.
    const platform = nodePlatform({ rootDir: (await startData()).rootDir + '-x', assets });
    resetStores();
    await expect(DB.loadDB(platform)).rejects.toThrow(/lumo-cmt/);
    // Preferences and Bible were registered before the commentary failed, and loadDB does not take
    // them back. The count holds only if the entries of the startData call above are gone.
    expect(registry.size()).toBe(2);
    expect(() => registry.get('database', 'REF')).toThrow();
  });

  it('stops when the preferences cannot be loaded', async () => {
    resetStores();
    const platform = nodePlatform({ rootDir: '/nonexistent-tavrelo', assets: fixtureAssets() });
    platform.prefs.failLoad = true;
    await expect(DB.loadDB(platform)).rejects.toMatchObject({ code: 'prefs' });
    // _initPrefs registers after a successful load, and its failure ends loadDB before any
    // database is tried.
    expect(registry.size()).toBe(0);
  });
});

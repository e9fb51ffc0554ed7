// @vitest-environment node
import { createHash } from 'node:crypto';
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bibleDb, nodePlatform, sampleFixture, type NodePlatform } from '../testing/node_platform';
import { registry } from '../platform/registry';
import { databaseStartup, StartupError } from './database_startup';
import { readBooks, readChapter } from './data';
import {
  fixtureAssets,
  resetStores,
  startData,
  startHoldingAnnotations,
} from '../testing/data_layer';
import { BIBLE, COMMENTARY, NOTES } from '../platform/database_manifest.mjs';

/**
 * Kept in alphabetical order, because the tests compare this list with sorted directory listings
 * and sorted lists of checked files. ASSETS inherits the order: 'lumo-cmt' becomes
 * 'resources/lumo-cmt.SQLite3' and stays first.
 */
const DEVICE_FILES = ['lumo-cmt', 'rv95-bible', 'rv95-refs'];
const ASSETS = DEVICE_FILES.map((name) => `resources/${name}.SQLite3`);

describe('start-up of the data layer', () => {
  // The registry is one module-level object shared by the tests, so entries left by one start
  // would spoil the counts of the next.
  afterEach(resetStores);

  it('copies the three databases byte for byte on first run and registers four entries', async () => {
    const fixture = sampleFixture();
    const app = await startData({ fixture });
    const dir = join(app.rootDir, 'databases');
    // The comparison is with the whole listing, so a leftover temporary file in the directory
    // would fail it as surely as an absent database.
    expect(readdirSync(dir).sort()).toEqual(DEVICE_FILES);
    expect(new Uint8Array(readFileSync(join(dir, 'rv95-bible')))).toEqual(fixture.bible);
    expect(new Uint8Array(readFileSync(join(dir, 'lumo-cmt')))).toEqual(fixture.commentary);
    expect(new Uint8Array(readFileSync(join(dir, 'rv95-refs')))).toEqual(fixture.refs);
    // Three databases and the preferences.
    expect(registry.size()).toBe(4);
    expect(registry.get('prefs')).toBeDefined();
    const books = await registry.get('database', BIBLE.id).query('select * from books');
    expect(books.length).toBeGreaterThan(0);
    expect(app.files.assetReads.toSorted()).toEqual(ASSETS);
  });

  it('fetches the three assets side by side on a first run', async () => {
    resetStores();
    const platform = nodePlatform({
      rootDir: mkdtempSync(join(tmpdir(), 'tavrelo-')),
      assets: fixtureAssets(),
    });
    // Taken before readAsset is replaced below. Looking it up inside the replacement would find
    // the replacement itself and recurse without end.
    const read = platform.files.readAsset.bind(platform.files);
    // Each read is held until all three have been asked for: one after another never gets there.
    const asked: string[] = [];
    // The empty function only satisfies the compiler. A Promise runs its executor at once, so
    // allAsked already holds the real resolver when the first read arrives.
    let allAsked = () => {};
    const gate = new Promise<void>((resolve) => (allAsked = resolve));
    platform.files.readAsset = async (name) => {
      // push returns the new length, so the calls see 1, 2 and 3, and the third opens the gate for
      // all of them. Reads made in sequence would stop at 1 and the test would time out.
      if (asked.push(name) === ASSETS.length) allAsked();
      await gate;
      return read(name);
    };
    await databaseStartup.start(platform);
    expect(asked.toSorted()).toEqual(ASSETS);
    expect(registry.size()).toBe(4);
  });

  it('reads the preferences while the storage is not ready, and no database before it is', async () => {
    resetStores();
    const platform = nodePlatform({
      rootDir: mkdtempSync(join(tmpdir(), 'tavrelo-')),
      assets: fixtureAssets(),
    });
    const asked: string[] = [];
    const exists = platform.files.fileExists.bind(platform.files);
    // Records the path and then answers as before, so an empty list means that start-up has not
    // yet looked for a stored database.
    platform.files.fileExists = (path) => {
      asked.push(path);
      return exists(path);
    };
    let storageReady = () => {};
    // Not awaited yet: the third argument is the promise that the storage is ready, and it is
    // resolved only further down. Awaiting here would hang the test.
    const loading = databaseStartup.start(
      platform,
      undefined,
      new Promise<void>((r) => (storageReady = r)),
    );
    // Waiting for the preferences first gives the empty list below its meaning. Checked straight
    // away, it would be empty merely because start-up had not got going.
    await expect.poll(() => registry.has('prefs')).toBe(true);
    expect(asked).toEqual([]);
    storageReady();
    await loading;
    expect(registry.size()).toBe(4);
  });

  it('lets reads made while the databases open wait for them, and fail if start-up does', async () => {
    const first = await startData();
    first.files.closeAll();
    const { rootDir } = first;
    // Both rounds run on the files installed by the first start, so the reads wait for the storage
    // and the opening, not for a copy.
    for (const failing of [false, true]) {
      resetStores();
      const platform = nodePlatform({ rootDir, assets: fixtureAssets() });
      let storageReady = () => {};
      const ready = new Promise<void>((r) => (storageReady = r));
      const opening = databaseStartup.start(
        platform,
        undefined,
        failing ? Promise.reject(new Error('the storage went away')) : ready,
      );
      // Marks the rejection of the failing round as handled, so that Node does not report it as
      // unhandled. The promise itself still rejects for whoever else waits on it, the registry
      // included.
      opening.catch(() => undefined);
      // Has to come before the two reads, which are made while no database is registered: this
      // promise is what they wait for.
      registry.openingUntil(opening);
      const books = readBooks(BIBLE);
      const chapter = readChapter(BIBLE, 10, 1);
      // Attached at once, so that both reads have a handler before they can reject. In the failing
      // round they may do so while the poll below is still running.
      const outcomes = Promise.allSettled([books, chapter]);
      await expect.poll(() => registry.has('prefs')).toBe(true);
      if (failing) {
        // A read that succeeded would map to false, which matches neither pattern. The reads
        // report the absent entry, not the storage error that stopped start-up.
        expect((await outcomes).map((o) => o.status === 'rejected' && String(o.reason))).toEqual([
          expect.stringMatching(/not registered/),
          expect.stringMatching(/not registered/),
        ]);
        continue;
      }
      expect(registry.has('database', BIBLE.id)).toBe(false);
      storageReady();
      expect((await books).length).toBeGreaterThan(0);
      expect((await chapter).verses.length).toBeGreaterThan(0);
      platform.files.closeAll();
    }
  });

  it('reads no asset on a second run, and copies only a file that was deleted', async () => {
    const first = await startData();
    first.files.closeAll();
    const second = await startData({ rootDir: first.rootDir });
    expect(second.files.assetReads).toEqual([]);
    second.files.closeAll();

    // The other two files stay in place, so the single asset read expected below shows that the
    // copy is decided file by file.
    rmSync(join(first.rootDir, 'databases', 'lumo-cmt'));
    const third = await startData({ rootDir: first.rootDir });
    expect(third.files.assetReads).toEqual(['resources/lumo-cmt.SQLite3']);
  });

  it('copies again after a copy that was cut off', async () => {
    const first = await startData();
    first.files.closeAll();
    rmSync(join(first.rootDir, 'databases', 'rv95-refs'));
    resetStores();
    // Only the notes file was removed, so this start has one copy to make, and the hook makes it
    // fail just before it is committed. The next start must treat that file as absent and read its
    // asset again.
    const cut = nodePlatform({
      rootDir: first.rootDir,
      assets: fixtureAssets(),
      files: {
        beforeCommit: () => Promise.reject(new Error('power cut')),
      },
    });
    await expect(databaseStartup.start(cut)).rejects.toThrow(StartupError);
    cut.files.closeAll();
    const next = await startData({ rootDir: first.rootDir });
    expect(next.files.assetReads).toEqual(['resources/rv95-refs.SQLite3']);
  });

  it('reports a missing commentary asset with the notes registered beside the Bible', async () => {
    resetStores();
    const { 'resources/lumo-cmt.SQLite3': _, ...assets } = fixtureAssets();
    // The suffix names a directory that no start has filled, so the commentary has to come from
    // its asset. The startData call in this line also fills the registry, hence the second reset
    // before the start under test.
    const platform = nodePlatform({ rootDir: (await startData()).rootDir + '-x', assets });
    resetStores();
    await expect(databaseStartup.start(platform)).rejects.toThrow(/lumo-cmt/);
    // The preferences, the Bible and the notes: a failed commentary does not undo what was
    // registered beside it.
    expect(registry.size()).toBe(3);
    expect(registry.has('database', NOTES.id)).toBe(true);
    expect(registry.has('database', COMMENTARY.id)).toBe(false);
  });

  it('lets the reader read once the Bible is in while the others copy, and with all three when they are stored', async () => {
    const rootDir = mkdtempSync(join(tmpdir(), 'tavrelo-'));
    // The order matters: the first round finds an empty directory and has to copy, and by doing so
    // leaves the stored files that the second round opens.
    for (const stored of [false, true]) {
      const { platform, release, bibleIn, opening } = await startHoldingAnnotations({ rootDir });
      await bibleIn;
      // Must be read before release, since both rounds end with all four entries. Filtering a
      // fixed list also makes the result independent of the order of registration.
      const registeredWhenReadable = [BIBLE, COMMENTARY, NOTES]
        .map(({ id }) => id)
        .filter((id) => registry.has('database', id));
      release();
      await opening;
      expect(registeredWhenReadable).toEqual(
        stored ? [BIBLE.id, COMMENTARY.id, NOTES.id] : [BIBLE.id],
      );
      expect(registry.size()).toBe(4);
      platform.files.closeAll();
    }
  });

  describe('damage met after the open', () => {
    const BIBLE_FILE = 'rv95-bible';
    /** A restart on the install left by a first start. */
    async function restartInstalled() {
      // The platform is handed back unstarted, so that a test can still replace its file methods
      // before start-up uses them.
      const first = await startData();
      first.files.closeAll();
      resetStores();
      return nodePlatform({ rootDir: first.rootDir, assets: fixtureAssets() });
    }

    it.each([
      ['is answered from the new copy', 1],
      ['fails with the damage when the new copy is damaged too', Infinity],
    ])('a query that meets it has the Bible copied again once, and %s', async (_, damagedOpens) => {
      const platform = await restartInstalled();
      const open = platform.files.openDatabase.bind(platform.files);
      let bibleOpens = 0;
      // Damage deep inside: the verses of Genesis 2, which no open reads.
      platform.files.openDatabase = async (path) => {
        const database = await open(path);
        // The counter moves only for the Bible, as the path is tested first. With damagedOpens 1,
        // the first open gives 1 > 1, false, and gets the damaged wrapper; the second gives 2 > 1
        // and gets the real database. With Infinity no open escapes the wrapper.
        if (!path.endsWith(BIBLE_FILE) || ++bibleOpens > damagedOpens) return database;
        return {
          // Only a chapter query whose second argument is 2 fails. Other queries pass through, so
          // start-up succeeds and the damage shows first in readChapter.
          query: (sql, args) =>
            sql.includes('chapter==') && args?.[1] === 2
              ? Promise.reject(new Error('SQLITE_CORRUPT: database disk image is malformed'))
              : database.query(sql, args),
        };
      };
      await databaseStartup.start(platform);
      const damaged = registry.get('database', BIBLE.id);
      const chapter = readChapter(BIBLE, 10, 2);
      if (damagedOpens === Infinity) {
        await expect(chapter).rejects.toThrow(/malformed/);
      } else {
        expect((await chapter).verses.length).toBeGreaterThan(0);
        expect(registry.get('database', BIBLE.id)).not.toBe(damaged);
      }
      // Holds in both cases: the start itself reads no asset, the damaged query causes one copy,
      // and a second failure does not cause another.
      expect(platform.files.assetReads).toEqual([BIBLE.asset]);
      platform.files.closeAll();
    });

    it.each([
      ['the Bible', BIBLE_FILE, [BIBLE.asset]],
      ['nothing', 'none', []],
    ])(
      'the check of the stored bytes copies again what no longer matches: %s',
      async (_, damagedFile, copied) => {
        const platform = await restartInstalled();
        await databaseStartup.start(platform);
        const before = registry.get('database', BIBLE.id);
        const checked: string[] = [];
        // Replaced only after start-up, so the verdict given here can come from nothing but
        // verifyStored. The name 'none' ends no path, so in that case all three files pass.
        platform.files.verify = async (path) => {
          checked.push(path.split('/').pop()!);
          return !path.endsWith(damagedFile);
        };
        await databaseStartup.verifyStored(platform);
        expect(checked.toSorted()).toEqual(DEVICE_FILES);
        expect(platform.files.assetReads).toEqual(copied);
        // Compares identity: a Bible copied again must be registered as a new database object,
        // while an intact one must keep the object that callers may already hold.
        expect(registry.get('database', BIBLE.id) === before).toBe(copied.length === 0);
        expect((await readChapter(BIBLE, 10, 1)).verses.length).toBeGreaterThan(0);
        platform.files.closeAll();
      },
    );
  });

  it('stops when the preferences cannot be loaded', async () => {
    resetStores();
    const platform = nodePlatform({ rootDir: '/nonexistent-tavrelo', assets: fixtureAssets() });
    platform.prefs.failLoad = true;
    await expect(databaseStartup.start(platform)).rejects.toMatchObject({ code: 'prefs' });
    // Without preferences start-up ends before it registers any database.
    expect(registry.size()).toBe(0);
  });
});

/** The web worker's way: the checks and the open in one step (see Files.openCurrent). */
function openingInOneStep(platform: NodePlatform): NodePlatform {
  const { files } = platform;
  files.openCurrent = async (path, version) => {
    const complete = await files.fileExists(path);
    // The stored version is consulted only when the caller expects one; with undefined, a complete
    // file is enough. Returning undefined says that there is no current copy to open, while damage
    // is reported by rejecting.
    if (!complete || (version !== undefined && (await files.storedVersion(path)) !== version)) {
      return undefined;
    }
    const db = await files.openDatabase(path);
    // SQLite does not read the file until the first statement, so without this query a damaged
    // header would pass as a successful open.
    await db.query('select count(*) from sqlite_master');
    return db;
  };
  return platform;
}

// Runs the whole suite once per way of opening, with the same expectations for both.
describe.each([
  ['checked and opened in steps', (platform: NodePlatform) => platform],
  ['checked and opened in one step', openingInOneStep],
])('stored copies that are stale or damaged, %s', (_, platformOf) => {
  afterEach(resetStores);

  const BIBLE_ASSET = 'resources/rv95-bible.SQLite3';
  const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
  // Maps an asset name to the SHA-256 of its bytes, the form in which start-up takes the packaged
  // versions.
  const V1 = Object.fromEntries(
    Object.entries(fixtureAssets()).map(([asset, bytes]) => [asset, sha256(bytes)]),
  );

  /** A start on the same install with the given packaged versions and assets. */
  async function restart(
    rootDir: string,
    versions: Record<string, string>,
    assets: Record<string, Uint8Array> = fixtureAssets(),
  ) {
    resetStores();
    const platform = platformOf(nodePlatform({ rootDir, assets }));
    await databaseStartup.start(platform, versions);
    return platform;
  }

  it('copies again only what another build packaged, or what has no recorded version', async () => {
    const old = await startData();
    old.files.closeAll();
    // Copies made before versions were recorded are replaced once.
    const first = await restart(old.rootDir, V1);
    expect(first.files.assetReads.length).toBe(3);
    first.files.closeAll();
    const same = await restart(old.rootDir, V1);
    expect(same.files.assetReads).toEqual([]);
    same.files.closeAll();
    const newBible = bibleDb({ books: [{ book_number: 10, long_name: 'Updated' }] });
    // Only the Bible's digest differs from V1, so the other two stored copies still count as
    // current.
    const V2 = { ...V1, [BIBLE_ASSET]: sha256(newBible) };
    const update = await restart(old.rootDir, V2, {
      ...fixtureAssets(),
      [BIBLE_ASSET]: newBible,
    });
    expect(update.files.assetReads).toEqual([BIBLE_ASSET]);
    const books = await registry.get('database', BIBLE.id).query('select long_name from books');
    expect(books).toEqual([{ long_name: 'Updated' }]);
  });

  it('opens the last build’s copy while this build’s cannot be fetched, and copies it once it can', async () => {
    const old = await startData();
    old.files.closeAll();
    const first = await restart(old.rootDir, V1);
    first.files.closeAll();
    const newBible = bibleDb({ books: [{ book_number: 10, long_name: 'Updated' }] });
    const V2 = { ...V1, [BIBLE_ASSET]: sha256(newBible) };
    const { [BIBLE_ASSET]: _, ...offline } = fixtureAssets();
    const unreachable = await restart(old.rootDir, V2, offline);
    const books = await registry.get('database', BIBLE.id).query('select long_name from books');
    // The new Bible has a single book, so more than one row proves that the older copy was opened.
    expect(books.length).toBeGreaterThan(1);
    expect(books.map((b) => b['long_name'])).not.toContain('Updated');
    unreachable.files.closeAll();

    // Same versions as in the offline start. That the asset is read now shows that the old copy
    // was not recorded as the new version.
    const online = await restart(old.rootDir, V2, { ...fixtureAssets(), [BIBLE_ASSET]: newBible });
    expect(online.files.assetReads).toEqual([BIBLE_ASSET]);
    const updated = await registry.get('database', BIBLE.id).query('select long_name from books');
    expect(updated).toEqual([{ long_name: 'Updated' }]);
  });

  it('records what it stored: bytes other than the packaged ones are copied again next start', async () => {
    const stale = await startData();
    stale.files.closeAll();
    // A cache served the last build's Bible to this build.
    const V2 = { ...V1, [BIBLE_ASSET]: sha256(bibleDb({ books: [{ book_number: 10 }] })) };
    const first = await restart(stale.rootDir, V2);
    first.files.closeAll();
    const second = await restart(stale.rootDir, V2);
    expect(second.files.assetReads).toEqual([BIBLE_ASSET]);
  });

  it.each([
    ['cut to half', (file: string) => truncateSync(file, readFileSync(file).length / 2)],
    [
      'first page overwritten',
      (file: string) => {
        const bytes = readFileSync(file);
        // The file keeps its length but loses the header by which SQLite recognises a database.
        bytes.fill(0x5a, 0, 4096);
        writeFileSync(file, bytes);
      },
    ],
  ])('a Bible %s is copied again once, and start-up goes on', async (_, damage) => {
    const first = await startData();
    first.files.closeAll();
    damage(join(first.rootDir, 'databases', 'rv95-bible'));
    // With no packaged versions nothing counts as outdated, so the damage alone can cause the
    // copy.
    const next = await restart(first.rootDir, {});
    expect(next.files.assetReads).toEqual([BIBLE_ASSET]);
    const books = await registry.get('database', BIBLE.id).query('select * from books');
    expect(books.length).toBeGreaterThan(0);
  });

  it('starts without the notes when even a fresh copy of their asset is damaged', async () => {
    const assets = {
      ...fixtureAssets(),
      'resources/rv95-refs.SQLite3': new Uint8Array(8192).fill(0x5a),
    };
    const root = (await startData()).rootDir;
    rmSync(join(root, 'databases', 'rv95-refs'));
    const platform = await restart(root, {}, assets);
    // Two reads: the first copy proves damaged, one more is tried, and then start-up goes on
    // without it.
    expect(platform.files.assetReads).toEqual([
      'resources/rv95-refs.SQLite3',
      'resources/rv95-refs.SQLite3',
    ]);
    // The notes still have an entry, but one whose queries reject with the file's name, so the
    // failure reaches whoever reads notes and not start-up.
    expect(registry.size()).toBe(4);
    await expect(registry.get('database', NOTES.id).query('select 1')).rejects.toThrow(/rv95-refs/);
  });

  it('fails start-up when even a fresh copy of the Bible is damaged', async () => {
    const assets = { ...fixtureAssets(), [BIBLE_ASSET]: new Uint8Array(8192).fill(0x5a) };
    const rootDir = (await startData()).rootDir + '-y';
    resetStores();
    const platform = platformOf(nodePlatform({ rootDir, assets }));
    // The Bible, unlike the notes, is required, so the same damage rejects the start. The pattern
    // wants the file name ahead of SQLite's message.
    await expect(databaseStartup.start(platform, {})).rejects.toThrow(/rv95-bible.*not a database/);
  });
});

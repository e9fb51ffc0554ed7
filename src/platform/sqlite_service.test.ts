// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import BetterSqlite from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  SEARCH_ALL_SQL,
  SEARCH_COUNT_SQL,
  SEARCH_LIMIT,
  SEARCH_TEXT_SQL,
} from '../foundation/search_sql.mjs';
import { foldText } from '../foundation/shown_text.mjs';
import { bibleDb } from '../testing/node_platform/fixture_db';
import type { SearchOptions, SqlValue } from './types';
import {
  createSqliteService,
  describeFailure,
  ServiceError,
  type ImportMarkers,
  type Pool,
  type StoredVersions,
} from './web/sqlite_service';
import { AssetError, type PackagedAssets } from './web/packaged_assets';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
/**
 * Set once for the whole run; the pools below read it only while a test runs, so it is there
 * before their first import or open.
 */
let sqlite3: Sqlite3;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * One book and two verses, which the tests below count on: a count of verses gives 2,
 * `%principio%` matches verse 1 alone and `%tierra%` verse 2 alone.
 */
const BIBLE = bibleDb({
  books: [{ book_color: '#ccccff', book_number: 10, long_name: 'Génesis', short_name: 'Gn' }],
  verses: [
    { book_number: 10, chapter: 1, verse: 1, text: 'En el principio' },
    { book_number: 10, chapter: 1, verse: 2, text: 'Y la tierra' },
  ],
});

/**
 * Shared by every pool made here. The engine and its file system outlive a single test, so a name
 * used twice would reach the file of an earlier test.
 */
let fileCount = 0;

/**
 * The pool as the worker sees it, on the same engine: files live in the wasm build's
 * in-memory file system under unique flat names.
 */
function memoryPool({ cutOffImport = false, storageFailures = 0 } = {}) {
  // Leads from the path the service uses to the flat name in the wasm file system. A path is
  // entered as soon as its import begins, so `fileNames` lists it even when that import then
  // fails.
  const files = new Map<string, string>();
  /** What each import stored, as the pool would give it back. */
  const stored = new Map<string, Uint8Array>();
  // Counts down over the imports. With 1 the first import fails and the next succeeds; with 2 both
  // tries of one write fail and a later write finds room.
  let failuresLeft = storageFailures;
  const pool = {
    fileNames: () => [...files.keys()],
    importDb: vi.fn(async (path: string, bytes: Uint8Array) => {
      // A second import to a listed path keeps its flat name. After `remove` the path is unknown
      // again and gets a new one, so it never meets the bytes of the removed file.
      const file = files.get(path) ?? `/pool-${++fileCount}`;
      files.set(path, file);
      // A copy of its own: the test of `verify` overwrites bytes in it, which must not reach the
      // fixture that the other tests share.
      stored.set(path, new Uint8Array(bytes));
      // Thrown once the path is listed but before the engine's file system gets any bytes, so the
      // name stands with no database behind it.
      if (cutOffImport) throw new Error('the tab went away');
      if (failuresLeft > 0) {
        // The device fills up part-way: the first page is written, the rest is not.
        failuresLeft--;
        sqlite3.capi.sqlite3_js_posix_create_file(file, bytes.subarray(0, 512));
        // The failure is known by this name, not by its text: it counts as a lack of storage and
        // is tried again, while the plain error above is not.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      sqlite3.capi.sqlite3_js_posix_create_file(file, bytes);
    }),
    open: vi.fn(
      (path: string) => new sqlite3.oo1.DB(files.get(path) ?? `/missing-${++fileCount}`, 'w'),
    ),
    // Gives the array held in `stored`, not what the engine reads. A test that alters that array
    // changes the exported bytes, while queries still see the file as it was imported.
    exportFile: (path: string) => stored.get(path)!,
    remove: vi.fn((path: string) => void files.delete(path)),
  } satisfies Pool;
  // Adds `stored` to the same object instead of making a new one, so the mocks a test inspects are
  // those the service calls.
  return Object.assign(pool, { stored });
}

/**
 * Keeps the import markers as a set of paths, laid open as `standing` so that a test can plant one
 * or look for leftovers. A marked path counts as an unfinished import: `exists` says false for it
 * even when the pool lists the file.
 */
function memoryMarkers(): ImportMarkers & { standing: Set<string> } {
  const standing = new Set<string>();
  return {
    standing,
    set: async (path) => void standing.add(path),
    clear: async (path) => void standing.delete(path),
    has: async (path) => standing.has(path),
  };
}

/**
 * Versions by path. One that was never set, or was cleared, is undefined here, and the service's
 * `version` request gives that as null.
 */
function memoryVersions(): StoredVersions {
  const versions = new Map<string, string>();
  return {
    get: async (path) => versions.get(path),
    set: async (path, version) => void versions.set(path, version),
    clear: async (path) => void versions.delete(path),
  };
}

/** Assets that are never asked for: the tests of stored files only. */
const noAssets: PackagedAssets = {
  // Rejects with the asset's name instead of giving empty bytes, so a test that asks for an asset
  // it did not set up fails with a telling message.
  read: async (name) => Promise.reject(new Error(`${name} is not served here`)),
};

/**
 * Builds a service over in-memory parts and hands the parts back, so a test can look behind the
 * requests. The versions are new on each call: a file imported into the pool beforehand has none
 * recorded.
 */
function setup(pool: Pool = memoryPool(), markers = memoryMarkers(), assets = noAssets) {
  const installPool = vi.fn(async () => pool);
  const versions = memoryVersions();
  // A `keepAfterMs` of 0 lets the `keep` step of a copied asset come soon enough for a test to
  // wait for it.
  return {
    service: createSqliteService({ installPool, markers, versions, assets, keepAfterMs: 0 }),
    pool,
    markers,
    installPool,
  };
}

const PATH = '/databases/rv95-bible';

describe('partial copies never pass exists', () => {
  it('a file exists only once its import has finished', async () => {
    const { service } = setup();
    expect(await service.handle({ op: 'exists', path: PATH })).toBe(false);
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE });
    expect(await service.handle({ op: 'exists', path: PATH })).toBe(true);
  });

  it('an import cut off after the pool took the name leaves the file missing', async () => {
    const pool = memoryPool({ cutOffImport: true });
    const { service } = setup(pool);
    await expect(service.handle({ op: 'write', path: PATH, bytes: BIBLE })).rejects.toThrow();
    // The pool does list the name, so `exists` cannot rest on the list of names alone.
    expect(pool.fileNames()).toContain(PATH);
    expect(await service.handle({ op: 'exists', path: PATH })).toBe(false);
  });

  it('a marker left by an earlier run hides the file until it is copied again', async () => {
    const pool = memoryPool();
    // Imported without going through the service, so the bytes are complete and only the marker
    // planted below speaks against them.
    await pool.importDb(PATH, BIBLE);
    const markers = memoryMarkers();
    await markers.set(PATH);
    const { service } = setup(pool, markers);

    expect(await service.handle({ op: 'exists', path: PATH })).toBe(false);
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE });
    expect(await service.handle({ op: 'exists', path: PATH })).toBe(true);
    // A finished write takes the marker away. Left standing, it would hide the new copy too, and
    // each start would copy the file again.
    expect(markers.standing.size).toBe(0);
  });
});

/**
 * Reads the fixture's one book through the service, which shows that the stored bytes are a
 * working database and not just a listed name. Opening again is harmless, since a path that is
 * already open gives the handle it has.
 */
const booksOf = async (service: ReturnType<typeof setup>['service']) => {
  const handle = await service.handle({ op: 'open', path: PATH });
  return service.handle({ op: 'query', handle, sql: 'select long_name from books', args: [] });
};

describe('a copy that runs out of room', () => {
  it('drops the partial file and copies once more', async () => {
    const pool = memoryPool({ storageFailures: 1 });
    const { service, markers } = setup(pool);
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE });

    // The import that ran out of room and the second try, both within the one `write` request.
    expect(pool.importDb).toHaveBeenCalledTimes(2);
    expect(pool.remove).toHaveBeenCalledWith(PATH);
    // `invocationCallOrder` numbers calls across all mocks, so calls of `remove` and `importDb`
    // can be compared. The removal must come before the second import, because the partial file
    // takes up room that the new try needs.
    const [, secondImport] = pool.importDb.mock.invocationCallOrder;
    expect(pool.remove.mock.invocationCallOrder[0]).toBeLessThan(secondImport!);
    expect(markers.standing.size).toBe(0);
    expect(await service.handle({ op: 'exists', path: PATH })).toBe(true);
    expect(await booksOf(service)).toEqual([{ long_name: 'Génesis' }]);
  });

  it('fails with a storage error after the second try, leaves nothing, and copies once there is room', async () => {
    // The two tries of the first write use up both failures, 2 to 1 to 0, so the write at the end
    // of this test is the first to find room.
    const pool = memoryPool({ storageFailures: 2 });
    const { service } = setup(pool);
    // Success becomes undefined and a rejection becomes its description, so a write that goes
    // through unexpectedly fails the comparison below.
    const failure = await service
      .handle({ op: 'write', path: PATH, bytes: BIBLE })
      .then(() => undefined, describeFailure);

    expect(failure).toEqual({
      code: 'storage',
      message: 'Not enough free storage to install the Bible texts. Free some space and reload.',
    });
    expect(pool.importDb).toHaveBeenCalledTimes(2);
    // The partial file is dropped after the last try as well, so it does not hold on to space on a
    // device that is already full.
    expect(pool.fileNames()).not.toContain(PATH);
    expect(await service.handle({ op: 'exists', path: PATH })).toBe(false);

    // The next start, after the reader has freed some space.
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE });
    expect(await booksOf(service)).toEqual([{ long_name: 'Génesis' }]);
  });

  it('tries any other failure only once and keeps what the pool holds', async () => {
    const pool = memoryPool({ cutOffImport: true });
    const { service } = setup(pool);
    await expect(service.handle({ op: 'write', path: PATH, bytes: BIBLE })).rejects.toThrow(
      /tab went away/,
    );
    // Dropping the file and trying again is kept for a lack of storage. Any other error goes
    // straight to the caller, and the pool keeps its entry.
    expect(pool.importDb).toHaveBeenCalledTimes(1);
    expect(pool.remove).not.toHaveBeenCalled();
  });
});

describe('a start after the browser evicted part of the storage', () => {
  // After the title come: whether the pool still holds the file, whether a marker still stands,
  // and how many imports start-up should make. A file without a marker counts as complete and
  // needs 0; a path without a file needs 1, marker or not.
  it.each([
    ['the pool directory vanished, its import markers remain', false, true, 1],
    ['the import markers vanished, the pool remains', true, false, 0],
    ['both vanished', false, false, 1],
  ])('%s: the database opens complete', async (_case, poolKept, markerKept, copies) => {
    const pool = memoryPool();
    if (poolKept) await pool.importDb(PATH, BIBLE);
    // Forgets the import that set the scene, so the count below holds only what start-up does. The
    // mock keeps its implementation.
    pool.importDb.mockClear();
    const markers = memoryMarkers();
    if (markerKept) await markers.set(PATH);
    const { service } = setup(pool, markers);

    // What start-up does for each database.
    if (!(await service.handle({ op: 'exists', path: PATH }))) {
      await service.handle({ op: 'write', path: PATH, bytes: BIBLE });
    }
    expect(pool.importDb).toHaveBeenCalledTimes(copies);
    expect(await booksOf(service)).toEqual([{ long_name: 'Génesis' }]);
    // In the first row the planted marker must go with the new copy; in the other two nothing may
    // leave one behind.
    expect(markers.standing.size).toBe(0);
  });
});

describe('open and query', () => {
  it('gives rows keyed by column, with bound arguments', async () => {
    const { service } = setup();
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE });
    const handle = await service.handle({ op: 'open', path: PATH });

    const all = await service.handle({ op: 'query', handle, sql: 'select * from books', args: [] });
    expect(all).toEqual([
      { book_color: '#ccccff', book_number: 10, long_name: 'Génesis', short_name: 'Gn' },
    ]);
    // The argument is bound, not put into the text, so its percent signs reach LIKE as wildcards
    // and match the word anywhere in the verse.
    const found = await service.handle({
      op: 'query',
      handle,
      sql: 'select verse from verses where text LIKE ? limit 100',
      args: ['%tierra%'],
    });
    expect(found).toEqual([{ verse: 2 }]);
  });

  it('runs a statement again with fresh arguments, after a failure, and among many others', async () => {
    const { service } = setup();
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE });
    const handle = await service.handle({ op: 'open', path: PATH });
    const query = (sql: string, args: SqlValue[] = []) =>
      service.handle({ op: 'query', handle, sql, args });
    // The same text is run several times, so that anything carried over from one run to the next
    // would show. A `?` left without a value is null in SQLite, and LIKE with null is true for no
    // row, so the run without arguments must give an empty list.
    const byText = 'select verse from verses where text LIKE ?';
    // Extended below by an `abs` of the smallest 64-bit integer, whose result does not fit in 64
    // bits. SQLite prepares that statement without complaint and raises the overflow only when it
    // runs.
    const versesOf = 'select verse from verses where book_number = ?';

    expect(await query(byText, ['%tierra%'])).toEqual([{ verse: 2 }]);
    expect(await query(byText, ['%principio%'])).toEqual([{ verse: 1 }]);
    // No argument this time: nothing of the last run's binding is left over.
    expect(await query(byText)).toEqual([]);
    // A run cut off by an error leaves its statement ready for the next.
    await expect(query(`${versesOf} and abs(-9223372036854775808)`, [10])).rejects.toMatchObject({
      message: expect.stringMatching(/overflow/),
    });
    expect(await query(versesOf, [10])).toEqual([{ verse: 1 }, { verse: 2 }]);
    // This failure comes while the statement is prepared, since the table does not exist; the
    // overflow above comes in a run. Neither may spoil the queries that follow.
    await expect(query('select * from nowhere')).rejects.toThrow(/no such table/);
    // Forty different texts pass between two runs of `byText`. Whatever the service keeps of its
    // statements, the text must still answer with its own argument afterwards.
    for (let n = 0; n < 40; n++) {
      expect(await query(`select ${n} as n, count(*) as rows from verses`)).toEqual([
        { n, rows: 2 },
      ]);
    }
    expect(await query(byText, ['%tierra%'])).toEqual([{ verse: 2 }]);
    expect(
      describeFailure(await query('select * from nowhere').catch((e: unknown) => e)).code,
    ).toBe('sqlite');
  });

  it('opens each path once, however many times it is asked', async () => {
    const { service, pool, installPool } = setup();
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE });
    // Both requests are made before either has settled, so the second has to join the open under
    // way. Two separate opens would give two handles on one file.
    const [a, b] = await Promise.all([
      service.handle({ op: 'open', path: PATH }),
      service.handle({ op: 'open', path: PATH }),
    ]);
    expect(a).toBe(b);
    expect(pool.open).toHaveBeenCalledTimes(1);
    // The write and both opens share one installed pool.
    expect(installPool).toHaveBeenCalledTimes(1);
  });

  it('does not remember a failed open: the path opens once it is written', async () => {
    const { service } = setup();
    // The pool has no file for this path and tries a name that does not exist. Mode `w` without
    // `c` opens for writing but does not create, so the engine refuses.
    await expect(service.handle({ op: 'open', path: PATH })).rejects.toThrow(/unable to open/);

    await service.handle({ op: 'write', path: PATH, bytes: BIBLE });
    // Were the rejected open remembered for the path, this request would fail with the old error
    // although the file is now there.
    const handle = await service.handle({ op: 'open', path: PATH });
    const rows = await service.handle({ op: 'query', handle, sql: 'select 1 as one', args: [] });
    expect(rows).toEqual([{ one: 1 }]);
  });

  it('refuses to replace an open database and to query an unknown handle', async () => {
    const { service } = setup();
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE });
    await service.handle({ op: 'open', path: PATH });
    // Replacing the file under an open handle would change the pages it is still reading.
    // `discard` closes the database first and so clears the way for a new copy.
    await expect(service.handle({ op: 'write', path: PATH, bytes: BIBLE })).rejects.toThrow(
      ServiceError,
    );
    // This service has opened a single database, and 99 is not its handle. The request must reject
    // instead of falling back to the one that is open.
    await expect(
      service.handle({ op: 'query', handle: 99, sql: 'select 1', args: [] }),
    ).rejects.toThrow(/not open/);
  });
});

describe('versions and damaged files', () => {
  it('records the version a file was written with, and forgets it with the file', async () => {
    const { service } = setup();
    expect(await service.handle({ op: 'version', path: PATH })).toBeNull();
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE, version: 'v1' });
    expect(await service.handle({ op: 'version', path: PATH })).toBe('v1');
    // Written without a version, so the recorded `v1` has to go: kept, it would claim for the new
    // bytes a version that nobody gave them.
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE });
    expect(await service.handle({ op: 'version', path: PATH })).toBeNull();
  });

  it('closes and drops an open file, so a new copy can take its name and be opened', async () => {
    const { service, pool } = setup();
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE, version: 'v1' });
    const first = await service.handle({ op: 'open', path: PATH });
    // No file stands at this path, so the open rejects and `other` becomes 0. The checks below
    // thus want a second handle that is neither the first one nor 0.
    const other = await service.handle({ op: 'open', path: '/databases/other' }).catch(() => 0);
    // Needed before the next write, which would be refused while the path is open. The recorded
    // version goes too, so that it cannot be taken for that of a later copy.
    await service.handle({ op: 'discard', path: PATH });
    expect(pool.remove).toHaveBeenCalledWith(PATH);
    expect(await service.handle({ op: 'exists', path: PATH })).toBe(false);
    expect(await service.handle({ op: 'version', path: PATH })).toBeNull();
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE, version: 'v2' });
    const second = await service.handle({ op: 'open', path: PATH });
    // A new handle, so one held from before the discard does not quietly reach the new copy.
    expect(second).not.toBe(first);
    expect(second).not.toBe(other);
    const rows = await service.handle({
      op: 'query',
      handle: second,
      sql: 'select count(*) as n from verses',
      args: [],
    });
    expect(rows).toEqual([{ n: 2 }]);
  });
});

describe('a copy of a packaged asset', () => {
  it('downloads side by side, inflates and imports the first copy asked before the others, records what it stored, then keeps the offline copies', async () => {
    const asked: string[] = [];
    const events: string[] = [];
    let release = () => {};
    // A barrier for both reads: neither goes on until both were asked for. If the service
    // downloaded one asset after the other, the first read would wait for a second that never
    // comes, and the test would time out.
    const bothAsked = new Promise<void>((resolve) => (release = resolve));
    const assets: PackagedAssets = {
      async read(name, version, turn) {
        // `push` gives the new length, so the second read to arrive is the one that lifts the
        // barrier.
        if (asked.push(name) === 2) release();
        await bothAsked;
        // The Bible, asked first, is the last to arrive.
        if (name.includes('rv95')) await new Promise((resolve) => setTimeout(resolve, 20));
        // `turn` comes from the service and holds a read back until the copies asked before it are
        // through. The commentary has its bytes some 20 ms before the Bible, yet must wait here,
        // so the order of inflating follows the requests and not the downloads.
        await turn;
        events.push(`inflate ${name}`);
        return {
          bytes: new Uint8Array(BIBLE),
          stored: `${version}-as-stored`,
          keep: async () => void events.push(`keep ${name}`),
        };
      },
    };
    const { service, pool } = setup(memoryPool(), memoryMarkers(), assets);
    const OTHER = '/databases/lumo-cmt';
    await Promise.all([
      service.handle({
        op: 'copy',
        asset: 'resources/rv95-bible.SQLite3',
        path: PATH,
        version: 'v1',
      }),
      service.handle({
        op: 'copy',
        asset: 'resources/lumo-cmt.SQLite3',
        path: OTHER,
        version: 'v2',
      }),
    ]);
    // Sorted, because the downloads run side by side and the order in which they are asked for is
    // not the point here.
    expect(asked.toSorted()).toEqual([
      'resources/lumo-cmt.SQLite3',
      'resources/rv95-bible.SQLite3',
    ]);
    expect(pool.fileNames().toSorted()).toEqual([OTHER, PATH]);
    // What gets recorded is the version `read` reports for the bytes it gave, not the `v1` named
    // in the request.
    expect(await service.handle({ op: 'version', path: PATH })).toBe('v1-as-stored');
    // The copies may be answered before their `keep` steps have run, so the test waits until all 4
    // events are in: two inflates and two keeps.
    await vi.waitFor(() => expect(events.length).toBe(4));
    expect(events.filter((event) => event.startsWith('inflate'))).toEqual([
      'inflate resources/rv95-bible.SQLite3',
      'inflate resources/lumo-cmt.SQLite3',
    ]);
    expect(events.filter((event) => event.startsWith('keep')).toSorted()).toEqual([
      'keep resources/lumo-cmt.SQLite3',
      'keep resources/rv95-bible.SQLite3',
    ]);
  });

  it('stores nothing when the download fails, and says why', async () => {
    const { service, pool } = setup(memoryPool(), memoryMarkers(), {
      read: async () => Promise.reject(new AssetError('Could not download x (HTTP 404).')),
    });
    const failure = await service
      .handle({ op: 'copy', asset: 'resources/x.SQLite3', path: PATH, version: 'v1' })
      .catch(describeFailure);
    // An `AssetError` keeps its own message and is reported under the code `asset`, apart from
    // failures of storage or of the engine.
    expect(failure).toEqual({ code: 'asset', message: 'Could not download x (HTTP 404).' });
    // The pool takes a name only once there are bytes to import, so a failed download leaves no
    // entry to clean up.
    expect(pool.fileNames()).toEqual([]);
  });
});

describe('verifying a stored file', () => {
  it('is true while its bytes hash to the recorded version, without one too, and false once changed', async () => {
    const pool = memoryPool();
    const { service } = setup(pool);
    // `verify` compares against the SHA-256 of the whole file as lower-case hex, so the recorded
    // version has to be exactly that for the check to mean something.
    const version = createHash('sha256').update(BIBLE).digest('hex');
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE, version });
    const OTHER = '/databases/lumo-cmt';
    // Written without a version: there is no hash to compare with, and `verify` answers true.
    await service.handle({ op: 'write', path: OTHER, bytes: BIBLE });
    expect(await service.handle({ op: 'verify', path: PATH })).toBe(true);
    expect(await service.handle({ op: 'verify', path: OTHER })).toBe(true);
    // 64 bytes in the middle of the file, where no open looks.
    pool.stored.get(PATH)!.fill(0x5a, BIBLE.length / 2, BIBLE.length / 2 + 64);
    // The altered array is the pool's own copy, so the exported bytes no longer give the recorded
    // hash. Their number is unchanged, so a check of the size would notice nothing.
    expect(await service.handle({ op: 'verify', path: PATH })).toBe(false);
  });
});

describe('opening a current copy in one request', () => {
  // After the title come: what is stored, the version asked for, and whether a handle is given.
  // Only a string leads to a write, so the function in the first row stands for no file at all;
  // `cut` leaves a marker on a written file, and any other string is the stored version.
  it.each([
    ['a missing file', async () => undefined, 'v1', false],
    ['a file whose copy was cut off', 'cut', 'v1', false],
    ['a copy of another version', 'v0', 'v1', false],
    ['a copy of the version asked for', 'v1', 'v1', true],
    ['any complete copy, when no version is asked for', 'v0', undefined, true],
  ] as const)('%s', async (_, stored, wanted, opens) => {
    const { service, markers } = setup();
    if (typeof stored === 'string') {
      await service.handle({ op: 'write', path: PATH, bytes: BIBLE, version: 'v0' });
      if (stored === 'cut') markers.standing.add(PATH);
      else await service.handle({ op: 'write', path: PATH, bytes: BIBLE, version: stored });
    }
    const opened = await service.handle({ op: 'openCurrent', path: PATH, version: wanted });
    // Null, not an error, is the answer when there is no current copy, so a caller can go on to
    // copy the file.
    if (!opens) return expect(opened).toBeNull();
    // `open` on a path that is already open gives the same handle, which shows that `openCurrent`
    // and `open` share their databases. With no reads asked for, the answers are an empty list.
    expect(opened).toEqual({
      handle: await service.handle({ op: 'open', path: PATH }),
      answers: [],
    });
    const rows = await service.handle({
      op: 'query',
      handle: opened!.handle,
      sql: 'select count(*) as n from verses',
      args: [],
    });
    expect(rows).toEqual([{ n: 2 }]);
  });

  it('answers its reads with the open, bound arguments too, a failed one as null without failing the open', async () => {
    const { service } = setup();
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE, version: 'v1' });
    const opened = await service.handle({
      op: 'openCurrent',
      path: PATH,
      version: 'v1',
      reads: [
        { sql: 'select count(*) as n from verses' },
        { sql: 'select * from no_such_table' },
        { sql: 'select ? + 1 as n', args: [1] },
      ],
    });
    // One answer for each read, in the order asked: 2 verses, null for the missing table, and 1 +
    // 1 = 2 from the bound argument. The null keeps its place, so the later answer still lines up
    // with its read.
    expect(opened?.answers).toEqual([[{ n: 2 }], null, [{ n: 2 }]]);
  });

  it('reads the marker and the version while the pool installs, and reports the install first', async () => {
    // Set while the mock below is being built, since a promise runs its executor at once. The
    // second install then stays pending until the test calls this.
    let finishInstall!: (pool: Pool) => void;
    const installPool = vi
      .fn<() => Promise<Pool>>()
      .mockRejectedValueOnce(new DOMException('held elsewhere', 'NoModificationAllowedError'))
      .mockReturnValue(new Promise<Pool>((resolve) => (finishInstall = resolve)));
    // Only `has` is replaced, so that its calls can be counted and one of them made to fail.
    const markers = { ...memoryMarkers(), has: vi.fn(async () => false) };
    const versions = { ...memoryVersions(), get: vi.fn(async () => 'v1') };
    const service = createSqliteService({
      installPool,
      markers,
      versions,
      assets: noAssets,
      keepAfterMs: 0,
    });

    // The pool's own failure is what a busy start must see, whatever the other reads did.
    markers.has.mockRejectedValueOnce(new Error('no such directory'));
    const busy = await service
      .handle({ op: 'openCurrent', path: PATH, version: 'v1' })
      .catch(describeFailure);
    expect(busy).toMatchObject({ code: 'busy' });

    const opening = service.handle({ op: 'openCurrent', path: PATH, version: 'v1' });
    // The install is still pending here, so a service that waited for the pool before reading
    // would never get to 2. One of the two calls belongs to the busy try above.
    await vi.waitFor(() => expect(versions.get).toHaveBeenCalledTimes(2));
    expect(markers.has).toHaveBeenCalledTimes(2);
    const pool = memoryPool();
    // Imported before the install is let go, so the file is there when the service first sees the
    // pool.
    await pool.importDb(PATH, BIBLE);
    finishInstall(pool);
    expect(await opening).toMatchObject({ answers: [] });
  });

  it('fails on a damaged file as a query of its schema does', async () => {
    const { service } = setup();
    const damaged = new Uint8Array(BIBLE);
    // Overwrites bytes 100 to 4095 and leaves the first 100, the header of an SQLite file, as they
    // were. The engine still takes it for a database and stumbles only when it reads the schema,
    // which starts right after the header.
    damaged.fill(7, 100, 4096);
    // The write itself goes through; the damage shows only at the open.
    await service.handle({ op: 'write', path: PATH, bytes: damaged, version: 'v1' });
    const failure = await service
      .handle({ op: 'openCurrent', path: PATH, version: 'v1' })
      .catch(describeFailure);
    // Either wording of the engine will do. What matters is the code `sqlite`, by which a damaged
    // file can be told from a missing one, for which the answer is null.
    expect(failure).toMatchObject({
      code: 'sqlite',
      message: expect.stringMatching(/malformed|not a database/i),
    });
  });
});

describe('pool install', () => {
  it('is tried again after a failure, so a second tab can go on once the first closes', async () => {
    const pool = memoryPool();
    // Rejects the first time and gives the pool on each later call, as when the tab that held it
    // has closed in between.
    const installPool = vi
      .fn<() => Promise<Pool>>()
      .mockRejectedValueOnce(new DOMException('held elsewhere', 'NoModificationAllowedError'))
      .mockResolvedValue(pool);
    const service = createSqliteService({
      installPool,
      markers: memoryMarkers(),
      versions: memoryVersions(),
      assets: noAssets,
    });

    const failure = await service.handle({ op: 'exists', path: PATH }).catch(describeFailure);
    expect(failure).toMatchObject({ code: 'busy' });
    // The same service now answers, so a rejected install is not kept for later requests. The
    // answer is false because the pool is empty.
    expect(await service.handle({ op: 'exists', path: PATH })).toBe(false);
  });

  // Both `DOMException` rows carry the same text, so their name alone decides. The plain errors
  // share one name and can only be told apart by their message, while a `ServiceError` keeps the
  // code it was made with.
  it.each([
    [new DOMException('x', 'NoModificationAllowedError'), 'busy'],
    [new DOMException('x', 'QuotaExceededError'), 'storage'],
    [new Error('Expected to write 5423104bytes but wrote4096.'), 'storage'],
    [new Error('Missing required OPFS APIs.'), 'unsupported'],
    [new ServiceError('worker', 'engine down'), 'worker'],
    [new Error('SQLITE_CORRUPT: database disk image is malformed'), 'sqlite'],
  ] as const)('%s is reported as %s', (error, code) => {
    const { code: got, message } = describeFailure(error);
    expect(got).toBe(code);
    // The wording may change freely; only an empty message is ruled out.
    expect(message.length).toBeGreaterThan(0);
  });
});

describe('search from the held text', () => {
  /** What the statements themselves answer, natively, on the same file. */
  function bySql(bytes: Uint8Array) {
    const db = new BetterSqlite(Buffer.from(bytes));
    // Gives its result in the shape of the service's own answer: the rows stop at `limit`, while
    // `found` counts every match and can be larger than the number of rows.
    return (folded: string, limit: number) => ({
      rows: db.prepare(`${SEARCH_ALL_SQL} limit ${limit}`).all(folded),
      found: (db.prepare(SEARCH_COUNT_SQL).get(folded) as { found: number }).found,
    });
  }

  async function opened(bytes: Uint8Array, path = PATH) {
    const { service } = setup();
    await service.handle({ op: 'write', path, bytes });
    const handle = await service.handle({ op: 'open', path });
    // Takes text that is already folded, as the request does. A caller with raw words has to run
    // them through `foldText` first.
    const search = (folded: string, limit = SEARCH_LIMIT) =>
      service.handle({ op: 'search', handle, folded, limit });
    return { service, handle, search };
  }

  it.each([
    [
      'rv95-bible',
      // Common and rare words, LIKE's wildcards taken literally, the one verse with a character
      // outside Latin-1, punctuation, a NUL, and the empty query that every verse contains.
      ['light', 'Methuselah', 'the LORD', 'e', 'zzz', '%', '_', '%_', "'", ', and', ' ', ''],
      ['—', 'sin—;', 'Jésus', 'ÆON', 'amen.', '\0', 'in the beginning', 'x', 'ye shall'],
    ],
    ['rv1909-bible', ['luz', 'Jehová', 'SEÑOR', 'corazón', 'Él', 'ñ', 'á', '¿', 'dios dijo', '%']],
  ])('answers exactly as the statements on the %s', async (name, ...queryLists) => {
    const bytes = new Uint8Array(readFileSync(`resources/${name}.SQLite3`));
    const expected = bySql(bytes);
    const { search } = await opened(bytes);
    // The first row of the table has two lists of queries and the second has one; the rest
    // parameter gathers them and `flat` makes a single list.
    for (const query of queryLists.flat()) {
      const folded = foldText(query);
      // The query is passed along as the message, so a failure in this long loop names the text
      // that caused it.
      expect(await search(folded), query).toEqual(expected(folded, SEARCH_LIMIT));
    }
  });

  it('matches across what was markup, never across two verses, and stops the list at its limit', async () => {
    const bytes = bibleDb({
      verses: [
        { book_number: 10, chapter: 1, verse: 1, text: 'Y dijo <i>Dios</i>: Sea la luz' },
        { book_number: 10, chapter: 1, verse: 2, text: '' },
        { book_number: 10, chapter: 1, verse: 3, text: 'luz<f>[1]</f> y 100% _luz_' },
        { book_number: 10, chapter: 1, verse: 4, text: 'Él es la luz' },
        { book_number: 10, chapter: 1, verse: 5, text: 'sea' },
      ],
    });
    const expected = bySql(bytes);
    const { search } = await opened(bytes);
    // `dijo dios: sea` runs across removed italic tags, and `[1]` stood only inside a footnote,
    // which is dropped with its content. `el es` finds `Él es` because folding takes off case and
    // accent. `luzsea` would match only if verse 4 ran into verse 5, and `luz\0` only if a
    // separator between verses could be searched for.
    const cases: [folded: string, limit: number, verses: number[]][] = [
      ['dijo dios: sea', 100, [1]],
      ['luz', 2, [1, 3]],
      ['luz', 100, [1, 3, 4]],
      ['el es', 100, [4]],
      ['luz\0luz', 100, []],
      ['luzsea', 100, []],
      ['luz\0', 100, []],
      ['[1]', 100, []],
      ['0% _', 100, [3]],
      ['', 3, [1, 2, 3]],
      ['sea', 100, [1, 5]],
    ];
    for (const [folded, limit, verses] of cases) {
      const answer = await search(folded, limit);
      // Checked twice: against the statements, and below against verse numbers set by hand, so a
      // mistake shared by the search and the SQL would still show. For `luz` with limit 2 the list
      // is verses 1 and 3, while the count stays 3.
      expect(answer, JSON.stringify(folded)).toEqual(expected(folded, limit));
      expect(answer.rows.map((row) => row.verse)).toEqual(verses);
    }
  });

  it('folds the notes and the commentary itself: their entries in order, by book, a page at a time', async () => {
    const bytes = new Uint8Array(readFileSync('resources/rv95-refs.SQLite3'));
    const native = new BetterSqlite(Buffer.from(bytes));
    const bySql = (where: string) =>
      native.prepare(`select rowid, * from commentaries where ${where} order by rowid`).all() as {
        rowid: number;
        book_number: number;
      }[];
    const { service, handle } = await opened(bytes, '/databases/rv95-refs');
    const search = (folded: string, limit: number, options?: SearchOptions) =>
      service.handle({ op: 'search', handle, folded, limit, options });

    // The yardstick is plain SQL over the raw text, markup included, so it suits only words that
    // the markup neither holds nor splits.
    const inJohn = bySql("book_number = 500 and lower(text) like '%kosmos%'");
    // Keeps to book 500 and asks for the third page of five: offset 10 with limit 5 gives the 11th
    // to the 15th entry, the same as `slice(10, 15)` below.
    const page = await search('kosmos', 5, { books: [500, 500], offset: 10 });
    expect(page.found).toBe(inJohn.length);
    // The rowid is read only to put the expected entries in order. The service's rows do not carry
    // it, so it is taken off before comparing.
    expect(page.rows).toEqual(inJohn.slice(10, 15).map(({ rowid: _, ...row }) => row));
    const both = bySql("lower(text) like '%kosmos%' and lower(text) like '%mankind%'");
    // `also` narrows the search: an entry counts only if it holds the main text and each further
    // one.
    expect((await search('mankind', 100, { also: ['kosmos'] })).found).toBe(both.length);
    // Only the markup holds these: never what a reader sees.
    expect(bySql("text like '%href%'").length).toBeGreaterThan(0);
    // The line above proves that `href` is in the file, so 0 means the markup was left out and not
    // that the word is missing.
    expect((await search('href', 100)).found).toBe(0);
    expect((await search('b:470', 100)).found).toBe(0);
    native.close();
  });

  it('reads the text once per database, and lets one Bible go when the other is searched', async () => {
    // Set on the prototype, because the service's databases are opened inside the pool. The spy
    // only records; the calls still go through to the engine.
    const prepare = vi.spyOn(sqlite3.oo1.DB.prototype, 'prepare');
    const reads = () => prepare.mock.calls.filter(([sql]) => sql === SEARCH_TEXT_SQL).length;
    const { service, handle, search } = await opened(BIBLE);
    const other = bibleDb({ verses: [{ book_number: 10, chapter: 1, verse: 1, text: 'luz' }] });
    await service.handle({ op: 'write', path: '/databases/other', bytes: other });
    const otherHandle = await service.handle({ op: 'open', path: '/databases/other' });

    // Reads the text ahead of the first search. Both searches below then work from what is held,
    // so the count of reads stays at 1.
    await service.handle({ op: 'prepareSearch', handle });
    expect((await search('tierra')).found).toBe(1);
    expect(await search('principio')).toMatchObject({ found: 1, rows: [{ verse: 1 }] });
    expect(reads()).toBe(1);
    expect(
      await service.handle({ op: 'search', handle: otherHandle, folded: 'luz', limit: 100 }),
    ).toMatchObject({ found: 1 });
    expect((await search('tierra')).found).toBe(1);
    // One read for the first Bible, one for the other, and one more for the first, whose text was
    // let go when the other was searched: 3 in all.
    expect(reads()).toBe(3);
    // The prototype is shared with the tests that follow, so the spy has to come off again.
    prepare.mockRestore();
  });
});

describe('a cancelled copy', () => {
  /** Assets whose download waits until it is let go or aborted, reporting half of it first. */
  function heldAssets() {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const assets: PackagedAssets = {
      async read(_name, version, _turn, watch) {
        asked += 1;
        watch?.onProgress?.({ received: 50, total: 100 });
        // Whichever comes first decides: an abort rejects with the signal's own reason, and
        // `release` resolves. A promise settles only once, so the later of the two has no effect.
        await new Promise<void>((resolve, reject) => {
          watch?.signal?.addEventListener('abort', () => reject(watch.signal!.reason));
          void held.then(resolve);
        });
        return { bytes: new Uint8Array(BIBLE), stored: version, keep: async () => undefined };
      },
    };
    // `asked` is given as a function, because a plain number would be copied here while it is
    // still 0.
    return { assets, release, asked: () => asked };
  }

  it('stores and records nothing, says it was cancelled, and a second try copies it', async () => {
    const { assets, release, asked } = heldAssets();
    const markers = memoryMarkers();
    const { service, pool } = setup(memoryPool(), markers, assets);
    const progress = vi.fn();
    const copy = { op: 'copy', asset: 'resources/x.SQLite3', path: PATH, version: 'v1' } as const;
    // The catch is attached at once, so the rejection already has a handler when the cancel brings
    // it about further down.
    const first = service.handle({ ...copy, progress: true }, progress).catch(describeFailure);
    // The first progress report shows that the download is under way, so the cancel below meets a
    // copy in the middle of its work.
    await vi.waitFor(() => expect(progress).toHaveBeenCalledWith({ received: 50, total: 100 }));

    await service.handle({ op: 'cancelCopy', path: PATH });
    expect(await first).toMatchObject({ code: 'cancelled' });
    expect(pool.fileNames()).toEqual([]);
    expect(markers.standing.size).toBe(0);
    expect(await service.handle({ op: 'exists', path: PATH })).toBe(false);
    expect(await service.handle({ op: 'version', path: PATH })).toBeNull();

    const second = service.handle(copy);
    release();
    await second;
    // The cancelled download is not taken up again: the second copy asks for the asset afresh,
    // which makes 2.
    expect(asked()).toBe(2);
    expect(await service.handle({ op: 'version', path: PATH })).toBe('v1');
    expect(await booksOf(service)).toEqual([{ long_name: 'Génesis' }]);
  });

  it('cancelled after its bytes arrived, while it waits for its turn, stores nothing', async () => {
    // Two gates worked by hand: `arrived` tells the test that the read has reached its wait, and
    // `turnOver` ends that wait. Between them the cancel falls at a known moment.
    let arrived = () => {};
    const bytesIn = new Promise<void>((resolve) => (arrived = resolve));
    let turnOver = () => {};
    const turn = new Promise<void>((resolve) => (turnOver = resolve));
    const assets: PackagedAssets = {
      // This read ignores the watch it could be given, so an abort does not stop it and it still
      // hands over complete bytes after the cancel. The service itself has to notice the cancel
      // before it stores them.
      async read(_name, version) {
        arrived();
        await turn;
        return { bytes: new Uint8Array(BIBLE), stored: version, keep: async () => undefined };
      },
    };
    const { service, pool } = setup(memoryPool(), memoryMarkers(), assets);
    const copied = service
      .handle({ op: 'copy', asset: 'resources/x.SQLite3', path: PATH, version: 'v1' })
      .catch(describeFailure);
    await bytesIn;
    await service.handle({ op: 'cancelCopy', path: PATH });
    // Let go only after the cancel was answered; the other way round, the copy could finish before
    // there was anything to cancel.
    turnOver();
    expect(await copied).toMatchObject({ code: 'cancelled' });
    expect(pool.fileNames()).toEqual([]);
  });

  it('asked when no copy is under way changes nothing', async () => {
    const { service, pool } = setup();
    await service.handle({ op: 'write', path: PATH, bytes: BIBLE, version: 'v1' });
    // A cancel concerns only a copy under way. A finished file and its version stay, unlike with
    // `discard`, and the request resolves instead of failing.
    await service.handle({ op: 'cancelCopy', path: PATH });
    expect(pool.fileNames()).toEqual([PATH]);
    expect(await service.handle({ op: 'version', path: PATH })).toBe('v1');
  });
});

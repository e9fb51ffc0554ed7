/**
 * The module worker that owns SQLite: the official wasm build over the OPFS SAH pool, which
 * is the databases directory of this origin. The page talks to it only through
 * sqlite_client.ts.
 */
import sqlite3InitModule, { type Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import { ASSET_CACHE_NAME, createPackagedAssets } from './packaged_assets';
import type { CopyProgress } from '../types';
import type { SqliteEnvelope, SqliteResponse } from './sqlite_protocol';
import {
  createSqliteService,
  describeFailure,
  ServiceError,
  type ImportMarkers,
  type StoredVersions,
} from './sqlite_service';

/** Everything in the pool's directory belongs to the pool, so markers and versions live beside it. */
const POOL_DIRECTORY = '/tavrelo/databases';
const MARKER_DIRECTORY = '/tavrelo/importing';
const VERSION_DIRECTORY = '/tavrelo/versions';
/** File slots of the pool: the four packaged databases, with room to spare. */
const POOL_CAPACITY = 6;

interface WorkerScope {
  postMessage(message: SqliteResponse): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteEnvelope>) => void): void;
}
const scope = globalThis as unknown as WorkerScope;

// Options missing from the package's declarations.
type PoolOptions = Parameters<
  Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']
>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
  verbosity?: number;
};
type OpenWithFlags = new (path: string, flags: string) => SqliteDb;

let engine: ReturnType<typeof sqlite3InitModule> | undefined;

function startEngine() {
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = undefined;
    throw new ServiceError(
      'worker',
      `The database engine could not start (${String(error)}). Reload the page to try again.`,
    );
  });
  return engine;
}

// The engine compiles while the page is still starting; the pool waits for the first request,
// since another tab may hold it.
startEngine().catch(() => undefined);

/**
 * Before installing, the pool proves that access handles close synchronously on a throw-away
 * file it creates in the origin's root. Creating a file fails on a full disk, though an installed
 * app only opens files that exist. So on that failure the install is tried once more with the
 * proof run on a file kept for it, made by an earlier install while there was room.
 */
const POOL_PROBE_PREFIX = '.opfs-sahpool-sync-check-';
const KEPT_PROBE_DIRECTORY = '/tavrelo';
const KEPT_PROBE = 'sync-check';

async function withKeptProbe<T>(install: () => Promise<T>): Promise<T> {
  const kept = await (await directory(KEPT_PROBE_DIRECTORY)).getFileHandle(KEPT_PROBE);
  const directoryType = FileSystemDirectoryHandle.prototype;
  const { getFileHandle, removeEntry } = directoryType;
  directoryType.getFileHandle = function (name, options) {
    if (name.startsWith(POOL_PROBE_PREFIX)) return Promise.resolve(kept);
    return getFileHandle.call(this, name, options);
  };
  directoryType.removeEntry = function (name, options) {
    if (name.startsWith(POOL_PROBE_PREFIX)) return Promise.resolve();
    return removeEntry.call(this, name, options);
  };
  try {
    return await install();
  } finally {
    directoryType.getFileHandle = getFileHandle;
    directoryType.removeEntry = removeEntry;
  }
}

/** Keeps the probe file for a later start on a full disk; without room it is simply not made. */
async function keepProbe() {
  try {
    await (await directory(KEPT_PROBE_DIRECTORY)).getFileHandle(KEPT_PROBE, { create: true });
  } catch {
    // A start on a full disk without the file fails as before; nothing else depends on it.
  }
}

async function installPool() {
  const sqlite3 = await startEngine();
  const options: PoolOptions = {
    name: 'tavrelo-pool',
    directory: POOL_DIRECTORY,
    initialCapacity: POOL_CAPACITY,
    // A failed install must not delete the stored databases (the default does), and must
    // be retried for real once the other tab has let go.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
    // Every failure reaches the page as a typed error; the pool's own console output would
    // only repeat it.
    verbosity: 0,
  };
  const pool = await sqlite3.installOpfsSAHPoolVfs(options).catch((error: unknown) => {
    if (!isQuotaFailure(error)) throw error;
    return withKeptProbe(() => sqlite3.installOpfsSAHPoolVfs(options)).catch(() => {
      throw error;
    });
  });
  // Only a later start on a full disk needs the file, so this start does not wait for it.
  void keepProbe();
  // The initial capacity is only added to an empty pool. An install that ran out of room
  // part-way leaves fewer slots, and the pool would keep that short count for good.
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  const OpfsDb = pool.OpfsSAHPoolDb as unknown as OpenWithFlags;
  return {
    fileNames: () => pool.getFileNames(),
    importDb: (path: string, bytes: Uint8Array) => pool.importDb(path, bytes),
    exportFile: (path: string) => pool.exportFile(path),
    // Empties the file's slot; a slot left unnamed by a failed write is emptied at install.
    remove: (path: string) => void pool.unlink(path),
    // 'w' opens read-write without creating: a missing file must fail, not turn into an
    // empty database that would then pass the exists test on every later start.
    open: (path: string) => new OpfsDb(path, 'w'),
  };
}

async function walk(path: string): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean)) {
    dir = await dir.getDirectoryHandle(part, { create: true });
  }
  return dir;
}

/**
 * Each directory is walked to once per worker: every step is a call into the browser, and
 * start-up asks for the markers and versions of each database.
 */
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

function directory(path: string): Promise<FileSystemDirectoryHandle> {
  let found = directories.get(path);
  if (!found) {
    found = walk(path);
    directories.set(path, found);
    found.catch(() => directories.delete(path));
  }
  return found;
}
const markerDirectory = () => directory(MARKER_DIRECTORY);
const versionDirectory = () => directory(VERSION_DIRECTORY);

const isNotFound = (error: unknown) =>
  (error as { name?: unknown } | null)?.name === 'NotFoundError';
const isQuotaFailure = (error: unknown) =>
  (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
// OPFS names cannot hold "/".
const markerName = (path: string) => encodeURIComponent(path);

async function removeFile(dir: FileSystemDirectoryHandle, name: string) {
  try {
    await dir.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

const markers: ImportMarkers = {
  async set(path) {
    await (await markerDirectory()).getFileHandle(markerName(path), { create: true });
  },
  clear: async (path) => removeFile(await markerDirectory(), markerName(path)),
  async has(path) {
    try {
      await (await markerDirectory()).getFileHandle(markerName(path));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
};

const versions: StoredVersions = {
  async get(path) {
    try {
      const handle = await (await versionDirectory()).getFileHandle(markerName(path));
      return await (await handle.getFile()).text();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  },
  async set(path, version) {
    const handle = await (
      await versionDirectory()
    ).getFileHandle(markerName(path), { create: true });
    const writable = await handle.createWritable();
    await writable.write(version);
    await writable.close();
  },
  clear: async (path) => removeFile(await versionDirectory(), markerName(path)),
};

const service = createSqliteService({
  installPool,
  markers,
  versions,
  assets: createPackagedAssets({
    base: new URL(import.meta.env.BASE_URL, location.origin).href,
    openCache: typeof caches === 'undefined' ? undefined : () => caches.open(ASSET_CACHE_NAME),
    sizes: import.meta.env.TAVRELO_DATABASE_SIZES,
  }),
});

scope.addEventListener('message', (event) => {
  const { id, ...request } = event.data;
  const report = (progress: CopyProgress) => scope.postMessage({ id, progress });
  service.handle(request, report).then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (error: unknown) => scope.postMessage({ id, ok: false, ...describeFailure(error) }),
  );
});

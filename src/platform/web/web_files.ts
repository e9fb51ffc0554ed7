/**
 * Files for the browser: the databases live in the SQLite worker's OPFS pool, and the packaged
 * assets are fetched from the site.
 *
 * The offline copy of each asset: once a fetched asset is stored in the pool, its response is
 * kept in a Cache Storage cache under a versioned address (the asset's sha256), and a later
 * copy (the pool's files evicted, damaged, offline) reads it from there. The service worker
 * does not precache the databases, so a first visit downloads each once. An entry is kept
 * only when the bytes the pool stored are the build's version, so an older asset served by
 * some cache can never be copied again and again from here; entries of earlier builds go once
 * the new one is kept.
 */
import type { Database, Files, Row } from '../types';
import { sqliteWorkerClient, type SqliteClient } from './sqlite_client';

/** The pool is flat; this prefix only makes the stored names read like device paths. */
export const DATABASES_PATH = '/databases';

/** The Cache Storage cache that holds the downloaded database assets. */
export const ASSET_CACHE_NAME = 'tavrelo-databases';

export class AssetError extends Error {
  override name = 'AssetError';
  readonly code = 'asset';
  constructor(message: string) {
    super(message);
  }
}

/** Where downloaded assets are kept for later copies, and the version the build expects. */
export interface AssetCache {
  /** The sha256 of each packaged asset, by asset name; an asset without one is not kept. */
  readonly versions: Readonly<Record<string, string>>;
  open(): Promise<Cache>;
}

const browserAssetCache = (): AssetCache | undefined =>
  typeof caches === 'undefined'
    ? undefined
    : {
        versions: import.meta.env.TAVRELO_DATABASE_VERSIONS ?? {},
        open: () => caches.open(ASSET_CACHE_NAME),
      };

/** An asset read for a copy, waiting for that copy to be stored. */
interface Pending {
  readonly cache: Cache;
  readonly key: string;
  readonly version: string;
  /** Read from the cache (not downloaded), so there is nothing to put. */
  readonly cached: boolean;
}

export function createWebFiles(
  client: () => SqliteClient = sqliteWorkerClient,
  fetchAsset: typeof fetch = (input, init) => fetch(input, init),
  assetCache: AssetCache | undefined = browserAssetCache(),
): Files {
  // By the bytes handed to the copy: writeFile then knows what it stored came from which asset.
  const pending = new WeakMap<Uint8Array, Pending>();

  const openCache = async (name: string) => {
    const version = assetCache?.versions[name];
    if (!assetCache || version === undefined) return undefined;
    // Without Cache Storage (a browser that refuses it) the copy still works online.
    const cache = await assetCache.open().catch(() => undefined);
    return cache && { cache, version };
  };

  /** Keeps or drops the cached asset once the pool holds its bytes with `stored` as version. */
  const settle = async (
    { cache, key, version, cached }: Pending,
    bytes: Uint8Array,
    stored: string | undefined,
  ) => {
    if (stored !== version) {
      // A damaged entry would be copied on every start; one downloaded so is not kept.
      if (cached) await cache.delete(key);
      return;
    }
    if (!cached)
      await cache.put(key, new Response(bytes as BufferSource, { headers: ASSET_HEADERS }));
    const kept = new URL(key, location.href).href;
    for (const request of await cache.keys(key, { ignoreSearch: true })) {
      if (request.url !== kept) await cache.delete(request);
    }
  };

  const download = async (name: string, url: string): Promise<Uint8Array<ArrayBuffer>> => {
    let response: Response;
    try {
      // Revalidated: an older build's asset under the same address must not come back.
      response = await fetchAsset(url, { cache: 'no-cache' });
    } catch (error) {
      throw new AssetError(
        `Could not download ${name} (${String(error)}). Check the connection, then reload.`,
      );
    }
    // A single-page-app server answers a missing file with its index page and 200.
    const html = response.headers.get('content-type')?.startsWith('text/html') ?? false;
    if (!response.ok || html) {
      const status = html ? 'a web page instead' : `HTTP ${response.status}`;
      throw new AssetError(
        `Could not download ${name} (${status}). Check the connection, then reload.`,
      );
    }
    return new Uint8Array(await response.arrayBuffer());
  };

  return {
    databasesPath: async () => DATABASES_PATH,

    async readAsset(name) {
      const url = `${import.meta.env.BASE_URL}${name}`;
      const offline = await openCache(name);
      if (!offline) return download(name, url);
      const key = `${url}?v=${offline.version}`;
      // An entry that cannot be read is downloaded again, and replaced once stored.
      const hit = await offline.cache
        .match(key)
        .then((response) => response?.arrayBuffer())
        .catch(() => undefined);
      const bytes = hit ? new Uint8Array(hit) : await download(name, url);
      pending.set(bytes, { ...offline, key, cached: hit !== undefined });
      return bytes;
    },

    // The worker guards against partial copies (see sqlite_service.ts).
    fileExists: (path) => client().exists(path),

    // The pool has no directories: a name like "/databases/rv95-bible" is just a key.
    createDirectory: async () => undefined,

    async writeFile(path, bytes, version) {
      const read = pending.get(bytes);
      pending.delete(bytes);
      await client().write(path, bytes, version);
      // After the copy, so that it never takes the room the copy needs. A failure only costs
      // the offline copy, and start-up does not wait for it.
      if (read) settle(read, bytes, version).catch(() => undefined);
    },

    storedVersion: (path) => client().version(path),

    discardFile: (path) => client().discard(path),

    openDatabase: async (path) => databaseOf(client(), await client().open(path)),

    async openCurrent(path, version, reads = []) {
      const opened = await client().openCurrent(path, version, reads);
      if (!opened) return undefined;
      return answeringFirst(databaseOf(client(), opened.handle), reads, opened.answers);
    },
  };
}

const ASSET_HEADERS = { 'content-type': 'application/octet-stream' };

const databaseOf = (sqlite: SqliteClient, handle: number): Database => ({
  query: (sql, args) => sqlite.query(handle, sql, args),
  search: (folded, limit) => sqlite.search(handle, folded, limit),
  prepareSearch: () => sqlite.prepareSearch(handle),
});

/**
 * The database, answering each of `reads` once from the rows that came with its open: the
 * first screen's statements then need no round trip to the worker, which on a busy page waits
 * for the main thread each time.
 */
function answeringFirst(
  database: Database,
  reads: readonly string[],
  answers: readonly (Row[] | null)[],
): Database {
  const waiting = new Map<string, Row[]>();
  reads.forEach((sql, i) => {
    const rows = answers[i];
    if (rows) waiting.set(sql, rows);
  });
  return {
    ...database,
    query: (sql, args) => {
      const rows = args?.length ? undefined : waiting.get(sql);
      if (!rows) return database.query(sql, args);
      waiting.delete(sql);
      return Promise.resolve(rows);
    },
  };
}

/*
 * Checks the web file layer between two fakes: a database client with fixed answers and a fetch
 * that serves assets. Database calls are passed to the client with a path or with the handle it
 * gave out. The second group adds an in-memory cache and follows one sequence: readAsset gets the
 * bytes, writeFile hands them to the client, and a copy stays in the cache only if the write
 * succeeds under the build's version. Cache work can still be running when writeFile resolves, so
 * those tests await settled before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqliteClient } from './web/sqlite_client';
import { AssetError, createWebFiles, DATABASES_PATH, type AssetCache } from './web/web_files';

/**
 * The answers differ so that a test can tell their source: open gives handle 3, openCurrent handle
 * 4. The answers of openCurrent stand in the order of the reads sent with it, with null for one
 * that failed.
 */
function fakeClient(): SqliteClient {
  return {
    exists: vi.fn(async () => true),
    write: vi.fn(async () => undefined),
    version: vi.fn(async () => 'v1'),
    discard: vi.fn(async () => undefined),
    open: vi.fn(async () => 3),
    openCurrent: vi.fn(async () => ({ handle: 4, answers: [[{ first: 1 }], null] })),
    query: vi.fn(async () => [{ one: 1 }]),
    prepareSearch: vi.fn(async () => undefined),
    search: vi.fn(async () => ({ rows: [{ one: 1 }], found: 7 })),
  };
}

const respond = (body: BodyInit | null, status = 200) =>
  vi.fn<typeof fetch>(async () => new Response(body, { status }));

describe('web files', () => {
  it('fetches an asset under the site base and gives its bytes', async () => {
    const fetchAsset = respond(new Uint8Array([1, 2, 3]));
    const files = createWebFiles(fakeClient, fetchAsset);
    expect(await files.readAsset('resources/rv95-bible.SQLite3')).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    // With no-cache the browser may keep its HTTP copy, but it has to ask the server whether that
    // copy is still current before using it.
    expect(fetchAsset).toHaveBeenCalledWith(
      `${import.meta.env.BASE_URL}resources/rv95-bible.SQLite3`,
      { cache: 'no-cache' },
    );
  });

  // The index page comes with status 200, so the status alone cannot tell it from an asset; its
  // content type is text/html.
  it.each([
    ['a missing asset', respond('not found', 404), /HTTP 404/],
    [
      'an index page served in its place',
      vi.fn<typeof fetch>(
        async () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
      ),
      /web page/,
    ],
    [
      'no connection',
      vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('offline'))),
      /offline/,
    ],
  ])('fails with an AssetError on %s', async (_case, fetchAsset, message) => {
    const files = createWebFiles(fakeClient, fetchAsset);
    // The rejection is turned into a value so that the class and the fields can be checked on one
    // error. Had the read succeeded, the bytes would land here and fail the instance check.
    const error = await files.readAsset('resources/x.SQLite3').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AssetError);
    expect(error).toMatchObject({ code: 'asset', message: expect.stringMatching(message) });
  });

  it('keeps databases in the worker under the databases path', async () => {
    const client = fakeClient();
    const files = createWebFiles(() => client, respond(null));
    const path = `${await files.databasesPath()}/rv95-bible`;
    expect(path).toBe(`${DATABASES_PATH}/rv95-bible`);

    await files.createDirectory(DATABASES_PATH);
    expect(await files.fileExists(path)).toBe(true);
    const bytes = new Uint8Array(512);
    await files.writeFile(path, bytes, 'v1');
    expect(await files.storedVersion(path)).toBe('v1');
    const db = await files.openDatabase(path);
    expect(await db.query('select 1 as one', [])).toEqual([{ one: 1 }]);
    await db.prepareSearch?.();
    expect(await db.search?.('luz', 100)).toEqual({ rows: [{ one: 1 }], found: 7 });

    expect(client.exists).toHaveBeenCalledWith(path);
    expect(client.write).toHaveBeenCalledWith(path, bytes, 'v1');
    expect(client.open).toHaveBeenCalledWith(path);
    expect(client.query).toHaveBeenCalledWith(3, 'select 1 as one', []);
    expect(client.prepareSearch).toHaveBeenCalledWith(3);
    expect(client.search).toHaveBeenCalledWith(3, 'luz', 100);

    const current = await files.openCurrent?.(path, 'v1', ['select 1 as first', 'select x']);
    expect(client.openCurrent).toHaveBeenCalledWith(path, 'v1', ['select 1 as first', 'select x']);
    // A read answered with the open is answered from it once; one that failed there is asked.
    const asked = vi.mocked(client.query).mock.calls.length;
    expect(await current?.query('select 1 as first')).toEqual([{ first: 1 }]);
    expect(vi.mocked(client.query).mock.calls.length).toBe(asked);
    await current?.query('select 1 as first', []);
    // Handle 4 belongs to openCurrent; a 3 here would mean the read went to the database opened
    // earlier.
    expect(client.query).toHaveBeenLastCalledWith(4, 'select 1 as first', []);
    await current?.query('select x', []);
    expect(client.query).toHaveBeenLastCalledWith(4, 'select x', []);
    await current?.query('select 2 as two', []);
    expect(client.query).toHaveBeenLastCalledWith(4, 'select 2 as two', []);
    // An undefined from the client has to come through as undefined, not as a database object
    // around a missing handle.
    vi.mocked(client.openCurrent).mockResolvedValueOnce(undefined);
    expect(await files.openCurrent?.(path, 'v2')).toBeUndefined();
  });
});

/** Cache Storage's one cache, in memory: responses by absolute address. */
function memoryCache() {
  const entries = new Map<string, Response>();
  const address = (key: RequestInfo | URL) =>
    new URL(key instanceof Request ? key.url : key, location.href);
  const cache = {
    // A clone goes out because reading a body uses it up: the stored response must stay readable
    // for the next match.
    match: async (key: RequestInfo | URL) => entries.get(address(key).href)?.clone(),
    put: async (key: RequestInfo | URL, response: Response) => {
      entries.set(address(key).href, response);
    },
    delete: async (key: RequestInfo | URL) => entries.delete(address(key).href),
    keys: async (key: RequestInfo | URL, options?: CacheQueryOptions) => {
      // With ignoreSearch, ?v=v1 and ?v=v2 of one path both match, so copies from other builds can
      // be found; without it the whole address has to be equal.
      const wanted = address(key);
      return [...entries.keys()]
        .filter((url) => {
          const found = new URL(url);
          return options?.ignoreSearch
            ? found.origin + found.pathname === wanted.origin + wanted.pathname
            : url === wanted.href;
        })
        .map((url) => new Request(url));
    },
  };
  /** The cached addresses, relative to the site. */
  const addresses = () => [...entries.keys()].map((url) => url.slice(location.origin.length));
  return { cache: cache as unknown as Cache, addresses };
}

/** The memory cache answers in microtasks: a task later, the work after a copy is done. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('the offline copy of the assets', () => {
  const BIBLE = 'resources/rv95-bible.SQLite3';
  const BIBLE_URL = `${import.meta.env.BASE_URL}${BIBLE}`;
  const PATH = `${DATABASES_PATH}/rv95-bible`;
  const BYTES = new Uint8Array([1, 2, 3]);

  // The version argument is the build's version of the asset, while copy takes the version the
  // write is recorded under. Tests make them equal, v2 and v2, or set them apart.
  function setUp(version = 'v2') {
    const { cache, addresses } = memoryCache();
    const client = fakeClient();
    const fetchAsset = vi.fn<typeof fetch>(async () => new Response(BYTES));
    const assetCache: AssetCache = { versions: { [BIBLE]: version }, open: async () => cache };
    const files = createWebFiles(() => client, fetchAsset, assetCache);
    /** A first start: read, then stored by the worker under the version it was given. */
    const copy = async (stored: string) => {
      await files.writeFile(PATH, await files.readAsset(BIBLE), stored);
    };
    return { files, client, fetchAsset, cache, addresses, copy };
  }

  it('keeps a downloaded asset once stored, reads it from there next time, and drops older builds', async () => {
    const { cache, addresses, fetchAsset, copy, files } = setUp();
    // Only the query differs from the current address, so storing v2 does not overwrite this
    // entry: it has to be deleted.
    await cache.put(`${BIBLE_URL}?v=v1`, new Response(new Uint8Array([9])));
    await copy('v2');
    await settled();
    expect(addresses()).toEqual([`${BIBLE_URL}?v=v2`]);

    expect(await files.readAsset(BIBLE)).toEqual(BYTES);
    expect(fetchAsset).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a download that is not the build’s version', false],
    ['a cached entry whose bytes are not the build’s version', true],
  ])('never keeps %s', async (_case, cachedFirst) => {
    const { cache, addresses, fetchAsset, copy } = setUp();
    // These bytes sit under the right address, so the read takes them without a fetch, hence 0
    // downloads. They are then written as 'something else', and that mismatch has to remove the
    // entry.
    if (cachedFirst) await cache.put(`${BIBLE_URL}?v=v2`, new Response(new Uint8Array([7])));
    await copy('something else');
    await settled();
    expect(addresses()).toEqual([]);
    expect(fetchAsset).toHaveBeenCalledTimes(cachedFirst ? 0 : 1);
  });

  it('keeps nothing when the copy fails, and the failure reaches start-up', async () => {
    const { client, files, addresses } = setUp();
    // Rejects once, for the write below. The error must be passed on, or the caller would carry on
    // as if the database had been stored.
    vi.mocked(client.write).mockRejectedValueOnce(new Error('quota'));
    const bytes = await files.readAsset(BIBLE);
    await expect(files.writeFile(PATH, bytes, 'v2')).rejects.toThrow('quota');
    await settled();
    expect(addresses()).toEqual([]);
  });
});

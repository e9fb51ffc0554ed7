/*
 * Tests the browser's file layer at two levels: createWebFiles over a stubbed worker client, and
 * createPackagedAssets over a stubbed fetch, with an in-memory cache where the offline copy
 * matters. The stubs record their calls, so the tests check what comes back and also whether the
 * worker or the network was asked at all. Asset bodies are gzipped or plain forms of small known
 * byte arrays, and a file's version is the SHA-256 of its inflated bytes when the copy is meant to
 * be kept. Each test builds its own client or cache, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqliteClient } from './web/sqlite_client';
import { gunzipSync, gzipSync } from 'node:zlib';
import { createPackagedAssets } from './web/packaged_assets';
import { AssetError, createWebFiles, DATABASES_PATH } from './web/web_files';

/**
 * The answers are fixed so that their origin shows. `open` gives handle 3 and `openCurrent` handle
 * 4, which tells the two databases apart in the recorded queries. `query` gives only `one` rows,
 * so a `first` or `n` row can only have come with the open.
 */
function fakeClient(): SqliteClient {
  return {
    exists: vi.fn(async () => true),
    write: vi.fn(async () => undefined),
    copy: vi.fn(async () => undefined),
    version: vi.fn(async () => 'v1'),
    verify: vi.fn(async () => true),
    discard: vi.fn(async () => undefined),
    open: vi.fn(async () => 3),
    openCurrent: vi.fn(async () => ({ handle: 4, answers: [[{ first: 1 }], null, [{ n: 2 }]] })),
    query: vi.fn(async () => [{ one: 1 }]),
    prepareSearch: vi.fn(async () => undefined),
    search: vi.fn(async () => ({ rows: [{ one: 1 }], found: 7 })),
  };
}

/**
 * Builds a new Response at each call, because a response body can be read only once.
 */
const respond = (body: BodyInit | null, status = 200) =>
  vi.fn<typeof fetch>(async () => new Response(body, { status }));

const BIBLE = 'resources/rv95-bible.SQLite3';
const BIBLE_URL = `/${BIBLE}.gz`;
const BYTES = new Uint8Array([1, 2, 3]);
/**
 * Lowercase hex, each byte padded to two digits: 5 becomes "05". Without the padding the text
 * would lose digits and match no real digest.
 */
const sha256 = async (bytes: Uint8Array<ArrayBuffer>) =>
  Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');

describe('packaged assets', () => {
  it.each([
    ['compressed', gzipSync(BYTES)],
    ['inflated on the way by a host that labels its encoding', BYTES],
  ])('fetches the compressed file under the site base and gives the file, %s', async (_, body) => {
    // Copies the Buffer from gzipSync into a plain Uint8Array, so both rows hand over the same
    // kind of body.
    const fetchAsset = respond(new Uint8Array(body));
    const assets = createPackagedAssets({ base: '/', fetchAsset, openCache: undefined });
    const read = await assets.read(BIBLE, 'v1');
    expect(read.bytes).toEqual(BYTES);
    // The digest is that of the inflated bytes in both rows, and not the 'v1' that was asked for:
    // a mismatch is reported to the caller, not thrown.
    expect(read.stored).toBe(await sha256(BYTES));
    // 'no-cache' still lets the browser use its HTTP cache, but only after asking the server
    // whether the entry is current.
    expect(fetchAsset).toHaveBeenCalledWith(BIBLE_URL, { cache: 'no-cache' });
  });

  // Each row gives the case, the fetch, a pattern for the message and the error code. The last
  // body keeps gzip's two signature bytes and breaks the header after them: it must fail as
  // damaged, not pass for a file already inflated on the way.
  it.each([
    ['a missing asset', respond('not found', 404), /HTTP 404/, 'asset'],
    [
      'an index page served in its place',
      vi.fn<typeof fetch>(
        async () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
      ),
      /web page/,
      'asset',
    ],
    [
      'no connection',
      vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('offline'))),
      /offline/,
      // The server was not reached at all: the reader is told a connection is needed.
      'offline',
    ],
    [
      'a compressed file whose header is broken',
      respond(new Uint8Array([0x1f, 0x8b, 0x63, 0, 1, 2, 3, 4, 5, 6, 7, 8])),
      /damaged/,
      'asset',
    ],
  ])('fails with an AssetError on %s', async (_case, fetchAsset, message, code) => {
    const assets = createPackagedAssets({ base: '/', fetchAsset, openCache: undefined });
    // Turns the rejection into a value to inspect. Should the read succeed, its result lands here
    // instead and the instance check fails.
    const error = await assets.read('resources/x.SQLite3', 'v1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AssetError);
    expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
  });
});

describe('web files', () => {
  it('copies an asset in the worker, the bytes never coming to the page', async () => {
    const client = fakeClient();
    const fetchAsset = respond(null);
    const files = createWebFiles(
      () => client,
      createPackagedAssets({ base: '/', fetchAsset, openCache: undefined }),
    );
    // `copyAsset` is optional in the Files type. Were it absent, `?.` would skip the call
    // silently, and the next expectation would catch that.
    await files.copyAsset?.(BIBLE, `${DATABASES_PATH}/rv95-bible`, 'v1');
    expect(client.copy).toHaveBeenCalledWith(BIBLE, `${DATABASES_PATH}/rv95-bible`, 'v1');
    expect(fetchAsset).not.toHaveBeenCalled();
  });

  it('keeps databases in the worker under the databases path', async () => {
    const client = fakeClient();
    // The default assets are left in place: nothing here reads one, so no real fetch is made.
    const files = createWebFiles(() => client);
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

    expect(await files.verify?.(path)).toBe(true);
    expect(client.verify).toHaveBeenCalledWith(path);
    expect(client.exists).toHaveBeenCalledWith(path);
    expect(client.write).toHaveBeenCalledWith(path, bytes, 'v1');
    expect(client.open).toHaveBeenCalledWith(path);
    expect(client.query).toHaveBeenCalledWith(3, 'select 1 as one', []);
    expect(client.prepareSearch).toHaveBeenCalledWith(3);
    expect(client.search).toHaveBeenCalledWith(3, 'luz', 100);

    // In the order of the stub's `answers`: the first read has rows, 'select x' has null, and
    // 'select ?' has rows for the argument 2.
    const reads = [
      { sql: 'select 1 as first' },
      { sql: 'select x' },
      { sql: 'select ?', args: [2] },
    ];
    const current = await files.openCurrent?.(path, 'v1', reads);
    expect(client.openCurrent).toHaveBeenCalledWith(path, 'v1', reads);
    // A read answered with the open is answered from it once; one that failed there is asked.
    const asked = vi.mocked(client.query).mock.calls.length;
    // Asked without arguments, as the read was listed: missing arguments count as an empty list on
    // both sides.
    expect(await current?.query('select 1 as first')).toEqual([{ first: 1 }]);
    // Compares call counts, since the same mock was already queried through handle 3 above.
    expect(vi.mocked(client.query).mock.calls.length).toBe(asked);
    // The kept rows were used up by the first call, so the same statement now goes to the worker.
    await current?.query('select 1 as first', []);
    expect(client.query).toHaveBeenLastCalledWith(4, 'select 1 as first', []);
    await current?.query('select x', []);
    expect(client.query).toHaveBeenLastCalledWith(4, 'select x', []);
    await current?.query('select 2 as two', []);
    expect(client.query).toHaveBeenLastCalledWith(4, 'select 2 as two', []);
    // A read with arguments is answered from the open only when asked with the same ones.
    await current?.query('select ?', [3]);
    // The arguments [3] differ from [2], so the worker is asked and the rows kept for [2] stay
    // waiting for the next query.
    expect(client.query).toHaveBeenLastCalledWith(4, 'select ?', [3]);
    const before = vi.mocked(client.query).mock.calls.length;
    expect(await current?.query('select ?', [2])).toEqual([{ n: 2 }]);
    expect(vi.mocked(client.query).mock.calls.length).toBe(before);
    // For this one call the client has no current database to open, and that must come through as
    // undefined, not as a wrapped database.
    vi.mocked(client.openCurrent).mockResolvedValueOnce(undefined);
    expect(await files.openCurrent?.(path, 'v2')).toBeUndefined();
  });
});

/** Cache Storage's one cache, in memory: responses by absolute address. */
function memoryCache() {
  const entries = new Map<string, Response>();
  // Resolves each key to an absolute address, so a path, a URL and a Request for one asset share
  // an entry. It also encodes both sides alike: "?v=something else" is stored and looked up as
  // "?v=something%20else".
  const address = (key: RequestInfo | URL) =>
    new URL(key instanceof Request ? key.url : key, location.href);
  const cache = {
    // Hands out a clone, so the stored response stays unread and can be matched again.
    match: async (key: RequestInfo | URL) => entries.get(address(key).href)?.clone(),
    put: async (key: RequestInfo | URL, response: Response) => {
      entries.set(address(key).href, response);
    },
    delete: async (key: RequestInfo | URL) => entries.delete(address(key).href),
    // With `ignoreSearch` only origin and path count, so the `?v=` entries of every version of an
    // asset are found together; otherwise the whole address must match.
    keys: async (key: RequestInfo | URL, options?: CacheQueryOptions) => {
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
  // The cast is needed because only four of Cache's methods are implemented; code that calls
  // another one fails here.
  return { cache: cache as unknown as Cache, addresses };
}

describe('the offline copy of the assets', () => {
  // The default version is the digest of what the stubbed download inflates to, so the download
  // counts as right. Passing another version makes each download a mismatch.
  async function setUp(version?: string) {
    const { cache, addresses } = memoryCache();
    const fetchAsset = vi.fn<typeof fetch>(async () => new Response(gzipSync(BYTES)));
    const assets = createPackagedAssets({ base: '/', fetchAsset, openCache: async () => cache });
    return { assets, fetchAsset, cache, addresses, version: version ?? (await sha256(BYTES)) };
  }

  it('keeps a downloaded asset compressed once stored, reads it from there next time, and drops older builds', async () => {
    const { assets, cache, addresses, fetchAsset, version } = await setUp();
    // An entry of the same asset under another version, which has to be gone after `keep`.
    await cache.put(`${BIBLE_URL}?v=v1`, new Response(new Uint8Array([9])));
    await (await assets.read(BIBLE, version)).keep();
    expect(addresses()).toEqual([`${BIBLE_URL}?v=${version}`]);
    const kept = await (await cache.match(`${BIBLE_URL}?v=${version}`))!.arrayBuffer();
    // Compares the compressed bytes themselves, which relies on gzipSync giving the same output
    // for the same input.
    expect(new Uint8Array(kept)).toEqual(new Uint8Array(gzipSync(BYTES)));

    expect((await assets.read(BIBLE, version)).bytes).toEqual(BYTES);
    // One fetch over both reads: the second was answered from the cache.
    expect(fetchAsset).toHaveBeenCalledTimes(1);
  });

  // In both rows the bytes' digest differs from the version asked for: the download inflates to
  // BYTES, the cached entry to a single 7. The cache must end up empty, so the entry that was
  // already there has to be removed too.
  it.each([
    ['a download that is not the build’s version', false],
    ['a cached entry whose bytes are not the build’s version', true],
  ])('never keeps %s', async (_case, cachedFirst) => {
    const { assets, cache, addresses, fetchAsset } = await setUp('something else');
    const key = `${BIBLE_URL}?v=something else`;
    if (cachedFirst) await cache.put(key, new Response(gzipSync(new Uint8Array([7]))));
    const read = await assets.read(BIBLE, 'something else');
    expect(read.stored).not.toBe('something else');
    await read.keep();
    expect(addresses()).toEqual([]);
    // A mismatching cached entry is still what the read returns, under its own digest, without a
    // download.
    expect(fetchAsset).toHaveBeenCalledTimes(cachedFirst ? 0 : 1);
  });

  it('keeps the file compressed when the host had the browser inflate it on the way', async () => {
    const { cache, version } = await setUp();
    // The body arrives already inflated, so it has to be compressed again before it is kept.
    const fetchAsset = vi.fn<typeof fetch>(async () => new Response(BYTES));
    const assets = createPackagedAssets({ base: '/', fetchAsset, openCache: async () => cache });
    await (await assets.read(BIBLE, version)).keep();
    const kept = new Uint8Array(
      await (await cache.match(`${BIBLE_URL}?v=${version}`))!.arrayBuffer(),
    );
    // Checked by inflating, since a different compressor may give other bytes for the same file.
    expect(gunzipSync(kept)).toEqual(Buffer.from(BYTES));
    expect((await assets.read(BIBLE, version)).bytes).toEqual(BYTES);
    expect(fetchAsset).toHaveBeenCalledTimes(1);
  });

  it('downloads again in place of a kept entry that does not inflate', async () => {
    const { assets, cache, fetchAsset, version } = await setUp();
    // Twelve bytes hold gzip's ten-byte header and two bytes of data: recognisable as gzip, but
    // impossible to inflate.
    await cache.put(`${BIBLE_URL}?v=${version}`, new Response(gzipSync(BYTES).subarray(0, 12)));
    expect((await assets.read(BIBLE, version)).bytes).toEqual(BYTES);
    expect(fetchAsset).toHaveBeenCalledTimes(1);
  });
});

describe('the progress of a download', () => {
  // The values repeat every 251 bytes, so the file compresses to far fewer than 40,000 bytes and
  // the two sizes cannot be confused in the counts.
  const FILE = new Uint8Array(40_000).map((_, i) => (i * 7919) % 251);
  const GZIP = new Uint8Array(gzipSync(FILE));
  /** A body that arrives in four chunks. */
  const inChunks = (body: Uint8Array, headers: HeadersInit = {}) =>
    vi.fn<typeof fetch>(async () => {
      // Rounded up so that no remainder makes a fifth chunk: 40,000 bytes go out as four times
      // 10,000.
      const size = Math.ceil(body.length / 4);
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          for (let at = 0; at < body.length; at += size)
            controller.enqueue(body.slice(at, at + size));
          // Without the close the reader would wait for more data forever.
          controller.close();
        },
      });
      return new Response(stream, { headers });
    });
  const SIZES = { [BIBLE]: { served: GZIP.length, file: FILE.length } };

  it.each([
    ['compressed, sized by the build', inChunks(GZIP), SIZES],
    ['compressed, sized by its length', inChunks(GZIP, { 'content-length': `${GZIP.length}` }), {}],
    // The host's length would be the compressed file's: the body counts the file's own bytes.
    ['inflated on the way by the host', inChunks(FILE), SIZES],
  ])('counts the compressed bytes as they arrive, %s', async (_, fetchAsset, sizes) => {
    const assets = createPackagedAssets({ base: '/', fetchAsset, openCache: undefined, sizes });
    const seen: { received: number; total: number | undefined }[] = [];
    const read = await assets.read(BIBLE, 'v1', undefined, { onProgress: (p) => seen.push(p) });
    expect(read.bytes).toEqual(FILE);
    expect(seen.length).toBeGreaterThanOrEqual(4);
    // The total is the compressed length even for the inflated body, whose 40,000 bytes must
    // therefore be reported on the compressed scale.
    expect(seen.every(({ total }) => total === GZIP.length)).toBe(true);
    const received = seen.map((p) => p.received);
    // Already sorted and, by the next check, free of repeats: together the counts rise strictly.
    expect(received).toEqual(received.toSorted((a, b) => a - b));
    expect(new Set(received).size).toBe(received.length);
    expect(received.at(-1)).toBe(GZIP.length);
  });

  // Neither a build size nor a content-length is given, so there is no total to report against;
  // the read itself still succeeds.
  it('tells nothing when no size is known', async () => {
    const onProgress = vi.fn();
    const assets = createPackagedAssets({
      base: '/',
      fetchAsset: inChunks(FILE),
      openCache: undefined,
    });
    expect((await assets.read(BIBLE, 'v1', undefined, { onProgress })).bytes).toEqual(FILE);
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('stops at once when aborted, with the reason it was given', async () => {
    const controller = new AbortController();
    const reason = new Error('cancelled by the reader');
    const fetchAsset = vi.fn<typeof fetch>(async () => {
      const stream = new ReadableStream<Uint8Array>({
        start(body) {
          body.enqueue(GZIP.slice(0, 100));
          // A stubbed fetch does not react to the signal by itself, so the body fails on abort as
          // a real one would. The stream is never closed: without the abort the read would not
          // end.
          controller.signal.addEventListener('abort', () => body.error(controller.signal.reason));
        },
      });
      return new Response(stream);
    });
    const assets = createPackagedAssets({
      base: '/',
      fetchAsset,
      openCache: undefined,
      sizes: SIZES,
    });
    const read = assets.read(BIBLE, 'v1', undefined, {
      signal: controller.signal,
      // Aborts from within the first progress report, while the body is still open. This needs
      // SIZES above, as no progress is told without a known size.
      onProgress: () => controller.abort(reason),
    });
    // `toBe` asks for the very same object: the caller's reason must not be wrapped in an
    // AssetError.
    await expect(read).rejects.toBe(reason);
    expect(fetchAsset).toHaveBeenCalledWith(BIBLE_URL, {
      cache: 'no-cache',
      signal: controller.signal,
    });
  });
});

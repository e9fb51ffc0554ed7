/**
 * The packaged databases as the web gets them: served gzip-compressed (a static host then sends
 * a third of the bytes whatever it compresses on its own), inflated and hashed in the SQLite
 * worker, so the page's thread never holds them.
 *
 * The offline copy of each asset: once a fetched asset is stored in the pool, its compressed
 * response is kept in a Cache Storage cache under a versioned address (the uncompressed file's
 * sha256), and a later copy (the pool's files evicted, damaged, offline) reads it from there.
 * The service worker does not precache the databases, so a first visit downloads each once. An
 * entry is kept only when the bytes the pool stored are the build's version, so an older asset
 * served by some cache can never be copied again and again from here; entries of earlier builds
 * go once the new one is kept.
 */
import { COMPRESSED_SUFFIX } from '../database_manifest.mjs';
import type { CopyProgress, CopyWatch } from '../types';

/** The Cache Storage cache that holds the downloaded database assets. */
export const ASSET_CACHE_NAME = 'tavrelo-databases';

export class AssetError extends Error {
  override name = 'AssetError';
  /** `offline` when the server could not be reached at all. */
  constructor(
    message: string,
    readonly code: 'asset' | 'offline' = 'asset',
  ) {
    super(message);
  }
}

/** An asset's sizes, known to the build: as served (compressed) and as a file. */
export interface AssetSize {
  readonly served: number;
  readonly file: number;
}

/** An asset read for a copy, with what to do once the pool has stored it. */
export interface AssetRead {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** The sha256 of the bytes, when the build names a version to compare it with. */
  readonly stored: string | undefined;
  /** Keeps or drops the offline copy once the pool holds the bytes. */
  keep(): Promise<void>;
}

export interface PackagedAssets {
  /**
   * The asset, e.g. "resources/rv95-bible.SQLite3", of this version when one is given. Once its
   * bytes are in, it waits for `turn` before inflating and hashing them. `watch` follows and
   * can abort the download (an aborted one rejects with the signal's reason).
   */
  read(
    name: string,
    version: string | undefined,
    turn?: Promise<unknown>,
    watch?: CopyWatch,
  ): Promise<AssetRead>;
}

/** Where the site serves an asset: its compressed file under the site's base. */
export const servedAddress = (base: string, name: string) => `${base}${name}${COMPRESSED_SUFFIX}`;

/** The hex sha256 of a database file: the version a build records for it. */
export async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

const isGzip = (bytes: Uint8Array) => bytes[0] === 0x1f && bytes[1] === 0x8b;

/**
 * The file a served body holds. A host that labels the compressed file with its encoding has
 * the browser inflate it on the way, so only a body that still starts as gzip is inflated here.
 */
async function inflated(body: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  if (!isGzip(body)) return body;
  const stream = new Response(body).body!.pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** How much of a file is compressed in one task. */
const SLICE_BYTES = 256 * 1024;

/**
 * The bytes as a stream of slices with a task between each: compressing a whole file as one
 * chunk holds the worker's thread for a third of a second, and every read waits behind it.
 */
function inSlices(bytes: Uint8Array<ArrayBuffer>): ReadableStream<Uint8Array<ArrayBuffer>> {
  let at = 0;
  return new ReadableStream({
    async pull(controller) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.subarray(at, (at += SLICE_BYTES)));
    },
  });
}

/** What the offline copy keeps: the compressed file, compressed here if the host's was inflated. */
async function compressed(served: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  if (isGzip(served)) return served;
  const stream = inSlices(served).pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

const ASSET_HEADERS = { 'content-type': 'application/gzip' };

/**
 * The body, read chunk by chunk with its progress told at each whole percent. The progress
 * counts the compressed file's bytes: a body the browser inflates on the way counts the file's
 * own, which are scaled to the served size.
 */
async function readCounting(
  response: Response,
  size: AssetSize | undefined,
  onProgress: (progress: CopyProgress) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const reader = response.body!.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  let served: number | undefined;
  let scale = 1;
  let told = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (chunks.length === 0) {
      if (isGzip(value)) {
        // The length a host sends is the compressed file's only when it has not inflated it.
        const sent = Number(response.headers.get('content-length'));
        served = size?.served ?? (sent > 0 ? sent : undefined);
      } else if (size) {
        served = size.served;
        scale = size.served / size.file;
      }
    }
    chunks.push(value);
    length += value.length;
    if (served === undefined) continue;
    const received = Math.min(Math.round(length * scale), served);
    const percent = Math.floor((received * 100) / served);
    if (percent !== told) {
      told = percent;
      onProgress({ received, total: served });
    }
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

export function createPackagedAssets({
  base,
  fetchAsset = (input, init) => fetch(input, init),
  openCache,
  sizes = {},
}: {
  base: string;
  fetchAsset?: typeof fetch;
  /** Each asset's sizes, by name, for the download's progress. */
  sizes?: Readonly<Record<string, AssetSize>>;
  /** Where the offline copies are kept; none where the scope has no Cache Storage. */
  openCache: (() => Promise<Cache>) | undefined;
}): PackagedAssets {
  const download = async (
    name: string,
    url: string,
    { signal, onProgress }: CopyWatch = {},
  ): Promise<Uint8Array<ArrayBuffer>> => {
    let response: Response;
    try {
      // Revalidated: an older build's asset under the same address must not come back.
      response = await fetchAsset(url, { cache: 'no-cache', signal });
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw new AssetError(
        `Could not download ${name} (${String(error)}). Check the connection, then reload.`,
        'offline',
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
    try {
      if (onProgress) return await readCounting(response, sizes[name], onProgress);
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw new AssetError(
        `Could not download ${name} (${String(error)}). Check the connection, then reload.`,
      );
    }
  };

  /** The cached body under `key`, if there is one that inflates. */
  const cachedBody = async (cache: Cache, key: string) => {
    const body = await cache
      .match(key)
      .then((response) => response?.arrayBuffer())
      .catch(() => undefined);
    if (!body) return undefined;
    const served = new Uint8Array(body);
    return inflated(served).then(
      (bytes) => ({ served, bytes }),
      // An entry that cannot be read is downloaded again, and replaced once stored.
      () => undefined,
    );
  };

  return {
    async read(name, version, turn, watch) {
      const url = servedAddress(base, name);
      // Without Cache Storage (a browser that refuses it) the copy still works online.
      const cache = version === undefined ? undefined : await openCache?.().catch(() => undefined);
      const key = `${url}?v=${version}`;
      const hit = cache && (await cachedBody(cache, key));
      const served = hit?.served ?? (await download(name, url, watch));
      await turn;
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = hit?.bytes ?? (await inflated(served));
      } catch (error) {
        throw new AssetError(`${name} arrived damaged (${String(error)}). Reload to try again.`);
      }
      // The version of what was stored, not of what was asked for: an asset a stale cache
      // served in place of this build's is then copied again on the next start.
      const stored = version === undefined ? undefined : await sha256(bytes);
      return {
        bytes,
        stored,
        async keep() {
          if (!cache) return;
          if (stored !== version) {
            // A damaged entry would be copied on every start; one downloaded so is not kept.
            if (hit) await cache.delete(key);
            return;
          }
          if (!hit) {
            const body = await compressed(served);
            await cache.put(key, new Response(body, { headers: ASSET_HEADERS }));
          }
          const kept = new URL(key, location.href).href;
          for (const request of await cache.keys(key, { ignoreSearch: true })) {
            if (request.url !== kept) await cache.delete(request);
          }
        },
      };
    },
  };
}

/**
 * The page's side of the SQLite worker: each call is one message with an id, answered by the
 * worker or failed by a timeout, always with a typed SqliteError.
 */
import type { CopyWatch, Row, SearchOptions, SqlValue, Statement } from '../types';
import type {
  OpenedCurrent,
  SearchAnswer,
  SqliteErrorCode,
  SqliteRequest,
  SqliteResponse,
  SqliteResults,
} from './sqlite_protocol';

export type { SqliteErrorCode } from './sqlite_protocol';

export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(
    readonly code: SqliteErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface SqliteClient {
  exists(path: string): Promise<boolean>;
  /** Stores a whole database file and its version; resolves once the pool has flushed it. */
  write(path: string, bytes: Uint8Array, version?: string): Promise<void>;
  /**
   * Stores a packaged asset under `path`, fetched and checked in the worker; records the
   * version of the bytes stored, `version` when they are of it. `watch` hears the download's
   * progress and cancels it: the copy then fails with code `cancelled` and stores nothing,
   * unless its bytes were already being stored.
   */
  copy(asset: string, path: string, version?: string, watch?: CopyWatch): Promise<void>;
  /** The version recorded with a complete stored file, if any. */
  version(path: string): Promise<string | undefined>;
  /** False when a stored file's bytes no longer match the version recorded with it. */
  verify(path: string): Promise<boolean>;
  /** Closes a stored file if it is open and drops it. */
  discard(path: string): Promise<void>;
  /** Opens a stored database and gives its handle; the same path gives the same handle. */
  open(path: string): Promise<number>;
  /**
   * Opens a complete stored file of `version` (any, without one) and runs `reads` on it;
   * undefined if it is not.
   */
  openCurrent(
    path: string,
    version?: string,
    reads?: readonly Statement[],
  ): Promise<OpenedCurrent | undefined>;
  query(handle: number, sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Reads the database's search text into the worker ahead of its first search. */
  prepareSearch(handle: number): Promise<void>;
  /** The first `limit` verses that contain the folded query, and how many do in all. */
  search(
    handle: number,
    folded: string,
    limit: number,
    options?: SearchOptions,
  ): Promise<SearchAnswer>;
}

/** The part of a Worker the client uses, so tests can hand in a stand-in. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteResponse>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

export interface SqliteClientOptions {
  /** For every request but the import. */
  timeoutMs?: number;
  /** The first-run download and import of a ~10 MB file on a slow phone. */
  writeTimeoutMs?: number;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: SqliteError): void;
  timer: ReturnType<typeof setTimeout>;
  /** Hears a copy's progress; each report also starts the timeout afresh. */
  progress?: CopyWatch['onProgress'];
  restartTimer(): void;
}

export function createSqliteClient(
  worker: WorkerLike,
  { timeoutMs = 20_000, writeTimeoutMs = 120_000 }: SqliteClientOptions = {},
): SqliteClient {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: SqliteError | undefined;

  worker.addEventListener('message', (event) => {
    const response = event.data;
    const entry = pending.get(response.id);
    if (!entry) return; // answered after its timeout
    if ('progress' in response) {
      // A slow connection is not a stalled worker: the timeout counts from the latest bytes.
      entry.restartTimer();
      entry.progress?.(response.progress);
      return;
    }
    pending.delete(response.id);
    clearTimeout(entry.timer);
    if (response.ok) entry.resolve(response.value);
    else entry.reject(new SqliteError(response.code, response.message));
  });

  // An error event on the Worker object means the script or the wasm failed to load: no
  // answer will come, so fail what waits and everything after it at once.
  worker.addEventListener('error', () => {
    broken = new SqliteError(
      'worker',
      'The database engine could not start. Reload the page; if it keeps failing, update the browser.',
    );
    for (const entry of pending.values()) {
      clearTimeout(entry.timer);
      entry.reject(broken);
    }
    pending.clear();
  });

  function request<R extends SqliteRequest>(
    req: R,
    timeout = timeoutMs,
    progress?: CopyWatch['onProgress'],
  ): Promise<SqliteResults[R['op']]> {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      const timedOut = () => {
        pending.delete(id);
        reject(
          new SqliteError(
            'timeout',
            `The database did not answer in time (${req.op}). Reload the page to try again.`,
          ),
        );
      };
      const entry: Pending = {
        resolve: resolve as (value: unknown) => void,
        reject,
        timer: setTimeout(timedOut, timeout),
        progress,
        restartTimer() {
          clearTimeout(entry.timer);
          entry.timer = setTimeout(timedOut, timeout);
        },
      };
      pending.set(id, entry);
      try {
        worker.postMessage({ id, ...req });
      } catch (error) {
        pending.delete(id);
        clearTimeout(entry.timer);
        reject(new SqliteError('worker', `The request could not be sent (${String(error)}).`));
      }
    });
  }

  return {
    exists: (path) => request({ op: 'exists', path }),
    write: async (path, bytes, version) => {
      await request({ op: 'write', path, bytes, version }, writeTimeoutMs);
    },
    copy: async (asset, path, version, { onProgress, signal } = {}) => {
      if (signal?.aborted) throw new SqliteError('cancelled', `The copy of ${path} was cancelled.`);
      const cancel = () => void request({ op: 'cancelCopy', path }).catch(() => undefined);
      signal?.addEventListener('abort', cancel, { once: true });
      try {
        const progress = onProgress !== undefined;
        await request({ op: 'copy', asset, path, version, progress }, writeTimeoutMs, onProgress);
      } finally {
        signal?.removeEventListener('abort', cancel);
      }
    },
    version: async (path) => (await request({ op: 'version', path })) ?? undefined,
    // Hashes a whole database in the worker: given the import's time.
    verify: (path) => request({ op: 'verify', path }, writeTimeoutMs),
    discard: async (path) => {
      await request({ op: 'discard', path });
    },
    open: (path) => request({ op: 'open', path }),
    openCurrent: async (path, version, reads) =>
      (await request({ op: 'openCurrent', path, version, reads })) ?? undefined,
    query: (handle, sql, args = []) => request({ op: 'query', handle, sql, args }),
    prepareSearch: async (handle) => {
      await request({ op: 'prepareSearch', handle });
    },
    search: (handle, folded, limit, options) =>
      request({ op: 'search', handle, folded, limit, ...(options && { options }) }),
  };
}

let shared: SqliteClient | undefined;

/** The worker the built page starts from its head (see vite.config.ts), if it did. */
interface EarlyWorker {
  worker: Worker;
  /** Its script failed before the client listened: that error event has been missed. */
  failed: boolean;
}

/**
 * The one client of the app's one worker: the one the page started early, or one started now.
 * An early worker that already failed is replaced, so that its failure reaches the client.
 */
export function sqliteWorkerClient(): SqliteClient {
  if (shared) return shared;
  const early = (globalThis as { tavreloEarlySqliteWorker?: EarlyWorker }).tavreloEarlySqliteWorker;
  const worker =
    early && !early.failed
      ? early.worker
      : new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  shared = createSqliteClient(worker);
  return shared;
}

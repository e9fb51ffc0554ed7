/**
 * What the SQLite worker does with each request, kept apart from the worker's globals so that
 * it runs under test against an in-memory stand-in for the OPFS pool.
 *
 * Partial copies: a first-run import can be cut off (tab closed, browser killed) part-way.
 * Before an import starts, a marker for the path is recorded outside the pool; it is removed
 * only after the import has returned, by which time the pool has flushed the file. While a
 * marker stands the file does not exist as far as `exists` is concerned, so the next start
 * copies it again (the pool reuses the slot). A lost marker can only cost an extra copy.
 *
 * Versions: each import records the version it was given (the asset's hash) outside the pool,
 * before its marker is cleared, so a copy counts as current only once complete and recorded.
 * A stored file found damaged is discarded (closed if open, then dropped) before a new copy.
 *
 * Storage failures: a copy that runs out of room (quota, or the pool's own short write) drops
 * what it wrote, giving its room back, and is tried once more before start-up reports it. The
 * preferences and bookmarks live outside the pool and are never touched here.
 */
import type { PreparedStatement, Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import type { CopyProgress, Row, SearchOptions, SqlValue, Statement } from '../types';
import {
  ANNOTATION_TEXT_SQL,
  ANNOTATIONS_BY_ROWID_SQL,
  HAS_SEARCH_TABLE_SQL,
  SEARCH_TEXT_SQL,
  VERSES_BY_ROWID_SQL,
} from '../../foundation/search_sql.mjs';
import { SCHEMA_CHECK_SQL } from '../database_manifest.mjs';
import type { HeldSearchText } from '../held_search_text';
import { AssetError, sha256, type AssetRead, type PackagedAssets } from './packaged_assets';
import type {
  OpenedCurrent,
  SearchAnswer,
  SqliteErrorCode,
  SqliteRequest,
  SqliteResults,
} from './sqlite_protocol';

/** The part of the OPFS SAH pool the service uses; the worker adapts the real pool to it. */
export interface Pool {
  /** The names of the stored files, e.g. "/databases/rv95-bible". */
  fileNames(): readonly string[];
  /** Stores a whole database file under a name, replacing any earlier one. */
  importDb(path: string, bytes: Uint8Array): Promise<unknown>;
  /** Opens a stored file read-write; fails rather than create a missing one. */
  open(path: string): SqliteDb;
  /** A stored file's bytes. */
  exportFile(path: string): Uint8Array;
  /** Drops a stored file and frees its room; a name that is not stored is ignored. */
  remove(path: string): void;
}

/** In-progress markers for imports, kept where the pool does not manage files. */
export interface ImportMarkers {
  set(path: string): Promise<void>;
  clear(path: string): Promise<void>;
  has(path: string): Promise<boolean>;
}

/** The version each stored file was written with, kept where the pool does not manage files. */
export interface StoredVersions {
  get(path: string): Promise<string | undefined>;
  set(path: string, version: string): Promise<void>;
  clear(path: string): Promise<void>;
}

export class ServiceError extends Error {
  override name = 'ServiceError';
  constructor(
    readonly code: SqliteErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Statements kept prepared per open database: a search or a chapter move then runs its
 * statement without compiling it again. The oldest goes when the cache is full.
 */
const KEPT_STATEMENTS = 32;

/**
 * The database's page cache, in KiB (SQLite's negative form). Larger than the whole Bible, so
 * that a scan of its search table reads the pool's file once rather than on every search.
 */
const PAGE_CACHE_KIB = 16_384;

interface OpenDatabase {
  db: SqliteDb;
  statements: Map<string, { statement: PreparedStatement; columns: string[] }>;
}

export interface SqliteService {
  /** `report` hears a copy's progress, when the request asks for it. */
  handle<R extends SqliteRequest>(
    request: R,
    report?: (progress: CopyProgress) => void,
  ): Promise<SqliteResults[R['op']]>;
}

/** Long enough for a copied database's first screen to be read. */
const KEEP_AFTER_MS = 1000;

export function createSqliteService(deps: {
  /** Installs the pool; called again after a failure, so a freed pool can be taken later. */
  installPool: () => Promise<Pool>;
  markers: ImportMarkers;
  versions: StoredVersions;
  assets: PackagedAssets;
  /**
   * How long after the last copy the offline copies are kept: compressing one again (a host
   * that inflated it on the way) takes the thread in slices, which the first reads of the
   * copied database should not share.
   */
  keepAfterMs?: number;
}): SqliteService {
  const keepAfterMs = deps.keepAfterMs ?? KEEP_AFTER_MS;
  let pool: Promise<Pool> | undefined;
  const opening = new Map<string, Promise<number>>();
  const databases = new Map<number, OpenDatabase>();
  let lastHandle = 0;
  /**
   * The search text of the Bible searched last (a few MB) and of the commentary and the notes:
   * searches go to the chosen Bible, so another Bible's text is let go as soon as this one's is
   * read.
   */
  const held = new Map<number, { bible: boolean; text: Promise<HeldSearchText> }>();
  let writes: Promise<unknown> = Promise.resolve();

  // One install per worker: React StrictMode runs start-up effects twice, and two installs
  // race for the same access handles.
  const getPool = (): Promise<Pool> => {
    pool ??= deps.installPool().catch((error: unknown) => {
      pool = undefined;
      throw error;
    });
    return pool;
  };

  /**
   * Markers and versions live outside the pool, so they are read while it installs. Such a
   * read's failure is handled at once, so that an install failing first leaves none unhandled.
   */
  const early = <T>(read: Promise<T>): Promise<T> => {
    read.catch(() => undefined);
    return read;
  };

  const exists = async (path: string): Promise<boolean> => {
    const marked = early(deps.markers.has(path));
    const names = (await getPool()).fileNames();
    return names.includes(path) && !(await marked);
  };

  const write = async (path: string, bytes: Uint8Array, version?: string): Promise<null> => {
    const p = await getPool();
    if (opening.has(path)) {
      throw new ServiceError('sqlite', `${path} is open and cannot be replaced.`);
    }
    await deps.markers.set(path);
    const importOnce = async () => {
      try {
        await p.importDb(path, bytes);
      } catch (error) {
        // A partial file holds room the next try needs. Its marker stays until a copy succeeds.
        if (isStorageFailure(error)) p.remove(path);
        throw error;
      }
    };
    try {
      await importOnce();
    } catch (error) {
      if (!isStorageFailure(error)) throw error;
      await importOnce();
    }
    // Recorded while the marker stands: a copy counts only with the version it was made from.
    if (version === undefined) await deps.versions.clear(path);
    else await deps.versions.set(path, version);
    await deps.markers.clear(path);
    return null;
  };

  const version = async (path: string): Promise<string | null> =>
    (await exists(path)) ? ((await deps.versions.get(path)) ?? null) : null;

  /**
   * Damage inside a table shows only to the query that reads it, or not at all (a changed
   * letter): the bytes are hashed against what the copy recorded, which the app does once the
   * first chapter is on screen.
   */
  const verify = async (path: string): Promise<boolean> => {
    const recorded = await version(path);
    if (recorded === null) return true;
    const bytes = (await getPool()).exportFile(path);
    return (await sha256(bytes as Uint8Array<ArrayBuffer>)) === recorded;
  };

  // A damaged file is closed and dropped, so that a new copy can take its name.
  const discard = async (path: string): Promise<null> => {
    const p = await getPool();
    const handle = await opening.get(path)?.catch(() => undefined);
    opening.delete(path);
    if (handle !== undefined) {
      // Closing finalizes the kept statements with the database.
      databases.get(handle)?.db.close();
      databases.delete(handle);
      held.delete(handle);
    }
    p.remove(path);
    await deps.versions.clear(path);
    return null;
  };

  // Each path is opened once; a second open (StrictMode again) gets the same handle.
  const open = (path: string): Promise<number> => {
    let handle = opening.get(path);
    if (!handle) {
      handle = getPool().then((p) => {
        const id = ++lastHandle;
        const db = p.open(path);
        db.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
        databases.set(id, { db, statements: new Map() });
        return id;
      });
      opening.set(path, handle);
      handle.catch(() => opening.delete(path));
    }
    return handle;
  };

  /**
   * A start with current copies asks once per database instead of four times, and has the
   * first screen's rows in the same answer. A read that fails is left to be asked again, where
   * its failure is reported.
   */
  const openCurrent = async (
    path: string,
    wanted?: string,
    reads: readonly Statement[] = [],
  ): Promise<OpenedCurrent | null> => {
    const stored = wanted === undefined ? undefined : early(deps.versions.get(path));
    if (!(await exists(path))) return null;
    if (wanted !== undefined && (await stored) !== wanted) return null;
    const handle = await open(path);
    query(handle, SCHEMA_CHECK_SQL, []);
    const answers = reads.map(({ sql, args = [] }) => {
      try {
        return query(handle, sql, args);
      } catch {
        return null;
      }
    });
    return { handle, answers };
  };

  const prepared = ({ db, statements }: OpenDatabase, sql: string) => {
    let kept = statements.get(sql);
    if (kept) {
      // Most recently used last, so the first entry is the one to let go.
      statements.delete(sql);
    } else {
      const statement = db.prepare(sql);
      kept = { statement, columns: statement.getColumnNames() };
      if (statements.size >= KEPT_STATEMENTS) {
        const [oldest, { statement: old }] = statements.entries().next().value!;
        statements.delete(oldest);
        old.finalize();
      }
    }
    statements.set(sql, kept);
    return kept;
  };

  const openDatabase = (handle: number): OpenDatabase => {
    const open = databases.get(handle);
    if (!open) throw new ServiceError('sqlite', `Database handle ${handle} is not open.`);
    return open;
  };

  const query = (handle: number, sql: string, args: readonly SqlValue[]): Row[] => {
    const { statement, columns } = prepared(openDatabase(handle), sql);
    try {
      if (args.length > 0) statement.bind([...args]);
      const rows: Row[] = [];
      // Each row is read as an array and keyed here by the names read once per statement;
      // blobs come back as Uint8Array, so the rows fit Row.
      const values: SqlValue[] = [];
      while (statement.step()) {
        statement.get(values);
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i] ?? null;
        rows.push(row);
      }
      return rows;
    } finally {
      statement.reset(true);
    }
  };

  /** Each row's rowid, folded text and book number, in rowid order. */
  const readTexts = (db: SqliteDb, sql: string, fold: (text: string) => string) => {
    const rowids: number[] = [];
    const texts: string[] = [];
    const books: number[] = [];
    // Read once per database, so not kept among the prepared statements.
    const statement = db.prepare(sql);
    try {
      while (statement.step()) {
        rowids.push(statement.getInt(0)!);
        texts.push(fold(statement.getString(1) ?? ''));
        books.push(statement.getInt(2) ?? -1);
      }
    } finally {
      statement.finalize();
    }
    return { rowids, texts, books };
  };

  /**
   * Its code loads with the first search: start-up's worker has no use for it. A Bible stores
   * its folded text; the commentary's and the notes' is made here from their markup, once.
   */
  const searchText = (handle: number): Promise<HeldSearchText> => {
    const kept = held.get(handle);
    if (kept) return kept.text;
    const { db } = openDatabase(handle);
    const bible = Number(db.selectValue(HAS_SEARCH_TABLE_SQL)) > 0;
    const text = import('../held_search_text').then(async ({ HeldSearchText }) => {
      const { rowids, texts, books } = bible
        ? readTexts(db, SEARCH_TEXT_SQL, (folded) => folded)
        : readTexts(
            db,
            ANNOTATION_TEXT_SQL,
            (await import('../../foundation/shown_text.mjs')).searchableText,
          );
      return new HeldSearchText(rowids, texts, books);
    });
    if (bible) {
      for (const [other, { bible: otherIsBible }] of held) {
        if (otherIsBible) held.delete(other);
      }
    }
    held.set(handle, { bible, text });
    text.catch(() => {
      if (held.get(handle)?.text === text) held.delete(handle);
    });
    return text;
  };

  const search = async (
    handle: number,
    folded: string,
    limit: number,
    options?: SearchOptions,
  ): Promise<SearchAnswer> => {
    const text = await searchText(handle);
    const { first, found } = text.find(folded, limit, options);
    const rowsSql =
      held.get(handle)?.bible === false ? ANNOTATIONS_BY_ROWID_SQL : VERSES_BY_ROWID_SQL;
    return { rows: query(handle, rowsSql, [JSON.stringify(first)]), found };
  };

  // Imports and discards run one after another, so a marker always brackets exactly one import.
  const inTurn = (change: () => Promise<null>): Promise<null> => {
    const done = writes.then(change);
    writes = done.catch(() => undefined);
    return done;
  };

  /**
   * Downloads run side by side and imports take turns, but the first copy asked (start-up asks
   * for the chosen Bible first) has the worker's one thread to itself: the others' inflating and
   * hashing wait until it is imported. The offline copies are kept a moment after no copy is under
   * way, so that keeping them never stands in the way of a copy or of the first reads.
   */
  let firstCopy: Promise<unknown> | undefined;
  let copying = 0;
  let toKeep: AssetRead[] = [];
  /** The copies under way by path, each with the controller that cancels its download. */
  const downloads = new Map<string, AbortController>();
  const copy = async (
    asset: string,
    path: string,
    version?: string,
    onProgress?: (progress: CopyProgress) => void,
  ): Promise<null> => {
    copying += 1;
    const controller = new AbortController();
    const { signal } = controller;
    downloads.set(path, controller);
    try {
      const done = deps.assets
        .read(
          asset,
          version,
          firstCopy?.catch(() => undefined),
          { signal, onProgress },
        )
        .then(async (read) => {
          // Cancelled while it was inflated or waited for its turn: nothing is stored.
          await inTurn(() => {
            signal.throwIfAborted();
            return write(path, read.bytes, read.stored);
          });
          return read;
        });
      firstCopy ??= done;
      toKeep.push(await done);
    } finally {
      if (downloads.get(path) === controller) downloads.delete(path);
      copying -= 1;
      // After the imports, so that it never takes the room they need. A failure only costs the
      // offline copy, and start-up does not wait for it.
      if (copying === 0) {
        const reads = toKeep;
        toKeep = [];
        setTimeout(() => {
          for (const read of reads) read.keep().catch(() => undefined);
        }, keepAfterMs);
      }
    }
    return null;
  };

  const run = (
    request: SqliteRequest,
    report: ((progress: CopyProgress) => void) | undefined,
  ): Promise<SqliteResults[keyof SqliteResults]> => {
    switch (request.op) {
      case 'exists':
        return exists(request.path);
      case 'write':
        return inTurn(() => write(request.path, request.bytes, request.version));
      case 'copy':
        return copy(
          request.asset,
          request.path,
          request.version,
          request.progress ? report : undefined,
        );
      case 'cancelCopy':
        downloads
          .get(request.path)
          ?.abort(new ServiceError('cancelled', `The copy of ${request.path} was cancelled.`));
        return Promise.resolve(null);
      case 'discard':
        return inTurn(() => discard(request.path));
      case 'version':
        return version(request.path);
      case 'verify':
        return verify(request.path);
      case 'open':
        return open(request.path);
      case 'openCurrent':
        return openCurrent(request.path, request.version, request.reads);
      case 'query':
        return Promise.resolve().then(() => query(request.handle, request.sql, request.args));
      case 'prepareSearch':
        return searchText(request.handle).then(() => null);
      case 'search':
        return Promise.resolve().then(() =>
          search(request.handle, request.folded, request.limit, request.options),
        );
    }
  };

  return {
    handle: <R extends SqliteRequest>(request: R, report?: (progress: CopyProgress) => void) =>
      run(request, report) as Promise<SqliteResults[R['op']]>,
  };
}

// By name: a DOMException need not be an Error of this realm.
const nameOf = (error: unknown) => (error as { name?: unknown } | null)?.name;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The device ran out of room: the browser's quota, or a write the pool could not finish. */
function isStorageFailure(error: unknown): boolean {
  return (
    nameOf(error) === 'QuotaExceededError' ||
    /Expected to write \d+ ?bytes but wrote/.test(messageOf(error))
  );
}

/** Turns whatever the engine or OPFS threw into a code and a message a user can act on. */
export function describeFailure(error: unknown): { code: SqliteErrorCode; message: string } {
  if (error instanceof ServiceError) return { code: error.code, message: error.message };
  if (error instanceof AssetError) return { code: error.code, message: error.message };
  const name = nameOf(error);
  const message = messageOf(error);
  if (name === 'NoModificationAllowedError') {
    return {
      code: 'busy',
      message:
        'Tavrelo is already open in another tab or window. Close it there, then reload this page.',
    };
  }
  if (isStorageFailure(error)) {
    return {
      code: 'storage',
      message: 'Not enough free storage to install the Bible texts. Free some space and reload.',
    };
  }
  if (/Missing required OPFS APIs/.test(message) || name === 'SecurityError') {
    return {
      code: 'unsupported',
      message:
        'This browser cannot store the Bible databases. Use a current browser outside private browsing.',
    };
  }
  return { code: 'sqlite', message: `The database reported an error: ${message}` };
}

/**
 * The messages between the page and the SQLite worker. Both sides import these types, so a
 * request and its answer cannot drift apart.
 */
import type { CopyProgress, Row, SearchOptions, SqlValue, Statement } from '../types';

export type SqliteRequest =
  | { op: 'exists'; path: string }
  | { op: 'write'; path: string; bytes: Uint8Array; version?: string }
  /**
   * Fetches a packaged asset (or takes its offline copy), checks it against `version` and
   * stores it under `path` with the version of the bytes it stored. With `progress`, the
   * download's progress comes in messages of the request's id before its answer.
   */
  | { op: 'copy'; asset: string; path: string; version?: string; progress?: boolean }
  /** Aborts the download of the copy into `path`, if one is under way; see `cancelled`. */
  | { op: 'cancelCopy'; path: string }
  | { op: 'version'; path: string }
  /** Compares a stored file's bytes with the version (sha256) recorded with it. */
  | { op: 'verify'; path: string }
  | { op: 'discard'; path: string }
  | { op: 'open'; path: string }
  /**
   * Opens a complete stored file of `version` (any, without one) and reads its schema, then
   * runs `reads`, whose rows come back with the handle.
   */
  | { op: 'openCurrent'; path: string; version?: string; reads?: readonly Statement[] }
  | { op: 'query'; handle: number; sql: string; args: readonly SqlValue[] }
  /** Reads a database's search text into memory, letting go of any other Bible's. */
  | { op: 'prepareSearch'; handle: number }
  /** Searches the held text (reading it first if need be); `folded` is the folded query. */
  | { op: 'search'; handle: number; folded: string; limit: number; options?: SearchOptions };

/** What each operation answers with. */
export interface SqliteResults {
  exists: boolean;
  write: null;
  copy: null;
  cancelCopy: null;
  /** The version recorded with a complete stored file, null when there is none. */
  version: string | null;
  /** False when the bytes no longer hash to the recorded version; true without one. */
  verify: boolean;
  discard: null;
  open: number;
  /** Null when the file must be copied first. */
  openCurrent: OpenedCurrent | null;
  query: Row[];
  prepareSearch: null;
  search: SearchAnswer;
}

export interface OpenedCurrent {
  handle: number;
  /** The rows of each of the request's reads, in turn; null for one that failed. */
  answers: (Row[] | null)[];
}

/** What SEARCH_SQL lists for a folded query, with what SEARCH_COUNT_SQL counts. */
export interface SearchAnswer {
  rows: Row[];
  found: number;
}

export type SqliteErrorCode =
  /** The worker did not answer in time. */
  | 'timeout'
  /** The worker could not start or stopped. */
  | 'worker'
  /** Another tab of this site holds the databases. */
  | 'busy'
  /** The browser lacks the private file storage the databases need. */
  | 'unsupported'
  /** The device has no room left for the databases. */
  | 'storage'
  /** A packaged database could not be downloaded, or arrived damaged. */
  | 'asset'
  /** A packaged database could not be downloaded: its server could not be reached at all. */
  | 'offline'
  /** The copy's download was cancelled; nothing was stored. */
  | 'cancelled'
  /** SQLite itself refused: a bad statement, a missing or damaged file. */
  | 'sqlite';

export type SqliteEnvelope = SqliteRequest & { id: number };

export type SqliteResponse =
  | { id: number; ok: true; value: SqliteResults[keyof SqliteResults] }
  | { id: number; ok: false; code: SqliteErrorCode; message: string }
  /** Not an answer: how far the request's download is. */
  | { id: number; progress: CopyProgress };

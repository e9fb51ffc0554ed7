/**
 * The device as the app sees it: one interface for files, databases, preferences and the
 * phone's services. The web build, the Node test build and the native build each provide it.
 */

/** A value as SQLite hands it over. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name. */
export type Row = Readonly<Record<string, SqlValue>>;

/** A statement with the arguments it binds, if any. */
export interface Statement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

/** What narrows a search beyond its first folded term. */
export interface SearchOptions {
  /** Further folded terms, each of which must occur in the same entry too, anywhere. */
  readonly also?: readonly string[];
  /** The first and last book numbers searched; every book without it. */
  readonly books?: readonly [first: number, last: number];
  /** How many matches to pass over before the first listed. */
  readonly offset?: number;
}

/** An open SQLite database. The app only reads. */
export interface Database {
  /** Runs one statement with optional bound arguments and gives every row. */
  query(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Where the platform has a faster way than SEARCH_SQL: its rows for the folded query (the
   * first `limit`), with SEARCH_COUNT_SQL's count of every match, in one call.
   */
  search?(
    folded: string,
    limit: number,
    options?: SearchOptions,
  ): Promise<{ rows: Row[]; found: number }>;
  /** Gets `search` ready ahead of the first one, which then answers as fast as the next. */
  prepareSearch?(): Promise<void>;
}

/** How far an asset's download is, in bytes of the compressed file the site serves. */
export interface CopyProgress {
  readonly received: number;
  /** Unknown where neither the build nor the answer names the size. */
  readonly total: number | undefined;
}

/** What the caller of a copy follows of it, and how it stops one that is still downloading. */
export interface CopyWatch {
  onProgress?(progress: CopyProgress): void;
  /** Aborts the download; a copy already being stored completes. */
  signal?: AbortSignal;
}

/** The databases directory, the packaged assets and the few file operations start-up needs. */
export interface Files {
  /** The platform's standard location for the app's SQLite files. */
  databasesPath(): Promise<string>;
  /** The whole packaged asset, e.g. "resources/rv95-bible.SQLite3". */
  readAsset(name: string): Promise<Uint8Array>;
  /** True only for a complete file: a copy cut off half-way does not count. */
  fileExists(path: string): Promise<boolean>;
  /** Creates a directory with every missing parent. */
  createDirectory(path: string): Promise<void>;
  /**
   * Writes a whole new file, replacing any earlier one, and records `version` beside it;
   * resolves once both are flushed to storage.
   */
  writeFile(path: string, bytes: Uint8Array, version?: string): Promise<void>;
  /**
   * Copies a packaged asset to a new file in the platform's own code, so the bytes never pass
   * through the app's thread, and records `version` (the web's worker checks the bytes first
   * and records the version of what it stored). Offered where the platform can (the web's
   * worker, the Android app); start-up then uses it instead of `readAsset` and `writeFile`.
   * `watch` follows a download where the copy makes one (the web's, not the Android app's).
   */
  copyAsset?(name: string, path: string, version?: string, watch?: CopyWatch): Promise<void>;
  /**
   * True where a copy brings every packaged database at once (the Android app's plugin), so
   * that start-up copies one after another rather than side by side.
   */
  readonly copiesEveryAsset?: boolean;
  /**
   * The version recorded with a complete file by its write or copy; undefined when none was
   * (a file stored before versions were recorded).
   */
  storedVersion(path: string): Promise<string | undefined>;
  /**
   * False when a stored file's bytes no longer hash to the version recorded with them (true
   * without one). Offered where the platform can read the whole file (the web's worker).
   */
  verify?(path: string): Promise<boolean>;
  /** Drops a stored file found damaged, closing it first, so that a new copy can replace it. */
  discardFile(path: string): Promise<void>;
  /** Opens the SQLite database at a path with default options. */
  openDatabase(path: string): Promise<Database>;
  /**
   * The database at a path, opened and its schema read, when the file is complete and of
   * `version` (of any, without one); undefined when it must be copied first. Offered where the
   * platform does all of this in one step (the web's worker); start-up then uses it. `reads`
   * are statements the caller runs first: their rows come with the open, and the database
   * answers each of them once from these, asked with the same text and arguments.
   */
  openCurrent?(
    path: string,
    version: string | undefined,
    reads?: readonly Statement[],
  ): Promise<Database | undefined>;
}

/** A stored preference, tagged with its kind so that a double stays a double. */
export type PrefValue =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'list'; value: readonly string[] };

/**
 * What a key holds in storage: a value of one of our kinds, or a text that is not one, kept
 * as it was so that whoever owns the key can still rescue what it holds.
 */
export type StoredPref = PrefValue | { kind: 'unreadable'; text: string };

/** A key with the value to store under it. */
export type PrefEntry = readonly [key: string, value: PrefValue];

/** Where preferences persist. The preferences store keeps them in memory on top of it. */
export interface PrefsBackend {
  /** Every stored value, read once at start-up. */
  loadAll(): Promise<ReadonlyMap<string, StoredPref>>;
  /** Writes the values together: either every one is stored or none is. */
  write(values: readonly PrefEntry[]): Promise<void>;
}

/** An on-screen rectangle in CSS pixels, for anchoring the share dialog. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The phone's services beyond storage. */
export interface Device {
  setClipboardText(text: string): Promise<void>;
  share(text: string, anchor: Rect): Promise<void>;
  /** Opens a web or mail address with the platform's handler; false when it could not. */
  openAddress(address: string): Promise<boolean>;
  /** Asks the platform to close the app. */
  closeApp(): void;
  /** Keeps the screen on while the app is in the foreground, or lets it sleep. */
  setKeepAwake(on: boolean): Promise<void>;
}

export interface Platform {
  files: Files;
  prefs: PrefsBackend;
  device: Device;
}

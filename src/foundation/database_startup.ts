/**
 * Start-up of the data layer: the preferences store and the three databases it opens (the
 * chosen Bible, the commentary and the notes), each copied from its asset when it is missing,
 * from another build, or damaged, then opened and registered for the whole run.
 */
import { Prefs } from '../platform/prefs';
import { registry } from '../platform/registry';
import type { CopyWatch, Database, Platform, Statement } from '../platform/types';
import {
  BIBLE,
  COMMENTARY,
  NOTES,
  type PackagedBible,
  type PackagedDatabase,
  SCHEMA_CHECK_SQL,
} from '../platform/database_manifest.mjs';
import { settingsStore } from './settings_store';

type DatabaseFile = PackagedDatabase;

const joinPath = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;
const parentOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), 0)) || '/';

export class StartupError extends Error {
  override name = 'StartupError';
  constructor(
    readonly code: 'prefs' | 'database',
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/**
 * The version of each packaged database (its content hash), known to the build. Unknown (in
 * unit tests) means a stored copy is current whatever it records.
 */
export type DatabaseVersions = Readonly<Record<string, string>>;

/**
 * Statements to run on each database as soon as it is open, by database id: where the platform
 * opens in one step, their rows come with the open (see Files.openCurrent).
 */
export type FirstReads = Readonly<Record<string, readonly Statement[]>>;
const PACKAGED_VERSIONS: DatabaseVersions = import.meta.env.TAVRELO_DATABASE_VERSIONS ?? {};

/**
 * SQLite's words for a file that is not, or no longer, a whole database (the last are the web
 * pool's, which refuses to store such bytes at all).
 */
const DAMAGED =
  /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database|does not contain an SQLite3 database header/i;

const isDamaged = (error: unknown): boolean =>
  error instanceof Error && (DAMAGED.test(error.message) || isDamaged(error.cause));

// Asset bytes always sit on a plain ArrayBuffer, never a shared one.
async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function copy(
  platform: Platform,
  file: DatabaseFile,
  path: string,
  version?: string,
  watch?: CopyWatch,
) {
  const { files } = platform;
  await files.createDirectory(parentOf(path));
  if (files.copyAsset) {
    await files.copyAsset(file.asset, path, version, watch);
  } else {
    const bytes = await files.readAsset(file.asset);
    // Cancelled while it was read: nothing is written.
    watch?.signal?.throwIfAborted();
    // The version of what was stored, not of what was asked for: an asset a stale cache served
    // in place of this build's is then copied again on the next start.
    const stored =
      version === undefined ? undefined : await sha256(bytes as Uint8Array<ArrayBuffer>);
    await files.writeFile(path, bytes, stored);
  }
}

/** Opens a stored database and reads its schema (see SCHEMA_CHECK_SQL). */
async function openChecked(platform: Platform, path: string): Promise<Database> {
  const db = await platform.files.openDatabase(path);
  await db.query(SCHEMA_CHECK_SQL);
  return db;
}

/**
 * The stored copy opened and checked, if it is complete and of the packaged version; a copy
 * from an older build, or from before copies recorded their version, must be replaced.
 */
async function openCurrent(
  platform: Platform,
  path: string,
  packaged: string | undefined,
  reads: readonly Statement[] = [],
): Promise<Database | undefined> {
  const { files } = platform;
  if (files.openCurrent) return files.openCurrent(path, packaged, reads);
  const current =
    (await files.fileExists(path)) &&
    (packaged === undefined || (await files.storedVersion(path)) === packaged);
  return current ? openChecked(platform, path) : undefined;
}

/** The stored copies opened this run, by database id, each with the way to copy it again. */
const storedCopies = new Map<string, { path: string; heal: () => Promise<unknown> }>();

/**
 * The database as the app reads it. A query that meets damage has the file copied again (once a
 * run) and is asked again of the new copy, so the reader sees the text, not the error; the new
 * copy is registered in place of the old, so that what was read from the damaged one is read
 * again. `storedAt` names the file when it was opened from storage rather than copied just now:
 * verifyStored checks such files.
 */
function healingDatabase(
  id: string,
  first: Database,
  copyAgain: () => Promise<Database>,
  storedAt: string | undefined,
): Database {
  let current = Promise.resolve(first);
  let healed = false;
  const heal = () => {
    if (!healed) {
      healed = true;
      current = copyAgain();
      current.then(
        () => {
          if (registry.has('database', id)) registry.replace('database', facade(), id);
        },
        () => undefined,
      );
    }
    return current;
  };
  const run = async <T>(ask: (database: Database) => Promise<T>): Promise<T> => {
    const database = await current;
    try {
      return await ask(database);
    } catch (e) {
      if (isDamaged(e)) await heal();
      const now = await current;
      if (now === database) throw e;
      return ask(now);
    }
  };
  const facade = (): Database => ({
    query: (sql, args) => run((database) => database.query(sql, args)),
    ...(first.search && {
      search: (...ask: Parameters<NonNullable<Database['search']>>) =>
        run((database) => database.search!(...ask)),
    }),
    ...(first.prepareSearch && {
      prepareSearch: () => run((database) => database.prepareSearch!()),
    }),
  });
  if (storedAt === undefined) storedCopies.delete(id);
  else storedCopies.set(id, { path: storedAt, heal });
  return facade();
}

/**
 * The stored copy of `file`, opened, or a new copy of its asset when it is missing, from another
 * build, or damaged; `copying` is told when a copy starts, and `watch` follows its download.
 * Another build's copy is opened when the new one cannot be had, unless the copy was cancelled.
 */
async function prepare(
  platform: Platform,
  file: DatabaseFile,
  versions: DatabaseVersions,
  reads?: readonly Statement[],
  copying: () => void = () => undefined,
  watch?: CopyWatch,
): Promise<Database> {
  const { files } = platform;
  try {
    const path = joinPath(await files.databasesPath(), file.deviceFile);
    const packaged = versions[file.asset];
    const copyOnce = () => {
      copying();
      return copy(platform, file, path, packaged, watch);
    };
    // The stored file is only a copy of the asset: copy it once more before giving up.
    const copyAgain = async () => {
      await files.discardFile(path);
      await copyOnce();
      return openChecked(platform, path);
    };
    const healing = (database: Database, stored: boolean) =>
      healingDatabase(file.id, database, copyAgain, stored ? path : undefined);
    try {
      const stored = await openCurrent(platform, path, packaged, reads);
      if (stored) return healing(stored, true);
    } catch (e) {
      if (!isDamaged(e)) throw e;
      return healing(await copyAgain(), false);
    }
    try {
      await copyOnce();
    } catch (e) {
      if (watch?.signal?.aborted) throw e;
      // Another build's complete copy still reads (a start offline after an update): it opens,
      // and a later start that can fetch this build's copies it then.
      const kept = await openCurrent(platform, path, undefined, reads).catch(() => undefined);
      if (kept) return healing(kept, true);
      throw e;
    }
    try {
      return healing(await openChecked(platform, path), false);
    } catch (e) {
      if (!isDamaged(e)) throw e;
      return healing(await copyAgain(), false);
    }
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new StartupError('database', `Could not open ${file.deviceFile}: ${reason}`, {
      cause: e,
    });
  }
}

/**
 * Stands in for a commentary or notes database that stays damaged after a fresh copy (its
 * asset is broken), so that the chapter still shows its verses; every query fails with the reason.
 */
function unavailable(error: StartupError): Database {
  return { query: () => Promise.reject(error) };
}

/** The commentaries and notes only add to the text: their damage does not stop the app. */
const optional = (load: Promise<Database>): Promise<Database> =>
  load.catch((e: unknown) => {
    if (e instanceof StartupError && isDamaged(e)) return unavailable(e);
    throw e;
  });

export const databaseStartup = {
  /**
   * `storageReady` settles once the databases can be reached (another tab has let go of
   * them); the preferences load meanwhile, while the web's worker is still starting.
   */
  async start(
    platform: Platform,
    versions: DatabaseVersions = PACKAGED_VERSIONS,
    storageReady: Promise<unknown> = Promise.resolve(),
  ): Promise<void> {
    await Promise.all([databaseStartup.loadSettings(platform), storageReady]);
    await databaseStartup.openDatabases(platform, versions);
  },
  /**
   * The preferences, and the settings read from them, the Bible to open among them: all the app
   * needs to draw its screens.
   */
  async loadSettings(platform: Platform): Promise<void> {
    await databaseStartup.loadPreferences(platform);
    settingsStore.read();
  },
  /**
   * Once the settings are in and the storage is ready: the three databases. `readable` is told
   * once the Bible is registered and the commentary and notes are too, or are being copied: the
   * reader reads meanwhile, and each of them is registered when its copy is in. Stored copies
   * open as fast as the Bible's, so a later start draws the chapter with them at once. Settles
   * once all three are registered, or with the first failure.
   */
  async openDatabases(
    platform: Platform,
    versions: DatabaseVersions = PACKAGED_VERSIONS,
    firstReads: FirstReads = {},
    readable: () => void = () => undefined,
  ): Promise<void> {
    // Only the chosen Bible is copied and opened: another is copied when first chosen.
    const bible = settingsStore.read().get('bible');
    // The three are fetched and copied side by side: on a first start the downloads overlap
    // each other and the imports. The Android app's copy brings every database at once, so
    // there each waits for the one before.
    const inTurn = platform.files.copiesEveryAsset === true;
    let previous: Promise<unknown> = Promise.resolve();
    const begin = (load: () => Promise<Database>) => {
      const started = inTurn ? previous.then(load) : load();
      previous = started;
      return started;
    };
    const bibleLoad = begin(() =>
      databaseStartup.prepareBible(platform, versions, bible, firstReads[bible.id]),
    );
    const bibleRegistered = bibleLoad.then((opened) => {
      // A Bible chosen while start-up was still opening has been opened by that choice.
      if (!registry.has('database', bible.id)) registry.register('database', opened, bible.id);
    });
    const extra = (file: DatabaseFile) => {
      let copying = () => {};
      const copyStarted = new Promise<void>((resolve) => (copying = resolve));
      const load = begin(() =>
        optional(prepare(platform, file, versions, firstReads[file.id], copying)),
      );
      // After the Bible's: a failed Bible stops start-up before anything joins it.
      const registered = bibleRegistered.then(async () => {
        registry.register('database', await load, file.id);
      });
      const ready = Promise.race([registered, copyStarted]);
      // Awaited below once the Bible is in; a failed Bible's has been told already.
      for (const told of [load, registered, ready]) told.catch(() => undefined);
      return { registered, ready };
    };
    const extras = [extra(COMMENTARY), extra(NOTES)];
    await bibleRegistered;
    await Promise.all(extras.map((e) => e.ready));
    readable();
    const outcomes = await Promise.allSettled(extras.map((e) => e.registered));
    for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  },
  /**
   * Once the first chapter is on screen: each database opened from storage whose bytes no longer
   * match the version recorded with them (damage deep inside, which no open reads) is copied
   * again, one after another. Where the platform cannot read a whole file, nothing is checked.
   */
  async verifyStored(platform: Platform): Promise<void> {
    const { files } = platform;
    if (!files.verify) return;
    for (const { path, heal } of [...storedCopies.values()]) {
      if (!(await files.verify(path))) await heal();
    }
  },
  /**
   * Copies (on first use) and opens a Bible, once for the run. `copying` is told when a copy
   * starts, and `watch` follows its download: once its signal has aborted, nothing is
   * registered and this rejects.
   */
  async openBible(
    platform: Platform,
    bible: PackagedBible,
    versions: DatabaseVersions = PACKAGED_VERSIONS,
    { copying, ...watch }: CopyWatch & { copying?: () => void } = {},
  ): Promise<void> {
    if (registry.has('database', bible.id)) return;
    const database = await prepare(platform, bible, versions, undefined, copying, watch);
    watch.signal?.throwIfAborted();
    // Another choice may have opened it meanwhile.
    if (!registry.has('database', bible.id)) registry.register('database', database, bible.id);
  },
  async loadPreferences(platform: Platform): Promise<void> {
    let prefs: Prefs;
    try {
      prefs = await Prefs.load(platform.prefs);
    } catch (e) {
      throw new StartupError('prefs', 'Could not load the stored settings', { cause: e });
    }
    registry.register('prefs', prefs);
  },
  prepareBible: (
    platform: Platform,
    versions = PACKAGED_VERSIONS,
    bible: PackagedBible = BIBLE,
    reads?: readonly Statement[],
  ) => prepare(platform, bible, versions, reads),
};

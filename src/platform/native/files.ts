/**
 * Files for the Android app, over the SQLite plugin. The plugin keeps its databases in the
 * app's databases directory and addresses them by name, so a path here is that directory's
 * root (`DATABASES_PATH`) joined with a device file name.
 *
 * The first-run copy is the plugin's own: it streams every packaged database that is still
 * missing from the app's assets (public/assets/databases/, filled by the copy hook at
 * `npx cap sync`) into the databases directory, without the bytes crossing into the app. It
 * writes straight to the final name, so a copy cut off half-way would look complete; a mark in
 * the preferences ("copying" while a copy runs, "copied" once it has finished) tells the two
 * apart. A second entry records the version each stored database was copied from; the plugin
 * can only replace every database at once, so a copy that replaces one records them all.
 */
import type { Database, Files, Row, SqlValue } from '../types';
import type { NativePlugins, PreferencesStore, SqlitePlugin } from './plugins';

export const DATABASES_PATH = '/databases';

/** "copied" once the plugin has copied the packaged databases to the end. */
export const COPIED_MARK = 'tavrelo.files.databases';
const COPYING = 'copying';
const COPIED = 'copied';
/** The version of each stored database, by device file, as JSON. */
export const VERSIONS_MARK = 'tavrelo.files.versions';

/** Where the copy hook puts each packaged asset for the plugin, as seen by the web view. */
export const nativeAssetUrl = (deviceFile: string) => `assets/databases/${deviceFile}.db`;

export class NativeFilesError extends Error {
  override name = 'NativeFilesError';
  constructor(
    readonly code: 'path' | 'asset' | 'unsupported' | 'value',
    message: string,
  ) {
    super(message);
  }
}

/** The build's version of every packaged database, by device file. */
function byDeviceFile(packaged: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [asset, version] of Object.entries(packaged)) {
    const match = ASSET.exec(asset);
    if (match?.[1]) out[match[1]] = version;
  }
  return out;
}

const DEVICE_FILE = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;
const ASSET = /^resources\/([A-Za-z0-9][A-Za-z0-9_-]*)\.SQLite3$/;

/** The plugin's name for a database path; only names inside the databases root exist. */
function deviceFileOf(path: string): string {
  const name = path.startsWith(`${DATABASES_PATH}/`) ? path.slice(DATABASES_PATH.length + 1) : '';
  if (!DEVICE_FILE.test(name)) {
    throw new NativeFilesError('path', `${path} is not a database of this app`);
  }
  return name;
}

/** A packaged asset's device file: "resources/rv95-bible.SQLite3" is "rv95-bible". */
function assetFileOf(name: string): string {
  const match = ASSET.exec(name);
  if (!match?.[1]) throw new NativeFilesError('asset', `${name} is not a packaged database`);
  return match[1];
}

/** Values as the bridge hands them over: numbers, texts, null, and blobs as byte arrays. */
function sqlValueOf(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (Array.isArray(value) && value.every((b) => typeof b === 'number')) {
    return Uint8Array.from(value);
  }
  throw new NativeFilesError('value', `The database gave a value of kind ${typeof value}`);
}

function rowOf(row: unknown): Row {
  const out: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(row as Record<string, unknown>)) {
    out[column] = sqlValueOf(value);
  }
  return out;
}

/** Bound arguments travel as JSON: texts, numbers and null only. */
function argOf(value: SqlValue): string | number | null {
  if (typeof value === 'bigint' || value instanceof Uint8Array) {
    throw new NativeFilesError('unsupported', 'Only texts and numbers can be bound here');
  }
  return value;
}

export function createNativeFiles(
  plugins: Pick<NativePlugins, 'sqlite' | 'preferences'>,
  fetchAsset: typeof fetch = (input, init) => fetch(input, init),
  packaged: Readonly<Record<string, string>> = import.meta.env.TAVRELO_DATABASE_VERSIONS ?? {},
): Files {
  const copied = async (prefs: PreferencesStore) =>
    (await prefs.get({ key: COPIED_MARK })).value === COPIED;

  async function storedVersions(prefs: PreferencesStore): Promise<Record<string, string>> {
    const { value } = await prefs.get({ key: VERSIONS_MARK });
    try {
      const parsed: unknown = JSON.parse(value ?? '{}');
      if (typeof parsed !== 'object' || parsed === null) return {};
      return Object.fromEntries(
        Object.entries(parsed).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      );
    } catch {
      return {};
    }
  }
  const recordVersions = (prefs: PreferencesStore, versions: Record<string, string>) =>
    prefs.set({ key: VERSIONS_MARK, value: JSON.stringify(versions) });

  async function openByName(sqlite: SqlitePlugin, database: string): Promise<void> {
    const options = { database, readonly: true };
    // After a reload of the web view the plugin still holds the last run's connection.
    await sqlite.closeConnection(options).catch(() => undefined);
    await sqlite.createConnection({
      ...options,
      encrypted: false,
      mode: 'no-encryption',
      version: 1,
    });
    await sqlite.open(options);
  }

  return {
    databasesPath: async () => DATABASES_PATH,

    async readAsset(name) {
      const response = await fetchAsset(nativeAssetUrl(assetFileOf(name)));
      if (!response.ok) {
        throw new NativeFilesError('asset', `${name} is missing from the app (${response.status})`);
      }
      return new Uint8Array(await response.arrayBuffer());
    },

    async fileExists(path) {
      const database = deviceFileOf(path);
      const [sqlite, prefs] = await Promise.all([plugins.sqlite(), plugins.preferences()]);
      const present = (await sqlite.isDatabase({ database })).result === true;
      return present && (await copied(prefs));
    },

    // The plugin creates the databases directory itself.
    createDirectory: async () => undefined,

    async writeFile(path) {
      throw new NativeFilesError(
        'unsupported',
        `${path}: the SQLite plugin writes databases only by copying them from the app's assets`,
      );
    },

    copiesEveryAsset: true,

    async copyAsset(name, path, version) {
      const database = deviceFileOf(path);
      if (assetFileOf(name) !== database) {
        throw new NativeFilesError('asset', `${name} is not packaged as ${path}`);
      }
      const [sqlite, prefs] = await Promise.all([plugins.sqlite(), plugins.preferences()]);
      // Without the mark, whatever is there is left from a copy that did not finish; a file
      // that is there is copied again only when it is from another build or damaged.
      const present = (await sqlite.isDatabase({ database })).result === true;
      const overwrite = present || !(await copied(prefs));
      const before = await storedVersions(prefs);
      await prefs.set({ key: COPIED_MARK, value: COPYING });
      await sqlite.copyFromAssets({ overwrite });
      if (!(await sqlite.isDatabase({ database })).result) {
        throw new NativeFilesError('asset', `${name} is missing from the app. Reinstall the app.`);
      }
      const after = overwrite ? byDeviceFile(packaged) : before;
      if (version === undefined) delete after[database];
      else after[database] = version;
      await recordVersions(prefs, after);
      await prefs.set({ key: COPIED_MARK, value: COPIED });
    },

    async storedVersion(path) {
      const database = deviceFileOf(path);
      return (await storedVersions(await plugins.preferences()))[database];
    },

    async discardFile(path) {
      const database = deviceFileOf(path);
      const [sqlite, prefs] = await Promise.all([plugins.sqlite(), plugins.preferences()]);
      await sqlite.closeConnection({ database, readonly: true }).catch(() => undefined);
      // Without its version the file counts as stale until a copy has replaced it.
      const versions = await storedVersions(prefs);
      delete versions[database];
      await recordVersions(prefs, versions);
    },

    async openDatabase(path): Promise<Database> {
      const database = deviceFileOf(path);
      const sqlite = await plugins.sqlite();
      await openByName(sqlite, database);
      return {
        async query(statement, args = []) {
          const result = await sqlite.query({
            database,
            statement,
            values: args.map(argOf),
            readonly: true,
          });
          return (result.values ?? []).map(rowOf);
        },
      };
    },
  } satisfies Files;
}

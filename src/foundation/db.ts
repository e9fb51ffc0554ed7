/**
 * Start-up of the data layer: the preferences store and the three packaged databases,
 * each copied from its asset on first run, opened, and registered for the whole run.
 */
import { Prefs } from '../platform/prefs';
import { registry } from '../platform/registry';
import type { Database, Platform } from '../platform/types';

/**
 * Pairs the file name inside the databases directory with the packaged asset it is copied from.
 */
interface DatabaseFile {
  readonly deviceFile: string;
  readonly asset: string;
}

export const BIBLE_FILE: DatabaseFile = {
  deviceFile: 'rv95-bible',
  asset: 'resources/rv95-bible.SQLite3',
};
export const COMMENT_FILE: DatabaseFile = {
  deviceFile: 'lumo-cmt',
  asset: 'resources/lumo-cmt.SQLite3',
};
export const REF_FILE: DatabaseFile = {
  deviceFile: 'rv95-refs',
  asset: 'resources/rv95-refs.SQLite3',
};

/**
 * Trailing slashes are stripped first, so '/data/databases/' and 'rv95-bible' give
 * '/data/databases/rv95-bible' with a single slash.
 */
const joinPath = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;
/**
 * A path with no slash, or with its only slash in front, leaves an empty slice and yields '/'. For
 * example '/a/b' gives '/a', while '/a' gives '/'.
 */
const parentOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), 0)) || '/';

/**
 * The code tells a caller which stage failed without parsing the message; the original error
 * travels along as the cause.
 */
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
 * Any failure on the way, from finding the directory to opening the file, surfaces as a
 * StartupError that names the device file.
 */
async function prepare(platform: Platform, file: DatabaseFile): Promise<Database> {
  const { files } = platform;
  try {
    const path = joinPath(await files.databasesPath(), file.deviceFile);
    // Existence is the whole test: neither size nor content is compared, so a file already there
    // is kept even if the packaged asset differs.
    if (!(await files.fileExists(path))) {
      await files.createDirectory(parentOf(path));
      // copyAsset is optional on a platform. Without it the whole asset passes through memory as
      // bytes.
      if (files.copyAsset) {
        await files.copyAsset(file.asset, path);
      } else {
        const bytes = await files.readAsset(file.asset);
        await files.writeFile(path, bytes);
      }
    }
    // The await keeps a rejected open inside this try block. Returning the bare promise would let
    // the rejection skip the catch below and reach the caller unwrapped.
    return await files.openDatabase(path);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new StartupError('database', `Could not open ${file.deviceFile}: ${reason}`, {
      cause: e,
    });
  }
}

export const DB = {
  // The steps run strictly one after another, and the first failure rejects the call. Entries
  // registered before it stay, since nothing is rolled back.
  async loadDB(platform: Platform): Promise<void> {
    await DB._initPrefs(platform);
    // The database is awaited before register is called, so a failed load adds no entry under its
    // name.
    registry.register('database', await DB._loadBibleDb(platform), 'BIBLE');
    registry.register('database', await DB._loadCmtDb(platform), 'COMMENT');
    registry.register('database', await DB._loadRefDb(platform), 'REF');
  },
  async _initPrefs(platform: Platform): Promise<void> {
    let prefs: Prefs;
    try {
      prefs = await Prefs.load(platform.prefs);
    } catch (e) {
      throw new StartupError('prefs', 'Could not load the stored settings', { cause: e });
    }
    // Outside the try block, so an error from register is not reported as a failure to load the
    // settings.
    registry.register('prefs', prefs);
  },
  _loadBibleDb: (platform: Platform) => prepare(platform, BIBLE_FILE),
  _loadCmtDb: (platform: Platform) => prepare(platform, COMMENT_FILE),
  _loadRefDb: (platform: Platform) => prepare(platform, REF_FILE),
};

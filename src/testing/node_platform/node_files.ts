/**
 * Files for unit tests on Node: a real directory tree under a root, and databases opened with
 * better-sqlite3 behind the same asynchronous Database interface the app uses.
 */
import BetterSqlite from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import type { Database, Files, Row, SqlValue } from '../../platform/types';

/** Packaged assets: a directory that holds e.g. "resources/rv95-bible.SQLite3", or the bytes by name. */
export type NodeAssets = string | Readonly<Record<string, Uint8Array>>;

export interface NodeFiles extends Files {
  /** Asset names read so far, in order; start-up reads none on a second run. */
  readonly assetReads: readonly string[];
  /** Closes every database opened through these files. */
  closeAll(): void;
}

async function readAssetFrom(assets: NodeAssets, name: string): Promise<Uint8Array> {
  if (typeof assets !== 'string') {
    const bytes = assets[name];
    if (!bytes) throw new Error(`No asset named ${name}`);
    return bytes;
  }
  const root = resolve(assets);
  const file = resolve(root, name);
  if (!file.startsWith(root + sep))
    throw new Error(`Asset name ${name} leaves the asset directory`);
  return new Uint8Array(await readFile(file));
}

// Integers come out as bigint so none loses precision; those that fit a number become one,
// as the web worker gives them.
function plainRow(row: Record<string, unknown>): Row {
  const out: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(row)) {
    if (typeof value === 'bigint') {
      out[column] = Number.isSafeInteger(Number(value)) ? Number(value) : value;
    } else if (Buffer.isBuffer(value)) {
      out[column] = new Uint8Array(value);
    } else {
      out[column] = value as SqlValue;
    }
  }
  return out;
}

function wrap(db: BetterSqlite.Database): Database {
  return {
    async query(sql, args = []) {
      const statement = db.prepare(sql).safeIntegers(true);
      if (!statement.reader) {
        statement.run(...args);
        return [];
      }
      return (statement.all(...args) as Record<string, unknown>[]).map(plainRow);
    },
  };
}

/** The version of a stored database, beside it; start-up lists only the databases themselves. */
const versionFileOf = (path: string) => join(dirname(path), '.versions', basename(path));

export interface NodeFilesOptions {
  /**
   * Runs after a write's bytes are synced and before they get their final name. A test that
   * throws here plays a copy cut off at the worst moment; one that waits here can look at
   * the directory mid-write.
   */
  beforeCommit?: (path: string) => Promise<void>;
}

export function nodeFiles(
  rootDir: string,
  assets: NodeAssets,
  { beforeCommit }: NodeFilesOptions = {},
): NodeFiles {
  const open_ = new Set<BetterSqlite.Database>();
  const assetReads: string[] = [];
  return {
    assetReads,
    databasesPath: async () => join(rootDir, 'databases'),

    async readAsset(name) {
      assetReads.push(name);
      return readAssetFrom(assets, name);
    },

    async fileExists(path) {
      try {
        return (await stat(path)).isFile();
      } catch {
        return false;
      }
    },

    async createDirectory(path) {
      await mkdir(path, { recursive: true });
    },

    async storedVersion(path) {
      try {
        return await readFile(versionFileOf(path), 'utf8');
      } catch {
        return undefined;
      }
    },

    async discardFile(path) {
      await rm(versionFileOf(path), { force: true });
      await rm(path, { force: true });
    },

    // Written under a temporary name, synced, then renamed: the final name only ever holds a
    // complete file, even if the process dies half-way. The version follows the rename, so a
    // cut between the two leaves a file without one, which is copied again.
    async writeFile(path, bytes, version) {
      await rm(versionFileOf(path), { force: true });
      const temp = `${path}.${randomUUID()}.partial`;
      try {
        const handle = await open(temp, 'wx');
        try {
          await handle.writeFile(bytes);
          await handle.sync();
        } finally {
          await handle.close();
        }
        await beforeCommit?.(path);
        await rename(temp, path);
      } catch (error) {
        await rm(temp, { force: true });
        throw error;
      }
      if (version !== undefined) {
        await mkdir(dirname(versionFileOf(path)), { recursive: true });
        await writeFile(versionFileOf(path), version);
      }
      const dir = await open(dirname(path), 'r');
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
    },

    async openDatabase(path) {
      // Like the web build, never create a missing database.
      const db = new BetterSqlite(path, { fileMustExist: true });
      open_.add(db);
      return wrap(db);
    },

    closeAll() {
      for (const db of open_) db.close();
      open_.clear();
    },
  };
}

/**
 * Files for the browser: the databases live in the SQLite worker's OPFS pool, and the packaged
 * assets are fetched, checked and stored by the worker itself (see packaged_assets.ts), so a
 * copy's bytes never pass through the page.
 */
import type { Database, Files, Row, SqlValue, Statement } from '../types';
import { createPackagedAssets, type PackagedAssets } from './packaged_assets';
import { sqliteWorkerClient, type SqliteClient } from './sqlite_client';

export { AssetError } from './packaged_assets';

/** The pool is flat; this prefix only makes the stored names read like device paths. */
export const DATABASES_PATH = '/databases';

export function createWebFiles(
  client: () => SqliteClient = sqliteWorkerClient,
  assets: PackagedAssets = createPackagedAssets({
    base: import.meta.env.BASE_URL,
    openCache: undefined,
  }),
): Files {
  return {
    databasesPath: async () => DATABASES_PATH,

    readAsset: async (name) => (await assets.read(name, undefined)).bytes,

    // The worker guards against partial copies (see sqlite_service.ts).
    fileExists: (path) => client().exists(path),

    // The pool has no directories: a name like "/databases/rv95-bible" is just a key.
    createDirectory: async () => undefined,

    writeFile: (path, bytes, version) => client().write(path, bytes, version),

    copyAsset: (...copy) => client().copy(...copy),

    storedVersion: (path) => client().version(path),

    verify: (path) => client().verify(path),

    discardFile: (path) => client().discard(path),

    openDatabase: async (path) => databaseOf(client(), await client().open(path)),

    async openCurrent(path, version, reads = []) {
      const opened = await client().openCurrent(path, version, reads);
      if (!opened) return undefined;
      return answeringFirst(databaseOf(client(), opened.handle), reads, opened.answers);
    },
  };
}

const databaseOf = (sqlite: SqliteClient, handle: number): Database => ({
  query: (sql, args) => sqlite.query(handle, sql, args),
  search: (...ask) => sqlite.search(handle, ...ask),
  prepareSearch: () => sqlite.prepareSearch(handle),
});

/**
 * The database, answering each of `reads` once from the rows that came with its open: the
 * first screen's statements then need no round trip to the worker, which on a busy page waits
 * for the main thread each time.
 */
function answeringFirst(
  database: Database,
  reads: readonly Statement[],
  answers: readonly (Row[] | null)[],
): Database {
  const waiting = reads.flatMap((read, i) => {
    const rows = answers[i];
    return rows ? [{ ...read, rows }] : [];
  });
  return {
    ...database,
    query: (sql, args) => {
      const read = waiting.find((first) => first.sql === sql && sameArgs(first.args, args));
      if (!read) return database.query(sql, args);
      waiting.splice(waiting.indexOf(read), 1);
      return Promise.resolve(read.rows);
    },
  };
}

const sameArgs = (a: readonly SqlValue[] = [], b: readonly SqlValue[] = []) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

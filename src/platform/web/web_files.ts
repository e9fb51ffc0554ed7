/**
 * Files for the browser: the databases live in the SQLite worker's OPFS pool, and the packaged
 * assets are fetched from the site.
 */
import type { Database, Files } from '../types';
import { sqliteWorkerClient, type SqliteClient } from './sqlite_client';

/** The pool is flat; this prefix only makes the stored names read like device paths. */
export const DATABASES_PATH = '/databases';

export class AssetError extends Error {
  override name = 'AssetError';
  readonly code = 'asset';
  constructor(message: string) {
    super(message);
  }
}

export function createWebFiles(
  client: () => SqliteClient = sqliteWorkerClient,
  fetchAsset: typeof fetch = (input, init) => fetch(input, init),
): Files {
  return {
    databasesPath: async () => DATABASES_PATH,

    async readAsset(name) {
      const url = `${import.meta.env.BASE_URL}${name}`;
      let response: Response;
      try {
        response = await fetchAsset(url);
      } catch (error) {
        throw new AssetError(
          `Could not download ${name} (${String(error)}). Check the connection, then reload.`,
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
      return new Uint8Array(await response.arrayBuffer());
    },

    // The worker guards against partial copies (see sqlite_service.ts).
    fileExists: (path) => client().exists(path),

    // The pool has no directories: a name like "/databases/rv95-bible" is just a key.
    createDirectory: async () => undefined,

    writeFile: (path, bytes, version) => client().write(path, bytes, version),

    storedVersion: (path) => client().version(path),

    discardFile: (path) => client().discard(path),

    async openDatabase(path): Promise<Database> {
      const sqlite = client();
      const handle = await sqlite.open(path);
      return { query: (sql, args) => sqlite.query(handle, sql, args) };
    },
  };
}

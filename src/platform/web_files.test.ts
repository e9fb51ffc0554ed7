import { describe, expect, it, vi } from 'vitest';
import type { SqliteClient } from './web/sqlite_client';
import { AssetError, createWebFiles, DATABASES_PATH } from './web/web_files';

function fakeClient(): SqliteClient {
  return {
    exists: vi.fn(async () => true),
    write: vi.fn(async () => undefined),
    version: vi.fn(async () => 'v1'),
    discard: vi.fn(async () => undefined),
    open: vi.fn(async () => 3),
    query: vi.fn(async () => [{ one: 1 }]),
  };
}

const respond = (body: BodyInit | null, status = 200) =>
  vi.fn<typeof fetch>(async () => new Response(body, { status }));

describe('web files', () => {
  it('fetches an asset under the site base and gives its bytes', async () => {
    const fetchAsset = respond(new Uint8Array([1, 2, 3]));
    const files = createWebFiles(fakeClient, fetchAsset);
    expect(await files.readAsset('resources/rv95-bible.SQLite3')).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(fetchAsset).toHaveBeenCalledWith(
      `${import.meta.env.BASE_URL}resources/rv95-bible.SQLite3`,
    );
  });

  it.each([
    ['a missing asset', respond('not found', 404), /HTTP 404/],
    [
      'an index page served in its place',
      vi.fn<typeof fetch>(
        async () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
      ),
      /web page/,
    ],
    [
      'no connection',
      vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('offline'))),
      /offline/,
    ],
  ])('fails with an AssetError on %s', async (_case, fetchAsset, message) => {
    const files = createWebFiles(fakeClient, fetchAsset);
    const error = await files.readAsset('resources/x.SQLite3').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AssetError);
    expect(error).toMatchObject({ code: 'asset', message: expect.stringMatching(message) });
  });

  it('keeps databases in the worker under the databases path', async () => {
    const client = fakeClient();
    const files = createWebFiles(() => client, respond(null));
    const path = `${await files.databasesPath()}/rv95-bible`;
    expect(path).toBe(`${DATABASES_PATH}/rv95-bible`);

    await files.createDirectory(DATABASES_PATH);
    expect(await files.fileExists(path)).toBe(true);
    const bytes = new Uint8Array(512);
    await files.writeFile(path, bytes, 'v1');
    expect(await files.storedVersion(path)).toBe('v1');
    const db = await files.openDatabase(path);
    expect(await db.query('select 1 as one', [])).toEqual([{ one: 1 }]);

    expect(client.exists).toHaveBeenCalledWith(path);
    expect(client.write).toHaveBeenCalledWith(path, bytes, 'v1');
    expect(client.open).toHaveBeenCalledWith(path);
    expect(client.query).toHaveBeenCalledWith(3, 'select 1 as one', []);
  });
});

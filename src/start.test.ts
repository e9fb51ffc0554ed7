// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureAssets, resetStores } from './testing/data_layer';
import { loadPlatform, SqliteError } from './platform';
import { BIBLE } from './platform/database_manifest.mjs';
import { nodePlatform } from './testing/node_platform';
import { registry } from './platform/registry';
import { openData } from './start';

vi.mock('./platform', async (original) => ({
  ...(await original<typeof import('./platform')>()),
  loadPlatform: vi.fn(),
}));

/** A fresh install whose storage refuses the first `refusals` requests, as a tab let go late. */
function heldAtFirst(refusals: number, error = new SqliteError('busy', 'held by another tab')) {
  const platform = nodePlatform({
    rootDir: mkdtempSync(join(tmpdir(), 'tavrelo-')),
    assets: fixtureAssets(),
  });
  const exists = platform.files.fileExists.bind(platform.files);
  let refused = 0;
  platform.files.fileExists = async (path) => {
    if (refused < refusals) {
      refused += 1;
      throw error;
    }
    return exists(path);
  };
  vi.mocked(loadPlatform).mockResolvedValue(platform);
  return { refusedSoFar: () => refused };
}

describe('opening the data once another tab lets go of it', () => {
  afterEach(resetStores);

  it('tries an open refused as busy again, and then opens every database', async () => {
    const storage = heldAtFirst(4);
    expect(await openData().prepared).toEqual({ kind: 'ready' });
    expect(storage.refusedSoFar()).toBe(4);
    expect(registry.has('database', BIBLE.id)).toBe(true);
  });

  it('does not try again a failure of another kind', async () => {
    heldAtFirst(4, new SqliteError('storage', 'no room'));
    const prepared = await openData().prepared;
    expect(prepared.kind).toBe('failed');
    expect(registry.has('database', BIBLE.id)).toBe(false);
  });
});

/**
 * Test set-up for the data layer: a fresh install (or a restart) on the Node platform with
 * fixture databases, and every process-wide store back at its first state.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodePlatform, sampleFixture, type Fixture, type NodePlatform } from './node_platform';
import { registry } from '../platform/registry';
import type { StoredPref } from '../platform/types';
import { settingsStore } from '../foundation/settings_store';
import { bookmarksStore } from '../foundation/bookmarks_store';
import { databaseStartup } from '../foundation/database_startup';
import { resetBookListForTests } from '../foundation/book_list_store';
import { chapterStore } from '../foundation/chapter_store';
import { BIBLE } from '../platform/database_manifest.mjs';

export function resetStores(): void {
  registry.clearForTests();
  settingsStore.resetForTests();
  bookmarksStore.resetForTests();
  chapterStore.resetForTests();
  resetBookListForTests();
}

export const fixtureAssets = (fixture: Fixture = sampleFixture(), spanishBible?: Uint8Array) => ({
  'resources/rv95-bible.SQLite3': fixture.bible,
  'resources/lumo-cmt.SQLite3': fixture.commentary,
  'resources/rv95-refs.SQLite3': fixture.refs,
  ...(spanishBible && { 'resources/rv1909-bible.SQLite3': spanishBible }),
});

/** Starts the data layer as the app does; pass the same rootDir again to restart. */
export async function startData({
  fixture,
  spanishBible,
  prefs,
  rootDir = mkdtempSync(join(tmpdir(), 'tavrelo-')),
}: {
  fixture?: Fixture;
  /** The second Bible's asset; without it, choosing that Bible fails to copy. */
  spanishBible?: Uint8Array;
  prefs?: Iterable<readonly [string, StoredPref]>;
  rootDir?: string;
} = {}): Promise<NodePlatform & { rootDir: string }> {
  resetStores();
  const platform = nodePlatform({ rootDir, assets: fixtureAssets(fixture, spanishBible), prefs });
  await databaseStartup.start(platform);
  return { ...platform, rootDir };
}

/**
 * A first start on the Node platform whose commentary and notes assets are held back until
 * `release`, the Bible's copy going on: `bibleIn` settles once start-up lets the reader read,
 * `opening` once all three are in.
 */
export async function startHoldingAnnotations({
  fixture,
  rootDir = mkdtempSync(join(tmpdir(), 'tavrelo-')),
}: { fixture?: Fixture; rootDir?: string } = {}) {
  resetStores();
  const platform = nodePlatform({ rootDir, assets: fixtureAssets(fixture) });
  const read = platform.files.readAsset.bind(platform.files);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  platform.files.readAsset = async (name) => {
    if (name !== BIBLE.asset) await held;
    return read(name);
  };
  await databaseStartup.loadSettings(platform);
  let readable = () => {};
  const bibleIn = new Promise<void>((resolve) => (readable = resolve));
  const opening = databaseStartup.openDatabases(platform, {}, {}, readable);
  return { platform, release, bibleIn, opening };
}

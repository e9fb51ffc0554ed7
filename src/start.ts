/**
 * The data half of start-up: the tab lock, the preferences, the databases and the first
 * chapter's queries. The entry point runs it while the app's screens are still loading, so the
 * chapter is on its way before the UI toolkit has been evaluated.
 */
import { DB } from './foundation/database_startup';
import { bookListStore } from './foundation/book_list_store';
import { chapterStore } from './foundation/chapter_store';
import { loadPlatform, SqliteError } from './platform';
import { acquireTabLock, requestPersistentStorage } from './platform/web/tab_lock';
import type { Platform } from './platform/types';

export type Prepared = { kind: 'ready' } | { kind: 'busy' } | { kind: 'failed'; error: unknown };

const isBusy = (e: unknown) => e instanceof SqliteError && e.code === 'busy';

/** After a take-over the other tab needs a moment to let go of the database files. */
async function waitForDatabases(platform: Platform) {
  const probe = async () =>
    platform.files.fileExists(`${await platform.files.databasesPath()}/rv95-bible`);
  for (let attempt = 0; ; attempt++) {
    try {
      await probe();
      return;
    } catch (e) {
      if (!isBusy(e) || attempt >= 50) return;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** Opens the preferences and the databases, then starts the chapter and the book list. */
export async function openData(): Promise<Prepared> {
  const platform = await loadPlatform();
  try {
    const storageReady = waitForDatabases(platform).then(() =>
      performance.mark('tavrelo:storage-ready'),
    );
    await DB.loadDB(platform, undefined, storageReady);
    performance.mark('tavrelo:databases-open');
  } catch (e) {
    const cause = e instanceof Error ? e.cause : undefined;
    return isBusy(cause) ? { kind: 'busy' } : { kind: 'failed', error: e };
  }
  chapterStore.read();
  bookListStore.get();
  return { kind: 'ready' };
}

/** Everything start-up needs before the first frame, up to the first chapter's queries. */
export async function prepareStart(): Promise<Prepared> {
  requestPersistentStorage();
  if ((await acquireTabLock()) === 'busy') return { kind: 'busy' };
  return openData();
}

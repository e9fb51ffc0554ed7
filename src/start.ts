/**
 * The data half of start-up: the tab lock, the preferences, the databases and the first
 * chapter's queries. The entry point runs it while the app's screens are still loading, so the
 * chapter is on its way before the UI toolkit has been evaluated.
 */
import { DB } from './foundation/database_startup';
import { bookListStore } from './foundation/book_list_store';
import { chapterStore } from './foundation/chapter_store';
import { firstScreenReads } from './foundation/data';
import { settingsStore } from './foundation/settings_store';
import { loadPlatform, SqliteError } from './platform';
import { registry } from './platform/registry';
import { acquireTabLock, requestPersistentStorage } from './platform/web/tab_lock';
import type { Platform } from './platform/types';

export type Prepared = { kind: 'ready' } | { kind: 'busy' } | { kind: 'failed'; error: unknown };

export interface Starting {
  /**
   * Settles once the screens can be drawn: the settings are in, while the databases may still
   * be opening (reads made meanwhile wait for them). Never, when start-up stops before that.
   */
  readonly settingsLoaded: Promise<void>;
  /** Settles once the databases are open, or with what stopped start-up. */
  readonly prepared: Promise<Prepared>;
}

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

const never = new Promise<never>(() => {});

/**
 * Loads the preferences while the storage gets ready, then opens the databases and starts the
 * chapter and the book list.
 */
export function openData(): Starting {
  const platform = loadPlatform();
  const settingsLoaded = platform.then((p) => DB.loadSettings(p));
  const opening = platform.then(async (p) => {
    const storageReady = waitForDatabases(p).then(() => performance.mark('tavrelo:storage-ready'));
    await Promise.all([settingsLoaded, storageReady]);
    const { bookPosition, chapterPosition } = settingsStore.read();
    await DB.openDatabases(p, undefined, firstScreenReads(bookPosition, chapterPosition));
    performance.mark('tavrelo:databases-open');
  });
  registry.openingUntil(opening);
  const prepared = opening.then(
    (): Prepared => {
      chapterStore.read();
      bookListStore.get();
      return { kind: 'ready' };
    },
    (e: unknown): Prepared => {
      const cause = e instanceof Error ? e.cause : undefined;
      return isBusy(cause) ? { kind: 'busy' } : { kind: 'failed', error: e };
    },
  );
  return { settingsLoaded: settingsLoaded.catch(() => never), prepared };
}

/** Everything start-up needs before the first frame, up to the first chapter's queries. */
export function prepareStart(): Starting {
  requestPersistentStorage();
  const locked = acquireTabLock();
  const busy: Prepared = { kind: 'busy' };
  const data = locked.then((lock) => (lock === 'busy' ? undefined : openData()));
  return {
    settingsLoaded: data.then((d) => d?.settingsLoaded ?? never),
    prepared: data.then((d) => d?.prepared ?? busy),
  };
}

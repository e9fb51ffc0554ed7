/**
 * The data half of start-up: the tab lock, the preferences, the databases and the first
 * chapter's queries. The entry point runs it while the app's screens are still loading, so the
 * chapter is on its way before the UI toolkit has been evaluated.
 */
import { databaseStartup } from './foundation/database_startup';
import { bookListStore } from './foundation/book_list_store';
import { chapterStore } from './foundation/chapter_store';
import { annotationsArriveWith, firstScreenReads } from './foundation/data';
import { settingsStore } from './foundation/settings_store';
import { loadPlatform, SqliteError } from './platform';
import { BIBLE } from './platform/database_manifest.mjs';
import { registry } from './platform/registry';
import { acquireTabLock, requestPersistentStorage } from './platform/web/tab_lock';

export type Prepared = { kind: 'ready' } | { kind: 'busy' } | { kind: 'failed'; error: unknown };

export interface Starting {
  /**
   * Settles once the screens can be drawn: the settings are in, while the databases may still
   * be opening (reads made meanwhile wait for them). Never, when start-up stops before that.
   */
  readonly settingsLoaded: Promise<void>;
  /**
   * Settles once the Bible is open (the commentary and notes join it when they are in), or
   * with what stopped start-up.
   */
  readonly prepared: Promise<Prepared>;
}

/** Start-up stopped because another tab holds the database files. */
const busyCause = (e: unknown) => {
  const cause = e instanceof Error ? e.cause : undefined;
  return cause instanceof SqliteError && cause.code === 'busy';
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * After a take-over the other tab needs a moment to let go of the database files: an open
 * refused as busy is tried again. The opens go out as soon as the settings are in, so that the
 * worker runs them as soon as its storage is ready, without a round trip to the page first.
 */
async function openWhenFree(open: () => Promise<void>) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await open();
    } catch (e) {
      if (!busyCause(e) || attempt >= 50) throw e;
      await delay(200);
    }
  }
}

const never = new Promise<never>(() => {});

/** How long a first start's chapter waits for its commentary and notes once the Bible is in. */
const ANNOTATIONS_GRACE_MS = 400;

/**
 * Loads the preferences while the storage gets ready, then opens the databases and starts the
 * chapter and the book list once the Bible is in.
 */
export function openData(): Starting {
  const platform = loadPlatform();
  const settingsLoaded = platform.then((p) => databaseStartup.loadSettings(p));
  const opening = platform.then(async (p) => {
    // The worker gets its storage ready on its first request: this one starts that while the
    // settings load. Its answer is not needed, and a refusal is met again by the opens.
    void p.files
      .databasesPath()
      .then((dir) => p.files.fileExists(`${dir}/${BIBLE.deviceFile}`))
      .catch(() => undefined);
    await settingsLoaded;
    const settings = settingsStore.read();
    const reads = firstScreenReads(
      settings.get('bible'),
      settings.get('bookPosition'),
      settings.get('chapterPosition'),
    );
    let readable = () => {};
    const bibleIn = new Promise<void>((resolve) => (readable = resolve));
    const all = openWhenFree(() => databaseStartup.openDatabases(p, undefined, reads, readable));
    // Once the reader reads, a commentary or notes copy that fails costs only their text,
    // shown without them until the next start copies them again.
    all.catch(() => undefined);
    annotationsArriveWith(all);
    // On a good connection the commentary and notes are in a moment after the Bible: waiting
    // that moment keeps them from pushing the first screen's verses down once it is read.
    const annotationsOrGrace = bibleIn.then(() =>
      Promise.race([all.catch(() => undefined), delay(ANNOTATIONS_GRACE_MS)]),
    );
    await Promise.race([annotationsOrGrace, all]);
    performance.mark('tavrelo:databases-open');
  });
  registry.openingUntil(opening);
  const prepared = opening.then(
    (): Prepared => {
      chapterStore.read();
      bookListStore.get();
      return { kind: 'ready' };
    },
    (e: unknown): Prepared => (busyCause(e) ? { kind: 'busy' } : { kind: 'failed', error: e }),
  );
  return { settingsLoaded: settingsLoaded.catch(() => never), prepared };
}

/**
 * Once the first chapter is on screen: the stored databases are checked against their versions
 * in the worker, and a damaged one copied again. A failure only leaves the check undone.
 */
export function verifyStoredDatabases(): void {
  loadPlatform()
    .then((p) => databaseStartup.verifyStored(p))
    .catch(() => undefined);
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

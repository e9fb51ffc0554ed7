/**
 * What the app keeps in the browser, as the browser tests store, read and spoil it: the
 * reader's preferences and bookmarks, the kept database downloads, the stored databases in the
 * SQLite pool, and the storage quota.
 */
import type { BrowserContext, JSHandle, Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';

/** The prefix of the localStorage items an older version kept the preferences in. */
export const PREFS_PREFIX = 'tavrelo.prefs.';

/** A preference as the app stores it: its value tagged with its kind. */
export interface StoredPref {
  kind: 'bool' | 'int' | 'double' | 'list';
  value: unknown;
}

/** Preferences by the keys the app stores them under ("bms", "fontSizeString", ...). */
export type StoredPrefs = Record<string, StoredPref>;

/** The stored reading place: a book number and a chapter. */
export const readingPlace = (book: number, chapter: number) => ({
  bookPositionString: { kind: 'int' as const, value: book },
  chapterPositionString: { kind: 'int' as const, value: chapter },
});

/** Preferences as the localStorage items the app takes in at its start, by item name. */
export const prefItems = (prefs: StoredPrefs): Record<string, string> =>
  Object.fromEntries(
    Object.entries(prefs).map(([key, pref]) => [PREFS_PREFIX + key, JSON.stringify(pref)]),
  );

/** Writes localStorage items from a document of the app's origin. */
export const writeLocalStorage = (page: Page, items: Record<string, string>) =>
  page.evaluate((data) => {
    for (const [key, value] of Object.entries(data)) localStorage.setItem(key, value);
  }, items);

/** A stored preference as the app holds it (kind-tagged), or undefined when none is stored. */
export const storedPref = (page: Page, key: string) =>
  page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('tavrelo-prefs');
        // Not created yet: nothing is stored, and the app must still create it itself.
        open.onupgradeneeded = () => open.transaction!.abort();
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('values').objectStore('values').get(key);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            db.close();
            resolve(
              request.result === undefined ? undefined : JSON.parse(request.result as string),
            );
          };
        };
      }),
    key,
  );

/** Stored preferences by their old localStorage item names, each as its text or null. */
export async function storedPrefItems(page: Page, items: readonly string[]) {
  const texts: Record<string, string | null> = {};
  for (const item of items) {
    const value = await storedPref(page, item.slice(PREFS_PREFIX.length));
    texts[item] = value === undefined ? null : JSON.stringify(value);
  }
  return texts;
}

/** One bookmark as the app stores it under "bms": the highlighted verse, its text and colour. */
export const bookmarkEntry = (fields: {
  book: number;
  chapter: number | null;
  verse: number | null;
  text: string;
  color: number;
  comment?: string | null;
}) =>
  JSON.stringify({
    book_number: fields.book,
    chapter: fields.chapter,
    text: fields.text,
    verse: fields.verse,
    color: fields.color,
    comment: fields.comment ?? null,
  });

/**
 * A reader's own data as localStorage items the app takes in: a red highlight on verse 1 of a
 * chapter of Genesis (with that verse's stored text) and a larger font.
 */
export const readerDataItems = (chapter: number, text: string) =>
  prefItems({
    bms: {
      kind: 'list',
      value: [bookmarkEntry({ book: 10, chapter, text, verse: 1, color: 0 })],
    },
    fontSizeString: { kind: 'double', value: 30 },
  });

/** The texts stored under "bms", or undefined when nothing is stored. */
export const storedBookmarks = async (page: Page) =>
  ((await storedPref(page, 'bms')) as { value: string[] } | undefined)?.value;

/** The cache where the app keeps each downloaded database for later copies. */
const KEPT_COPIES = 'tavrelo-databases';

/** The addresses (path and version) of the kept database copies, sorted. */
export const keptCopies = (page: Page) =>
  page
    .evaluate(async (name) => {
      const requests = await (await caches.open(name)).keys();
      return requests
        .map((request) => new URL(request.url))
        .map((url) => url.pathname + url.search);
    }, KEPT_COPIES)
    .then((addresses) => addresses.toSorted());

/** The bytes of the kept copy under an address (none when there is no such copy). */
export const keptCopy = (page: Page, address: string) =>
  page.evaluate(
    async ([name, key]) => {
      const body = await (await (await caches.open(name)).match(key))?.arrayBuffer();
      return body ? [...new Uint8Array(body)] : [];
    },
    [KEPT_COPIES, address] as const,
  );

/** Waits until the app has kept all three databases it copied. */
export const allCopiesKept = (page: Page) =>
  expect.poll(async () => (await keptCopies(page)).length).toBe(3);

/** Drops the kept copies, so that the next copy has to download. */
export const forgetKeptCopies = (page: Page) =>
  page.evaluate((name) => caches.delete(name), KEPT_COPIES);

/**
 * The database requests that reached the server from now on, the service worker's included,
 * by asset name and sorted: a request the service worker answered from its cache is not one.
 */
export function databaseDownloads(context: BrowserContext) {
  const seen: Request[] = [];
  context.on('request', (request) => {
    if (request.url().includes('/resources/')) seen.push(request);
  });
  return async () => {
    const reached: string[] = [];
    for (const request of seen) {
      if (!(await request.response())?.fromServiceWorker()) {
        reached.push(new URL(request.url()).pathname.split('/').pop()!);
      }
    }
    return reached.toSorted();
  };
}

/**
 * The SQLite pool's folder of files, each a stored database under a random name. Reached from
 * a page of the app's origin that is not the app: the worker holds the files while it runs.
 */
const poolFolder = (page: Page) =>
  page.evaluateHandle(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('tavrelo')).getDirectoryHandle('databases');
    return pool.getDirectoryHandle('.opaque');
  });

/** The pool's file names by stored path: a file's 4 KiB header starts with its stored path. */
const poolFiles = (folder: JSHandle<FileSystemDirectoryHandle>) =>
  folder.evaluate(async (opaque) => {
    const names: Record<string, string> = {};
    for await (const name of (opaque as unknown as { keys(): AsyncIterable<string> }).keys()) {
      const file = await (await opaque.getFileHandle(name)).getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
      if (path) names[path] = name;
    }
    return names;
  });

/** The pool folder and the name of the one file that holds this stored path. */
async function poolFileOf(page: Page, stored: string) {
  const folder = await poolFolder(page);
  const name = (await poolFiles(folder))[stored];
  if (!name) throw new Error(`no stored file holds ${stored}`);
  return { folder, name };
}

/** The SHA-256 of each stored database, by its stored path; its data starts after the header. */
export async function storedDigests(page: Page) {
  const folder = await poolFolder(page);
  const digests: Record<string, string> = {};
  for (const [path, name] of Object.entries(await poolFiles(folder))) {
    digests[path] = await folder.evaluate(async (opaque, name) => {
      const file = await (await opaque.getFileHandle(name)).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.slice(4096).arrayBuffer());
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    }, name);
  }
  return digests;
}

/** Deletes the stored file of one database, as an eviction of that file alone would. */
export async function deleteStoredDatabase(page: Page, stored: string) {
  const { folder, name } = await poolFileOf(page, stored);
  await folder.evaluate((opaque, name) => opaque.removeEntry(name), name);
}

export type Damage = 'half' | 'first pages' | 'middle';

/**
 * Damages one stored database: cut to half its data, its first pages overwritten, or 64 bytes
 * in its middle changed, where no open reads.
 */
export async function damageStoredDatabase(page: Page, stored: string, damage: Damage) {
  const { folder, name } = await poolFileOf(page, stored);
  await folder.evaluate(
    async (opaque, { name, damage }) => {
      const header = 4096;
      const handle = await opaque.getFileHandle(name);
      const file = await handle.getFile();
      const writable = await handle.createWritable({ keepExistingData: true });
      if (damage === 'half') {
        await writable.truncate(header + Math.floor((file.size - header) / 2));
      } else if (damage === 'middle') {
        const middle = Math.floor(file.size / 2);
        const bytes = new Uint8Array(await file.slice(middle, middle + 64).arrayBuffer());
        await writable.write({ type: 'write', position: middle, data: bytes.map((b) => ~b) });
      } else {
        await writable.write({
          type: 'write',
          position: header,
          data: new Uint8Array(4 * 4096).fill(0x5a),
        });
      }
      await writable.close();
    },
    { name, damage },
  );
}

/** Takes the stored databases' folder away, import markers and versions left as they were. */
export const removeStoredDatabases = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await (await root.getDirectoryHandle('tavrelo')).removeEntry('databases', { recursive: true });
  });

/**
 * Sets the origin's storage quota through the DevTools protocol; no size gives the browser's
 * own back.
 */
export async function storageQuota(page: Page, baseUrl: string) {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(baseUrl).origin;
  return (quotaSize?: number) => cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
}

/**
 * How long the page took to answer each tap from now on: from the moment the browser took the
 * touch to the moment the page's own handler ran, measured in the page. A page busy with one
 * long task answers only once the task ends.
 */
export async function tapAnswers(page: Page) {
  await page.evaluate(() => {
    const delays: number[] = [];
    Reflect.set(window, 'tavreloTestTapDelays', delays);
    document.addEventListener(
      'pointerdown',
      (event) => delays.push(performance.now() - event.timeStamp),
      { capture: true },
    );
  });
  return {
    /** A tap in the middle of this element. */
    async tap(target: Locator) {
      const box = (await target.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    },
    delays: () => page.evaluate(() => Reflect.get(window, 'tavreloTestTapDelays') as number[]),
  };
}

/**
 * Reads a large bookmarks file in a worker of its own where the page can start one, so that
 * the page keeps answering taps while it is parsed; a small one, or where no worker can start
 * (tests), directly.
 */
import {
  BookmarksFileError,
  MOST_FILE_CHARACTERS,
  readBookmarksDocument,
  type BookmarksFile,
  type BookmarksFileErrorCode,
  type FileColourNames,
} from './bookmarks_transfer';
import { knownText } from './bookmarks_store';
import { Verse } from './verse';

export type FileReadAnswer =
  | {
      ok: true;
      entries: ReturnType<Verse['toJson']>[];
      texts: string[];
      colourNames: FileColourNames;
    }
  | { ok: false; code: BookmarksFileErrorCode };

/** A file that takes the page a moment to parse, in characters: a smaller one is read at once. */
export const LARGE_BOOKMARKS_FILE = 1_000_000;

/** The entries and colour names of a bookmarks file; a `BookmarksFileError` when it cannot be taken. */
export function readBookmarksFileAside(text: string): Promise<BookmarksFile> {
  const large = text.length > LARGE_BOOKMARKS_FILE && text.length <= MOST_FILE_CHARACTERS;
  if (typeof Worker === 'undefined' || !large) {
    return Promise.resolve().then(() => readBookmarksDocument(text));
  }
  const worker = new Worker(new URL('./bookmarks_file.worker.ts', import.meta.url), {
    type: 'module',
  });
  return new Promise<BookmarksFile>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<FileReadAnswer>) => {
      if (!data.ok) return reject(new BookmarksFileError(data.code));
      const { colourNames } = data;
      resolve(versesOf(data.entries, data.texts).then((entries) => ({ entries, colourNames })));
    };
    // A worker that could not start leaves the page to read the file itself.
    worker.onerror = () => {
      try {
        resolve(readBookmarksDocument(text));
      } catch (error) {
        reject(error);
      }
    };
    worker.postMessage(text);
  }).finally(() => worker.terminate());
}

/** Entries made a slice at a time, so that tens of thousands do not hold a tap back. */
const ENTRIES_PER_SLICE = 5000;

async function versesOf(
  entries: readonly ReturnType<Verse['toJson']>[],
  texts: readonly string[],
): Promise<Verse[]> {
  const verses: Verse[] = [];
  for (const [i, entry] of entries.entries()) {
    if (i > 0 && i % ENTRIES_PER_SLICE === 0) await new Promise((next) => setTimeout(next));
    const verse = Verse.fromJson(entry);
    const text = texts[i];
    verses.push(text === undefined ? verse : knownText(verse, text));
  }
  return verses;
}

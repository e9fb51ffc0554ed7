/**
 * The bookmarks file a reader exports and imports: the entries exactly as they are stored,
 * one to a line, under a format name and a version. A file is checked whole before any entry
 * is taken, so a damaged one is refused whole. Every entry the store can hold is taken back as
 * it was exported, even one the screens cannot draw (a colour past the palette, no text).
 */
import { bmText } from './bookmarks_store';
import { Ver } from './verse';

export const BM_FILE_NAME = 'tavrelo-bookmarks.json';
/** What the file chooser offers: some Android file managers know .json only by one of these. */
export const BM_FILE_ACCEPT = '.json,application/json';
export const BM_FORMAT = 'tavrelo-bookmarks';
export const BM_FILE_VERSION = 1;

/**
 * One highlight per verse at most: a file with more entries than the Bible has verses was not
 * made by this app, and taking it in would only slow every screen that lists them.
 */
export const MOST_BOOKMARKS = 31_102;

export type BmFileErrorCode = 'not_bookmarks' | 'newer_version' | 'damaged' | 'too_many';

const MESSAGES: Record<BmFileErrorCode, string> = {
  not_bookmarks: 'This file is not a Tavrelo bookmarks file',
  newer_version: 'This bookmarks file is from a newer Tavrelo: nothing was imported',
  damaged: 'The bookmarks file is damaged: nothing was imported',
  too_many: `This file holds more bookmarks than the Bible has verses (${MOST_BOOKMARKS.toLocaleString('en')}): nothing was imported`,
};

/** A file that cannot be imported; its message is meant for the reader. */
export class BmFileError extends Error {
  override name = 'BmFileError';
  constructor(readonly code: BmFileErrorCode) {
    super(MESSAGES[code]);
  }
}

/** The export of the list, in list order. */
export function bmFileText(list: readonly Ver[]): string {
  const head = `{\n  "format": "${BM_FORMAT}",\n  "version": ${BM_FILE_VERSION},\n  "bookmarks": [`;
  if (list.length === 0) return `${head}]\n}\n`;
  const lines = list.map((ver) => `    ${bmText(ver)}`).join(',\n');
  return `${head}\n${lines}\n  ]\n}\n`;
}

// How every export begins: text that opens like this but does not parse was cut off or spoilt.
const OUR_OPENING = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${BM_FORMAT}"`);

type JsonObject = Record<string, unknown>;
const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An entry the store could hold: an object whose fields each have their own kind. */
function entryOf(value: unknown): Ver {
  if (!isObject(value)) throw new BmFileError('damaged');
  try {
    return Ver.fromJson(value);
  } catch {
    throw new BmFileError('damaged');
  }
}

/** The entries of a bookmarks file, in file order; a `BmFileError` when it cannot be taken. */
export function readBmFile(text: string): Ver[] {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new BmFileError(OUR_OPENING.test(text) ? 'damaged' : 'not_bookmarks');
  }
  if (!isObject(doc) || doc.format !== BM_FORMAT) throw new BmFileError('not_bookmarks');
  const { version, bookmarks } = doc;
  if (version !== BM_FILE_VERSION) {
    const newer = Number.isSafeInteger(version) && (version as number) > BM_FILE_VERSION;
    throw new BmFileError(newer ? 'newer_version' : 'damaged');
  }
  if (!Array.isArray(bookmarks)) throw new BmFileError('damaged');
  if (bookmarks.length > MOST_BOOKMARKS) throw new BmFileError('too_many');
  return bookmarks.map(entryOf);
}

/** "3 bookmarks imported", "1 bookmark imported". */
export const importedMessage = (count: number) =>
  `${count} ${count === 1 ? 'bookmark' : 'bookmarks'} imported`;

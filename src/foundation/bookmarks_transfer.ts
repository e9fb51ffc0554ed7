/**
 * The bookmarks file a reader exports and imports: the entries exactly as they are stored,
 * one to a line, under a format name and a version, and the colours' names when the reader
 * gave any ("colorNames", a member that a reader of files without it passes over). A file is checked whole before any entry
 * is taken, so a damaged one is refused whole. Every entry the store can hold is taken back as
 * it was exported, even one the screens cannot draw (a colour past the palette, no text).
 */
import { bookmarkText } from './bookmarks_store';
import { anyColourNamed, readColourNames, type ColourNames } from './colour_names';
import { Verse } from './verse';

export const BOOKMARKS_FILE_NAME = 'tavrelo-bookmarks.json';
/** What the file chooser offers: some Android file managers know .json only by one of these. */
export const BOOKMARKS_FILE_ACCEPT = '.json,application/json';
export const BOOKMARKS_FORMAT = 'tavrelo-bookmarks';
export const BOOKMARKS_FILE_VERSION = 1;

/**
 * One highlight per verse at most: a file with more entries than the Bible has verses was not
 * made by this app, and taking it in would only slow every screen that lists them.
 */
export const MOST_BOOKMARKS = 31_102;

/**
 * The largest file taken, in characters (a byte each in the JSON this app writes): a full
 * export of every verse with its text is well under it.
 */
export const MOST_FILE_CHARACTERS = 100 * 1024 * 1024;

export type BookmarksFileErrorCode =
  'not_bookmarks' | 'newer_version' | 'damaged' | 'too_many' | 'too_large';

/** A file that cannot be imported; the screens tell the reader why by its code. */
export class BookmarksFileError extends Error {
  override name = 'BookmarksFileError';
  constructor(readonly code: BookmarksFileErrorCode) {
    super(`The bookmarks file was refused: ${code}`);
  }
}

/** The export of the list, in list order, with the colours' names when any has one. */
export function bookmarksFileText(list: readonly Verse[], colourNames?: ColourNames): string {
  const names =
    colourNames && anyColourNamed(colourNames)
      ? `\n  "${COLOUR_NAMES_MEMBER}": ${JSON.stringify(colourNames)},`
      : '';
  const head = `{\n  "format": "${BOOKMARKS_FORMAT}",\n  "version": ${BOOKMARKS_FILE_VERSION},${names}\n  "bookmarks": [`;
  if (list.length === 0) return `${head}]\n}\n`;
  const lines = list.map((verse) => `    ${bookmarkText(verse)}`).join(',\n');
  return `${head}\n${lines}\n  ]\n}\n`;
}

// How every export begins: text that opens like this but does not parse was cut off or spoilt.
const OUR_OPENING = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${BOOKMARKS_FORMAT}"`);

type JsonObject = Record<string, unknown>;
const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An entry the store could hold: an object whose fields each have their own kind. */
function entryOf(value: unknown): Verse {
  if (!isObject(value)) throw new BookmarksFileError('damaged');
  try {
    return Verse.fromJson(value);
  } catch {
    throw new BookmarksFileError('damaged');
  }
}

const COLOUR_NAMES_MEMBER = 'colorNames';

/**
 * What a file says of the colours' names: none (a file from before names, or with none given),
 * names (`cut` when some were longer than a name may be), or a member that holds no names,
 * which is passed over while the entries are taken.
 */
export type FileColourNames =
  | { status: 'none' }
  | { status: 'names'; names: ColourNames; cut: boolean }
  | { status: 'unreadable' };

export interface BookmarksFile {
  entries: Verse[];
  colourNames: FileColourNames;
}

function colourNamesOf(doc: JsonObject): FileColourNames {
  if (!(COLOUR_NAMES_MEMBER in doc)) return { status: 'none' };
  const read = readColourNames(doc[COLOUR_NAMES_MEMBER]);
  return read ? { status: 'names', ...read } : { status: 'unreadable' };
}

/** The entries of a bookmarks file, in file order; a `BookmarksFileError` when it cannot be taken. */
export function readBookmarksFile(text: string): Verse[] {
  return readBookmarksDocument(text).entries;
}

/** The entries and colour names of a bookmarks file; a `BookmarksFileError` when it cannot be taken. */
export function readBookmarksDocument(text: string): BookmarksFile {
  if (text.length > MOST_FILE_CHARACTERS) throw new BookmarksFileError('too_large');
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new BookmarksFileError(OUR_OPENING.test(text) ? 'damaged' : 'not_bookmarks');
  }
  if (!isObject(doc) || doc.format !== BOOKMARKS_FORMAT)
    throw new BookmarksFileError('not_bookmarks');
  const { version, bookmarks } = doc;
  if (version !== BOOKMARKS_FILE_VERSION) {
    const newer = Number.isSafeInteger(version) && (version as number) > BOOKMARKS_FILE_VERSION;
    throw new BookmarksFileError(newer ? 'newer_version' : 'damaged');
  }
  if (!Array.isArray(bookmarks)) throw new BookmarksFileError('damaged');
  if (bookmarks.length > MOST_BOOKMARKS) throw new BookmarksFileError('too_many');
  return { entries: bookmarks.map(entryOf), colourNames: colourNamesOf(doc) };
}

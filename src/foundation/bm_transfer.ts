/**
 * The bookmarks file a reader exports and imports: the entries exactly as they are stored,
 * one to a line, under a format name and a version. A file is checked whole before any entry
 * is taken, so a damaged one is refused whole.
 */
import { bmText } from './bm_controller';
import { HIGHLIGHT_PALETTE } from './palette';
import { Ver } from './ver';

export const BM_FILE_NAME = 'tavrelo-bookmarks.json';
/** What the file chooser offers: some Android file managers know .json only by one of these. */
export const BM_FILE_ACCEPT = '.json,application/json';
export const BM_FORMAT = 'tavrelo-bookmarks';
export const BM_FILE_VERSION = 1;

export type BmFileErrorCode = 'not_bookmarks' | 'newer_version' | 'damaged';

const MESSAGES: Record<BmFileErrorCode, string> = {
  not_bookmarks: 'This file is not a Tavrelo bookmarks file',
  newer_version: 'This bookmarks file is from a newer Tavrelo: nothing was imported',
  damaged: 'The bookmarks file is damaged: nothing was imported',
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

/** An entry the app itself could have stored: a verse text and a palette colour. */
function entryOf(value: unknown): Ver {
  if (!isObject(value)) throw new BmFileError('damaged');
  let ver: Ver;
  try {
    ver = Ver.fromJson(value);
  } catch {
    throw new BmFileError('damaged');
  }
  const { text, color } = ver;
  if (
    text === undefined ||
    color === undefined ||
    !(color >= 0 && color < HIGHLIGHT_PALETTE.length)
  ) {
    throw new BmFileError('damaged');
  }
  return ver;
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
  return bookmarks.map(entryOf);
}

/** "3 bookmarks imported", "1 bookmark imported". */
export const importedMessage = (count: number) =>
  `${count} ${count === 1 ? 'bookmark' : 'bookmarks'} imported`;

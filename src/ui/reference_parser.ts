/**
 * Reference strings, the targets of links in commentaries and notes: "B:10 1:3" names book 10,
 * chapter 1, verse 3. Only the first and the last blank-separated piece are read.
 */

export interface ParsedReference {
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
}

const DECIMAL = /^[0-9]+$/;

/** Plain decimal digits only: no sign, blank, hex, exponent or separator gets through. */
function decimal(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The last verse of a range within one chapter ("3:4-6" ends at 6); undefined for no range. */
export function rangeEnd(reference: string): number | undefined {
  const place = reference.split(' ').at(-1)!.split(':');
  if (place.length !== 2) return undefined;
  const [first, last, ...more] = place[1]!.split('-');
  const from = decimal(first);
  const to = decimal(last);
  return more.length === 0 && from !== undefined && to !== undefined && to > from ? to : undefined;
}

/** Book, chapter and verse of a reference, or undefined when any of them is not an integer. */
export function parseReference(reference: string): ParsedReference | undefined {
  const pieces = reference.split(' ');
  const first = pieces[0]!;
  const last = pieces[pieces.length - 1]!;
  const place = last.split(':');
  const book = decimal(first.split(':').at(-1));
  const chapter = decimal(place[0]);
  // A range names its first verse: "3-5" opens verse 3.
  const verse = decimal(place.at(-1)?.split('-')[0]);
  if (book === undefined || chapter === undefined || verse === undefined) return undefined;
  return { book, chapter, verse };
}

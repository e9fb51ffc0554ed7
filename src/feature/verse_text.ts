/** The plain text of a verse as Copy and Share hand it over: "'Génesis 1:3 - Y dijo Dios…'". */

const TAGS = /<[^>]*>/g;
/** The ten digits and 25 punctuation marks that never reach a copied verse. */
const REMOVED = /[0-9!#%&()*+\-:;<=>?[\\\]^_|~@"`]/g;

/** Drops every tag (keeping what they enclose), then the removed characters. */
export function cleanVerseText(markup: string): string {
  return markup.replace(TAGS, '').replace(REMOVED, '');
}

/** The reference is written as is; only the verse text is cleaned. */
export function verseShareText(
  bookName: string,
  chapter: number | undefined,
  verse: number | undefined,
  markup: string | undefined,
): string {
  return `'${bookName} ${chapter ?? ''}:${verse ?? ''} - ${cleanVerseText(markup ?? '')}'`;
}

/** The plain text of a verse as Copy and Share hand it over: "'Genesis 1:3 - And God said…'". */
import { shownText } from '../foundation/shown_text.mjs';

/** The reference is written as is; the verse is its shown text, every letter and mark kept. */
export function verseShareText(
  bookName: string,
  chapter: number | undefined,
  verse: number | undefined,
  markup: string | undefined,
): string {
  return `'${bookName} ${chapter ?? ''}:${verse ?? ''} - ${shownText(markup ?? '')}'`;
}

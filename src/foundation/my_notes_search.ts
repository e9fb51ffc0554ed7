/**
 * The reader's own notes (the `comment` of each bookmark) searched by the rule of every other
 * source: the text as the reader wrote it, folded, each term taken literally. The notes are the
 * reader's plain text, never markup.
 */
import { inScope, searchTerms, type SearchAsk } from './search_ask';
import type { Verse } from './verse';

const place = (verse: Verse) =>
  ((verse.book_number ?? 0) * 1000 + (verse.chapter ?? 0)) * 1000 + (verse.verse ?? 0);

/** The bookmarks whose note answers the ask, in the Bible's order. */
export function searchMyNotes(
  entries: readonly Verse[],
  ask: SearchAsk,
  fold: (text: string) => string,
): Verse[] {
  const folded = searchTerms(ask).map(fold);
  const kept = folded.filter((term) => term !== '');
  const terms = ask.allWords && kept.length > 0 ? kept : folded;
  return entries
    .filter((entry) => {
      if (!entry.comment || !inScope(ask.scope, entry.book_number)) return false;
      const note = fold(entry.comment);
      return terms.every((term) => note.includes(term));
    })
    .sort((a, b) => place(a) - place(b));
}

import type { Book } from '../foundation/book';
import { foldText } from '../foundation/shown_text.mjs';

/**
 * The books whose long name contains the filter anywhere, both folded by the search's rule (case
 * and accents ignored: "genesis" finds "Génesis"); the whole list for an empty filter. No
 * trimming: a filter of one space finds the names that have a space.
 */
export function selectedBooks(books: readonly Book[], filter: string): readonly Book[] {
  if (filter.length === 0) return books;
  const wanted = foldText(filter);
  return books.filter((b) => b.long_name !== undefined && foldText(b.long_name).includes(wanted));
}

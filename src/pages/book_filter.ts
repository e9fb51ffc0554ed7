import type { Book } from '../foundation/book';

/**
 * The books whose long name contains the filter, in lower case, anywhere in the name; the whole
 * list for an empty filter. No trimming and no accent folding: "genesis" does not find
 * "Génesis", and a filter of one space finds the names that have a space.
 */
export function selectedBooks(books: readonly Book[], filter: string): readonly Book[] {
  if (filter.length === 0) return books;
  const wanted = filter.toLowerCase();
  return books.filter(
    (b) => b.long_name !== undefined && b.long_name.toLowerCase().includes(wanted),
  );
}

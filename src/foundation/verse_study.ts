/**
 * The reader's own study of a verse, kept in its bookmark entry: a colour, a note (the entry's
 * `comment`), or both. An entry with a note and no colour marks no swatch and highlights
 * nothing; it goes only once neither is left.
 */
import { bookmarksStore, highlightOf } from './bookmarks_store';
import type { Verse } from './verse';

/**
 * The longest note kept, in characters: several pages of writing, while the whole list, which
 * every change writes again, stays quick to store.
 */
export const NOTE_LIMIT = 10_000;

/** Whether an entry holds a note. */
export const hasNote = (entry: Verse | undefined): boolean => !!entry?.comment;

/**
 * The colour rules: the current colour un-highlights, another re-colours, none highlights. Any
 * entry of the same text is the match, one stored without a verse number too, so that a stored
 * highlight can always be taken off from here. A note stays with the verse through all three.
 */
export function pickColour(verse: Verse, entry: Verse | undefined, k: number): void {
  const bookmarks = bookmarksStore.read();
  if (entry?.color === k && hasNote(entry)) {
    void bookmarks.replaceBookmark(entry, entry.copyWithStudy({ color: undefined }));
    return;
  }
  if (entry) void bookmarks.removeBookmark(entry);
  if (entry?.color !== k) {
    void bookmarks.addBookmark(
      verse.copyWithStudy({ color: k, comment: entry?.comment ?? verse.comment }),
    );
  }
}

/**
 * Keeps the note of a verse: a new entry for a verse without one, the entry changed where it
 * stands otherwise. A note of blanks alone is no note: it goes, and the entry with it when it has
 * no colour. Resolves to whether storage took it.
 */
export function saveNote(verse: Verse, note: string): Promise<boolean> {
  const bookmarks = bookmarksStore.read();
  const entry = highlightOf(bookmarks.list, verse.text);
  const comment = note.trim() === '' ? undefined : note;
  if (!entry) {
    if (comment === undefined) return Promise.resolve(true);
    return bookmarks.addBookmark(verse.copyWithStudy({ color: undefined, comment }));
  }
  if ((entry.comment || undefined) === comment) return Promise.resolve(true);
  if (comment === undefined && entry.color === undefined) return bookmarks.removeBookmark(entry);
  return bookmarks.replaceBookmark(entry, entry.copyWithStudy({ comment }));
}

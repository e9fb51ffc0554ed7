/**
 * The Bible each bookmark was made in, found by its text, with that Bible's book names to show
 * it with (and its language to mark its text with). A Bible that has never been opened on this
 * device cannot be asked; its bookmarks, and any whose text no open Bible holds, are not found
 * and take the chosen Bible's.
 */
import { BIBLES, type PackagedBible } from '../platform/database_manifest.mjs';
import { registry } from '../platform/registry';
import type { Book } from './book';
import { readBooks, readVersesHeldBy } from './data';
import type { Verse } from './verse';

export interface BookmarkBible {
  bible: PackagedBible;
  books: readonly Book[];
}

export async function readBookmarkBooks(
  entries: readonly Verse[],
): Promise<ReadonlyMap<Verse, BookmarkBible>> {
  const books = new Map<Verse, BookmarkBible>();
  // Which Bibles are open is known only once start-up has opened the databases.
  await registry.opened();
  for (const bible of BIBLES) {
    if (!registry.has('database', bible.id)) continue;
    const left = entries.filter((entry) => !books.has(entry));
    if (left.length === 0) break;
    const [held, list] = await Promise.all([readVersesHeldBy(bible, left), readBooks(bible)]);
    for (const entry of held) books.set(entry, { bible, books: list });
  }
  return books;
}

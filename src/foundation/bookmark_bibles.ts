/**
 * The book names each bookmark is shown with: those of the Bible it was made in, found by its
 * text. A Bible that has never been opened on this device cannot be asked; its bookmarks, and
 * any whose text no open Bible holds, take the chosen Bible's names.
 */
import { BIBLES } from '../platform/database_manifest.mjs';
import { registry } from '../platform/registry';
import type { Book } from './book';
import { readBooks, readVersesHeldBy } from './data';
import type { Verse } from './verse';

export async function readBookmarkBooks(
  entries: readonly Verse[],
): Promise<ReadonlyMap<Verse, readonly Book[]>> {
  const books = new Map<Verse, readonly Book[]>();
  // Which Bibles are open is known only once start-up has opened the databases.
  await registry.opened();
  for (const bible of BIBLES) {
    if (!registry.has('database', bible.id)) continue;
    const left = entries.filter((entry) => !books.has(entry));
    if (left.length === 0) break;
    const [held, list] = await Promise.all([readVersesHeldBy(bible, left), readBooks(bible)]);
    for (const entry of held) books.set(entry, list);
  }
  return books;
}

/**
 * Verse search on the Bible database: the statement, and the family of results keyed by the
 * exact query text. An entry runs its query once while some view shows it and is dropped as soon
 * as none does, so showing the same text again runs it again.
 */
import { queryOptions } from '@tanstack/react-query';
import { registry } from '../platform/registry';
import { Ver } from './ver';

/** The typed text only ever travels as the bound parameter, never in the statement text. */
export const SEARCH_SQL = 'select * from verses where text LIKE ? limit 100';

/** Names the in-app query time in the browser's performance timeline, for the benchmarks. */
export const SEARCH_MEASURE = 'tavrelo:search-query';

/** SQLite refuses LIKE patterns longer than this many bytes. */
const LIKE_PATTERN_LIMIT = 50_000;

/**
 * Verses whose text contains q as the database's LIKE sees it ("%" and "_" stay wildcards).
 *
 * A pasted text can exceed SQLite's pattern limit. Runs of "%" mean the same as one, so they are
 * collapsed first; a pattern still over the limit needs more than 12,000 characters of text
 * to match, far beyond any verse, so it finds nothing rather than failing.
 */
export async function getVerRes(q: string): Promise<Ver[]> {
  const started = performance.now();
  let pattern = `%${q}%`;
  if (new TextEncoder().encode(pattern).length > LIKE_PATTERN_LIMIT) {
    pattern = pattern.replace(/%{2,}/g, '%');
    if (new TextEncoder().encode(pattern).length > LIKE_PATTERN_LIMIT) return [];
  }
  const rows = await registry.get('database', 'BIBLE').query(SEARCH_SQL, [pattern]);
  performance.measure(SEARCH_MEASURE, { start: started, end: performance.now() });
  return rows.map((row) => Ver.fromJson(row));
}

export const searchResultProvider = (q: string) =>
  queryOptions({
    queryKey: ['search', q] as const,
    queryFn: () => getVerRes(q),
    // Run once while shown, dropped as soon as nothing shows it (the client's defaults).
    staleTime: Infinity,
    gcTime: 0,
  });

/**
 * Verse search on the Bible database: the statements, and the family of results keyed by the
 * exact query text. An entry runs its query once while some view shows it and is dropped as soon
 * as none does, so showing the same text again runs it again.
 */
import { queryOptions } from '@tanstack/react-query';
import { registry } from '../platform/registry';
import { SEARCH_COUNT_SQL, SEARCH_LIMIT, SEARCH_SQL } from './search_sql.mjs';
import { foldText } from './shown_text.mjs';
import { Verse } from './verse';

export { SEARCH_COUNT_SQL, SEARCH_SQL };

/** Names the in-app query time in the browser's performance timeline, for the benchmarks. */
export const SEARCH_MEASURE = 'tavrelo:search-query';

export interface SearchResult {
  /** The first verses that match, at most 100, in stored order. */
  verses: Verse[];
  /** How many verses match in all. */
  found: number;
}

/**
 * Verses whose shown text contains q, both folded by the one matching rule. The folded query
 * travels only as a bound parameter. The count runs only when the list is full: with fewer
 * rows the list is every match.
 */
export async function searchVerses(q: string): Promise<SearchResult> {
  const started = performance.now();
  const bible = registry.get('database', 'BIBLE');
  const folded = foldText(q);
  const rows = await bible.query(SEARCH_SQL, [folded]);
  performance.measure(SEARCH_MEASURE, { start: started, end: performance.now() });
  let found = rows.length;
  if (rows.length >= SEARCH_LIMIT) {
    const [count] = await bible.query(SEARCH_COUNT_SQL, [folded]);
    found = Number(count?.found ?? rows.length);
  }
  return { verses: rows.map((row) => Verse.fromJson(row)), found };
}

export const searchResultQuery = (q: string) =>
  queryOptions({
    queryKey: ['search', q] as const,
    queryFn: () => searchVerses(q),
    // Run once while shown, dropped as soon as nothing shows it (the client's defaults).
    staleTime: Infinity,
    gcTime: 0,
  });

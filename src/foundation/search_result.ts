/**
 * The family of search results keyed by the Bible and the exact ask (text, words or phrase,
 * scope). An entry runs its query once while some view shows it and is dropped as soon as none
 * does, so showing the same text again runs it again. The count of a full list is an entry of
 * its own, so the rows show first. What follows a source's first page ("Show all") is an entry
 * of its own too, read a page at a time as the reader scrolls on.
 */
import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import type { PackagedBible } from '../platform/database_manifest.mjs';
import { countBibleMatches, searchAnnotations, searchBible, type AnnotationSource } from './data';
import { askKey, type SearchAsk } from './search_ask';
import { SEARCH_LIMIT } from './search_sql.mjs';

// Run once while shown, dropped as soon as nothing shows it (the client's defaults).
const whileShown = { staleTime: Infinity, gcTime: 0 } as const;

/** How many rows each later page brings. */
export const LATER_PAGE_ROWS = 500;

export const searchResultQuery = (ask: SearchAsk, bible: PackagedBible) =>
  queryOptions({
    queryKey: ['search', bible.id, askKey(ask)] as const,
    queryFn: () => searchBible(bible, ask),
    ...whileShown,
  });

export const searchCountQuery = (ask: SearchAsk, bible: PackagedBible) =>
  queryOptions({
    queryKey: ['search-count', bible.id, askKey(ask)] as const,
    queryFn: () => countBibleMatches(bible, ask),
    ...whileShown,
  });

export const annotationSearchQuery = (source: AnnotationSource, ask: SearchAsk) =>
  queryOptions({
    queryKey: ['search', source, askKey(ask)] as const,
    queryFn: () => searchAnnotations(source, ask),
    ...whileShown,
  });

/** The rows after the first page, up to `found`, a page at a time. */
export function laterPages<T>(
  key: readonly unknown[],
  found: number,
  read: (offset: number) => Promise<T[]>,
) {
  return infiniteQueryOptions({
    queryKey: ['search-later', ...key, found] as const,
    queryFn: ({ pageParam }) => read(pageParam),
    initialPageParam: SEARCH_LIMIT,
    getNextPageParam: (_last: T[], pages: T[][]) => {
      const next = SEARCH_LIMIT + pages.reduce((sum, page) => sum + page.length, 0);
      return next < found && pages.at(-1)?.length !== 0 ? next : undefined;
    },
    ...whileShown,
  });
}

export const laterVersesQuery = (ask: SearchAsk, bible: PackagedBible, found: number) =>
  laterPages(
    [bible.id, askKey(ask)],
    found,
    async (offset) => (await searchBible(bible, ask, offset, LATER_PAGE_ROWS)).verses,
  );

export const laterAnnotationsQuery = (source: AnnotationSource, ask: SearchAsk, found: number) =>
  laterPages(
    [source, askKey(ask)],
    found,
    async (offset) => (await searchAnnotations(source, ask, offset, LATER_PAGE_ROWS)).annotations,
  );

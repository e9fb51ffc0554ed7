/**
 * The family of search results keyed by the exact query text. An entry runs its query once
 * while some view shows it and is dropped as soon as none does, so showing the same text
 * again runs it again.
 */
import { queryOptions } from '@tanstack/react-query';
import { searchVerses } from './data';

export const searchResultQuery = (q: string) =>
  queryOptions({
    queryKey: ['search', q] as const,
    queryFn: () => searchVerses(q),
    // Run once while shown, dropped as soon as nothing shows it (the client's defaults).
    staleTime: Infinity,
    gcTime: 0,
  });

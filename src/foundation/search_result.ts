/**
 * The family of search results keyed by the Bible and the exact query text. An entry runs its query once
 * while some view shows it and is dropped as soon as none does, so showing the same text
 * again runs it again. The count of a full list is an entry of its own, so the rows show first.
 */
import { queryOptions } from '@tanstack/react-query';
import type { PackagedBible } from '../platform/database_manifest.mjs';
import { countFoundVerses, searchVerses } from './data';

// Run once while shown, dropped as soon as nothing shows it (the client's defaults).
const whileShown = { staleTime: Infinity, gcTime: 0 } as const;

export const searchResultQuery = (q: string, bible: PackagedBible) =>
  queryOptions({
    queryKey: ['search', bible.id, q] as const,
    queryFn: () => searchVerses(bible, q),
    ...whileShown,
  });

export const searchCountQuery = (q: string, bible: PackagedBible) =>
  queryOptions({
    queryKey: ['search-count', bible.id, q] as const,
    queryFn: () => countFoundVerses(bible, q),
    ...whileShown,
  });

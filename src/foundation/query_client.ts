/**
 * The app's one cache of keyed asynchronous values. Our reads go to local databases that do not
 * change while the app runs, so nothing is refetched on focus, reconnect or remount, a failure
 * is shown rather than retried, and an entry goes as soon as nothing observes it.
 */
import { QueryClient } from '@tanstack/react-query';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: Infinity,
      gcTime: 0,
      retry: false,
      refetchOnMount: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
    },
  },
});

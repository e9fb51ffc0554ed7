import { useEffect, useEffectEvent, useState } from 'react';

/**
 * Runs `read` when the view appears and again whenever `key` changes, and gives the value of
 * the read started for the current key: undefined until it completes, and for good if it fails
 * (the caller keeps its progress indicator). A read that completes after a newer one has started
 * is ignored.
 */
export function useLatestRead<T>(key: string, read: () => Promise<T>): T | undefined {
  const [done, setDone] = useState<{ key: string; value: T }>();
  const start = useEffectEvent(read);
  useEffect(() => {
    let latest = true;
    start().then(
      (value) => {
        if (latest) setDone({ key, value });
      },
      () => undefined,
    );
    return () => {
      latest = false;
    };
  }, [key]);
  return done?.key === key ? done.value : undefined;
}

/**
 * Writes of the reader's data that storage refused. The stores put their screens back to what
 * is stored and report here; the app shell tells the reader.
 */

export type SaveFailure = 'storage_full' | 'storage_unavailable';

type Listener = (failure: SaveFailure) => void;
const listeners = new Set<Listener>();

/** Gives the function that stops listening. */
export function onSaveFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// A DOMException is not always an instance of Error, so the name decides.
const nameOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;

export function reportSaveFailure(error: unknown): void {
  const failure = nameOf(error) === 'QuotaExceededError' ? 'storage_full' : 'storage_unavailable';
  for (const listener of listeners) listener(failure);
}

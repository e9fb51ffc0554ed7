/**
 * Three-state values (loading, data, error) and a store for a value that loads once on first
 * use and is then kept for the whole run, error included.
 */
import { createStore, useStore, type StoreApi } from 'zustand';

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly data: T }
  | { readonly status: 'error'; readonly error: Error };

export const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

export const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

export interface LoadOnce<T> {
  /** Starts the load on first use, and gives the value as it stands. */
  get(): AsyncValue<T>;
  use(): AsyncValue<T>;
  readonly store: StoreApi<AsyncValue<T>>;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  const store = createStore<AsyncValue<T>>(() => LOADING);
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    load().then(
      (data) => store.setState({ status: 'data', data }, true),
      (e: unknown) => store.setState({ status: 'error', error: asError(e) }, true),
    );
  };
  return {
    store,
    get() {
      start();
      return store.getState();
    },
    use() {
      start();
      return useStore(store);
    },
  };
}

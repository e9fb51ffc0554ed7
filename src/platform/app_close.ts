/**
 * The app-closed flag. A web page cannot close its own tab, so "close the app" sets this flag
 * and the shell shows a plain closed page instead of the app until the user taps it.
 */
import { create } from 'zustand';

const useAppCloseStore = create<{ closed: boolean }>(() => ({ closed: false }));

export function useAppClosed(): boolean {
  return useAppCloseStore((state) => state.closed);
}

export function isAppClosed(): boolean {
  return useAppCloseStore.getState().closed;
}

export function markAppClosed(): void {
  useAppCloseStore.setState({ closed: true });
}

export function reopenApp(): void {
  useAppCloseStore.setState({ closed: false });
}

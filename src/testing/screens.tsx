/**
 * Set-up for the sheet and page tests: the data layer on fixture databases (or on a Bible
 * database of the test's own), and a stand-in for the overlay stack that draws each open page
 * or sheet plainly, so a test reads what is open, in order, without the toolkit's animations,
 * under the app's query cache and in the reading style, as the shell provides them.
 *
 * A test file swaps the stack in with
 * `vi.mock('../ui/overlay_stack', async () => (await import('../testing/screens')).fakeOverlays)`.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, waitFor } from '@testing-library/react';
import { createContext, useContext, type ReactNode } from 'react';
import { create } from 'zustand';
import { queryClient } from '../foundation/query_client';
import { resetStores, startData } from './data_layer';
import { memoryPrefsBackend, type Fixture } from './node_platform';
import { Prefs } from '../platform/prefs';
import { registry } from '../platform/registry';
import type { Database } from '../platform/types';
import type { OverlayOptions } from '../ui/overlay_stack';
import { ReadingStylePublisher } from '../ui/reading_style';
import { BIBLE } from '../platform/database_manifest.mjs';

/** A Bible database whose every query waits for ever, or fails. */
export const stalledDb: Database = { query: () => new Promise(() => undefined) };
export const failingDb: Database = { query: () => Promise.reject(new Error('disk I/O error')) };

interface Entry {
  id: number;
  content: ReactNode;
  options: OverlayOptions;
}

const useEntries = create<{ entries: Entry[] }>(() => ({ entries: [] }));
let nextId = 1;
const CloseContext = createContext<() => void>(() => undefined);

function closeOverlay(id: number) {
  useEntries.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
}

export const fakeOverlays = {
  openOverlay(content: ReactNode, options: OverlayOptions): number {
    const id = nextId++;
    useEntries.setState((s) => ({ entries: [...s.entries, { id, content, options }] }));
    return id;
  },
  closeOverlay,
  useCloseOverlay: () => useContext(CloseContext),
  // Drawn at once, as if already opened.
  useOverlayPresented: () => true,
};

function FakeOverlayHost() {
  const entries = useEntries((s) => s.entries);
  return entries.map((e) => (
    <section key={e.id} data-testid={e.options.testId} data-kind={e.options.kind}>
      <CloseContext.Provider value={() => closeOverlay(e.id)}>{e.content}</CloseContext.Provider>
    </section>
  ));
}

/** The test ids of the open pages and sheets, bottom first. */
export const openTestIds = () => useEntries.getState().entries.map((e) => e.options.testId);

/** A toolkit button by its label, which the toolkit moves onto the native button inside. */
export function findIonButton(root: HTMLElement, label: string): Promise<HTMLElement> {
  return waitFor(() => {
    const found = [...root.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === label,
    );
    if (!found) throw new Error(`No button labelled ${label}`);
    return found;
  });
}

/** A screen in the reading style the shell publishes; a wrapper for `render`. */
export function InReadingStyle({ children }: { children?: ReactNode }) {
  return (
    <>
      <ReadingStylePublisher />
      {children}
    </>
  );
}

export async function startSheets({
  fixture,
  bible,
}: { fixture?: Fixture; bible?: Database } = {}) {
  useEntries.setState({ entries: [] });
  if (bible) {
    resetStores();
    registry.register('prefs', await Prefs.load(memoryPrefsBackend()));
    registry.register('database', bible, BIBLE.id);
  } else {
    await startData({ fixture });
  }
  return render(
    <QueryClientProvider client={queryClient}>
      <InReadingStyle>
        <FakeOverlayHost />
      </InReadingStyle>
    </QueryClientProvider>,
  );
}

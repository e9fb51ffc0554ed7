/**
 * Pages and sheets opened over the home screen, in one stack.
 *
 * A page can open over a sheet (a chapter over the reference sheet that linked to it), so pages
 * and sheets share one stack of modals drawn in opening order. Every entry owns a history
 * entry: the system back action (the browser's back, the Android back gesture) closes the top
 * entry only, and reaches the home screen's own rule when nothing is open.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { create } from 'zustand';

export type OverlayKind = 'page' | 'sheet' | 'tall-sheet';

export interface OverlayOptions {
  kind: OverlayKind;
  /** Sheet heights as fractions of the screen, for a tall draggable sheet. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  testId?: string;
}

interface Entry extends OverlayOptions {
  id: number;
  content: ReactNode;
  open: boolean;
}

const useStack = create<{ entries: Entry[] }>(() => ({ entries: [] }));
let nextId = 1;
let pendingPops = 0;
let homeBack: () => void = () => undefined;

const HISTORY_KEY = 'tavreloOverlay';

function setEntries(update: (entries: Entry[]) => Entry[]) {
  useStack.setState((s) => ({ entries: update(s.entries) }));
}

/** Opens a page or sheet on top of everything open; gives its id. */
export function openOverlay(content: ReactNode, options: OverlayOptions): number {
  const id = nextId++;
  setEntries((entries) => [...entries, { ...options, id, content, open: true }]);
  history.pushState({ [HISTORY_KEY]: id }, '');
  return id;
}

function topOpen(): Entry | undefined {
  return useStack
    .getState()
    .entries.filter((e) => e.open)
    .at(-1);
}

/** Closes one entry from the screen (a button, a swipe, a tap outside). */
export function closeOverlay(id: number): void {
  const entry = useStack.getState().entries.find((e) => e.id === id);
  if (!entry?.open) return;
  const wasTop = topOpen()?.id === id;
  setEntries((entries) => entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
  if (wasTop && (history.state as Record<string, unknown> | null)?.[HISTORY_KEY] === id) {
    pendingPops += 1;
    history.back();
  }
}

/** True while any page or sheet is open over the home screen. */
export const useAnyOverlayOpen = () => useStack((s) => s.entries.some((e) => e.open));

function onPopState() {
  if (pendingPops > 0) {
    pendingPops -= 1;
    return;
  }
  const top = topOpen();
  if (top) {
    setEntries((entries) => entries.map((e) => (e.id === top.id ? { ...e, open: false } : e)));
    return;
  }
  // Back reached the home screen: keep the guard entry so the next back comes here again.
  history.pushState({ tavreloHome: true }, '');
  homeBack();
}

/** Installs the back handling once; `onHomeBack` runs for a back action on the home screen. */
export function installBackHandling(onHomeBack: () => void): () => void {
  homeBack = onHomeBack;
  if (!(history.state as Record<string, unknown> | null)?.['tavreloHome']) {
    history.pushState({ tavreloHome: true }, '');
  }
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** The system back action, for platforms that deliver it as an event (Android's back button). */
export function systemBack(): void {
  history.back();
}

const CloseContext = createContext<() => void>(() => undefined);
const PresentedContext = createContext(false);

/** Closes the page or sheet the calling component is drawn in. */
export const useCloseOverlay = () => useContext(CloseContext);

/** True once the page or sheet the calling component is drawn in has finished opening. */
export const useOverlayPresented = () => useContext(PresentedContext);

const isOpen = (id: number) => useStack.getState().entries.some((e) => e.id === id && e.open);

function removeEntry(id: number) {
  setEntries((entries) => entries.filter((e) => e.id !== id));
}

/**
 * Ionic moves a modal's element wherever it presents it, so React never renders the modal
 * itself: the modal is made by Ionic's controller around a host element of ours, and React
 * draws the content into that host through a portal. Nothing React owns is ever moved.
 */
function OverlayModal({ entry }: { entry: Entry }) {
  const [host] = useState(() => document.createElement('div'));
  const modal = useRef<HTMLIonModalElement | undefined>(undefined);
  const [presented, setPresented] = useState(false);
  const { id, kind, breakpoints, initialBreakpoint, testId } = entry;

  useEffect(() => {
    let cancelled = false;
    // Closed while the app itself was away (the closed page): nothing to show any more.
    if (!isOpen(id)) return removeEntry(id);
    const sheet = kind !== 'page';
    void import('./ionic_overlays')
      .then(({ modalController }) =>
        modalController.create({
          component: host,
          cssClass: `tv-${kind}`,
          htmlAttributes: testId ? { 'data-testid': testId } : undefined,
          breakpoints: sheet ? (breakpoints ?? [0, 1]) : undefined,
          initialBreakpoint: sheet ? (initialBreakpoint ?? 1) : undefined,
          handle: kind === 'tall-sheet',
        }),
      )
      .then(async (created) => {
        // StrictMode's trial mount is already gone: its modal never shows.
        if (cancelled) return void created.remove();
        modal.current = created;
        void created.onDidDismiss().then(() => {
          closeOverlay(id);
          removeEntry(id);
        });
        await created.present();
        if (!cancelled) setPresented(true);
      });
    return () => {
      cancelled = true;
      void modal.current?.dismiss();
      // A closed entry whose modal leaves with the app never hears its dismiss.
      if (!isOpen(id)) removeEntry(id);
    };
  }, [host, id, kind, breakpoints, initialBreakpoint, testId]);

  useEffect(() => {
    if (!entry.open) void modal.current?.dismiss();
  }, [entry.open]);

  return createPortal(
    <CloseContext.Provider value={() => closeOverlay(id)}>
      <PresentedContext.Provider value={presented}>{entry.content}</PresentedContext.Provider>
    </CloseContext.Provider>,
    host,
  );
}

export function OverlayHost() {
  const entries = useStack((s) => s.entries);
  return (
    <>
      {entries.map((entry) => (
        <OverlayModal key={entry.id} entry={entry} />
      ))}
    </>
  );
}

/** Tests start each case with nothing open. */
export function resetOverlaysForTests() {
  useStack.setState({ entries: [] });
  pendingPops = 0;
}

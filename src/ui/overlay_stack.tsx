/**
 * Pages and sheets opened over the home screen, in one stack.
 *
 * A page can open over a sheet (a chapter over the reference sheet that linked to it), so pages
 * and sheets share one stack of modals drawn in opening order. Every entry owns a history
 * entry: the system back action (the browser's back, the Android back gesture) closes the top
 * entry only, and reaches the home screen's own rule when nothing is open.
 */
import type { FrameworkDelegate } from '@ionic/core';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { create } from 'zustand';
import { takeClaimedBack } from '../platform/back_claims';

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
let homeBack: () => void = () => undefined;

const HISTORY_KEY = 'tavreloOverlay';
const HOME_KEY = 'tavreloHome';
/** Entries left in the history by an earlier load of the page belong to no open page or sheet. */
const LOAD = performance.timeOrigin;

/**
 * Left to itself, the toolkit moves a modal that is already in the page into `ion-app` when it
 * presents, leaving a marker behind, and after a dismiss (which takes the element out) puts it
 * back at the marker, so an element removed in between would come back as a stray. With this
 * delegate the modal stays where it was put and leaves only when it is removed.
 */
const inPlaceDelegate: FrameworkDelegate = {
  attachViewToDom: (container: HTMLElement) => Promise.resolve(container),
  removeViewFromDom: () => Promise.resolve(),
};

function setEntries(update: (entries: Entry[]) => Entry[]) {
  useStack.setState((s) => ({ entries: update(s.entries) }));
}

/** Opens a page or sheet on top of everything open; gives its id. */
export function openOverlay(content: ReactNode, options: OverlayOptions): number {
  const id = nextId++;
  setEntries((entries) => [...entries, { ...options, id, content, open: true }]);
  pushPlace({ [HISTORY_KEY]: id });
  return id;
}

/**
 * History places held by something drawn on a screen rather than by a page or sheet (a
 * selection of verses), with what a back does to each: ends it.
 */
const held = new Map<number, () => void>();

/**
 * Gives the next back to `onBack`, ahead of what is open now. The function it returns gives the
 * place up, for what ends on the screen: its history entry goes with it.
 */
export function holdBack(onBack: () => void): () => void {
  const id = nextId++;
  held.set(id, onBack);
  pushPlace({ [HISTORY_KEY]: id });
  return () => {
    if (held.delete(id) && historyPlace(history.state) === id) stepBack();
  };
}

/** How many of this load's entries stand in the history up to the current one. */
function depth(): number {
  const fields = history.state as Record<string, unknown> | null;
  return fields?.['load'] === LOAD && typeof fields['depth'] === 'number' ? fields['depth'] : 0;
}

function pushPlace(place: Record<string, unknown>) {
  history.pushState({ ...place, load: LOAD, depth: depth() + 1 }, '');
}

/**
 * Steps through the history that we asked for and that have not arrived yet. A step asked for
 * now is taken from wherever the earlier ones land, so a step counted from the current entry
 * waits until they have.
 */
let stepsUnderway = 0;
let leaveOnArrival = false;

function stepBack(steps = 1) {
  stepsUnderway += 1;
  history.go(-steps);
}

window.addEventListener('popstate', () => {
  stepsUnderway = Math.max(0, stepsUnderway - 1);
  if (stepsUnderway === 0 && leaveOnArrival) leaveOwnHistory();
});

/**
 * Steps back past every entry this load has put in the history, so that the next back leaves
 * the app (the web's stand-in for a closed app) rather than landing on one of them.
 */
export function leaveOwnHistory(): void {
  leaveOnArrival = stepsUnderway > 0;
  if (leaveOnArrival) return;
  const steps = depth();
  if (steps > 0) stepBack(steps);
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
  if (wasTop && historyPlace(history.state) === id) stepBack();
}

/**
 * Where a history entry stands: the id of the page or sheet that opened it, 0 for the home
 * screen's guard entry, and undefined below the guard.
 */
function historyPlace(state: unknown): number | undefined {
  const fields = state as Record<string, unknown> | null;
  if (fields?.['load'] !== LOAD) return undefined;
  const id = fields[HISTORY_KEY];
  if (typeof id === 'number') return id;
  return fields[HOME_KEY] ? 0 : undefined;
}

/** True while any page or sheet is open over the home screen. */
export const useAnyOverlayOpen = () => useStack((s) => s.entries.some((e) => e.open));

/**
 * The history entry we arrived at says what stays open: everything opened after it closes.
 * Reading the place from the entry itself, rather than counting our own steps back, keeps the
 * two in step even when a step's event never reached us (the app was closed meanwhile).
 */
function onPopState(event: PopStateEvent) {
  if (takeClaimedBack()) return;
  const place = historyPlace(event.state);
  const after = (e: Entry) => e.open && (place === undefined || e.id > place);
  const ending = [...held].filter(([id]) => place === undefined || id > place);
  for (const [id] of ending) held.delete(id);
  for (const [, onBack] of ending) onBack();
  const closing = useStack.getState().entries.some(after) || ending.length > 0;
  if (closing) setEntries((entries) => entries.map((e) => (after(e) ? { ...e, open: false } : e)));
  if (place === undefined) {
    // Back went past the home screen's guard entry: put it back so the next back comes here.
    pushPlace({ [HOME_KEY]: true });
    if (!closing) homeBack();
  } else if (
    place > 0 &&
    !held.has(place) &&
    !useStack.getState().entries.some((e) => e.open && e.id === place)
  ) {
    // This entry's page or sheet was already closed from the screen: step on past it.
    stepBack();
  }
}

/** Installs the back handling once; `onHomeBack` runs for a back action on the home screen. */
export function installBackHandling(onHomeBack: () => void): () => void {
  homeBack = onHomeBack;
  if (historyPlace(history.state) !== 0) pushPlace({ [HOME_KEY]: true });
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** The system back action, for platforms that deliver it as an event (Android's back button). */
export function systemBack(): void {
  stepBack();
}

const CloseContext = createContext<() => void>(() => undefined);

/** Closes the page or sheet the calling component is drawn in. */
export const useCloseOverlay = () => useContext(CloseContext);

const PresentedContext = createContext(false);

/** True once the page or sheet the calling component is drawn in has finished opening. */
export const useOverlayPresented = () => useContext(PresentedContext);

/**
 * One page or sheet. Its modal element is made and removed here, never by React: React draws
 * the content into a host element inside the modal, whose children only React touches, so
 * nothing the toolkit does with the modal element can leave React looking for a moved node.
 */
function OverlayModal({ entry }: { entry: Entry }) {
  const { id, kind, testId, breakpoints, initialBreakpoint, open } = entry;
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.className = 'ion-delegate-host ion-page';
    return element;
  });
  const modal = useRef<HTMLIonModalElement | null>(null);
  const [presented, setPresented] = useState(false);

  useEffect(() => {
    let element: HTMLIonModalElement | undefined;
    let gone = false;
    // The modal's code loads with the first page or sheet, not before the home screen's paint.
    void import('./ionic_overlays').then(() => {
      if (gone) return;
      // Closed before it could be shown: nothing to show any more.
      if (!isOpen(id)) return removeEntry(id);
      element = document.createElement('ion-modal');
      element.delegate = inPlaceDelegate;
      element.className = `tv-${kind}`;
      if (testId) element.dataset['testid'] = testId;
      if (kind !== 'page') {
        element.breakpoints = breakpoints ?? [0, 1];
        element.initialBreakpoint = initialBreakpoint ?? 1;
      }
      element.handle = kind === 'tall-sheet';
      // A tall sheet rests below full height: its content scrolls at every height and is cut to
      // the visible part, so its last rows can be scrolled into view.
      element.expandToScroll = kind !== 'tall-sheet';
      element.append(host);
      element.addEventListener('didPresent', () => setPresented(true));
      element.addEventListener('didDismiss', () => {
        closeOverlay(id);
        removeEntry(id);
      });
      (document.querySelector('ion-app') ?? document.body).append(element);
      modal.current = element;
      void element.present();
    });
    return () => {
      gone = true;
      modal.current = null;
      element?.remove();
      // Taken away before its dismiss could finish (the app closed under it): once closed, the
      // entry goes with it, and never comes back when the stack is drawn again.
      if (!isOpen(id)) removeEntry(id);
    };
  }, [host, id, kind, testId, breakpoints, initialBreakpoint]);

  useEffect(() => {
    if (!open) void modal.current?.dismiss();
  }, [open]);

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

const isOpen = (id: number) => useStack.getState().entries.some((e) => e.id === id && e.open);

function removeEntry(id: number) {
  setEntries((entries) => entries.filter((e) => e.id !== id));
}

/** Tests start each case with nothing open. */
export function resetOverlaysForTests() {
  useStack.setState({ entries: [] });
  held.clear();
}

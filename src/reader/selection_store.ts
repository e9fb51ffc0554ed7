/**
 * The verses a reader has picked in one chapter list, to highlight, copy or share together. The
 * list the selection was started in is its scope: every other list shows nothing picked. While
 * a selection lasts it holds a history place, so the system back ends it before anything else.
 */
import { createContext } from 'react';
import { createStore, useStore } from 'zustand';
import { holdBack } from '../ui/overlay_stack';

export interface Selection {
  /** The chapter list it was made in. */
  readonly scope: string;
  /** The picked verse numbers in picking order: the last is where a long press extends from. */
  readonly picked: readonly number[];
}

/** The chapter list a verse row is drawn in: its scope and its verse numbers in order. */
export interface SelectionScopeValue {
  readonly id: string;
  readonly verseNumbers: readonly number[];
}

export const SelectionScope = createContext<SelectionScopeValue>({ id: '', verseNumbers: [] });

const store = createStore<Selection | undefined>(() => undefined);
let releaseBack: (() => void) | undefined;

function set(selection: Selection | undefined) {
  if (selection && selection.picked.length === 0) selection = undefined;
  if (selection && !store.getState()) releaseBack = holdBack(() => endSelection());
  if (!selection) {
    const release = releaseBack;
    releaseBack = undefined;
    release?.();
  }
  store.setState(selection, true);
}

/** Whether a selection is under way in this list: a tap then picks rather than opens. */
export const selectingIn = (scope: string): boolean => store.getState()?.scope === scope;

/**
 * A long press: starts a selection with the verse, or, in the list's selection, takes every
 * verse from the one picked last to this one.
 */
export function pressVerse({ id, verseNumbers }: SelectionScopeValue, verse: number): void {
  const current = store.getState();
  if (current?.scope !== id) return set({ scope: id, picked: [verse] });
  const last = current.picked.at(-1) ?? verse;
  const [low, high] = last < verse ? [last, verse] : [verse, last];
  const between = verseNumbers.filter((n) => n >= low && n <= high && !current.picked.includes(n));
  // The pressed verse ends the run: the next range starts from it.
  const taken = [...between.filter((n) => n !== verse), verse];
  set({ scope: id, picked: [...current.picked.filter((n) => n !== verse), ...taken] });
}

/** A tap during the list's selection: picks the verse, or puts it back. */
export function tapVerse(scope: string, verse: number): void {
  const current = store.getState();
  if (current?.scope !== scope) return;
  const picked = current.picked.includes(verse)
    ? current.picked.filter((n) => n !== verse)
    : [...current.picked, verse];
  set({ scope, picked });
}

/** Ends the selection, or only the one of this list when a scope is given. */
export function endSelection(scope?: string): void {
  const current = store.getState();
  if (current && (scope === undefined || current.scope === scope)) set(undefined);
}

/** Whether the list has a selection; its list redraws only when that changes. */
export function useSelecting(scope: string): boolean {
  return useStore(store, (s) => s?.scope === scope);
}

/** The list's selection, undefined while it has none. */
export function useSelection(scope: string): Selection | undefined {
  return useStore(store, (s) => (s?.scope === scope ? s : undefined));
}

/** Whether the verse is picked; undefined while its list has no selection. */
export function useVersePicked(scope: string, verse: number | undefined): boolean | undefined {
  return useStore(store, (s) =>
    s?.scope === scope ? verse !== undefined && s.picked.includes(verse) : undefined,
  );
}

/**
 * The reading style: the size, line spacing and red letters of every screen's reading text,
 * made from the settings. The shell publishes it once, as custom properties on the root element
 * that the screens' stylesheets use; script that needs its numbers (a guess of how many rows
 * fill the screen) reads `useReadingStyle()`.
 */
import { useInsertionEffect } from 'react';
import { useStore } from 'zustand';
import { settingsStore, type Settings } from '../foundation/settings_store';
import { RED_LETTERS } from '../foundation/palette';

/** The reading text's line height, a multiple of its size: every screen's, here alone. */
const LINE_HEIGHT = 1.332;

export interface ReadingStyle {
  /** The reading text's size, in pixels. */
  readonly fontSize: number;
  readonly lineHeight: number;
  /** The words of Jesus in red. */
  readonly redLetter: boolean;
}

/** Sizes a step below the reading text's: inline commentary, and captions such as verse numbers. */
const SIZE_STEPS = { '--tv-commentary-size': 2, '--tv-caption-size': 3 } as const;

const sameStyle = (a: ReadingStyle, b: ReadingStyle) =>
  (Object.keys(a) as (keyof ReadingStyle)[]).every((key) => a[key] === b[key]);

let last: ReadingStyle | undefined;

/** The style the settings give: the same object for as long as its values stay the same. */
export function readingStyleOf(settings: Settings): ReadingStyle {
  const next: ReadingStyle = {
    fontSize: settings.fontSize,
    lineHeight: LINE_HEIGHT,
    redLetter: settings.redLetter,
  };
  if (!last || !sameStyle(last, next)) last = Object.freeze(next);
  return last;
}

/** The custom properties the screens' stylesheets read the style from. */
export function readingStyleProperties(style: ReadingStyle): Record<string, string> {
  const properties: Record<string, string> = {
    '--tv-text-size': `${style.fontSize}px`,
    '--tv-line-height': String(style.lineHeight),
    // As the colour, `currentcolor` is the colour around the words: no red of their own.
    '--tv-words-of-jesus': style.redLetter ? RED_LETTERS : 'currentcolor',
  };
  for (const [name, step] of Object.entries(SIZE_STEPS)) {
    properties[name] = `${style.fontSize - step}px`;
  }
  return properties;
}

/** The reading style; the caller redraws when any of it changes. */
export function useReadingStyle(): ReadingStyle {
  return useStore(settingsStore.read().store, readingStyleOf);
}

/**
 * Publishes the reading style on the root element; the shell draws it once. The properties are
 * written before any layout effect of the same redraw runs, so those effects measure the new
 * layout. It draws nothing, and redraws alone when the style changes.
 */
export function ReadingStylePublisher(): null {
  const style = useReadingStyle();
  useInsertionEffect(() => {
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(readingStyleProperties(style))) {
      root.setProperty(name, value);
    }
  }, [style]);
  return null;
}

/**
 * Calls `listener` when the reading style is about to change, while the screens are still
 * laid out in the old one: the settings store tells its listeners before anything redraws.
 */
export function onReadingStyleChange(listener: () => void): () => void {
  const store = settingsStore.read().store;
  let current = readingStyleOf(store.getState());
  return store.subscribe((settings) => {
    const next = readingStyleOf(settings);
    if (sameStyle(next, current)) return;
    current = next;
    listener();
  });
}

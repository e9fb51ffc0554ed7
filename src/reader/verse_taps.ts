/**
 * What a verse row reports when it is tapped. The row only draws and tells; what opens is for
 * whoever provides `VerseTaps` to say (the shell, for every screen), so the drawing code imports
 * no screen.
 */
import { createContext } from 'react';
import type { Annotation } from '../foundation/annotation';
import type { Verse } from '../foundation/verse';

export interface VerseTapHandlers {
  /** The verse's text, with its place on screen. */
  verse(verse: Verse, place: HTMLElement): void;
  /** A note marker: the note it stands for. */
  note(note: Annotation): void;
  /** The icon of the reader's own note on the verse. */
  verseNote(verse: Verse): void;
  /** The icon that stands for the verse's commentaries while they are not shown inline. */
  commentaries(commentaries: readonly Annotation[]): void;
  /** A link in an inline commentary: its target. */
  link(target: string): void;
}

const ignore = () => undefined;

/** A row drawn outside any provider opens nothing. */
export const VerseTaps = createContext<VerseTapHandlers>({
  verse: ignore,
  note: ignore,
  verseNote: ignore,
  commentaries: ignore,
  link: ignore,
});

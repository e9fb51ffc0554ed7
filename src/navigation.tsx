/**
 * Opening screens by name, so that a screen never imports another screen's code. What opens
 * each screen is the shell's to provide (screen_openers.tsx, which loads a screen's code when it
 * is first opened): screens import this module and it imports no screen, not even lazily, so
 * the imports form no loop.
 */
import type { Annotation } from './foundation/annotation';
import type { Verse } from './foundation/verse';
import type { VerseTapHandlers } from './reader/verse_taps';

/** Where the full chapter page was opened from: each keeps its own title size, test id and ad. */
export type FullChapterOrigin = 'reference' | 'search';

export interface ScreenOpeners {
  passagePicker(): void;
  bookmarks(): void;
  search(): void;
  settings(): void;
  /** The verse sheet of a reference in a link; a reference that does not parse opens nothing. */
  reference(reference: string): void;
  /** The notes sheet of one cross-reference note, opened from its marker. */
  note(note: Annotation): void;
  /** The verse actions sheet, from the tapped verse's own place on screen. */
  verseActions(verse: Verse, place: HTMLElement): void;
  /** The reader's own note on a verse, to write, change or empty. */
  verseNote(verse: Verse): void;
  /** The commentary page of one verse's commentaries. */
  commentaries(commentaries: readonly Annotation[]): void;
  /**
   * One chapter whole on a page; `verses` when the opener has them already, else it reads them;
   * `verse`, the verse it opens at, marked for a moment.
   */
  fullChapter(
    book: number,
    chapter: number,
    origin: FullChapterOrigin,
    verses?: readonly Verse[],
    verse?: number,
    withCommentary?: boolean,
  ): void;
}

let openers: ScreenOpeners | undefined;

/** The shell's openers, given before anything is drawn. */
export function provideScreenOpeners(given: ScreenOpeners): void {
  openers = given;
}

function opener(): ScreenOpeners {
  if (!openers) throw new Error('No screen can open before the shell provides the openers');
  return openers;
}

export const openPassagePicker = () => opener().passagePicker();
export const openBookmarks = () => opener().bookmarks();
export const openSearch = () => opener().search();
export const openSettings = () => opener().settings();
export const openReference = (reference: string) => opener().reference(reference);
export const openNote = (note: Annotation) => opener().note(note);
export const openVerseActions = (verse: Verse, place: HTMLElement) =>
  opener().verseActions(verse, place);
/** Opens the note editor of a verse: from its actions, its note icon, or a selection of verses. */
export const openVerseNote = (verse: Verse) => opener().verseNote(verse);
export const openCommentaries = (commentaries: readonly Annotation[]) =>
  opener().commentaries(commentaries);
export const openFullChapter: ScreenOpeners['fullChapter'] = (...args) =>
  opener().fullChapter(...args);

/** A verse row's taps, as every screen answers them. */
export const verseTaps: VerseTapHandlers = {
  verse: openVerseActions,
  note: openNote,
  verseNote: openVerseNote,
  commentaries: openCommentaries,
  link: openReference,
};

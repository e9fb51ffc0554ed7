/**
 * Opening screens by name, so that a screen never imports another screen's code: each page or
 * sheet is loaded when it is first opened.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import type { Annotation } from './foundation/annotation';
import type { Verse } from './foundation/verse';
import { openOverlay } from './ui/overlay_stack';

const PassagePicker = lazy(() =>
  import('./pages/passage_picker_page').then((m) => ({ default: m.PassagePicker })),
);
const BookmarksPage = lazy(() =>
  import('./pages/bookmarks_page').then((m) => ({ default: m.BookmarksPage })),
);
const SearchPage = lazy(() =>
  import('./pages/search_page').then((m) => ({ default: m.SearchPage })),
);

function push(Page: ComponentType, testId: string) {
  openOverlay(
    <Suspense fallback={null}>
      <Page />
    </Suspense>,
    { kind: 'page', testId },
  );
}

export const openPassagePicker = () => push(PassagePicker, 'picker');
export const openBookmarks = () => push(BookmarksPage, 'bookmarks');
export const openSearch = () => push(SearchPage, 'search');

export function openSettings(): void {
  void import('./sheets/settings_sheet').then((m) => m.showSettingsSheet());
}

/** The verse sheet of a reference in a link; a reference that does not parse opens nothing. */
export function openReference(reference: string): void {
  void import('./sheets/reference_sheet').then((m) => m.showReferenceSheet(reference));
}

/** The notes sheet of one cross-reference note, opened from its marker. */
export function openNote(note: Annotation): void {
  void import('./sheets/notes_sheet').then((m) => m.showNotesSheet(note));
}

/** The verse actions sheet, from the tapped verse's own place on screen. */
export function openVerseActions(verse: Verse, place: HTMLElement): void {
  void import('./sheets/verse_actions_sheet').then((m) => m.showVerseActionsSheet(verse, place));
}

/** The commentary page of one verse's commentaries. */
export function openCommentaries(commentaries: readonly Annotation[]): void {
  void import('./pages/commentary_page').then((m) => m.showCommentaryPage(commentaries));
}

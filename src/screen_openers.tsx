/**
 * What opens each screen, for the shell to give navigation.tsx. Each screen's code is loaded when
 * the screen is first opened, so start-up loads none of it; only the shell imports this module.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import type { ScreenOpeners } from './navigation';
import { openOverlay } from './ui/overlay_stack';

/**
 * React's `lazy` wants a module with a default export, and these pages export by name, so each
 * loader maps the name to `default`. React calls the loader on first render and keeps its result,
 * so a later opening draws without loading again.
 */
const PassagePicker = lazy(() =>
  import('./pages/passage_picker_page').then((m) => ({ default: m.PassagePicker })),
);
const BookmarksPage = lazy(() =>
  import('./pages/bookmarks_page').then((m) => ({ default: m.BookmarksPage })),
);
const SearchPage = lazy(() =>
  import('./pages/search_page').then((m) => ({ default: m.SearchPage })),
);

/**
 * The page goes on the overlay stack at once, before its code has arrived. The lazy component
 * suspends until then, so it needs this boundary around it; with a null fallback the overlay stays
 * blank meanwhile.
 */
function push(Page: ComponentType, testId: string) {
  openOverlay(
    <Suspense fallback={null}>
      <Page />
    </Suspense>,
    { kind: 'page', testId },
  );
}

export const screenOpeners: ScreenOpeners = {
  passagePicker: () => push(PassagePicker, 'picker'),
  bookmarks: () => push(BookmarksPage, 'bookmarks'),
  search: () => push(SearchPage, 'search'),
  // Unlike the pages given to `push`, these open nothing until their module has loaded, since the
  // module's own show function opens the overlay. The promise is dropped, so a caller cannot wait
  // for the opening.
  settings() {
    void import('./sheets/settings_sheet').then((m) => m.showSettingsSheet());
  },
  reference(reference) {
    void import('./sheets/reference_sheet').then((m) => m.showReferenceSheet(reference));
  },
  note(note) {
    void import('./sheets/notes_sheet').then((m) => m.showNotesSheet(note));
  },
  verseActions(verse, place) {
    void import('./sheets/verse_actions_sheet').then((m) => m.showVerseActionsSheet(verse, place));
  },
  verseNote(verse) {
    void import('./sheets/verse_note_sheet').then((m) => m.showVerseNoteSheet(verse));
  },
  commentaries(commentaries) {
    void import('./pages/commentary_page').then((m) => m.showCommentaryPage(commentaries));
  },
  fullChapter(book, chapter, origin, verses, verse, withCommentary) {
    void import('./pages/full_chapter_page').then((m) =>
      m.showFullChapterPage(book, chapter, origin, verses, verse, withCommentary),
    );
  },
};

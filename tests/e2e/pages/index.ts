/** One object for each screen of the app in a page, shared by every browser test. */
import type { Page } from 'playwright-core';
import { HomeScreen } from './home_screen';
import { BookmarksPage, CommentaryPage, FullChapterPage, PassagePicker, SearchPage } from './pages';
import { SelectionBar } from './selection_bar';
import {
  NotesSheet,
  ReferenceSheet,
  SettingsSheet,
  VerseActionsSheet,
  VerseNoteSheet,
} from './sheets';

export { HomeScreen } from './home_screen';
export { nextPresented, speak, spoken, textsOf } from './overlay';
export * from './pages';
export * from './sheets';
export { SelectionBar, type CopyOption } from './selection_bar';

/** The short message at the bottom of the screen ("Verse copied"). */
export function messageOf(page: Page) {
  const toast = page.locator('ion-toast');
  return {
    toast,
    /** The message's box on screen, while it is shown. */
    box: () => toast.locator('.toast-wrapper').boundingBox(),
  };
}

export function screensOf(page: Page) {
  const home = new HomeScreen(page);
  return {
    home,
    message: messageOf(page),
    selection: new SelectionBar(page),
    verseActions: new VerseActionsSheet(page, home),
    verseNote: new VerseNoteSheet(page),
    reference: new ReferenceSheet(page),
    notes: new NotesSheet(page),
    settings: new SettingsSheet(page, home),
    picker: new PassagePicker(page, home),
    search: new SearchPage(page, home),
    bookmarks: new BookmarksPage(page, home),
    commentary: new CommentaryPage(page),
    fullChapter: new FullChapterPage(page, 'full-chapter'),
    searchChapter: new FullChapterPage(page, 'search-chapter'),
  };
}

export type Screens = ReturnType<typeof screensOf>;

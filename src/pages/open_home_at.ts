/**
 * Shows a verse at the top of the home screen: the chapter becomes the reading position, and
 * once it is drawn the home list puts the verse at its top, as the picker's verse numbers do.
 */
import { chapterStore } from '../foundation/chapter_store';
import { settingsStore } from '../foundation/settings_store';
import { scrollControllerStore } from '../ui/scrolling';

export function showHomeAt(book: number, chapter: number, verse: number | undefined): void {
  const settings = settingsStore.read();
  // Asked of the home list's controller as it stands after the chapter's commit: a list built
  // for the new chapter takes the request over from the one it replaced.
  const scroll = () =>
    requestAnimationFrame(() =>
      scrollControllerStore.getState().controller.scrollToIndex(Math.max(0, (verse ?? 1) - 1), 0),
    );
  if (settings.get('bookPosition') === book && settings.get('chapterPosition') === chapter) {
    scroll();
    return;
  }
  void settings.setPosition(book, chapter);
  void chapterStore.read().loadChapter().then(scroll);
}

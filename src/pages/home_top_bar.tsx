/** The home screen's top bar: the passage title, and the four buttons on the right. */
import { lazy, Suspense, type ComponentType } from 'react';
import { settingsStore, useAppSetting } from '../foundation/settings_store';
import type { AsyncValue } from '../foundation/async_value';
import { bookListStore, bookOf, type Book } from '../foundation/book';
import { Icon, ICONS } from '../ui/icon';
import { openOverlay } from '../ui/overlay_stack';
import { openSettings } from '../navigation';

const PassagePicker = lazy(() =>
  import('./passage_picker_page').then((m) => ({ default: m.PassagePicker })),
);
const BookmarksPage = lazy(() =>
  import('./bookmarks_page').then((m) => ({ default: m.BookmarksPage })),
);
const SearchPage = lazy(() => import('./search_page').then((m) => ({ default: m.SearchPage })));

function push(Page: ComponentType, testId: string) {
  openOverlay(
    <Suspense fallback={null}>
      <Page />
    </Suspense>,
    { kind: 'page', testId },
  );
}

/** "Genesis 3"; the chapter number alone while the book list is not available. */
export function titleText(
  books: AsyncValue<readonly Book[]>,
  bookPosition: number,
  chapterPosition: number,
): string {
  if (books.status !== 'data') return String(chapterPosition);
  return `${bookOf(books.data, bookPosition).long_name ?? ''} ${chapterPosition}`;
}

export function HomeTopBar() {
  const books = bookListStore.use();
  const bookPosition = useAppSetting('bookPosition');
  const chapterPosition = useAppSetting('chapterPosition');
  const title = titleText(books, bookPosition, chapterPosition);

  return (
    <div className="tv-topbar" data-testid="top-bar">
      <button
        type="button"
        className="tv-topbar-title"
        aria-label={`Choose passage, ${title}`}
        onClick={() => push(PassagePicker, 'picker')}
      >
        <span className="tv-title-text">{title}</span>
        <Icon cp={ICONS.caretDown} size={20} />
      </button>
      <div className="tv-topbar-actions">
        <button
          type="button"
          aria-label="Show commentaries"
          onClick={() => {
            const settings = settingsStore.read();
            void settings.setShowComments(!settings.showComments);
          }}
        >
          <Icon cp={ICONS.eye} />
        </button>
        <button
          type="button"
          aria-label="Bookmarks"
          onClick={() => push(BookmarksPage, 'bookmarks')}
        >
          <Icon cp={ICONS.highlighter} />
        </button>
        <button type="button" aria-label="Search" onClick={() => push(SearchPage, 'search')}>
          <Icon cp={ICONS.search} />
        </button>
        <button type="button" aria-label="Settings" onClick={(e) => openSettings(e.currentTarget)}>
          <Icon cp={ICONS.sliders} />
        </button>
      </div>
    </div>
  );
}

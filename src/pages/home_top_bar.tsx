/** The home screen's top bar: the passage title, and the four buttons on the right. */
import { lazy, Suspense, type ComponentType } from 'react';
import { appSettingsControllerProvider, useAppSetting } from '../foundation/settings_store';
import type { AsyncValue } from '../foundation/async_value';
import { bookListProvider, bookOf, type Nam } from '../foundation/book';
import { Icon, ICONS } from '../ui/icon';
import { openOverlay } from '../ui/overlay_stack';
import { openSettings } from '../navigation';

const VerSelection = lazy(() =>
  import('./passage_picker_page').then((m) => ({ default: m.VerSelection })),
);
const BMDisplay = lazy(() => import('./bookmarks_page').then((m) => ({ default: m.BMDisplay })));
const VerSearch = lazy(() => import('./search_page').then((m) => ({ default: m.VerSearch })));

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
  books: AsyncValue<readonly Nam[]>,
  bookPosition: number,
  chapterPosition: number,
): string {
  if (books.status !== 'data') return String(chapterPosition);
  return `${bookOf(books.data, bookPosition).long_name ?? ''} ${chapterPosition}`;
}

export function TopBar() {
  const books = bookListProvider.use();
  const bookPosition = useAppSetting('bookPosition');
  const chapterPosition = useAppSetting('chapterPosition');
  const title = titleText(books, bookPosition, chapterPosition);

  return (
    <div className="tv-topbar" data-testid="top-bar">
      <button
        type="button"
        className="tv-topbar-title"
        aria-label={`Choose passage, ${title}`}
        onClick={() => push(VerSelection, 'picker')}
      >
        <span className="tv-title-text">{title}</span>
        <Icon cp={ICONS.caretDown} size={20} />
      </button>
      <div className="tv-topbar-actions">
        <button
          type="button"
          aria-label="Show commentaries"
          onClick={() => {
            const settings = appSettingsControllerProvider.read();
            void settings.setShowComments(!settings.showComments);
          }}
        >
          <Icon cp={ICONS.eye} />
        </button>
        <button type="button" aria-label="Bookmarks" onClick={() => push(BMDisplay, 'bookmarks')}>
          <Icon cp={ICONS.highlighter} />
        </button>
        <button type="button" aria-label="Search" onClick={() => push(VerSearch, 'search')}>
          <Icon cp={ICONS.search} />
        </button>
        <button type="button" aria-label="Settings" onClick={(e) => openSettings(e.currentTarget)}>
          <Icon cp={ICONS.sliders} />
        </button>
      </div>
    </div>
  );
}

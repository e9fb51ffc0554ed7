/** The home screen's top bar: the passage title, and the four buttons on the right. */
import { settingsStore, useAppSetting } from '../foundation/settings_store';
import type { AsyncValue } from '../foundation/async_value';
import { bookTitle, type Book } from '../foundation/book';
import { bookListStore } from '../foundation/book_list_store';
import { Icon, ICONS } from '../ui/icon';
import { useTexts } from '../ui/texts';
import { openBookmarks, openPassagePicker, openSearch, openSettings } from '../navigation';

/**
 * "Genesis 3"; nothing while the book list is on its way (a bare number would read as a
 * passage), and the chapter number alone once the list has failed.
 */
export function titleText(
  books: AsyncValue<readonly Book[]>,
  bookPosition: number,
  chapterPosition: number,
): string {
  if (books.status === 'loading') return '';
  if (books.status === 'error') return String(chapterPosition);
  return `${bookTitle(books.data, bookPosition)} ${chapterPosition}`;
}

export function HomeTopBar() {
  const books = bookListStore.use();
  const bookPosition = useAppSetting('bookPosition');
  const showComments = useAppSetting('showComments');
  const chapterPosition = useAppSetting('chapterPosition');
  const title = titleText(books, bookPosition, chapterPosition);
  const texts = useTexts();

  return (
    <div className="tv-topbar" data-testid="top-bar">
      <button
        type="button"
        className="tv-topbar-title"
        aria-label={texts.choosePassage(title)}
        onClick={openPassagePicker}
      >
        <span className="tv-title-text">{title}</span>
        {title && <Icon cp={ICONS.caretDown} size={20} />}
      </button>
      <div className="tv-topbar-actions">
        <button
          type="button"
          aria-label={texts.showCommentaries}
          aria-pressed={showComments}
          onClick={() => {
            const settings = settingsStore.read();
            void settings.set('showComments', !settings.get('showComments'));
          }}
        >
          <Icon cp={ICONS.eye} />
        </button>
        <button type="button" aria-label={texts.bookmarks} onClick={openBookmarks}>
          <Icon cp={ICONS.highlighter} />
        </button>
        <button type="button" aria-label={texts.search} onClick={openSearch}>
          <Icon cp={ICONS.search} />
        </button>
        <button type="button" aria-label={texts.settings} onClick={openSettings}>
          <Icon cp={ICONS.sliders} />
        </button>
      </div>
    </div>
  );
}

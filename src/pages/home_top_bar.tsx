/** The home screen's top bar: the passage title, and the four buttons on the right. */
import { useLayoutEffect, useRef, useState } from 'react';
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

/** The title's size where it fits, and the smallest it takes before its book name is cut. */
const TITLE_SIZE = 20;
const SMALLEST_TITLE_SIZE = 14;

/**
 * The title's size, in half pixels, for a title `natural` pixels wide at `TITLE_SIZE` in `room`
 * pixels: the full size where it fits, else the size that fills the room (text grows in
 * proportion to its size), never below the smallest.
 */
export function fittedTitleSize(natural: number, room: number): number {
  if (natural <= room) return TITLE_SIZE;
  const filling = Math.floor(((TITLE_SIZE * room) / natural) * 2) / 2;
  return Math.max(SMALLEST_TITLE_SIZE, filling);
}

/** How far a title's text runs past its box, in pixels; 0 or less when it fits. */
function overflowOf(shown: HTMLElement): number {
  const text = document.createRange();
  text.selectNodeContents(shown);
  return text.getBoundingClientRect().width - shown.getBoundingClientRect().width;
}

/**
 * Draws a title too long for the bar smaller, down to the smallest size, and tells when even that
 * cannot hold it: the title is then drawn cut, its book name apart from its chapter number so
 * that only the name ends in an ellipsis. A title that fits stays one run of text, drawn as ever.
 * Fitted again when the title, the bar's width or a loaded font changes its width.
 */
function useFittedTitle(text: string) {
  const title = useRef<HTMLSpanElement>(null);
  const [cutText, setCutText] = useState<string>();
  const cut = cutText === text;
  useLayoutEffect(() => {
    const shown = title.current;
    const bar = shown?.parentElement;
    // A page without layout (the unit tests' jsdom) has nothing to fit.
    if (!shown || !bar || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      shown.style.fontSize = '';
      const overflow = overflowOf(shown);
      if (overflow <= 0) return;
      const room = shown.getBoundingClientRect().width;
      let size = fittedTitleSize(room + overflow, room);
      shown.style.fontSize = `${size}px`;
      // Glyph widths round at each size, so the estimate may still be a hair too wide.
      while (size > SMALLEST_TITLE_SIZE && overflowOf(shown) > 0) {
        size -= 0.5;
        shown.style.fontSize = `${size}px`;
      }
      if (overflowOf(shown) > 0) setCutText(text);
    };
    if (!cut) fit();
    // A cut title is measured again whole once the bar is wider or a font has loaded.
    const refit = () => (cut ? setCutText(undefined) : fit());
    let width = bar.clientWidth;
    const resized = new ResizeObserver(() => {
      if (bar.clientWidth === width) return;
      width = bar.clientWidth;
      refit();
    });
    resized.observe(bar);
    document.fonts.addEventListener('loadingdone', refit);
    return () => {
      resized.disconnect();
      document.fonts.removeEventListener('loadingdone', refit);
    };
  }, [text, cut]);
  return [title, cut] as const;
}

export function HomeTopBar() {
  const books = bookListStore.use();
  const bookPosition = useAppSetting('bookPosition');
  const showComments = useAppSetting('showComments');
  const chapterPosition = useAppSetting('chapterPosition');
  const title = titleText(books, bookPosition, chapterPosition);
  const book = books.status === 'data' ? bookTitle(books.data, bookPosition) : '';
  const [fittedTitle, cut] = useFittedTitle(title);
  const texts = useTexts();

  return (
    <div className="tv-topbar" data-testid="top-bar">
      <button
        type="button"
        className="tv-topbar-title"
        aria-label={texts.choosePassage(title)}
        onClick={openPassagePicker}
      >
        <span ref={fittedTitle} className={cut ? 'tv-title-text tv-title-cut' : 'tv-title-text'}>
          {cut ? (
            <>
              <span className="tv-title-book">{book}</span>
              <span className="tv-title-chapter">{` ${chapterPosition}`}</span>
            </>
          ) : (
            title
          )}
        </span>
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

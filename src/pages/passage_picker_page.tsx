/**
 * The passage picker: a book, then a chapter, then a verse, on three tabs.
 *
 * The tabs are pages of one horizontal scroll-snap strip, so a swipe moves between them with the
 * browser's own scrolling and a tab tap is a smooth scroll to its page. The selected tab follows
 * the strip once it comes to rest on a page; the pages beside it are inert meanwhile.
 */
import { BottomBar, FabButton, Spinner } from '../ui/shell_parts';
import { IonContent, IonFab, IonHeader, IonToolbar } from '../ui/ionic_screens';
import { useRef, useState, type CSSProperties, type UIEvent } from 'react';
import { secondNetworkInterstitial } from '../ads/second_network_interstitial';
import { SecondNetworkNativeAd } from '../ads/second_network_native_ad';
import { settingsStore, useAppSetting } from '../foundation/settings_store';
import { bookListStore } from '../foundation/book_list_store';
import { readChapterNumbers, readVerseNumbers } from '../foundation/data';
import { chapterStore } from '../foundation/chapter_store';
import { selectedBooks } from './book_filter';
import { Icon, ICONS } from '../ui/icon';
import { useCloseOverlay } from '../ui/overlay_stack';
import { scrollControllerStore } from '../ui/scrolling';
import { useTexts } from '../ui/texts';
import { useLatestRead } from '../ui/use_latest_read';
import './passage_picker_page.css';

/**
 * One cell of the grids on the three tabs. Without `onPick` the button is both disabled and left
 * without a handler, so a book with no number still shows its name but can't be chosen.
 */
function PickButton({
  label,
  current,
  onPick,
}: {
  label: string;
  current: boolean;
  /** Absent for a button that leads nowhere (a book without a number). */
  onPick: (() => void) | undefined;
}) {
  // `current || undefined` leaves `aria-current` off the element when false, rather than writing
  // it out as "false".
  return (
    <button
      type="button"
      className={current ? 'tv-pick tv-pick-current' : 'tv-pick'}
      aria-current={current || undefined}
      disabled={!onPick}
      onClick={onPick}
    >
      {label}
    </button>
  );
}

/**
 * The filter is state of this component, so it narrows the list without touching any setting, and
 * it survives a move to another tab because the pages stay mounted. A book list that has no data
 * shows the spinner in place of the grid, with the filter field still usable.
 */
function Books({ onPicked }: { onPicked: () => void }) {
  const books = bookListStore.use();
  const dark = useAppSetting('dark');
  const bookPosition = useAppSetting('bookPosition');
  const [filter, setFilter] = useState('');
  const texts = useTexts();

  // The chapter goes back to 1 because the old number may not exist in the new book: coming from
  // chapter 40, a book of three chapters would have nothing to open. The position is set before
  // the chapter load is asked for, and neither is awaited, so the strip moves on at once.
  const pick = (bookNumber: number) => {
    const settings = settingsStore.read();
    void settings.setPosition(bookNumber, 1);
    void chapterStore.read().loadChapter();
    onPicked();
  };

  const fill: CSSProperties = { background: dark ? '#000' : 'rgba(var(--tv-primary-rgb), 0.1)' };
  return (
    <div className="tv-picker-books">
      <label className="tv-book-filter" style={fill}>
        <Icon cp={ICONS.search} size={20} />
        <input
          type="text"
          value={filter}
          placeholder={texts.searchBooks}
          aria-label={texts.searchBooks}
          autoComplete="off"
          onChange={(e) => setFilter(e.target.value)}
        />
        {filter.length > 0 && (
          <button type="button" aria-label={texts.clear} onClick={() => setFilter('')}>
            <Icon cp={ICONS.close} size={20} />
          </button>
        )}
      </label>
      {books.status === 'data' ? (
        <div className="tv-pick-grid tv-pick-books">
          {selectedBooks(books.data, filter).map(({ book_number: n, long_name }, i) => (
            <PickButton
              key={i}
              label={long_name ?? ''}
              current={n === bookPosition}
              onPick={n === undefined ? undefined : () => pick(n)}
            />
          ))}
        </div>
      ) : (
        <Spinner />
      )}
    </div>
  );
}

/**
 * Mounted along with the other tabs, so a book picked on the first tab changes the key and starts
 * the read for this grid while the strip is still scrolling here. The spinner stands in until
 * there are numbers to draw.
 */
function Chapters({ onPicked }: { onPicked: () => void }) {
  const b = useAppSetting('bookPosition');
  const c = useAppSetting('chapterPosition');
  const bible = useAppSetting('bible');
  const chapters = useLatestRead(`${b}:${c}`, () => readChapterNumbers(bible, b));
  if (!chapters) return <Spinner />;

  // The book is read from the store at the moment of the click, not taken from the render, so the
  // chapter is paired with the book stored by then.
  const pick = (chapter: number) => {
    const settings = settingsStore.read();
    void settings.setPosition(settings.get('bookPosition'), chapter);
    void chapterStore.read().loadChapter();
    onPicked();
  };
  return (
    <div className="tv-pick-grid">
      {chapters.map((n) => (
        <PickButton key={n} label={String(n)} current={n === c} onPick={() => pick(n)} />
      ))}
    </div>
  );
}

/**
 * Depends on both book and chapter, so a pick on either earlier tab renews the list. No button is
 * drawn as current, since the settings read here hold a book and a chapter but no verse.
 */
function Verses() {
  const close = useCloseOverlay();
  const b = useAppSetting('bookPosition');
  const c = useAppSetting('chapterPosition');
  const bible = useAppSetting('bible');
  const verses = useLatestRead(`${b}:${c}`, () => readVerseNumbers(bible, b, c));
  if (!verses) return <Spinner />;

  // The chapter was already requested by the earlier picks, so this one just scrolls. The index
  // counts from 0: verse 16 is asked for as index 15.
  const pick = (verse: number) => {
    secondNetworkInterstitial.read().showOrLoadAd();
    scrollControllerStore.getState().controller.scrollToIndex(verse - 1);
    close();
  };
  return (
    <div className="tv-pick-grid">
      {verses.map((n) => (
        <PickButton key={n} label={String(n)} current={false} onPick={() => pick(n)} />
      ))}
    </div>
  );
}

/**
 * Ties the tabs to the strip: `tab` decides which page is live, while `heading` remembers a tap
 * whose scroll is still under way. A pick in one page calls `goTo` for the next, so book leads to
 * chapter and chapter to verse.
 */
export function PassagePicker() {
  const close = useCloseOverlay();
  const texts = useTexts();
  const [tab, setTab] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);

  /** The page a tab tap scrolls to; pages passed on the way there do not select their tab. */
  const heading = useRef<number | undefined>(undefined);

  // `heading` is set before the scroll starts, so the scroll events that follow already know the
  // target. The tab is selected at once and its page stops being inert before it arrives. With a
  // strip 360 pixels wide, tab 2 scrolls to 720.
  const goTo = (index: number) => {
    heading.current = index;
    setTab(index);
    const el = strip.current;
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  // The indicator follows every frame; the tab changes once the strip rests on a page.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // A strip without layout has width 0, and the division below would give NaN or Infinity.
    if (el.clientWidth === 0) return;
    const at = el.scrollLeft / el.clientWidth;
    // Written straight to the element as a CSS property, not kept in state, so a swipe doesn't
    // render the three pages again on each scroll event.
    tabBar.current?.style.setProperty('--tv-tab-at', String(at));
    const page = Math.round(at);
    // Less than 2 pixels off counts as at rest, since scroll positions can be fractional. At width
    // 360, a position of 359 rests on page 1, while 350 is still moving.
    if (Math.abs(el.scrollLeft - page * el.clientWidth) >= 2) return;
    // A tap from tab 0 to tab 2 passes 360, where page 1 looks at rest; `heading` is 2, so it is
    // ignored. At 720 the two agree and the target is cleared.
    if (heading.current !== undefined && heading.current !== page) return;
    heading.current = undefined;
    setTab(page);
  };
  // The user's hand overrides a tap's scroll. If the target stayed at 2 and the strip were stopped
  // on page 1, page 1 would remain inert. A press on a button inside the strip also comes through
  // here, but its click follows and `goTo` then sets a new target.
  const onSwipe = () => {
    heading.current = undefined;
  };

  // The order of the three contents must match `pickerTabs` and the indexes given to `goTo`,
  // because tabs and pages are paired by index alone, in their ids as well as in `inert`.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <div ref={tabBar} className="tv-picker-tabs" role="tablist">
            {texts.pickerTabs.map((title, i) => (
              <button
                key={i}
                type="button"
                role="tab"
                id={`tv-picker-tab-${i}`}
                aria-selected={tab === i}
                aria-controls={`tv-picker-page-${i}`}
                onClick={() => goTo(i)}
              >
                {title}
              </button>
            ))}
            <span className="tv-picker-indicator" aria-hidden="true" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div
          ref={strip}
          className="tv-picker-strip"
          onScroll={onScroll}
          onPointerDown={onSwipe}
          onTouchStart={onSwipe}
          onWheel={onSwipe}
        >
          {[
            <Books key="b" onPicked={() => goTo(1)} />,
            <Chapters key="c" onPicked={() => goTo(2)} />,
            <Verses key="v" />,
          ].map((content, i) => (
            <section
              key={i}
              id={`tv-picker-page-${i}`}
              role="tabpanel"
              aria-labelledby={`tv-picker-tab-${i}`}
              className="tv-picker-page"
              inert={tab !== i}
            >
              {content}
            </section>
          ))}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="start">
          <FabButton
            label={texts.done}
            onClick={() => {
              // Nothing is left to save here: book and chapter were stored as they were picked, so
              // closing keeps them.
              secondNetworkInterstitial.read().showOrLoadAd();
              close();
            }}
          >
            <Icon cp={ICONS.check} color="var(--tv-on-primary)" />
          </FabButton>
        </IonFab>
      </IonContent>
      <BottomBar className="tv-bottom-bar">
        <SecondNetworkNativeAd />
      </BottomBar>
    </>
  );
}

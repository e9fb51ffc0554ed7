/**
 * Verse search: a query field with suggestions while it has the focus, the results of the
 * submitted text below it, and the chapter of a result on a page of its own.
 *
 * Result rows are placeholders until they come near the visible part of the list; only then is
 * the row's marking and markup done, once.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '../ui/ionic_screens';
import { useQuery } from '@tanstack/react-query';
import { flushSync } from 'react-dom';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { firstNetworkInterstitial } from '../ads/first_network_interstitial';
import { useAppSetting } from '../foundation/settings_store';
import { bookTitle, type Book } from '../foundation/book';
import { bookListStore } from '../foundation/book_list_store';
import { queryClient } from '../foundation/query_client';
import { loadFoldingRule, prepareSearch } from '../foundation/data';
import { searchCountQuery, searchResultQuery } from '../foundation/search_result';
import { chapterOf, type Verse } from '../foundation/verse';
import { Icon, ICONS } from '../ui/icon';
import { useNearView } from '../ui/near_view';
import { useScreenFill } from '../ui/screen_fill';
import { Spinner } from '../ui/shell_parts';
import { BackButton } from '../ui/page_parts';
import { Markup, type BuildContext, type MarkupSetup } from '../ui/markup';
import { useOverlayPresented } from '../ui/overlay_stack';
import { useReadingStyle, type ReadingStyle } from '../ui/reading_style';
import { languageOf, textsIn, useTexts } from '../ui/texts';
import { openFullChapter } from '../navigation';
import { markOccurrences } from './search_marking';
import { VERSE_RUNS, wordsOfJesus } from '../reader/verse_row';
import './search_page.css';

const hit = ({ children, style }: BuildContext): ReactNode => (
  <span className="tv-hit" style={style}>
    {children}
  </span>
);

/**
 * Verse markup in a result row: normal weight at the reading size (search_page.css), no note
 * markers, occurrences in bold.
 */
function resultSetup(redLetter: boolean): MarkupSetup {
  return {
    styles: {
      j: wordsOfJesus(redLetter),
      n: { fontWeight: 700, display: 'block' },
      hi: { fontWeight: 700 },
    },
    elements: { ...VERSE_RUNS, hi: hit },
  };
}

function ResultRow({
  verse,
  books,
  query,
  setup,
  fontSize,
  scroller,
  onFirstScreen,
}: {
  verse: Verse;
  books: readonly Book[];
  query: string;
  setup: MarkupSetup;
  fontSize: number;
  scroller: RefObject<HTMLElement | null>;
  onFirstScreen: boolean;
}) {
  const placeholder = useRef<HTMLDivElement>(null);
  const built = useNearView(placeholder, scroller, onFirstScreen);
  const { language } = useAppSetting('bible');
  const texts = textsIn(languageOf(language));

  if (!built) {
    return (
      <div
        ref={placeholder}
        role="listitem"
        className="tv-search-row"
        style={{ minHeight: fontSize * 6 }}
      />
    );
  }

  const book = bookTitle(books, verse.book_number);
  const open = () => {
    firstNetworkInterstitial.read().showLoadAd();
    const { book: bookNumber, chapter } = chapterOf(verse);
    openFullChapter(bookNumber, chapter, 'search', undefined, verse.verse);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return (
    <div role="listitem" className="tv-search-row">
      <div
        role="button"
        tabIndex={0}
        className="tv-search-row-body"
        onClick={open}
        onKeyDown={onKey}
      >
        <div className="tv-search-heading">
          <span className="tv-search-ref">{`${book} ${verse.chapter ?? ''}:${verse.verse ?? ''}`}</span>
          <span className="tv-search-full">
            {texts.fullChapter}
            <Icon cp={ICONS.angleRight} size={18} />
          </span>
        </div>
        <div className="tv-search-text" lang={language}>
          <Markup text={markOccurrences(verse.text ?? '', query)} setup={setup} />
        </div>
      </div>
      <hr className="tv-search-divider" />
    </div>
  );
}

/**
 * Rows built with the list itself, so its first frame shows them: as many as the screen holds
 * when each is a heading and two lines of text. The list builds more before its first paint if
 * these end above the screen's bottom.
 */
export function firstScreenRows(
  screenHeight: number,
  { fontSize, lineHeight }: ReadingStyle,
): number {
  return Math.ceil(screenHeight / (3 * fontSize * lineHeight));
}

/**
 * The count above the list. A full list's count comes after its rows; until then the line keeps
 * its place empty, so the rows do not move and no figure is ever a guess.
 */
function FoundLine({
  query,
  found,
  shown,
}: {
  query: string;
  found: number | undefined;
  shown: number;
}) {
  const bible = useAppSetting('bible');
  const texts = useTexts();
  const counted = useQuery(
    { ...searchCountQuery(query, bible), enabled: found === undefined },
    queryClient,
  );
  const all = found ?? counted.data;
  return <p className="tv-search-found">{all === undefined ? '' : texts.foundLine(all, shown)}</p>;
}

/** Which Bible a search ran on, under its count. */
function SearchedBible() {
  const bible = useAppSetting('bible');
  const texts = useTexts();
  return <p className="tv-search-bible">{texts.searchedBible(bible.title)}</p>;
}

function ResultList({
  verses,
  found,
  query,
}: {
  verses: readonly Verse[];
  found: number | undefined;
  query: string;
}) {
  const books = bookListStore.use();
  const texts = useTexts();
  const style = useReadingStyle();
  const { fontSize, redLetter } = style;
  const setup = useMemo(() => resultSetup(redLetter), [redLetter]);
  const list = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  // Longer verses than guessed leave the screen's bottom to more rows, built in the same frame.
  const [firstScreen] = useScreenFill(
    rowsBox,
    verses.length,
    () => firstScreenRows(window.innerHeight, style),
    style,
  );

  const bookList = books.status === 'data' ? books.data : [];
  return (
    <div ref={list} className="tv-search-results">
      <FoundLine query={query} found={found} shown={verses.length} />
      <SearchedBible />
      <div ref={rowsBox} role="list" aria-label={texts.results}>
        {verses.map((verse, i) => (
          <ResultRow
            key={i}
            verse={verse}
            books={bookList}
            query={query}
            setup={setup}
            fontSize={fontSize}
            scroller={list}
            onFirstScreen={i < firstScreen}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * A search that answers within this long shows its rows straight away, with no progress
 * indicator drawn for a moment before them: drawing it would only hold the rows up.
 */
export const PROGRESS_DELAY_MS = 250;

/** The progress indicator, drawn once the search has taken PROGRESS_DELAY_MS (at once if it has). */
function LateSpinner({ waited }: { waited: boolean }) {
  const [late, setLate] = useState(waited);
  useEffect(() => {
    if (late) return;
    const timer = setTimeout(() => setLate(true), PROGRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [late]);
  return late ? <Spinner /> : null;
}

/** The results view for one query text, exactly as typed. */
function SearchRes({ query, waited }: { query: string; waited: boolean }) {
  const bible = useAppSetting('bible');
  const texts = useTexts();
  // The client is passed rather than provided, so the home screen does not load the library.
  // A failed search shown once its answer is in is shown, not run again.
  const result = useQuery({ ...searchResultQuery(query, bible), retryOnMount: false }, queryClient);
  if (result.status === 'error') {
    return (
      <div className="tv-centre tv-search-error" role="alert">
        {texts.failure(result.error)}
      </div>
    );
  }
  if (result.status === 'success') {
    if (result.data.verses.length === 0) {
      return (
        <div className="tv-search-hint">
          <Icon cp={ICONS.reader} size={50} />
          <p className="tv-search-none">{texts.noResults}</p>
          <SearchedBible />
        </div>
      );
    }
    return <ResultList verses={result.data.verses} found={result.data.found} query={query} />;
  }
  return <LateSpinner waited={waited} />;
}

function Suggestions({ query, onSubmit }: { query: string; onSubmit: () => void }) {
  const texts = useTexts();
  if (query === '') {
    return (
      <div className="tv-search-hint">
        <Icon cp={ICONS.openBook} size={80} />
        <p>{texts.searchTheBible}</p>
      </div>
    );
  }
  return (
    <button type="button" className="tv-suggestion" onClick={onSubmit}>
      {texts.searchFor(query)}
    </button>
  );
}

/** The search page, pushed by the top bar; every opening starts with an empty query. */
export function SearchPage() {
  const [query, setQuery] = useState('');
  // Results drawn PROGRESS_DELAY_MS after their submit say which text they waited for.
  const [shown, setShown] = useState<
    { view: 'suggestions' } | { view: 'results'; waitedFor?: string }
  >({ view: 'suggestions' });
  const field = useRef<HTMLInputElement>(null);
  /** Stops a submitted search from replacing the suggestions, while its answer is on its way. */
  const stopWaiting = useRef<() => void>(undefined);

  // Typing starts at once: the field takes the focus when the page has finished opening,
  // unless the reader has already begun.
  const presented = useOverlayPresented();
  useEffect(() => {
    if (presented && field.current?.value === '') field.current.focus();
  }, [presented]);

  const bible = useAppSetting('bible');
  const texts = useTexts();
  // A failed load is the first search's to report.
  useEffect(() => void loadFoldingRule().catch(() => undefined), []);
  useEffect(() => void prepareSearch(bible).catch(() => undefined), [bible]);
  useEffect(() => () => stopWaiting.current?.(), []);
  /**
   * The page changes nothing on screen until the answer is in (or PROGRESS_DELAY_MS has passed),
   * then draws the results in the answer's own task. A key or tap that changes the page makes
   * Chromium hold back the page's other tasks, the worker's answer among them, until the next
   * frame is drawn.
   */
  const submit = () => {
    stopWaiting.current?.();
    let waiting = true;
    const show = (waitedFor?: string) => {
      if (!waiting) return;
      stopWaiting.current?.();
      flushSync(() => setShown({ view: 'results', waitedFor }));
      field.current?.blur();
    };
    const timer = setTimeout(() => show(query), PROGRESS_DELAY_MS);
    stopWaiting.current = () => {
      waiting = false;
      clearTimeout(timer);
      stopWaiting.current = undefined;
    };
    void queryClient.prefetchQuery(searchResultQuery(query, bible)).then(() => show());
  };
  // Text changed before the answer came is a new query: the submitted one is not shown.
  const changeQuery = (text: string) => {
    stopWaiting.current?.();
    setQuery(text);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton iconClassName="tv-search-back" />
          <input
            ref={field}
            className="tv-search-field"
            type="search"
            enterKeyHint="search"
            placeholder={texts.search}
            aria-label={texts.search}
            autoComplete="off"
            spellCheck={false}
            value={query}
            onChange={(e) => changeQuery(e.target.value)}
            onFocus={() => {
              stopWaiting.current?.();
              setShown({ view: 'suggestions' });
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              e.preventDefault();
              submit();
            }}
          />
          <IonButtons slot="end">
            <IonButton aria-label={texts.clear} onClick={() => changeQuery('')}>
              <Icon cp={ICONS.close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="tv-search-body">
          {shown.view === 'results' ? (
            <SearchRes query={query} waited={shown.waitedFor === query} />
          ) : (
            <Suggestions query={query} onSubmit={submit} />
          )}
        </div>
      </IonContent>
    </>
  );
}

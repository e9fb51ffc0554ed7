/**
 * Verse search: a query field with suggestions while it has the focus, the results of the
 * submitted text below it, and the chapter of a result on a page of its own.
 *
 * Result rows are placeholders until they come near the visible part of the list; only then is
 * the row's marking and markup done, once.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '../ui/ionic_screens';
import {
  QueryObserver,
  useQuery,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';
import { flushSync } from 'react-dom';
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAppSetting } from '../foundation/settings_store';
import { bookTitle, type Book } from '../foundation/book';
import { bookListStore } from '../foundation/book_list_store';
import { queryClient } from '../foundation/query_client';
import { loadFoldingRule, prepareAnnotationSearch, prepareSearch } from '../foundation/data';
import { rememberSearch } from '../foundation/recent_searches';
import {
  searchTerms,
  WHOLE_BIBLE,
  type SearchAsk,
  type SearchScope,
} from '../foundation/search_ask';
import {
  annotationSearchQuery,
  laterVersesQuery,
  searchCountQuery,
  searchResultQuery,
} from '../foundation/search_result';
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
import { RecentSearches } from './search_recent';
import { SearchOptions } from './search_scope';
import {
  AnnotationResults,
  BuiltResultRow,
  MoreRows,
  MyNotesResults,
  SourceTabs,
  useLaterRows,
  useScopeSuffix,
  type SourceName,
} from './search_sources';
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
  query: readonly string[];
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
    const { book: bookNumber, chapter } = chapterOf(verse);
    openFullChapter(bookNumber, chapter, 'search', undefined, verse.verse);
  };
  return (
    <BuiltResultRow
      reference={`${book} ${verse.chapter ?? ''}:${verse.verse ?? ''}`}
      aside={
        <>
          {texts.fullChapter}
          <Icon cp={ICONS.angleRight} size={18} />
        </>
      }
      onOpen={open}
    >
      <div className="tv-search-text" lang={language}>
        <Markup text={markOccurrences(verse.text ?? '', query)} setup={setup} />
      </div>
    </BuiltResultRow>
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
  ask,
  found,
  shown,
}: {
  ask: SearchAsk;
  found: number | undefined;
  shown: number;
}) {
  const bible = useAppSetting('bible');
  const texts = useTexts();
  const counted = useQuery(
    { ...searchCountQuery(ask, bible), enabled: found === undefined },
    queryClient,
  );
  const all = found ?? counted.data;
  const scope = useScopeSuffix(ask);
  return (
    <p className="tv-search-found">
      {all === undefined ? '' : `${texts.foundLine(all, shown)}${scope}`}
    </p>
  );
}

/** Which Bible a search ran on, under its count. */
function SearchedBible() {
  const bible = useAppSetting('bible');
  const texts = useTexts();
  return <p className="tv-search-bible">{texts.searchedBible(bible.title)}</p>;
}

function ResultList({
  verses: first,
  found: foundWithRows,
  ask,
}: {
  verses: readonly Verse[];
  found: number | undefined;
  ask: SearchAsk;
}) {
  const bible = useAppSetting('bible');
  const counted = useQuery(
    { ...searchCountQuery(ask, bible), enabled: foundWithRows === undefined },
    queryClient,
  );
  const found = foundWithRows ?? counted.data;
  const later = useLaterRows<Verse>(laterVersesQuery(ask, bible, found ?? 0), found, first.length);
  const verses = useMemo(() => [...first, ...later.rows], [first, later.rows]);
  const query = useMemo(() => searchTerms(ask), [ask]);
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
      <FoundLine ask={ask} found={found} shown={verses.length} />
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
      <MoreRows more={later.more} rows={verses.length} scroller={list} />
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

/** The Bible's results for one ask, its text exactly as typed. */
function SearchRes({ ask, waited }: { ask: SearchAsk; waited: boolean }) {
  const bible = useAppSetting('bible');
  const texts = useTexts();
  // The client is passed rather than provided, so the home screen does not load the library.
  // A failed search shown once its answer is in is shown, not run again.
  const result = useQuery({ ...searchResultQuery(ask, bible), retryOnMount: false }, queryClient);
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
    return <ResultList verses={result.data.verses} found={result.data.found} ask={ask} />;
  }
  return <LateSpinner waited={waited} />;
}

function Suggestions({
  query,
  onSubmit,
  onRecent,
}: {
  query: string;
  onSubmit: () => void;
  onRecent: (ask: SearchAsk) => void;
}) {
  const texts = useTexts();
  if (query === '') {
    return (
      <RecentSearches onRun={onRecent}>
        <div className="tv-search-hint">
          <Icon cp={ICONS.openBook} size={80} />
          <p>{texts.searchTheBible}</p>
        </div>
      </RecentSearches>
    );
  }
  return (
    <RecentSearches onRun={onRecent}>
      <button type="button" className="tv-suggestion" onClick={onSubmit}>
        {texts.searchFor(query)}
      </button>
    </RecentSearches>
  );
}

/** The chosen source's results for one ask. */
function SourceResults({
  source,
  ask,
  waited,
}: {
  source: SourceName;
  ask: SearchAsk;
  waited: boolean;
}) {
  switch (source) {
    case 'bible':
      return <SearchRes ask={ask} waited={waited} />;
    case 'commentary':
    case 'notes':
      return <AnnotationResults source={source} ask={ask} />;
    case 'mine':
      return <MyNotesResults ask={ask} />;
  }
}

/**
 * Runs a search's query and keeps its answer until released: an answer nothing shows yet is
 * dropped at once (the family's rule), and the page waits for every source before it draws.
 */
function holdWhileAnswered<T, Key extends readonly unknown[]>(
  options: QueryObserverOptions<T, Error, T, T, Key>,
) {
  const observer = new QueryObserver(queryClient, options);
  let release = () => undefined as void;
  const answered = new Promise<void>((resolve) => {
    const settled = (result: QueryObserverResult<T>) => {
      if (result.status !== 'pending' && !result.isFetching) resolve();
    };
    release = observer.subscribe(settled);
    settled(observer.getCurrentResult());
  });
  return { answered, release };
}

/** The search page, pushed by the top bar; every opening starts with an empty query. */
export function SearchPage() {
  const [query, setQuery] = useState('');
  const [allWords, setAllWords] = useState(false);
  const [scope, setScope] = useState<SearchScope>(WHOLE_BIBLE);
  const [source, setSource] = useState<SourceName>('bible');
  const ask = useMemo(() => ({ text: query, allWords, scope }), [query, allWords, scope]);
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
  // The commentary's and the notes' search text is made once, while the reader types.
  useEffect(() => {
    for (const other of ['commentary', 'notes'] as const) {
      void prepareAnnotationSearch(other).catch(() => undefined);
    }
  }, []);
  useEffect(() => () => stopWaiting.current?.(), []);
  /**
   * The page changes nothing on screen until the answer is in (or PROGRESS_DELAY_MS has passed),
   * then draws the results in the answer's own task. A key or tap that changes the page makes
   * Chromium hold back the page's other tasks, the worker's answer among them, until the next
   * frame is drawn.
   */
  const submit = (asked: SearchAsk = ask) => {
    stopWaiting.current?.();
    let waiting = true;
    const show = (waitedFor?: string) => {
      if (!waiting) return;
      stopWaiting.current?.();
      flushSync(() => setShown({ view: 'results', waitedFor }));
      field.current?.blur();
    };
    const timer = setTimeout(() => show(asked.text), PROGRESS_DELAY_MS);
    stopWaiting.current = () => {
      waiting = false;
      clearTimeout(timer);
      stopWaiting.current = undefined;
    };
    // Every source's first page, the Bible's asked first: the rows and every tab's count are
    // then drawn in one task, one frame, rather than a frame for each answer.
    const held = [
      holdWhileAnswered(searchResultQuery(asked, bible)),
      holdWhileAnswered(annotationSearchQuery('commentary', asked)),
      holdWhileAnswered(annotationSearchQuery('notes', asked)),
    ];
    void Promise.all(held.map(({ answered }) => answered)).then(() => {
      show();
      for (const { release } of held) release();
      void rememberSearch(asked).catch(() => undefined);
    });
  };
  /** A recent search, or the same text with other options: run at once. */
  const runAgain = (asked: SearchAsk) => {
    setQuery(asked.text);
    setAllWords(asked.allWords);
    setScope(asked.scope);
    submit(asked);
  };
  const changeOptions = (asked: SearchAsk) => {
    setAllWords(asked.allWords);
    setScope(asked.scope);
    if (shown.view === 'results') submit(asked);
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
          <SearchOptions
            scope={scope}
            allWords={allWords}
            onScope={(chosen) => changeOptions({ ...ask, scope: chosen })}
            onAllWords={(words) => changeOptions({ ...ask, allWords: words })}
          />
          {shown.view === 'results' && (
            <SourceTabs ask={ask} chosen={source} onChoose={setSource} />
          )}
          <div className="tv-search-panel">
            {shown.view === 'results' ? (
              <SourceResults source={source} ask={ask} waited={shown.waitedFor === query} />
            ) : (
              <Suggestions query={query} onSubmit={() => submit()} onRecent={runAgain} />
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}

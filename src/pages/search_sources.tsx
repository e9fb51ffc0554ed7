/**
 * What a search finds beside the Bible: the tabs that switch between the four sources, each
 * with its count, the commentary's, the notes' and the reader's own notes' results, and the rows
 * after a list's first page, which come when the reader asks for them ("Show all") and then a
 * page at a time as the list's end comes near.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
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
import type { Annotation } from '../foundation/annotation';
import { bookTitle, type Book } from '../foundation/book';
import { bookListStore } from '../foundation/book_list_store';
import { useBookmarks } from '../foundation/bookmarks_store';
import type { AnnotationSource } from '../foundation/data';
import { searchMyNotes } from '../foundation/my_notes_search';
import { queryClient } from '../foundation/query_client';
import { searchTerms, type SearchAsk } from '../foundation/search_ask';
import {
  annotationSearchQuery,
  laterAnnotationsQuery,
  laterPages,
  searchCountQuery,
  searchResultQuery,
} from '../foundation/search_result';
import { useAppSetting } from '../foundation/settings_store';
import { foldText, readableText } from '../foundation/shown_text.mjs';
import type { Verse } from '../foundation/verse';
import { openFullChapter } from '../navigation';
import { Icon, ICONS } from '../ui/icon';
import { useNearView } from '../ui/near_view';
import { Spinner } from '../ui/shell_parts';
import { useTexts, type Texts } from '../ui/texts';
import { passageOf } from './search_marking';
import { scopeName } from './search_scope';

export type SourceName = 'bible' | AnnotationSource | 'mine';

const SOURCES: readonly SourceName[] = ['bible', 'commentary', 'notes', 'mine'];

const sourceLabel = (source: SourceName, t: Texts) =>
  ({
    bible: t.sourceBible,
    commentary: t.sourceCommentary,
    notes: t.sourceNotes,
    mine: t.sourceMyNotes,
  })[source];

/** The reader's notes that answer the ask, from the bookmarks as they are now. */
function useMyNotes(ask: SearchAsk, wanted = true): Verse[] {
  const entries = useBookmarks();
  return useMemo(
    () => (wanted ? searchMyNotes(entries, ask, foldText) : NO_NOTES),
    [entries, ask, wanted],
  );
}

const NO_NOTES: Verse[] = [];

/** How many results a source has, once known; 'failed' when it could not be searched. */
function useFound(source: SourceName, ask: SearchAsk): number | 'failed' | undefined {
  const bible = useAppSetting('bible');
  const verses = useQuery(
    { ...searchResultQuery(ask, bible), enabled: source === 'bible', retryOnMount: false },
    queryClient,
  );
  const counted = useQuery(
    {
      ...searchCountQuery(ask, bible),
      enabled: source === 'bible' && verses.isSuccess && verses.data.found === undefined,
    },
    queryClient,
  );
  const annotations = useQuery(
    {
      ...annotationSearchQuery(source === 'notes' ? 'notes' : 'commentary', ask),
      enabled: source === 'commentary' || source === 'notes',
      retryOnMount: false,
    },
    queryClient,
  );
  // Only the reader's notes' own tab counts them.
  const mine = useMyNotes(ask, source === 'mine');
  switch (source) {
    case 'bible':
      return verses.isError || counted.isError ? 'failed' : (verses.data?.found ?? counted.data);
    case 'commentary':
    case 'notes':
      return annotations.isError ? 'failed' : annotations.data?.found;
    case 'mine':
      return mine.length;
  }
}

function SourceTab({
  source,
  ask,
  chosen,
  onChoose,
}: {
  source: SourceName;
  ask: SearchAsk;
  chosen: boolean;
  onChoose: (source: SourceName) => void;
}) {
  const t = useTexts();
  const found = useFound(source, ask);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={chosen}
      className="tv-source-tab"
      data-source={source}
      onClick={() => onChoose(source)}
    >
      <span className="tv-source-name">{sourceLabel(source, t)}</span>
      <span className="tv-source-count" title={found === 'failed' ? t.sourceFailed : undefined}>
        {found === undefined ? '' : found === 'failed' ? '–' : t.sourceCount(found)}
      </span>
    </button>
  );
}

/** The four sources of one ask, the chosen one marked; each count comes when its answer does. */
export function SourceTabs({
  ask,
  chosen,
  onChoose,
}: {
  ask: SearchAsk;
  chosen: SourceName;
  onChoose: (source: SourceName) => void;
}) {
  const t = useTexts();
  return (
    <div className="tv-source-tabs" role="tablist" aria-label={t.searchSources}>
      {SOURCES.map((source) => (
        <SourceTab
          key={source}
          source={source}
          ask={ask}
          chosen={source === chosen}
          onChoose={onChoose}
        />
      ))}
    </div>
  );
}

/** " · New Testament" after a count, where the search was narrowed. */
export function useScopeSuffix(ask: SearchAsk): string {
  const t = useTexts();
  const read = bookListStore.use();
  if (ask.scope.kind === 'bible') return '';
  return ` · ${scopeName(ask.scope, read.status === 'data' ? read.data : [], t)}`;
}

type LaterOptions<T> = ReturnType<typeof laterPages<T>>;

/**
 * The rows after a list's first page: none until the reader asks for them, then a page at a
 * time. `more` is what the list's end draws, undefined once every row is in.
 */
export function useLaterRows<T>(later: LaterOptions<T>, found: number | undefined, first: number) {
  const [wanted, setWanted] = useState(false);
  const result = useInfiniteQuery({ ...later, enabled: wanted }, queryClient);
  const rows = useMemo(() => result.data?.pages.flat() ?? [], [result.data]);
  const missing = found !== undefined && found > first + rows.length;
  const next = () => {
    if (result.hasNextPage && !result.isFetching) void result.fetchNextPage();
  };
  return {
    rows,
    more: missing
      ? { wanted, showAll: () => setWanted(true), next, failed: result.isError }
      : undefined,
  };
}

function NearEnd({
  scroller,
  onNear,
}: {
  scroller: RefObject<HTMLElement | null>;
  onNear: () => void;
}) {
  const end = useRef<HTMLDivElement>(null);
  const near = useNearView(end, scroller);
  useEffect(() => {
    if (near) onNear();
  }, [near, onNear]);
  return <div ref={end} className="tv-search-end" />;
}

/**
 * Below a list with more rows than it holds: "Show all", then, once tapped, the next page as
 * the list's end comes near (a fresh watch for each page: `rows` keys it).
 */
export function MoreRows({
  more,
  rows,
  scroller,
}: {
  more: ReturnType<typeof useLaterRows>['more'];
  rows: number;
  scroller: RefObject<HTMLElement | null>;
}) {
  const t = useTexts();
  if (!more) return null;
  if (more.failed) {
    return (
      <p className="tv-search-error" role="alert">
        {t.sourceFailed}
      </p>
    );
  }
  if (!more.wanted) {
    return (
      <button type="button" className="tv-search-more" onClick={more.showAll}>
        {t.showAll}
      </button>
    );
  }
  return (
    <>
      <NearEnd key={rows} scroller={scroller} onNear={more.next} />
      <Spinner />
    </>
  );
}

/** "John 3:1–8", "Matthew 4:8", "Genesis 1:26–2:3". */
export function rangeReference(
  books: readonly Book[],
  book: number | undefined,
  from: [number | undefined, number | undefined],
  to: [number | undefined, number | undefined] = [undefined, undefined],
): string {
  const [chapter, verse] = from;
  const start = `${bookTitle(books, book)} ${chapter ?? ''}:${verse ?? ''}`;
  const [lastChapter = chapter, lastVerse] = to;
  if (lastVerse === undefined || (lastChapter === chapter && lastVerse === verse)) return start;
  return lastChapter === chapter ? `${start}–${lastVerse}` : `${start}–${lastChapter}:${lastVerse}`;
}

function Passage({ text, terms }: { text: string; terms: readonly string[] }) {
  const runs = useMemo(() => passageOf(text, terms), [text, terms]);
  return (
    <div className="tv-search-text">
      {runs.map((run, i) =>
        run.hit ? (
          <b key={i} className="tv-hit">
            {run.text}
          </b>
        ) : (
          run.text
        ),
      )}
    </div>
  );
}

/** A result row: a placeholder until it comes near the list's view, then its heading and passage. */
function SourceRow({
  reference,
  text,
  terms,
  scroller,
  onFirstScreen,
  at: [book, chapter, verse],
  withCommentary = false,
}: {
  reference: string;
  text: string;
  terms: readonly string[];
  scroller: RefObject<HTMLElement | null>;
  onFirstScreen: boolean;
  /** The book, chapter and verse whose chapter a tap opens, at that verse. */
  at: [book?: number, chapter?: number, verse?: number];
  withCommentary?: boolean;
}) {
  const placeholder = useRef<HTMLDivElement>(null);
  const built = useNearView(placeholder, scroller, onFirstScreen);
  if (!built) {
    return <div ref={placeholder} role="listitem" className="tv-search-row tv-source-row-empty" />;
  }
  return (
    <BuiltResultRow
      reference={reference}
      aside={<Icon cp={ICONS.angleRight} size={18} />}
      onOpen={() =>
        openFullChapter(book ?? NaN, chapter ?? NaN, 'search', undefined, verse, withCommentary)
      }
    >
      <Passage text={text} terms={terms} />
    </BuiltResultRow>
  );
}

/**
 * A result row once built: its reference and what stands beside it, then its text; a tap or
 * Enter shows the interstitial's turn and opens the result.
 */
export function BuiltResultRow({
  reference,
  aside,
  onOpen,
  children,
}: {
  reference: string;
  aside: ReactNode;
  onOpen: () => void;
  children: ReactNode;
}) {
  const open = () => {
    firstNetworkInterstitial.read().showLoadAd();
    onOpen();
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
          <span className="tv-search-ref">{reference}</span>
          <span className="tv-search-full">{aside}</span>
        </div>
        {children}
      </div>
      <hr className="tv-search-divider" />
    </div>
  );
}

/** Rows on the first screen are built with the list; the rest as they come near. */
const FIRST_SCREEN_ROWS = 8;

function SourceList({
  label,
  count,
  children,
  scroller,
}: {
  label: string;
  count: string;
  children: (scroller: RefObject<HTMLElement | null>) => ReactNode;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div ref={scroller} className="tv-search-results">
      <p className="tv-search-found">{count}</p>
      <div role="list" aria-label={label}>
        {children(scroller)}
      </div>
    </div>
  );
}

function Nothing() {
  const t = useTexts();
  return (
    <div className="tv-search-hint">
      <Icon cp={ICONS.reader} size={50} />
      <p className="tv-source-none">{t.noResults}</p>
    </div>
  );
}

/** What every source's list needs beside its rows. */
function useListParts(ask: SearchAsk) {
  const read = bookListStore.use();
  return {
    t: useTexts(),
    suffix: useScopeSuffix(ask),
    scroller: useRef<HTMLDivElement>(null),
    books: read.status === 'data' ? read.data : [],
    terms: useMemo(() => searchTerms(ask), [ask]),
  };
}

/** The commentary's or the notes' results of an ask. */
export function AnnotationResults({ source, ask }: { source: AnnotationSource; ask: SearchAsk }) {
  const { t, suffix, scroller, books, terms } = useListParts(ask);
  const result = useQuery(
    { ...annotationSearchQuery(source, ask), retryOnMount: false },
    queryClient,
  );
  const found = result.data?.found;
  const first = result.data?.annotations.length ?? 0;
  const later = useLaterRows<Annotation>(
    laterAnnotationsQuery(source, ask, found ?? 0),
    found,
    first,
  );
  if (result.status === 'error') {
    return (
      <div className="tv-centre tv-search-error" role="alert">
        {t.sourceFailed}
      </div>
    );
  }
  if (result.status !== 'success') return <Spinner />;
  if (result.data.found === 0) return <Nothing />;
  const rows = [...result.data.annotations, ...later.rows];
  const counted = source === 'commentary' ? t.commentaryFound(found!) : t.notesFound(found!);
  const count = `${counted}${found! > rows.length ? ` · ${t.firstShown(rows.length)}` : ''}${suffix}`;
  return (
    <SourceList label={t.sourceResults(sourceLabel(source, t))} count={count} scroller={scroller}>
      {(list) => (
        <>
          {rows.map((entry, i) => (
            <SourceRow
              key={i}
              reference={rangeReference(
                books,
                entry.book_number,
                [entry.chapter_number_from, entry.verse_number_from],
                [entry.chapter_number_to, entry.verse_number_to],
              )}
              text={readableText(entry.text ?? '')}
              terms={terms}
              scroller={list}
              onFirstScreen={i < FIRST_SCREEN_ROWS}
              at={[entry.book_number, entry.chapter_number_from, entry.verse_number_from]}
              withCommentary={source === 'commentary'}
            />
          ))}
          <MoreRows more={later.more} rows={rows.length} scroller={list} />
        </>
      )}
    </SourceList>
  );
}

/** The reader's own notes that answer an ask. */
export function MyNotesResults({ ask }: { ask: SearchAsk }) {
  const { t, suffix, scroller, books, terms } = useListParts(ask);
  const found = useMyNotes(ask);
  if (found.length === 0) return <Nothing />;
  return (
    <SourceList
      label={t.sourceResults(t.sourceMyNotes)}
      count={`${t.notesFound(found.length)}${suffix}`}
      scroller={scroller}
    >
      {(list) =>
        found.map((entry, i) => (
          <SourceRow
            key={i}
            reference={rangeReference(books, entry.book_number, [entry.chapter, entry.verse])}
            text={entry.comment ?? ''}
            terms={terms}
            scroller={list}
            onFirstScreen={i < FIRST_SCREEN_ROWS}
            at={[entry.book_number, entry.chapter, entry.verse]}
          />
        ))
      }
    </SourceList>
  );
}

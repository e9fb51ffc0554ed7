/**
 * The bookmarks screen: every highlighted verse, in the order it was highlighted, on its own
 * colour, with its note under it and a button that removes it (the message offers to undo it).
 * Its reference opens the chapter at that verse on the home screen. A row is built only once it
 * comes near the view. The bar under the title shows all, those with notes or one colour's.
 * The top bar exports the list to a file (or as text to read) and imports one back.
 */
import { BottomBar } from '../ui/shell_parts';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../ui/ionic_screens';
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { SecondNetworkBanner } from '../ads/second_network_banner';
import { bookmarksStore, useBookmarks } from '../foundation/bookmarks_store';
import {
  BOOKMARKS_FILE_ACCEPT,
  BOOKMARKS_FILE_NAME,
  BookmarksFileError,
  bookmarksFileText,
  type BookmarksFile,
} from '../foundation/bookmarks_transfer';
import { LARGE_BOOKMARKS_FILE, readBookmarksFileAside } from '../foundation/bookmarks_file_reader';
import { bookTitle, type Book } from '../foundation/book';
import { bookListStore } from '../foundation/book_list_store';
import { readBookmarkBooks, type BookmarkBible } from '../foundation/bookmark_bibles';
import { settingsStore, useAppSetting } from '../foundation/settings_store';
import { COLOUR_NAME_LIMIT, mergedColourNames } from '../foundation/colour_names';
import { bookmarksMarkdown, TEXT_EXPORT_FILE_NAME } from '../foundation/study_export';
import { highlightBackground } from '../foundation/palette';
import { chapterOf, type Verse } from '../foundation/verse';
import { getTransfer } from '../platform/transfer';
import { Icon, ICONS } from '../ui/icon';
import { useNearView } from '../ui/near_view';
import { BackButton } from '../ui/page_parts';
import { Markup, type MarkupSetup } from '../ui/markup';
import { showMessage } from '../ui/messages';
import { useCloseOverlay } from '../ui/overlay_stack';
import { textsNow, useTexts, type Texts } from '../ui/texts';
import { useReadingStyle, type ReadingStyle } from '../ui/reading_style';
import { VERSE_RUNS, wordsOfJesus } from '../reader/verse_row';
import {
  ALL_BOOKMARKS,
  BookmarkFilterBar,
  filteredEntries,
  type BookmarkFilter,
} from './bookmark_filter';
import { showHomeAt } from './open_home_at';
import './bookmarks_page.css';

/**
 * Verse markup as a bookmark row draws it, at the reading size (bookmarks_page.css): no note
 * markers ("f" has no builder, so it is dropped), no highlight of its own and no links.
 */
export function bookmarkVerseSetup(redLetter: boolean): MarkupSetup {
  const styles: Record<string, CSSProperties> = {
    j: wordsOfJesus(redLetter),
    e: { fontWeight: 700 },
    n: { fontWeight: 700, display: 'block' },
  };
  return { styles, elements: VERSE_RUNS };
}

/**
 * "Book C:V" under the first book of that number, or the fallback book. An entry that lacks a
 * chapter or a verse number (one from an imported file) shows only the numbers it has.
 */
export function bookmarkTitle(
  books: readonly Book[] | undefined,
  entry: Verse,
  texts: Texts,
): string {
  const { chapter, verse } = entry;
  const place =
    chapter === undefined
      ? verse === undefined
        ? ''
        : ` ${texts.verseOnly(verse)}`
      : verse === undefined
        ? ` ${chapter}`
        : ` ${chapter}:${verse}`;
  return `${bookTitle(books, entry.book_number)}${place}`;
}

/** A row's background: its highlight in the theme; none for a note without a colour. */
export const bookmarkBackground = (entry: Verse, dark: boolean) =>
  entry.color === undefined ? undefined : highlightBackground(entry.color, dark);

/** Space kept for a row not built yet: two lines of verse text under the title. */
const estimatedHeight = ({ fontSize, lineHeight }: ReadingStyle) => 24 + 2 * fontSize * lineHeight;

function BmRow({
  entry,
  title,
  language,
  deleteLabel,
  setup,
  readingStyle,
  scroller,
  settling,
  onDelete,
}: {
  entry: Verse;
  title: string;
  /** The language of the entry's Bible. */
  language: string;
  /** Given by the list, so that each of tens of thousands of rows does not watch the settings. */
  deleteLabel: string;
  setup: MarkupSetup;
  readingStyle: ReadingStyle;
  scroller: RefObject<HTMLElement | null>;
  /** The row has just moved up into a removed row's place: a tap meant for that row lands here. */
  settling: boolean;
  onDelete: () => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  const built = useNearView(row, scroller);
  const dark = useAppSetting('dark');
  const close = useCloseOverlay();
  const openPassage = () => {
    const { book, chapter } = chapterOf(entry);
    close();
    showHomeAt(book, chapter, entry.verse);
  };
  return (
    <div
      ref={row}
      role="listitem"
      className="tv-bm-row"
      style={{
        background: bookmarkBackground(entry, dark),
        minHeight: built ? undefined : estimatedHeight(readingStyle),
      }}
    >
      {built && (
        <>
          <div className="tv-bm-texts">
            <button type="button" className="tv-bm-title" onClick={openPassage}>
              {title}
            </button>
            <div className="tv-bm-verse" lang={language}>
              <Markup text={entry.text} setup={setup} />
            </div>
            {/* The reader's own words, drawn as text whatever they hold. */}
            {entry.comment && <div className="tv-bm-note">{entry.comment}</div>}
          </div>
          <button
            type="button"
            className="tv-bm-delete"
            aria-label={deleteLabel}
            aria-disabled={settling || undefined}
            onClick={settling ? undefined : onDelete}
          >
            <Icon cp={ICONS.trash} />
          </button>
        </>
      )}
    </div>
  );
}

/** Keys that follow an entry, not its place, so a removal does not rebuild the rows below. */
const rowKeys = new WeakMap<Verse, number>();
let nextRowKey = 1;
function rowKey(entry: Verse): number {
  let key = rowKeys.get(entry);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(entry, key);
  }
  return key;
}

// Line icon font: download and upload.
const EXPORT_ICON = 61465;
const TEXT_EXPORT_ICON = ICONS.fileText;
const IMPORT_ICON = 61587;

const ERROR_MS = 3000;
/** Until the outcome's message takes its place. */
const READING_MS = 60_000;

function saveFile(name: string, text: string): void {
  getTransfer()
    .saveTextFile(name, text)
    .catch(() => showMessage(textsNow().exportFailed, ERROR_MS));
}

function exportBookmarks(): void {
  const colourNames = settingsStore.read().get('colourNames');
  saveFile(BOOKMARKS_FILE_NAME, bookmarksFileText(bookmarksStore.read().list, colourNames));
}

/** The readable export, each entry named as its row names it. */
function exportBookmarksText(referenceOf: (entry: Verse) => string): void {
  const texts = textsNow();
  const text = bookmarksMarkdown(
    bookmarksStore.read().list,
    settingsStore.read().get('colourNames'),
    referenceOf,
    {
      title: texts.textExportTitle,
      withoutColour: texts.notesWithoutColour,
      colours: texts.highlightColours,
    },
  );
  saveFile(TEXT_EXPORT_FILE_NAME, text);
}

/**
 * Takes in the file's colour names once its entries are stored; gives what the import's
 * message adds about them, if anything.
 */
function takeColourNames({ colourNames }: BookmarksFile): string | undefined {
  const texts = textsNow();
  if (colourNames.status === 'unreadable') return texts.colourNamesUnreadable;
  if (colourNames.status === 'none') return undefined;
  const settings = settingsStore.read();
  void settings.set(
    'colourNames',
    mergedColourNames(settings.get('colourNames'), colourNames.names),
  );
  return colourNames.cut ? texts.importedColourNamesCut(COLOUR_NAME_LIMIT) : undefined;
}

/** The whole file is read and checked first: a file that fails changes nothing. */
async function importBookmarks(): Promise<void> {
  let text: string | undefined;
  try {
    text = await getTransfer().openTextFile(BOOKMARKS_FILE_ACCEPT);
  } catch {
    showMessage(textsNow().fileUnread, ERROR_MS);
    return;
  }
  if (text === undefined) return; // the reader cancelled
  // A file that takes a moment to read: the reader is told that it is being read.
  if (text.length > LARGE_BOOKMARKS_FILE) showMessage(textsNow().readingFile, READING_MS);
  let file: BookmarksFile;
  try {
    file = await readBookmarksFileAside(text);
  } catch (error) {
    if (!(error instanceof BookmarksFileError)) throw error;
    showMessage(textsNow().fileRefused(error.code), ERROR_MS);
    return;
  }
  // Told only once stored; a refused write is told as every refused write is.
  const taken = await bookmarksStore.read().mergeBookmarks(file.entries);
  if (taken === undefined) return;
  const aboutNames = takeColourNames(file);
  const imported = textsNow().imported(taken);
  if (aboutNames === undefined) showMessage(imported, 2000);
  else showMessage(`${imported}. ${aboutNames}`, ERROR_MS);
}

function EmptyView() {
  const texts = useTexts();
  return (
    <div className="tv-bm-empty">
      <div style={{ height: 90 }} />
      <Icon cp={ICONS.bookmark} size={70} />
      <div style={{ color: 'var(--tv-on-surface-variant)' }}>{texts.noBookmarks}</div>
    </div>
  );
}

/** Each bookmark's own Bible and its book list, once found; until then the chosen Bible's stand in. */
function useBookmarkBibles(entries: readonly Verse[]): ReadonlyMap<Verse, BookmarkBible> {
  const [books, setBooks] = useState<ReadonlyMap<Verse, BookmarkBible>>(() => new Map());
  useEffect(() => {
    let live = true;
    readBookmarkBooks(entries).then(
      (found) => live && setBooks(found),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [entries]);
  return books;
}

/** Long enough for the second tap of a double tap, short enough not to be felt. */
const SETTLE_MS = 500;
const UNDO_MS = 4000;

/**
 * Deletes a row's entry, offering to undo it, and gives the place from which the rows below
 * have moved up while they settle.
 */
function useDeletion(): [
  settlingFrom: number | undefined,
  remove: (entry: Verse, place: number) => void,
] {
  const [settlingFrom, setSettlingFrom] = useState<number>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const remove = (entry: Verse, place: number) => {
    const store = bookmarksStore.read();
    // The very entry of this row: an identical twin elsewhere in the list stays.
    void store.removeBookmark(entry);
    setSettlingFrom(place);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setSettlingFrom(undefined), SETTLE_MS);
    const texts = textsNow();
    showMessage(texts.bookmarkDeleted, UNDO_MS, {
      text: texts.undo,
      run: () => void store.restoreBookmark(entry, place),
    });
  };
  return [settlingFrom, remove];
}

/** Rows added to the page in one frame: a list of tens of thousands grows over a few frames. */
const ROWS_PER_FRAME = 1000;

/** How many of a list's rows to draw: all of a short list, a long one a frame's rows at a time. */
function useGrowingCount(length: number): number {
  const [grown, setGrown] = useState(ROWS_PER_FRAME);
  useEffect(() => {
    if (grown >= length) return;
    const frame = requestAnimationFrame(() => setGrown((count) => count + ROWS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [grown, length]);
  return Math.min(length, grown);
}

export function BookmarksPage() {
  const entries = useBookmarks();
  const texts = useTexts();
  const [filter, setFilter] = useState<BookmarkFilter>(ALL_BOOKMARKS);
  const shown = filteredEntries(entries, filter);
  const [settlingFrom, remove] = useDeletion();
  const drawn = useGrowingCount(shown.length);
  const readingStyle = useReadingStyle();
  // Read, not observed: the names are taken as they stand when the screen draws.
  const books = bookListStore.get();
  const bookList = books.status === 'data' ? books.data : undefined;
  const ownBibles = useBookmarkBibles(entries);
  const chosen = useAppSetting('bible');
  const setup = bookmarkVerseSetup(readingStyle.redLetter);
  const scroller = useRef<HTMLDivElement>(null);
  const titleOf = (entry: Verse) =>
    bookmarkTitle(ownBibles.get(entry)?.books ?? bookList, entry, texts);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{texts.bookmarks}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={texts.exportAsText}
              disabled={entries.length === 0}
              onClick={() => exportBookmarksText(titleOf)}
            >
              <Icon cp={TEXT_EXPORT_ICON} />
            </IonButton>
            <IonButton
              aria-label={texts.exportBookmarks}
              disabled={entries.length === 0}
              onClick={exportBookmarks}
            >
              <Icon cp={EXPORT_ICON} />
            </IonButton>
            <IonButton aria-label={texts.importBookmarks} onClick={() => void importBookmarks()}>
              <Icon cp={IMPORT_ICON} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {/* Our own scroller, so the rows can watch how near they are to its view. */}
      <IonContent scrollY={false}>
        <div ref={scroller} className="tv-bm-scroll">
          <BookmarkFilterBar entries={entries} filter={filter} onFilter={setFilter} />
          {entries.length === 0 ? (
            <EmptyView />
          ) : shown.length === 0 ? (
            <div className="tv-bm-empty tv-bm-none">{texts.noMatchingBookmarks}</div>
          ) : (
            <div role="list" className="tv-bm-list" data-testid="bm-list">
              {shown.slice(0, drawn).map(({ entry, place }) => (
                <BmRow
                  key={rowKey(entry)}
                  entry={entry}
                  title={titleOf(entry)}
                  language={(ownBibles.get(entry)?.bible ?? chosen).language}
                  deleteLabel={texts.deleteBookmark}
                  setup={setup}
                  readingStyle={readingStyle}
                  scroller={scroller}
                  settling={settlingFrom !== undefined && place >= settlingFrom}
                  onDelete={() => remove(entry, place)}
                />
              ))}
            </div>
          )}
        </div>
      </IonContent>
      <BottomBar>
        <SecondNetworkBanner />
      </BottomBar>
    </>
  );
}

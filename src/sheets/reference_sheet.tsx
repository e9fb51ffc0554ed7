/**
 * The verse reference sheet: the verse a link names, with "Full Chapter" to read its chapter
 * whole. It never moves the reading position.
 */
import './reference_sheet.css';
import { IonButton } from '../ui/ionic_screens';
import { useEffect, useState } from 'react';
import type { Annotation } from '../foundation/annotation';
import { bookTitle, type Book } from '../foundation/book';
import { bookListStore } from '../foundation/book_list_store';
import { readChapterNotes, readChapterVerses } from '../foundation/data';
import { useAppSetting } from '../foundation/settings_store';
import type { Verse } from '../foundation/verse';
import { Spinner } from '../ui/shell_parts';
import { useTexts } from '../ui/texts';
import { openOverlay } from '../ui/overlay_stack';
import { parseReference, rangeEnd, type ParsedReference } from '../ui/reference_parser';
import { openFullChapter } from '../navigation';
import { byVerse } from '../reader/chapter_view';
import { VerseRow } from '../reader/verse_row';

export type Books = readonly Book[] | undefined;

/**
 * A sheet's scrolling area. Ionic's sheet gesture knows a scroll area by this class, and leaves a
 * downward swipe in it to the scrolling until the area is back at its top: only then does the
 * swipe drag the sheet.
 */
export const SCROLL_AREA = 'tv-ref-scroll ion-content-scroll-host';

const NONE: readonly Annotation[] = [];

/** The book list as it stands when a sheet is built; these sheets do not wait for it. */
export function booksNow(): Books {
  const books = bookListStore.get();
  return books.status === 'data' ? books.data : undefined;
}

/** The verse to show: the one with the parsed number, else the chapter's first. */
function pickVerse(verses: readonly Verse[], verse: number): Verse | undefined {
  return verses.find((v) => v.verse === verse) ?? verses[0];
}

function ReferenceContent({
  reference,
  last,
  books,
}: {
  reference: ParsedReference;
  /** The range's last verse, for a link to a range. */
  last: number | undefined;
  books: Books;
}) {
  const bible = useAppSetting('bible');
  const texts = useTexts();
  const [read, setRead] = useState<{ verses: readonly Verse[]; notes: readonly Annotation[] }>();
  const { book, chapter, verse } = reference;

  useEffect(() => {
    let live = true;
    // A failed query is not shown: the sheet keeps its progress indicator until dismissed.
    Promise.all([
      readChapterVerses(bible, book, chapter),
      readChapterNotes(bible, book, chapter),
    ]).then(
      ([verses, notes]) => live && setRead({ verses, notes }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bible, book, chapter]);

  if (read === undefined) return <Spinner className="tv-ref-loading" />;
  const { verses } = read;
  const picked = pickVerse(verses, verse);
  const notesOf = byVerse(read.notes);
  const notesFor = (shown: Verse) =>
    (shown.verse !== undefined && notesOf.get(shown.verse)) || NONE;
  const range =
    last === undefined
      ? []
      : verses.filter((v) => v.verse !== undefined && v.verse >= verse && v.verse <= last);
  const title = `${bookTitle(books, book)} ${chapter}:${verse}${range.length > 1 ? `-${last}` : ''}`;

  return (
    <div className="tv-ref" data-testid="ref-sheet-content">
      <div className="tv-ref-title">{title}</div>
      <div className={SCROLL_AREA}>
        {range.length > 1 ? (
          range.map((shown) => (
            <div key={shown.verse} className="tv-entry-row">
              <span className="tv-verse-number">{shown.verse} </span>
              <VerseRow verse={shown} notes={notesFor(shown)} commentaries={NONE} />
            </div>
          ))
        ) : picked ? (
          <VerseRow verse={picked} notes={notesFor(picked)} commentaries={NONE} />
        ) : (
          <p className="tv-ref-missing">{texts.verseNotFound}</p>
        )}
      </div>
      {picked && (
        <IonButton
          fill="clear"
          className="tv-ref-button"
          onClick={() => openFullChapter(book, chapter, 'reference', verses)}
        >
          {texts.fullChapter}
        </IonButton>
      )}
    </div>
  );
}

/** A reference that does not parse opens nothing. */
export function showReferenceSheet(reference: string): void {
  const parsed = parseReference(reference);
  if (!parsed) return;
  openOverlay(
    <ReferenceContent reference={parsed} last={rangeEnd(reference)} books={booksNow()} />,
    {
      kind: 'sheet',
      testId: 'ref-sheet',
    },
  );
}

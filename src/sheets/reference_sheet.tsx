/**
 * What a link or a note marker opens: the verse reference sheet (one verse, with "Full Chapter"),
 * the notes sheet (one cross-reference note, whose links open verse sheets on top of it), and
 * the full chapter page. None of them moves the reading position.
 */
import './reference_sheet.css';
import { IonFooter } from '../ui/ionic';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '../ui/ionic_screens';
import { useEffect, useState } from 'react';
import { FirstNetworkBanner } from '../ads/first_network_banner';
import { useAppSetting } from '../foundation/settings_store';
import type { Annotation } from '../foundation/annotation';
import { bookListStore, type Book } from '../foundation/book';
import { versesOfChapter } from '../foundation/sql';
import { Verse } from '../foundation/verse';
import { registry } from '../platform/registry';
import { BackButton, Spinner } from '../ui/page_parts';
import { Markup } from '../ui/markup';
import { openOverlay, useCloseOverlay } from '../ui/overlay_stack';
import { parseReference, type ParsedReference } from '../ui/reference_parser';
import { ChapterView } from '../reader/chapter_view';
import { LINE_HEIGHT, VerseRow } from '../reader/verse_row';

type Books = readonly Book[] | undefined;

/**
 * A sheet's scrolling area. Ionic's sheet gesture knows a scroll area by this class, and leaves a
 * downward swipe in it to the scrolling until the area is back at its top: only then does the
 * swipe drag the sheet.
 */
const SCROLL_AREA = 'tv-ref-scroll ion-content-scroll-host';

const NONE: readonly Annotation[] = [];

/** The book list as it stands when a sheet is built; these sheets do not wait for it. */
function booksNow(): Books {
  const books = bookListStore.get();
  return books.status === 'data' ? books.data : undefined;
}

/** A book missing from the list (or a list not loaded yet) is named by its number. */
function bookName(books: Books, bookNumber: number): string {
  const name = books?.find((b) => b.book_number === bookNumber)?.long_name;
  return name ?? `Book ${bookNumber}`;
}

/** The verses of one chapter, in the order the database gives them. */
async function readChapterVerses(book: number, chapter: number): Promise<Verse[]> {
  const rows = await registry.get('database', 'BIBLE').query(versesOfChapter(book, chapter));
  return rows.map((row) => Verse.fromJson(row));
}

/** The verse to show: the one with the parsed number, else the chapter's first. */
function pickVerse(verses: readonly Verse[], verse: number): Verse | undefined {
  return verses.find((v) => v.verse === verse) ?? verses[0];
}

function ReferenceContent({ reference, books }: { reference: ParsedReference; books: Books }) {
  const fontSize = useAppSetting('fontSize');
  const [verses, setVerses] = useState<readonly Verse[] | undefined>(undefined);
  const { book, chapter, verse } = reference;

  useEffect(() => {
    let live = true;
    // A failed query is not shown: the sheet keeps its progress indicator until dismissed.
    readChapterVerses(book, chapter).then(
      (list) => live && setVerses(list),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [book, chapter]);

  if (verses === undefined) return <Spinner className="tv-ref-loading" />;
  const picked = pickVerse(verses, verse);
  const title = `${bookName(books, book)} ${chapter}:${verse}`;

  return (
    <div className="tv-ref" data-testid="ref-sheet-content">
      <div className="tv-ref-title" style={{ fontSize, fontWeight: 700 }}>
        {title}
      </div>
      <div className={SCROLL_AREA}>
        {picked ? (
          <VerseRow verse={picked} notes={NONE} commentaries={NONE} />
        ) : (
          <p className="tv-ref-missing" style={{ fontSize }}>
            Verse not found
          </p>
        )}
      </div>
      {picked && (
        <IonButton
          fill="clear"
          className="tv-ref-button"
          style={{ fontSize: fontSize - 3, fontWeight: 700 }}
          onClick={() =>
            openOverlay(
              <FullChapterPage books={books} book={book} chapter={chapter} verses={verses} />,
              { kind: 'page', testId: 'full-chapter' },
            )
          }
        >
          Full Chapter
        </IonButton>
      )}
    </div>
  );
}

/** The referenced chapter whole; its list keeps its scroll controller to itself. */
function FullChapterPage({
  books,
  book,
  chapter,
  verses,
}: {
  books: Books;
  book: number;
  chapter: number;
  verses: readonly Verse[];
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>
            {bookName(books, book)} {chapter}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="tv-full-chapter-body">
          <ChapterView verses={verses} notes={NONE} commentaries={NONE} />
        </div>
      </IonContent>
      <IonFooter className="tv-bottom-bar">
        <FirstNetworkBanner />
      </IonFooter>
    </>
  );
}

const markerText = (marker: Annotation['marker']) =>
  typeof marker === 'string' || typeof marker === 'number' || typeof marker === 'bigint'
    ? String(marker)
    : '';

function NotesContent({
  note,
  books,
  place,
}: {
  note: Annotation;
  books: Books;
  place?: HTMLElement;
}) {
  const fontSize = useAppSetting('fontSize');
  const close = useCloseOverlay();
  // A marker that matched no note (every marker outside the home screen) comes as an empty note.
  const title =
    note.book_number === undefined
      ? undefined
      : `${bookName(books, note.book_number)} ${note.chapter_number_from ?? ''}:${note.verse_number_from ?? ''} '${markerText(note.marker)}'`;

  return (
    <div className="tv-ref" data-testid="notes-sheet-content">
      {title !== undefined && (
        <div className="tv-ref-title" style={{ fontSize, fontWeight: 700 }}>
          {title}
        </div>
      )}
      <div className={SCROLL_AREA}>
        {note.text ? (
          <Markup
            as="div"
            text={note.text}
            setup={{
              styles: { '*': { fontSize, lineHeight: LINE_HEIGHT } },
              onLink: (target) => new ReferenceSheet(place).showReference(target),
            }}
          />
        ) : (
          <p className="tv-ref-missing" style={{ fontSize }}>
            No note for this marker
          </p>
        )}
      </div>
      <IonButton
        fill="clear"
        className="tv-ref-button"
        style={{ fontSize: fontSize - 3, fontWeight: 700 }}
        onClick={close}
      >
        Close
      </IonButton>
    </div>
  );
}

/** Opens the verse reference sheet and the notes sheet from the place that was tapped. */
export class ReferenceSheet {
  constructor(readonly place?: HTMLElement) {}

  /** A reference that does not parse opens nothing. */
  showReference(reference: string): void {
    const parsed = parseReference(reference);
    if (!parsed) return;
    openOverlay(<ReferenceContent reference={parsed} books={booksNow()} />, {
      kind: 'sheet',
      testId: 'ref-sheet',
    });
  }

  showNote(note: Annotation): void {
    openOverlay(<NotesContent note={note} books={booksNow()} place={this.place} />, {
      kind: 'sheet',
      testId: 'notes-sheet',
    });
  }
}

/**
 * The notes sheet: one cross-reference note, whose links open verse reference sheets on top of
 * it. It never moves the reading position.
 */
import { IonButton } from '../ui/ionic_screens';
import { ANNOTATION_LANGUAGE, type Annotation } from '../foundation/annotation';
import { bookTitle } from '../foundation/book';
import { Markup, type MarkupSetup } from '../ui/markup';
import { openOverlay, useCloseOverlay } from '../ui/overlay_stack';
import { AnnotationLanguageLine } from '../ui/page_parts';
import { useTexts } from '../ui/texts';
// A note's links stack the verse sheet over it at once, as one family of sheets.
import { booksNow, SCROLL_AREA, showReferenceSheet, type Books } from './reference_sheet';

const markerText = (marker: Annotation['marker']) =>
  typeof marker === 'string' || typeof marker === 'number' || typeof marker === 'bigint'
    ? String(marker)
    : '';

const NOTE_MARKUP: MarkupSetup = { styles: {}, onLink: (target) => showReferenceSheet(target) };

function NotesContent({ note, books }: { note: Annotation; books: Books }) {
  const close = useCloseOverlay();
  const texts = useTexts();
  // A marker that matched no note (every marker outside the home screen) comes as an empty note.
  const title =
    note.book_number === undefined
      ? undefined
      : `${bookTitle(books, note.book_number)} ${note.chapter_number_from ?? ''}:${note.verse_number_from ?? ''} '${markerText(note.marker)}'`;

  return (
    <div className="tv-ref" data-testid="notes-sheet-content">
      {title !== undefined && <div className="tv-ref-title">{title}</div>}
      {note.text && <AnnotationLanguageLine text={texts.notesLanguage} />}
      <div className={SCROLL_AREA}>
        {note.text ? (
          <Markup
            as="div"
            className="tv-note-text"
            lang={ANNOTATION_LANGUAGE}
            text={note.text}
            setup={NOTE_MARKUP}
          />
        ) : (
          <p className="tv-ref-missing">{texts.noNote}</p>
        )}
      </div>
      <IonButton fill="clear" className="tv-ref-button" onClick={close}>
        {texts.close}
      </IonButton>
    </div>
  );
}

/** The notes sheet of one note, opened from the marker that was tapped. */
export function showNotesSheet(note: Annotation): void {
  openOverlay(<NotesContent note={note} books={booksNow()} />, {
    kind: 'sheet',
    testId: 'notes-sheet',
  });
}

/** The commentary details page: every commentary of one verse at the reader's full font size. */
import './commentary_page.css';
import { BottomBar } from '../ui/shell_parts';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../ui/ionic_screens';
import { SecondNetworkBanner } from '../ads/second_network_banner';
import { ANNOTATION_LANGUAGE, type Annotation } from '../foundation/annotation';
import { bookTitle } from '../foundation/book';
import { bookListStore } from '../foundation/book_list_store';
import { Icon, ICONS } from '../ui/icon';
import { openReference, openSettings } from '../navigation';
import { AnnotationLanguageLine, BackButton } from '../ui/page_parts';
import { Markup, type MarkupSetup } from '../ui/markup';
import { openOverlay } from '../ui/overlay_stack';
import { useTexts } from '../ui/texts';

/** Commentary markup, at the reading style's size (commentary_page.css); links open a sheet. */
const COMMENTARY_MARKUP: MarkupSetup = { styles: {}, onLink: openReference };

/** "Génesis 1:1": the first commentary's first chapter and verse. */
function titleOf(first: Annotation | undefined): string {
  // Reads the list as it stands at this render without subscribing, so a list that arrives later
  // does not by itself redraw the title.
  const books = bookListStore.get();
  // While the list is loading or has failed, `bookTitle` gets undefined in its place and has to
  // supply a name without it.
  const book = bookTitle(books.status === 'data' ? books.data : undefined, first?.book_number);
  // The end of a range is left out: a commentary from 3:2 to 4:7 in Juan gives "Juan 3:2". With no
  // commentary at all both numbers are empty and just the colon follows the book.
  return `${book} ${first?.chapter_number_from ?? ''}:${first?.verse_number_from ?? ''}`;
}

/**
 * Draws one `Markup` block per commentary, in the order given and without filtering, so a
 * commentary lacking text still takes a block. The index serves as key because the array is the
 * one handed over at opening and is not reordered here; sorting or removing entries while the page
 * is open would need a stable key.
 */
function CommentaryPage({ commentaries }: { commentaries: readonly Annotation[] }) {
  const texts = useTexts();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{titleOf(commentaries[0])}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={texts.settings} onClick={openSettings}>
              <Icon cp={ICONS.sliders} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <AnnotationLanguageLine text={texts.commentaryLanguage} />
      </IonHeader>
      <IonContent>
        <div className="tv-cmt-details-body">
          {commentaries.map((c, i) => (
            <Markup
              key={i}
              as="div"
              lang={ANNOTATION_LANGUAGE}
              text={c.text}
              setup={COMMENTARY_MARKUP}
            />
          ))}
        </div>
      </IonContent>
      <BottomBar className="tv-bottom-bar">
        <SecondNetworkBanner />
      </BottomBar>
    </>
  );
}

/** Pushes the commentary details page for one verse's commentaries. */
export function showCommentaryPage(commentaries: readonly Annotation[]): void {
  // The element is built once with this array, so the page keeps showing these commentaries even
  // if the reading position moves beneath it.
  openOverlay(<CommentaryPage commentaries={commentaries} />, {
    kind: 'page',
    testId: 'cmt-details',
  });
}

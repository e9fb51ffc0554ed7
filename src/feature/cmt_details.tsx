/** The commentary details page: every commentary of one verse at the reader's full font size. */
import './cmt_details.css';
import { IonFooter } from './ionic';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from './ionic_screens';
import { FBBannerAd } from '../ads/banner';
import { useAppSetting } from '../foundation/app_settings_controller';
import type { Cmt } from '../foundation/cmt';
import { bookListProvider, bookOf } from '../foundation/nam';
import { Icon, ICONS } from './icon';
import { openSettings } from './navigation';
import { BackButton } from './page_parts';
import { Markup } from './markup';
import { openOverlay } from './overlay_stack';
import { commentarySetup } from './ver_parse';

/** "Génesis 1:1": the first commentary's first chapter and verse. */
function titleOf(first: Cmt | undefined): string {
  // Until the book list has loaded, bookOf is given undefined in its place, and a missing
  // long_name leaves the name blank. Every part falls back to an empty string, so an empty
  // commentary list gives just a space and a colon.
  const books = bookListProvider.get();
  const book = bookOf(books.status === 'data' ? books.data : undefined, first?.book_number);
  return `${book.long_name ?? ''} ${first?.chapter_number_from ?? ''}:${first?.verse_number_from ?? ''}`;
}

/**
 * The sheet's module is imported when a reference is followed, not with this page. The promise is
 * dropped, so callers can't wait for it.
 */
const openRef = (target: string) =>
  void import('./ref_ver_sheet').then((m) => new m.RefSheet().showRefModal(target));

/**
 * The title comes from the first commentary alone, which relies on the whole list belonging to one
 * verse. The one font size read here goes into the setup of each commentary.
 */
function CmtDetails({ commentaries }: { commentaries: readonly Cmt[] }) {
  const fontSize = useAppSetting('fontSize');

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{titleOf(commentaries[0])}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Settings" onClick={(e) => openSettings(e.currentTarget)}>
              <Icon cp={ICONS.sliders} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tv-cmt-details-body">
          {commentaries.map((c, i) => (
            <Markup key={i} as="div" text={c.text} setup={commentarySetup(fontSize, openRef)} />
          ))}
        </div>
      </IonContent>
      <IonFooter className="tv-bottom-bar">
        <FBBannerAd />
      </IonFooter>
    </>
  );
}

/** Pushes the commentary details page for one verse's commentaries. */
export function showCmtDetails(commentaries: readonly Cmt[]): void {
  // Being of kind 'page', it gets none of the sheet breakpoints. openOverlay also pushes a history
  // entry, so the system back action closes this page before anything beneath it. The page keeps
  // the list it was opened with.
  openOverlay(<CmtDetails commentaries={commentaries} />, { kind: 'page', testId: 'cmt-details' });
}

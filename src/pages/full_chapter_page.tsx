/**
 * One chapter whole on a page of its own, over the reference sheet ("Full Chapter") or over
 * the search page (a tapped result). Its list keeps its scroll controller to itself, and it
 * never moves the reading position.
 */
import './full_chapter_page.css';
import { FirstNetworkBanner } from '../ads/first_network_banner';
import { SecondNetworkBanner } from '../ads/second_network_banner';
import { useState } from 'react';
import type { Annotation } from '../foundation/annotation';
import { asError, type AsyncValue } from '../foundation/async_value';
import { bookTitle } from '../foundation/book';
import { bookListStore } from '../foundation/book_list_store';
import { readChapter, readChapterNotes, readChapterVerses } from '../foundation/data';
import { useAppSetting } from '../foundation/settings_store';
import type { Verse } from '../foundation/verse';
import type { FullChapterOrigin } from '../navigation';
import { ChapterView } from '../reader/chapter_view';
import { BottomBar, Spinner } from '../ui/shell_parts';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '../ui/ionic_screens';
import { openOverlay } from '../ui/overlay_stack';
import { BackButton } from '../ui/page_parts';
import { useTexts } from '../ui/texts';
import { useLatestRead } from '../ui/use_latest_read';

const NONE: readonly Annotation[] = [];

/** Each origin's test id, ad and title: over search results, the title is a caption. */
const ORIGINS = {
  reference: { testId: 'full-chapter', Banner: FirstNetworkBanner, titleClass: undefined },
  search: {
    testId: 'search-chapter',
    Banner: SecondNetworkBanner,
    titleClass: 'tv-full-chapter-caption',
  },
} as const;

function FullChapterPage({
  book,
  chapter,
  origin,
  verses: given,
  verse,
  withCommentary = false,
}: {
  book: number;
  chapter: number;
  origin: FullChapterOrigin;
  verses?: readonly Verse[];
  verse?: number;
  /** The chapter's commentary too, as the home screen shows it: a commentary result opens so. */
  withCommentary?: boolean;
}) {
  const bible = useAppSetting('bible');
  const texts = useTexts();
  const [attempt, setAttempt] = useState(0);
  const read = useLatestRead(`${book}:${chapter}:${attempt}`, () =>
    given
      ? Promise.resolve(undefined)
      : readChapterVerses(bible, book, chapter).then(
          (data): AsyncValue<readonly Verse[]> => ({ status: 'data', data }),
          (error: unknown): AsyncValue<readonly Verse[]> => ({
            status: 'error',
            error: asError(error),
          }),
        ),
  );
  const loaded: AsyncValue<readonly Verse[]> | undefined = given
    ? { status: 'data', data: given }
    : read;
  // Read beside the verses, so that each marker opens its own note.
  const notes =
    useLatestRead(`${book}:${chapter}`, () => readChapterNotes(bible, book, chapter)) ?? NONE;
  const commentaries =
    useLatestRead(`${book}:${chapter}:${String(withCommentary)}`, () =>
      withCommentary
        ? readChapter(bible, book, chapter).then((read) => read.commentaries)
        : Promise.resolve(NONE),
    ) ?? NONE;
  const books = bookListStore.get();
  const title = `${bookTitle(books.status === 'data' ? books.data : undefined, book)} ${chapter}`;
  const { Banner, titleClass } = ORIGINS[origin];
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle className={titleClass}>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="tv-full-chapter-body">
          {loaded?.status === 'error' ? (
            <div className="tv-full-chapter-failed" role="alert">
              <p>{texts.chapterUnread}</p>
              <IonButton fill="clear" onClick={() => setAttempt((n) => n + 1)}>
                {texts.tryAgain}
              </IonButton>
            </div>
          ) : loaded?.status === 'data' ? (
            <ChapterView
              verses={loaded.data}
              notes={notes}
              commentaries={commentaries}
              found={verse}
            />
          ) : (
            <Spinner />
          )}
        </div>
      </IonContent>
      <BottomBar className="tv-bottom-bar">
        <Banner />
      </BottomBar>
    </>
  );
}

/**
 * Pushes the page; `verses` when the opener has them already, else the page reads them; `verse`
 * at the top, marked for a moment.
 */
export function showFullChapterPage(
  book: number,
  chapter: number,
  origin: FullChapterOrigin,
  verses?: readonly Verse[],
  verse?: number,
  withCommentary?: boolean,
): void {
  const page = (
    <FullChapterPage
      book={book}
      chapter={chapter}
      origin={origin}
      verses={verses}
      verse={verse}
      withCommentary={withCommentary}
    />
  );
  openOverlay(page, {
    kind: 'page',
    testId: ORIGINS[origin].testId,
  });
}

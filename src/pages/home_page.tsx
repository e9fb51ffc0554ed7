/*
 * Draws the chapter held by the chapter store between the top bar and the banner, and lets two
 * buttons step through the chapters. A tap asks the store to move; the new chapter comes back
 * through `useChapter`, which redraws the body as a spinner, an error message or the chapter.
 * While mounted, the page also takes charge of going back, both in the overlay stack and for the
 * platform's back button.
 */
import { useEffect } from 'react';
import { FirstNetworkBanner } from '../ads/first_network_banner';
import { firstNetworkInterstitial } from '../ads/first_network_interstitial';
import { secondNetworkInterstitial } from '../ads/second_network_interstitial';
import { chapterStore, useChapter, type ChapterDirection } from '../foundation/chapter_store';
import { onBackButton } from '../platform';
import { ChapterView } from '../reader/chapter_view';
import { Icon, ICONS } from '../ui/icon';
import { BottomBar, FabButton, Page, Spinner } from '../ui/shell_parts';
import { installBackHandling, systemBack } from '../ui/overlay_stack';
import { useTexts } from '../ui/texts';
import { HomeTopBar } from './home_top_bar';

/** The home screen: the chapter at the reading position, with previous and next buttons. */
export function HomePage() {
  const chapter = useChapter();
  const texts = useTexts();
  // The empty dependency list installs this once per mount, and what `installBackHandling` returns
  // becomes the effect's cleanup. The ad store is read inside the callback, so it is looked up
  // when the callback runs and not at mounting.
  useEffect(() => installBackHandling(() => secondNetworkInterstitial.read().showFinalAd()), []);
  // Android's back button takes the browser's road: a history step back.
  useEffect(() => onBackButton(systemBack), []);

  const move = (direction: ChapterDirection) => {
    // The ad is requested first but not awaited, so the chapter move starts within the same tap
    // whatever becomes of the ad.
    firstNetworkInterstitial.read().showLoadAd();
    // The promise is dropped on purpose: the outcome reaches the page through `useChapter`, not
    // through this call.
    void chapterStore.read().moveChapter(direction);
  };

  let body;
  if (chapter.status === 'error') {
    body = (
      <div className="tv-centre" role="alert">
        {texts.failure(chapter.error)}
      </div>
    );
  } else if (chapter.status === 'data') {
    const { verses, notes, commentaries } = chapter.data;
    // `home` sets this list apart from the full chapter page, which draws the same view without
    // it.
    body = <ChapterView verses={verses} notes={notes} commentaries={commentaries} home />;
  } else {
    // Whatever is neither an error nor data counts as still loading.
    body = <Spinner />;
  }

  return (
    <Page data-testid="home">
      <div className="tv-topbar-slot">
        <HomeTopBar />
      </div>
      <main className="tv-body">{body}</main>
      <div className="tv-fab-row">
        <FabButton id="prev_chapter" label={texts.previousChapter} onClick={() => move('previous')}>
          <Icon cp={ICONS.arrowLeft} size={24} />
        </FabButton>
        <FabButton id="next_chapter" label={texts.nextChapter} onClick={() => move('next')}>
          <Icon cp={ICONS.arrowRight} size={24} />
        </FabButton>
      </div>
      <BottomBar className="tv-bottom-bar">
        <FirstNetworkBanner />
      </BottomBar>
    </Page>
  );
}

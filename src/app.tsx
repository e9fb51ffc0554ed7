/**
 * The app shell, loaded by the entry point while the databases open.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/400-italic.css';
import '@fontsource/lato/700.css';
import '@fontsource/lato/700-italic.css';
import './styles.css';

import { createElement, StrictMode, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppOpenAdManager } from './ads/app_open_ad';
import { firstNetwork, secondNetwork } from './ads/networks';
import { useKeepAwake } from './ui/keep_awake';
import { useSaveFailureMessages } from './ui/save_messages';
import { leaveOwnHistory, OverlayHost } from './ui/overlay_stack';
import { ReadingStylePublisher } from './ui/reading_style';
import { HomePage } from './pages/home_page';
import { VerseTaps } from './reader/verse_taps';
import { provideScreenOpeners, verseTaps } from './navigation';
import { screenOpeners } from './screen_openers';
import { applyTheme } from './ui/theme';
import { languageNow, markDocumentLanguage, textsNow, useLanguage, useTexts } from './ui/texts';
import { afterPaint } from './foundation/after_paint';
import { useChapter } from './foundation/chapter_store';
import { settingsStore, useAppSetting } from './foundation/settings_store';
import { reopenApp, useAppClosed } from './platform/app_close';
import { takeOverTabLock } from './platform/web/tab_lock';
import { openData, verifyStoredDatabases, type Prepared, type Starting } from './start';

let appOpenRequested = false;

/** The page the web shows once the app has been asked to close: a tap opens it again. */
function ClosedPage() {
  // A back from here leaves, as it would from a closed app.
  useEffect(leaveOwnHistory, []);
  const texts = useTexts();
  return (
    <button type="button" className="tv-closed" data-testid="closed" onClick={reopenApp}>
      {texts.closed}
    </button>
  );
}

export function AppShell() {
  const dark = useAppSetting('dark');
  const closed = useAppClosed();
  const language = useLanguage();
  useKeepAwake(!closed);
  useSaveFailureMessages();
  useLayoutEffect(() => applyTheme(dark), [dark]);
  useLayoutEffect(() => markDocumentLanguage(language), [language]);
  useEffect(() => {
    // Once per process, after the first frame has been drawn.
    if (appOpenRequested) return;
    appOpenRequested = true;
    afterPaint(() => new AppOpenAdManager().loadAndShowAd());
  }, []);
  if (closed) return <ClosedPage />;
  return (
    <AppRoot>
      <ReadingStylePublisher />
      <VerseTaps.Provider value={verseTaps}>
        <HomePage />
        <OverlayHost />
      </VerseTaps.Provider>
      <AfterFirstChapter />
    </AppRoot>
  );
}

/**
 * Ionic's `ion-app`, drawn before Ionic has loaded: the element is defined, in place, once it
 * has (see ui/ionic.tsx). Until then it is laid out as the page it becomes.
 */
function AppRoot({ children }: { children: ReactNode }) {
  return createElement('ion-app', { className: 'ion-page' }, children);
}

/** A failure page: drawn once, in the language of the settings if they could be read. */
function StartupFailure({ error }: { error: unknown }) {
  const texts = textsNow();
  return (
    <div className="tv-startup-failure" role="alert" data-testid="startup-failure">
      <h1>{texts.startupFailed}</h1>
      <p>{texts.failure(error)}</p>
      <p>{texts.startupFailedHint}</p>
    </div>
  );
}

/** Shown in a second tab: the databases can be open in one tab at a time. */
function OtherTab({ onTakeOver }: { onTakeOver: () => void }) {
  const texts = textsNow();
  return (
    <div className="tv-startup-failure" data-testid="other-tab">
      <h1>{texts.otherTab}</h1>
      <p>{texts.otherTabHint}</p>
      <button type="button" className="tv-take-over" onClick={onTakeOver}>
        {texts.useHere}
      </button>
    </div>
  );
}

/**
 * Draws the app as soon as the settings are in, while the databases are still opening, and
 * puts the other-tab page or the failure in its place when start-up stops.
 */
async function show(root: Root, starting: Starting) {
  const early = await Promise.race([starting.prepared, starting.settingsLoaded]);
  // The stored choice of Bible is in (or start-up has stopped before it, and the default speaks).
  markDocumentLanguage(languageNow());
  if (early && early.kind !== 'ready') return showPrepared(root, early);
  try {
    await firstNetwork.initialize();
  } catch (e) {
    return root.render(<StartupFailure error={e} />);
  }
  secondNetwork.initialize({ iOSAdvertiserTrackingEnabled: false }).catch(() => false);
  // The theme is in place before the first frame, so a dark start never flashes light.
  applyTheme(settingsStore.read().get('dark'));
  root.render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
  loadTextFaces();
  const prepared = await starting.prepared;
  if (prepared.kind !== 'ready') showPrepared(root, prepared);
}

/**
 * The faces of a chapter's text load while the databases open, so that its first frame draws
 * in them rather than in a stand-in that is laid out again when each face arrives.
 */
function loadTextFaces() {
  for (const face of ['400', 'italic 400', '700', 'italic 700']) {
    document.fonts?.load(`${face} 1em Lato`).catch(() => undefined);
  }
}

function showPrepared(root: Root, prepared: Prepared) {
  if (prepared.kind === 'busy') showOtherTab(root);
  else if (prepared.kind === 'failed') root.render(<StartupFailure error={prepared.error} />);
}

let firstChapterShown = false;

/**
 * What the first chapter has no use for loads once it is on screen and the page is idle, so
 * that it never competes with start-up, the chapter's remaining rows or the first copy of the
 * databases: Ionic's code, for the other screens and the buttons' ripples, the check of the
 * stored databases, and the offline copy of the app's code.
 */
function AfterFirstChapter() {
  const settled = useChapter().status !== 'loading';
  useEffect(() => {
    if (!settled || firstChapterShown) return;
    firstChapterShown = true;
    afterPaint(() => whenIdle(loadTheRest));
  }, [settled]);
  return null;
}

const whenIdle = (run: () => void) =>
  'requestIdleCallback' in globalThis
    ? requestIdleCallback(run, { timeout: 1000 })
    : setTimeout(run, 0);

function loadTheRest() {
  // Should it fail, the first screen that needs Ionic asks for it again and says so.
  import('./ui/ionic').catch(() => undefined);
  verifyStoredDatabases();
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    void import('virtual:pwa-register').then((pwa) => pwa.registerSW({ immediate: true }));
  }
}

function showOtherTab(root: Root) {
  root.render(
    <OtherTab
      onTakeOver={() => {
        void takeOverTabLock().then(() => show(root, openData()));
      }}
    />,
  );
}

/** Draws the app once start-up has loaded the settings (see `show`). */
export function startApp(starting: Starting): Promise<void> {
  provideScreenOpeners(screenOpeners);
  return show(createRoot(document.getElementById('root')!), starting);
}

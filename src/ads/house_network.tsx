/**
 * The demo build's networks: Tavrelo's own house ads, read from the app's assets
 * (public/house-ads/), so the whole ad path can be seen and tested without any request leaving
 * the device. Each network reads its inventory once at initialisation; loads then succeed
 * after a set delay when the unit is of the right form and the inventory has the creative.
 *
 * A shown interstitial or app-open ad is drawn in a root of its own on top of everything,
 * Ionic's modals included, until its close control sends the dismissed event.
 */
import './house_ads.css';

import { useEffect, useEffectEvent, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { claimNextBack } from '../platform/back_claims';
import { useTexts } from '../ui/texts';
import {
  FIRST_NETWORK_UNIT_ID,
  SECOND_NETWORK_PLACEMENT_ID,
  type AdError,
  type AppOpenAd,
  type BannerAd,
  type BannerAdListener,
  type FirstNetwork,
  type FullScreenContentCallback,
  type InterstitialAd,
  type SecondAdViewListener,
  type SecondBannerProps,
  type SecondNativeProps,
  type SecondNetwork,
} from './network_api';

export interface Creative {
  readonly image: string;
  readonly alt: string;
}

export interface NativeCreative {
  readonly icon: string;
  readonly title: string;
  readonly description: string;
  readonly button: string;
}

export interface FirstInventory {
  readonly interstitial?: Creative;
  readonly appOpen?: Creative;
  readonly banner?: Creative;
}

export interface SecondInventory {
  readonly interstitial?: Creative;
  readonly banner?: Creative;
  readonly native?: NativeCreative;
}

export type InventoryName = 'first' | 'second';

export interface HouseNetworkOptions {
  delayMs: number;
  /** The folder of the creatives, ending in "/". */
  assetsUrl?: string;
  /** One network's inventory as stored; the default reads `<assetsUrl><name>.json`. */
  readInventory?: (name: InventoryName) => Promise<unknown>;
}

/**
 * Served from below the build's base path, so the folder is still found when the app is not hosted
 * at the root.
 */
const HOUSE_ADS_URL = `${import.meta.env.BASE_URL}house-ads/`;

// Creatives are file names inside the house-ads folder, nothing else.
const IMAGE_NAME = /^[a-z0-9-]+\.svg$/;

/**
 * These error objects are shared by all ads of both networks, so they are frozen: a listener that
 * changed one would change it for later failures too.
 */
const INVALID_UNIT: AdError = Object.freeze({
  code: 'invalid-unit',
  message: 'The unit id is not of the network’s form',
});
const NO_FILL: AdError = Object.freeze({ code: 'no-fill', message: 'No house ad of this kind' });
const NOT_READY: AdError = Object.freeze({ code: 'not-ready', message: 'Shown or released' });

/**
 * Tells the two results of `outcome` apart by the `code` key alone. It works because the parsers
 * below build creatives from a fixed set of keys; a creative given a `code` field would be taken
 * for an error.
 */
const isAdError = (value: object): value is AdError => 'code' in value;

/**
 * Blank strings count as missing, but a usable one is returned untrimmed: " Hi " stays " Hi ",
 * while "  " becomes undefined.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/**
 * Reads a key from data of unknown shape without throwing: null, undefined, numbers and strings
 * all give undefined. That is what lets the parsers accept `undefined` and return an inventory
 * with nothing in it.
 */
const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;

/** A stored creative of the wrong shape counts as missing. */
function creativeOf(value: unknown): Creative | undefined {
  const image = text(field(value, 'image'));
  const alt = text(field(value, 'alt'));
  // The pattern allows only lower-case letters, digits and hyphens before ".svg", so
  // "summer-2.svg" passes while "Summer.svg" and "../summer.svg" make the whole creative missing.
  // The name is later appended to the assets folder as it stands.
  return image && alt && IMAGE_NAME.test(image) ? { image, alt } : undefined;
}

function nativeCreativeOf(value: unknown): NativeCreative | undefined {
  const icon = text(field(value, 'icon'));
  const title = text(field(value, 'title'));
  const description = text(field(value, 'description'));
  const button = text(field(value, 'button'));
  // All four parts are required; one absent or blank text drops the native ad rather than drawing
  // it with a gap.
  if (!icon || !IMAGE_NAME.test(icon) || !title || !description || !button) return undefined;
  return { icon, title, description, button };
}

/**
 * Each kind is judged by itself, so a malformed banner leaves the interstitial usable. A kind that
 * fails is present with the value undefined, which `outcome` turns into a no-fill error.
 */
export function parseFirstInventory(value: unknown): FirstInventory {
  return {
    interstitial: creativeOf(field(value, 'interstitial')),
    appOpen: creativeOf(field(value, 'appOpen')),
    banner: creativeOf(field(value, 'banner')),
  };
}

export function parseSecondInventory(value: unknown): SecondInventory {
  return {
    interstitial: creativeOf(field(value, 'interstitial')),
    banner: creativeOf(field(value, 'banner')),
    native: nativeCreativeOf(field(value, 'native')),
  };
}

const fetchInventory = (assetsUrl: string) => async (name: InventoryName) => {
  const response = await fetch(`${assetsUrl}${name}.json`);
  // `fetch` resolves for a 404 as well, so the status has to be turned into a rejection here;
  // `inventoryOnce` then records the inventory as not read.
  if (!response.ok) throw new Error(`No house-ad inventory ${name}`);
  return (await response.json()) as unknown;
};

/** Runs `then` once `ready` is in and `delayMs` has passed, unless cancelled before. */
function later<T>(ready: Promise<T>, delayMs: number, then: (value: T) => void): () => void {
  // Two things are needed to cancel: the flag covers the time before `ready` resolves, when no
  // timer exists yet, and `clearTimeout` covers the time after.
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  void ready.then((value) => {
    // The delay starts only when the value is in: with a read of 200 ms and a `delayMs` of 500,
    // `then` runs after about 700 ms. A rejected `ready` would never reach `then`, so callers pass
    // promises that already absorb read failures.
    if (!cancelled) timer = setTimeout(() => then(value), delayMs);
  });
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

function outcome<C extends object>(idOk: boolean, creative: C | undefined): C | AdError {
  // The id is checked first, so a malformed id reports invalid-unit even when the inventory has no
  // creative either.
  if (!idOk) return INVALID_UNIT;
  return creative ?? NO_FILL;
}

/** Reads one inventory once; a missing or unreadable one is an empty inventory. */
function inventoryOnce<T>(read: () => Promise<unknown>, parse: (value: unknown) => T) {
  // The promise is kept, not its value, so calls made while the read is still running share it. A
  // failed read is kept as well: it is not tried again, and later loads end in no fill.
  let inventory: Promise<{ value: T; read: boolean }> | undefined;
  return () =>
    (inventory ??= read().then(
      (value) => ({ value: parse(value), read: true }),
      () => ({ value: parse(undefined), read: false }),
    ));
}

// ---- Full-screen ads --------------------------------------------------------------------------

interface FullScreenView {
  network: InventoryName;
  format: 'interstitial' | 'app-open';
  /**
   * The complete address, with the assets folder already in front of the file name.
   */
  src: string;
  alt: string;
}

/**
 * Holds no state; closing is left to `openFullScreen`, which owns the root. The whole creative is
 * a button so that a tap anywhere on it counts as a click, and the close control takes the focus
 * at once for keyboard use. App-open ads carry the same test id as interstitials; `data-ad-format`
 * tells them apart.
 */
function FullScreenAd({
  view,
  onClick,
  onClose,
}: {
  view: FullScreenView;
  onClick: () => void;
  onClose: () => void;
}) {
  const texts = useTexts();
  return (
    <div
      className="tv-house-fullscreen"
      role="dialog"
      aria-modal="true"
      aria-label={texts.advertisement}
      data-testid="interstitial-ad"
      data-network={view.network}
      data-ad-format={view.format}
    >
      <button type="button" className="tv-house-creative" onClick={onClick}>
        <img src={view.src} alt={view.alt} />
      </button>
      <button
        type="button"
        className="tv-house-close"
        aria-label={texts.closeAd}
        onClick={onClose}
        autoFocus
      >
        ×
      </button>
    </div>
  );
}

/**
 * Marks the history entry pushed for an ad, so that `remove` can recognise it.
 */
const AD_HISTORY_KEY = 'tavreloAd';

/**
 * Covers the screen with the ad until its close control or the back action is used; gives a
 * remover. The ad owns a history entry while it shows, so back dismisses the ad and never
 * reaches the pages or the home screen beneath it.
 */
function openFullScreen(
  view: FullScreenView,
  on: { click: () => void; close: () => void },
): () => void {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  let open = true;
  // Returns true only for the call that really took the ad down. The back action and the remover
  // both go through it, so whichever comes second does nothing and the close event is not sent
  // twice.
  const unmount = () => {
    if (!open) return false;
    open = false;
    root.unmount();
    host.remove();
    return true;
  };
  history.pushState({ [AD_HISTORY_KEY]: true }, '');
  // On this path the back action itself leaves the ad's history entry, so only the view is taken
  // down and `history.back()` must not be called again.
  const releaseBack = claimNextBack(() => {
    if (unmount()) on.close();
  });
  // Closed another way: its history entry goes too, unseen by the rest of the page.
  const remove = () => {
    if (!unmount()) return;
    releaseBack();
    // Goes back only while the ad's own entry is the current one; otherwise the step would leave a
    // page instead. The ad's claim is released first, and an empty claim is made before
    // `history.back()` to absorb the back action that this call causes.
    if ((history.state as Record<string, unknown> | null)?.[AD_HISTORY_KEY]) {
      claimNextBack(() => undefined);
      history.back();
    }
  };
  root.render(
    <FullScreenAd
      view={view}
      onClick={on.click}
      onClose={() => {
        // The view and its history entry are dealt with before the listener hears of the closing,
        // so a listener that navigates or opens something else does not do so beneath the ad.
        remove();
        on.close();
      }}
    />,
  );
  // The returned remover does not call `on.close`: a caller that removes the ad itself gets no
  // close event.
  return remove;
}

/**
 * An ad for one showing: it moves from ready to showing to done and never back. A further showing
 * needs a new load.
 */
class HouseFullScreenAd implements InterstitialAd, AppOpenAd {
  fullScreenContentCallback?: FullScreenContentCallback<InterstitialAd>;
  private state: 'ready' | 'showing' | 'done' = 'ready';
  private remove: (() => void) | undefined;

  constructor(private readonly view: FullScreenView) {}

  async show(): Promise<void> {
    // Covers a second call while the ad is on screen, as well as one after closing or disposal.
    // The promise resolves even so; the failure is told only through the callback.
    if (this.state !== 'ready') {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, NOT_READY);
      return;
    }
    this.state = 'showing';
    this.remove = openFullScreen(this.view, {
      click: () => this.fullScreenContentCallback?.onAdClicked?.(this),
      // The state is settled before the callback runs, so a dismissed handler that calls `show` or
      // `dispose` on this ad meets a finished one.
      close: () => {
        this.state = 'done';
        this.remove = undefined;
        this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
      },
    });
    // Both events are sent before `show` gives control back to its caller, so a callback attached
    // after calling `show` misses them.
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }

  /**
   * Takes a shown ad off the screen without a dismissed event, and makes an unshown one fail with
   * not-ready if `show` is called later. Repeated calls find no remover and do nothing.
   */
  async dispose(): Promise<void> {
    this.state = 'done';
    this.remove?.();
    this.remove = undefined;
  }
}

// ---- First network ----------------------------------------------------------------------------

class HouseBanner implements BannerAd {
  /**
   * Undefined until a load succeeds; the banner view reads it from here.
   */
  creative: Creative | undefined;
  private started = false;
  private released = false;
  private cancel: (() => void) | undefined;

  constructor(
    readonly size: BannerAd['size'],
    private readonly unitOk: boolean,
    private readonly listener: BannerAdListener,
    private readonly ready: Promise<FirstInventory>,
    private readonly delayMs: number,
  ) {}

  async load(): Promise<void> {
    // One load per banner, also after a failure: another attempt needs a new banner object.
    if (this.started || this.released) return;
    this.started = true;
    this.cancel = later(this.ready, this.delayMs, (inventory) => {
      const got = outcome(this.unitOk, inventory.banner);
      if (isAdError(got)) {
        this.listener.onAdFailedToLoad?.(this, got);
      } else {
        // Stored before the listener is told, so a view rendered in response to `onAdLoaded` finds
        // the creative.
        this.creative = got;
        this.listener.onAdLoaded?.(this);
      }
    });
  }

  async dispose(): Promise<void> {
    // The flag does more than cancelling the timer: it also blocks a first `load` after disposal
    // and silences an impression from a view that is still mounted.
    this.released = true;
    this.cancel?.();
  }

  impression(): void {
    if (!this.released) this.listener.onAdImpression?.(this);
  }
}

/**
 * The banner view is created inside this function to reach `assetsUrl`. Each call therefore makes
 * a new component type, which React would mount afresh, so one network object should be kept for
 * the life of the app.
 */
export function houseFirstNetwork({
  delayMs,
  assetsUrl = HOUSE_ADS_URL,
  readInventory = fetchInventory(assetsUrl),
}: HouseNetworkOptions): FirstNetwork {
  const inventory = inventoryOnce(() => readInventory('first'), parseFirstInventory);
  const ready = () => inventory().then((i) => i.value);
  const unitOk = (id: string) => FIRST_NETWORK_UNIT_ID.test(id);

  const loadFullScreen = (
    adUnitId: string,
    format: FullScreenView['format'],
    pick: (i: FirstInventory) => Creative | undefined,
    callbacks: { onAdLoaded(ad: HouseFullScreenAd): void; onAdFailedToLoad(e: AdError): void },
  ) => {
    // The canceller is dropped because the interface gives the caller no handle on a running load;
    // each load ends in one of the two callbacks.
    later(ready(), delayMs, (i) => {
      const got = outcome(unitOk(adUnitId), pick(i));
      if (isAdError(got)) return callbacks.onAdFailedToLoad(got);
      const view = { network: 'first', format, src: assetsUrl + got.image, alt: got.alt } as const;
      callbacks.onAdLoaded(new HouseFullScreenAd(view));
    });
  };

  function HouseBannerView({ ad }: { ad: BannerAd }) {
    // A banner made by another implementation has no creative to read, so it draws nothing and
    // reports no impression.
    const banner = ad instanceof HouseBanner ? ad : undefined;
    useEffect(() => banner?.impression(), [banner]);
    // The creative is a plain field, so its arrival does not render anything by itself; this view
    // has to be rendered once `onAdLoaded` has come.
    if (!banner?.creative) return null;
    return (
      <img
        className="tv-house-banner"
        data-testid="house-banner"
        src={assetsUrl + banner.creative.image}
        alt={banner.creative.alt}
        width={banner.size.width}
        height={banner.size.height}
      />
    );
  }

  return {
    // Resolves even when the inventory could not be read; the loads that follow then report no
    // fill.
    initialize: async () => {
      await inventory();
    },
    loadInterstitial: (adUnitId, _request, callbacks) =>
      loadFullScreen(adUnitId, 'interstitial', (i) => i.interstitial, callbacks),
    loadAppOpen: (adUnitId, _request, callbacks) =>
      loadFullScreen(adUnitId, 'app-open', (i) => i.appOpen, callbacks),
    createBanner: ({ adUnitId, size, listener }) =>
      new HouseBanner(size, unitOk(adUnitId), listener, ready(), delayMs),
    BannerView: HouseBannerView,
  };
}

// ---- Second network ---------------------------------------------------------------------------

export function houseSecondNetwork({
  delayMs,
  assetsUrl = HOUSE_ADS_URL,
  readInventory = fetchInventory(assetsUrl),
}: HouseNetworkOptions): SecondNetwork {
  const inventory = inventoryOnce(() => readInventory('second'), parseSecondInventory);
  const ready = () => inventory().then((i) => i.value);
  const placementOk = (id: string) => SECOND_NETWORK_PLACEMENT_ID.test(id);
  // A single slot for the loaded interstitial: a later load replaces an ad that was not shown, and
  // showing empties it.
  let waiting:
    | {
        view: FullScreenView;
        listener: (event: 'displayed' | 'dismissed' | 'clicked' | 'loggingImpression') => void;
      }
    | undefined;

  /** The creative of a view's placement once it has loaded, reporting to the view's listener. */
  function useLoaded<K extends 'banner' | 'native'>(
    placementId: string,
    kind: K,
    listener: SecondAdViewListener,
  ): SecondInventory[K] | undefined {
    // The placement id is stored with the creative so that, after the id changes, the old creative
    // is not shown for the new placement while its load is running.
    const [loaded, setLoaded] = useState<{ placementId: string; creative: SecondInventory[K] }>();
    // Gives the effect the latest listener without making it a dependency. Otherwise a listener
    // written inline would be new on each render and would restart the load each time.
    const report = useEffectEvent(listener);
    useEffect(
      () =>
        later(ready(), delayMs, (i) => {
          const creative: SecondInventory[K] = i[kind];
          if (!placementOk(placementId)) return report('error', INVALID_UNIT);
          if (!creative) return report('error', NO_FILL);
          setLoaded({ placementId, creative });
          report('loaded', { placementId });
          report('loggingImpression', { placementId });
        }),
      [placementId, kind],
    );
    return loaded?.placementId === placementId ? loaded.creative : undefined;
  }

  function HouseBannerAdView({ placementId, bannerSize, listener }: SecondBannerProps) {
    const creative = useLoaded(placementId, 'banner', listener);
    if (!creative) return null;
    return (
      <img
        className="tv-house-banner"
        data-testid="house-banner"
        src={assetsUrl + creative.image}
        alt={creative.alt}
        width={bannerSize.width}
        height={bannerSize.height}
      />
    );
  }

  function HouseNativeAdView(props: SecondNativeProps) {
    const creative = useLoaded(props.placementId, 'native', props.listener);
    const texts = useTexts();
    // While loading, `keepExpandedWhileLoading` decides between no element at all and an empty box
    // of the final size. A failed load keeps that same state.
    if (!creative && !props.keepExpandedWhileLoading) return null;
    const box: CSSProperties = {
      width: Number.isFinite(props.width) ? props.width : '100%',
      height: props.height,
      backgroundColor: props.backgroundColor,
      animationDuration: `${props.expandAnimationDuration}ms`,
    };
    return (
      <div
        className={props.isMediaCover ? 'tv-house-native tv-house-native-cover' : 'tv-house-native'}
        data-testid="house-native"
        style={box}
      >
        {creative && (
          <>
            <img className="tv-house-native-icon" src={assetsUrl + creative.icon} alt="" />
            <div className="tv-house-native-text">
              <span className="tv-house-native-title" style={{ color: props.titleColor }}>
                {creative.title}
              </span>
              <span
                className="tv-house-native-description"
                style={{ color: props.descriptionColor }}
              >
                {creative.description}
              </span>
            </div>
            <span className="tv-house-native-label" style={{ color: props.labelColor }}>
              {texts.adLabel}
            </span>
            <span
              className="tv-house-native-button"
              style={{
                backgroundColor: props.buttonColor,
                color: props.buttonTitleColor,
                borderColor: props.buttonBorderColor,
              }}
            >
              {creative.button}
            </span>
          </>
        )}
      </div>
    );
  }

  return {
    // False only when the read itself failed, including a bad status or invalid JSON. A file that
    // was read but holds no usable creative still gives true.
    initialize: async () => (await inventory()).read,
    async loadInterstitialAd({ placementId, listener }) {
      later(ready(), delayMs, (i) => {
        const got = outcome(placementOk(placementId), i.interstitial);
        if (isAdError(got)) return listener('error', got);
        const view = {
          network: 'second',
          format: 'interstitial',
          src: assetsUrl + got.image,
          alt: got.alt,
        } as const;
        // The slot is filled before the loaded event, so a listener may call `showInterstitialAd`
        // straight from it. The wrapper adds the placement id to the later events.
        waiting = { view, listener: (event) => listener(event, { placementId }) };
        listener('loaded', { placementId });
      });
      // Means only that the load has started; success or failure reaches the listener after the
      // delay.
      return true;
    },
    async showInterstitialAd({ delay }) {
      const ad = waiting;
      if (!ad) return false;
      // Taken out before the showing, not after, so a second call during the delay gets false
      // instead of opening the same ad twice. An interstitial loaded meanwhile fills the slot anew
      // and is left alone.
      waiting = undefined;
      const show = () => {
        // The remover is not kept, so this ad leaves the screen only by its close control or the
        // back action.
        openFullScreen(ad.view, {
          click: () => ad.listener('clicked'),
          close: () => ad.listener('dismissed'),
        });
        ad.listener('displayed');
        ad.listener('loggingImpression');
      };
      // With a delay of 1000 the promise gives true about a second before the ad appears; with 0
      // the displayed event has been sent before it resolves.
      if (delay > 0) setTimeout(show, delay);
      else show();
      return true;
    },
    BannerAdView: HouseBannerAdView,
    NativeAdView: HouseNativeAdView,
  };
}

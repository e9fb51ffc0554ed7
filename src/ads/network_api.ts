/**
 * What the app asks of the two ad networks: exactly the operations and events that the pacing
 * services and the ad views use, and no more. Each network has an offline implementation (the
 * default build) and a house-ad demo implementation; nothing else in the app knows which one
 * runs.
 */
import type { ComponentType } from 'react';

/** Why a load or a show did not happen. Never shown to the user. */
export interface AdError {
  readonly code: 'no-fill' | 'invalid-unit' | 'not-ready';
  readonly message: string;
}

// ---- First network: interstitials, the app-open ad and banners -------------------------------

/** The only request the app makes: no keywords, no targeting. */
export interface AdRequest {
  readonly kind: 'default';
}
export const DEFAULT_REQUEST: AdRequest = Object.freeze({ kind: 'default' });

/** A unit id: a publisher account number and a unit number. */
export const FIRST_NETWORK_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

export interface LoadCallbacks<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

/** Events of a full-screen ad once it has loaded; each receives the ad it belongs to. */
export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdImpression?(ad: A): void;
  onAdClicked?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

export interface InterstitialAd {
  /** Read by the ad when each event happens, so it may be attached any time before show. */
  fullScreenContentCallback?: FullScreenContentCallback<InterstitialAd>;
  show(): Promise<void>;
  /** Releases the ad; a shown ad disappears. Safe to call more than once. */
  dispose(): Promise<void>;
}

export interface AppOpenAd {
  show(): Promise<void>;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}
/** The full-banner size. */
export const FULL_BANNER: AdSize = Object.freeze({ width: 468, height: 60 });

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  onAdOpened?(ad: BannerAd): void;
  onAdClosed?(ad: BannerAd): void;
  onAdImpression?(ad: BannerAd): void;
}

export interface BannerAd {
  readonly size: AdSize;
  load(): Promise<void>;
  /** Releases the banner; after it no listener event arrives. Safe to call more than once. */
  dispose(): Promise<void>;
}

export interface FirstNetwork {
  initialize(): Promise<void>;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: LoadCallbacks<InterstitialAd>,
  ): void;
  loadAppOpen(adUnitId: string, request: AdRequest, callbacks: LoadCallbacks<AppOpenAd>): void;
  createBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd;
  /** The view that shows a banner once it has loaded. */
  BannerView: ComponentType<{ ad: BannerAd }>;
}

// ---- Second network: interstitials, a banner view and a native banner view -------------------

/** A placement id: two decimal numbers joined by an underscore. */
export const SECOND_NETWORK_PLACEMENT_ID = /^\d+_\d+$/;

export type SecondInterstitialEvent =
  'displayed' | 'dismissed' | 'error' | 'loaded' | 'clicked' | 'loggingImpression';

/** Every event of one interstitial, with a value the app does not read. */
export type SecondInterstitialListener = (event: SecondInterstitialEvent, value: unknown) => void;

export type SecondAdViewEvent = 'error' | 'loaded' | 'clicked' | 'loggingImpression';
export type SecondAdViewListener = (event: SecondAdViewEvent, value: unknown) => void;

export const STANDARD_BANNER: AdSize = Object.freeze({ width: 320, height: 50 });

export interface SecondBannerProps {
  placementId: string;
  bannerSize: AdSize;
  listener: SecondAdViewListener;
  /** Keep the ad when the view leaves the screen. */
  keepAlive: boolean;
}

export type NativeAdType = 'nativeAd' | 'nativeBannerAd';

/** The native banner heights the network offers. */
export type NativeBannerAdSize = { readonly height: 50 | 100 | 120 };
export const NATIVE_BANNER_HEIGHT_100: NativeBannerAdSize = Object.freeze({ height: 100 });

/** A width of `UNBOUNDED` fills the space the view is given. */
export const UNBOUNDED = Number.POSITIVE_INFINITY;

export interface SecondNativeProps {
  placementId: string;
  adType: NativeAdType;
  bannerAdSize: NativeBannerAdSize;
  width: number;
  height: number;
  backgroundColor?: string;
  titleColor?: string;
  descriptionColor?: string;
  /** Absent: the network's own colour. */
  labelColor?: string;
  buttonColor?: string;
  buttonTitleColor?: string;
  buttonBorderColor?: string;
  isMediaCover: boolean;
  keepAlive: boolean;
  /** Off: the view takes no room until its ad has loaded. */
  keepExpandedWhileLoading: boolean;
  expandAnimationDuration: number;
  listener: SecondAdViewListener;
}

export interface SecondNetwork {
  /** Resolves false when the platform call fails. */
  initialize(options: {
    testingId?: string;
    iOSAdvertiserTrackingEnabled: boolean;
  }): Promise<boolean>;
  /** Starts a load; its outcome arrives at the listener. */
  loadInterstitialAd(options: {
    placementId: string;
    listener: SecondInterstitialListener;
  }): Promise<boolean>;
  /** Shows the interstitial that has loaded; false when there is none. */
  showInterstitialAd(options: { delay: number }): Promise<boolean>;
  BannerAdView: ComponentType<SecondBannerProps>;
  NativeAdView: ComponentType<SecondNativeProps>;
}

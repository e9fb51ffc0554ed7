/**
 * Build-time ad settings: how long the loads of this build's networks take, and the unit and
 * placement identifiers (defaults in .env); which networks the build carries is chosen in
 * networks.ts. An identifier is passed on as given: the networks check its form, and a unit
 * of the wrong form fails every load quietly.
 */

export interface AdConfig {
  readonly delayMs: number;
  readonly units: {
    readonly interstitial: string;
    readonly appOpen: string;
    readonly banner: string;
    readonly fbInterstitial: string;
    readonly fbBanner: string;
    readonly fbNative: string;
  };
}

export interface AdEnv {
  TAVRELO_ADS_DELAY_MS?: string;
  TAVRELO_AD_INTERSTITIAL_UNIT?: string;
  TAVRELO_AD_APPOPEN_UNIT?: string;
  TAVRELO_AD_BANNER_UNIT?: string;
  TAVRELO_AD_FB_INTERSTITIAL?: string;
  TAVRELO_AD_FB_BANNER?: string;
  TAVRELO_AD_FB_NATIVE?: string;
}

export const DEFAULT_DELAY_MS = 300;

/** The first network's public test units, and placeholders of the second network's form. */
export const DEFAULT_UNITS: AdConfig['units'] = Object.freeze({
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  appOpen: 'ca-app-pub-3940256099942544/9257395921',
  banner: 'ca-app-pub-3940256099942544/6300978111',
  fbInterstitial: '1000000000000000_2000000000000001',
  fbBanner: '1000000000000000_2000000000000002',
  fbNative: '1000000000000000_2000000000000003',
});

/** A setting that is missing takes its default; one that is set, even to nothing, is kept. */
export function resolveAdConfig(env: AdEnv): AdConfig {
  const delay = env.TAVRELO_ADS_DELAY_MS?.trim();
  return {
    delayMs: delay !== undefined && /^\d{1,6}$/.test(delay) ? Number(delay) : DEFAULT_DELAY_MS,
    units: {
      interstitial: env.TAVRELO_AD_INTERSTITIAL_UNIT ?? DEFAULT_UNITS.interstitial,
      appOpen: env.TAVRELO_AD_APPOPEN_UNIT ?? DEFAULT_UNITS.appOpen,
      banner: env.TAVRELO_AD_BANNER_UNIT ?? DEFAULT_UNITS.banner,
      fbInterstitial: env.TAVRELO_AD_FB_INTERSTITIAL ?? DEFAULT_UNITS.fbInterstitial,
      fbBanner: env.TAVRELO_AD_FB_BANNER ?? DEFAULT_UNITS.fbBanner,
      fbNative: env.TAVRELO_AD_FB_NATIVE ?? DEFAULT_UNITS.fbNative,
    },
  };
}

export const AD_CONFIG: AdConfig = resolveAdConfig({
  TAVRELO_ADS_DELAY_MS: import.meta.env.TAVRELO_ADS_DELAY_MS,
  TAVRELO_AD_INTERSTITIAL_UNIT: import.meta.env.TAVRELO_AD_INTERSTITIAL_UNIT,
  TAVRELO_AD_APPOPEN_UNIT: import.meta.env.TAVRELO_AD_APPOPEN_UNIT,
  TAVRELO_AD_BANNER_UNIT: import.meta.env.TAVRELO_AD_BANNER_UNIT,
  TAVRELO_AD_FB_INTERSTITIAL: import.meta.env.TAVRELO_AD_FB_INTERSTITIAL,
  TAVRELO_AD_FB_BANNER: import.meta.env.TAVRELO_AD_FB_BANNER,
  TAVRELO_AD_FB_NATIVE: import.meta.env.TAVRELO_AD_FB_NATIVE,
});

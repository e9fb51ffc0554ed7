/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

/** Build-time settings, from the environment or the repository's .env file. */
interface ImportMetaEnv {
  /** The maker's contact address, the feedback mail's recipient. */
  readonly TAVRELO_CONTACT_EMAIL?: string;
  /** The web host of the privacy page. */
  readonly TAVRELO_PRIVACY_HOST?: string;
  /** Which ad networks the build carries: "offline" (default) or "demo" (house ads). */
  readonly TAVRELO_ADS?: string;
  /** How long a demo or offline ad load takes, in milliseconds. */
  readonly TAVRELO_ADS_DELAY_MS?: string;
  readonly TAVRELO_AD_INTERSTITIAL_UNIT?: string;
  readonly TAVRELO_AD_APPOPEN_UNIT?: string;
  readonly TAVRELO_AD_BANNER_UNIT?: string;
  readonly TAVRELO_AD_FB_INTERSTITIAL?: string;
  readonly TAVRELO_AD_FB_BANNER?: string;
  readonly TAVRELO_AD_FB_NATIVE?: string;
  /** Set by the build, never by hand: the sha256 of each packaged database, by asset name. */
  readonly TAVRELO_DATABASE_VERSIONS?: Readonly<Record<string, string>>;
  /** Set by the build: each packaged database's size as served (compressed) and as a file. */
  readonly TAVRELO_DATABASE_SIZES?: Readonly<Record<string, { served: number; file: number }>>;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The user's display settings and the reading position. Fields change at once; observers hear
 * of a change once its write has finished (the theme flag at once), and a selection is told
 * only when its own value differs.
 */
import { createStore, useStore, type StoreApi } from 'zustand';
import type { Prefs } from '../platform/prefs';
import { registry } from '../platform/registry';

export interface AppSettings {
  readonly dark: boolean;
  readonly alwaysWake: boolean;
  readonly showComments: boolean;
  readonly redLetter: boolean;
  readonly showTitle: boolean;
  readonly bookPosition: number;
  readonly chapterPosition: number;
  readonly fontSize: number;
}

export const SETTINGS_DEFAULTS: AppSettings = Object.freeze({
  dark: false,
  alwaysWake: true,
  showComments: true,
  redLetter: true,
  showTitle: true,
  bookPosition: 10,
  chapterPosition: 1,
  fontSize: 21.0,
});

export const KEYS = {
  dark: 'darkString',
  alwaysWake: 'alwaysWakeString',
  showComments: 'showCommentsString',
  redLetter: 'redLetterString',
  showTitle: 'showTitleString',
  bookPosition: 'bookPositionString',
  chapterPosition: 'chapterPositionString',
  fontSize: 'fontSizeString',
} as const satisfies Record<keyof AppSettings, string>;

type BoolField = 'dark' | 'alwaysWake' | 'showComments' | 'redLetter' | 'showTitle';
type IntField = 'bookPosition' | 'chapterPosition';

export class AppSettingsController {
  private readonly prefs: Prefs;
  private fields: AppSettings = SETTINGS_DEFAULTS;
  /** The notified snapshot: what observers see. */
  readonly store: StoreApi<AppSettings>;

  constructor() {
    this.prefs = registry.get('prefs');
    this.store = createStore<AppSettings>(() => this.fields);
  }

  get dark() {
    return this.fields.dark;
  }
  get alwaysWake() {
    return this.fields.alwaysWake;
  }
  get showComments() {
    return this.fields.showComments;
  }
  get redLetter() {
    return this.fields.redLetter;
  }
  get showTitle() {
    return this.fields.showTitle;
  }
  get bookPosition() {
    return this.fields.bookPosition;
  }
  get chapterPosition() {
    return this.fields.chapterPosition;
  }
  get fontSize() {
    return this.fields.fontSize;
  }

  initPrefs(): void {
    const p = this.prefs;
    const d = SETTINGS_DEFAULTS;
    this.fields = Object.freeze({
      dark: p.getBool(KEYS.dark) ?? d.dark,
      alwaysWake: p.getBool(KEYS.alwaysWake) ?? d.alwaysWake,
      showComments: p.getBool(KEYS.showComments) ?? d.showComments,
      redLetter: p.getBool(KEYS.redLetter) ?? d.redLetter,
      showTitle: p.getBool(KEYS.showTitle) ?? d.showTitle,
      bookPosition: p.getInt(KEYS.bookPosition) ?? d.bookPosition,
      chapterPosition: p.getInt(KEYS.chapterPosition) ?? d.chapterPosition,
      fontSize: p.getDouble(KEYS.fontSize) ?? d.fontSize,
    });
    this.notify();
  }

  /** The theme changes without waiting for storage. */
  setDark(value: boolean): Promise<void> {
    this.change('dark', value);
    this.notify();
    return this.prefs.setBool(KEYS.dark, value).catch(() => undefined);
  }
  setAlwaysWake = (value: boolean) => this.setBool('alwaysWake', value);
  setShowComments = (value: boolean) => this.setBool('showComments', value);
  setRedLetter = (value: boolean) => this.setBool('redLetter', value);
  setShowTitle = (value: boolean) => this.setBool('showTitle', value);
  setBookPosition = (value: number) => this.setInt('bookPosition', value);
  setChapterPosition = (value: number) => this.setInt('chapterPosition', value);

  setFontSize(value: number): Promise<void> {
    this.change('fontSize', value);
    return this.afterWrite(this.prefs.setDouble(KEYS.fontSize, value));
  }

  private setBool(field: BoolField, value: boolean): Promise<void> {
    this.change(field, value);
    return this.afterWrite(this.prefs.setBool(KEYS[field], value));
  }

  private setInt(field: IntField, value: number): Promise<void> {
    this.change(field, value);
    return this.afterWrite(this.prefs.setInt(KEYS[field], value));
  }

  private change<K extends keyof AppSettings>(field: K, value: AppSettings[K]) {
    this.fields = Object.freeze({ ...this.fields, [field]: value });
  }

  /** A failed write is not reported, and then observers are not told either. */
  private afterWrite(write: Promise<void>): Promise<void> {
    return write.then(
      () => this.notify(),
      () => undefined,
    );
  }

  /** Every notification is a fresh snapshot, so it reaches the store's listeners even unchanged. */
  private notify() {
    this.store.setState(Object.freeze({ ...this.fields }), true);
  }
}

let controller: AppSettingsController | undefined;

/** The settings store, built and restored on first use, kept for the whole run. */
export const appSettingsControllerProvider = {
  read(): AppSettingsController {
    if (!controller) {
      controller = new AppSettingsController();
      controller.initPrefs();
    }
    return controller;
  },
  resetForTests() {
    controller = undefined;
  },
};

/** Observes one field: the component redraws only when that value changes. */
export function useAppSetting<K extends keyof AppSettings>(field: K): AppSettings[K] {
  return useStore(appSettingsControllerProvider.read().store, (s) => s[field]);
}

/**
 * The user's display settings and the reading position. Fields change at once; observers hear
 * of a change once its write has finished (the theme flag at once), and a selection is told
 * only when its own value differs.
 */
import { createStore, useStore, type StoreApi } from 'zustand';
import type { Prefs } from '../platform/prefs';
import { registry } from '../platform/registry';
import { reportSaveFailure } from './save_failures';

export interface Settings {
  readonly dark: boolean;
  readonly alwaysWake: boolean;
  readonly showComments: boolean;
  readonly redLetter: boolean;
  readonly showTitle: boolean;
  readonly bookPosition: number;
  readonly chapterPosition: number;
  readonly fontSize: number;
}

export const SETTINGS_DEFAULTS: Settings = Object.freeze({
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
} as const satisfies Record<keyof Settings, string>;

/** The settings slider's range: a size outside it leaves the reading text unreadable. */
export const FONT_SIZE_MIN = 10;
export const FONT_SIZE_MAX = 50;
const fontSizeInRange = (size: number) => Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, size));

type BoolField = 'dark' | 'alwaysWake' | 'showComments' | 'redLetter' | 'showTitle';
type IntField = 'bookPosition' | 'chapterPosition';

export class SettingsStore {
  private readonly prefs: Prefs;
  private fields: Settings = SETTINGS_DEFAULTS;
  /** The notified snapshot: what observers see. */
  readonly store: StoreApi<Settings>;

  constructor() {
    this.prefs = registry.get('prefs');
    this.store = createStore<Settings>(() => this.fields);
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
    this.fields = Object.freeze({
      dark: this.storedBool('dark'),
      alwaysWake: this.storedBool('alwaysWake'),
      showComments: this.storedBool('showComments'),
      redLetter: this.storedBool('redLetter'),
      showTitle: this.storedBool('showTitle'),
      bookPosition: this.storedInt('bookPosition'),
      chapterPosition: this.storedInt('chapterPosition'),
      fontSize: this.storedFontSize(),
    });
    this.notify();
  }

  private storedBool(field: BoolField): boolean {
    return this.prefs.getBool(KEYS[field]) ?? SETTINGS_DEFAULTS[field];
  }
  private storedInt(field: IntField): number {
    return this.prefs.getInt(KEYS[field]) ?? SETTINGS_DEFAULTS[field];
  }
  private storedFontSize(): number {
    return fontSizeInRange(this.prefs.getDouble(KEYS.fontSize) ?? SETTINGS_DEFAULTS.fontSize);
  }
  private stored(field: keyof Settings): Settings[keyof Settings] {
    if (field === 'fontSize') return this.storedFontSize();
    if (field === 'bookPosition' || field === 'chapterPosition') return this.storedInt(field);
    return this.storedBool(field);
  }

  /** The theme changes without waiting for storage. */
  setDark(value: boolean): Promise<void> {
    this.change('dark', value);
    this.notify();
    return this.prefs
      .setBool(KEYS.dark, value)
      .catch((error: unknown) => this.refused(['dark'], error));
  }
  setAlwaysWake = (value: boolean) => this.setBool('alwaysWake', value);
  setShowComments = (value: boolean) => this.setBool('showComments', value);
  setRedLetter = (value: boolean) => this.setBool('redLetter', value);
  setShowTitle = (value: boolean) => this.setBool('showTitle', value);
  setBookPosition = (value: number) => this.setPosition(value, this.fields.chapterPosition);
  setChapterPosition = (value: number) => this.setPosition(this.fields.bookPosition, value);

  /**
   * The reading position shows at once, as the theme does: a chapter move must not wait for
   * storage. Book and chapter change together and are announced once, so nobody ever reads the
   * new book with the old chapter.
   */
  setPosition(book: number, chapter: number): Promise<void> {
    this.change('bookPosition', book);
    this.change('chapterPosition', chapter);
    this.notify();
    return Promise.all([
      this.prefs.setInt(KEYS.bookPosition, book),
      this.prefs.setInt(KEYS.chapterPosition, chapter),
    ]).then(
      () => undefined,
      (error: unknown) => this.refused(['bookPosition', 'chapterPosition'], error),
    );
  }

  setFontSize(value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.resolve();
    const size = fontSizeInRange(value);
    this.change('fontSize', size);
    return this.afterWrite('fontSize', this.prefs.setDouble(KEYS.fontSize, size));
  }

  private setBool(field: BoolField, value: boolean): Promise<void> {
    this.change(field, value);
    return this.afterWrite(field, this.prefs.setBool(KEYS[field], value));
  }

  private change<K extends keyof Settings>(field: K, value: Settings[K]) {
    this.fields = Object.freeze({ ...this.fields, [field]: value });
  }

  private afterWrite(field: keyof Settings, write: Promise<void>): Promise<void> {
    return write.then(
      () => this.notify(),
      (error: unknown) => this.refused([field], error),
    );
  }

  /**
   * A refused write puts the field back to what storage holds, and the reader is told. A later
   * write of the field still on its way keeps the newer value: it decides for itself.
   */
  private refused(fields: readonly (keyof Settings)[], error: unknown) {
    const changed = fields.filter((field) => this.stored(field) !== this.fields[field]);
    if (changed.length === 0) return;
    for (const field of changed) this.change(field, this.stored(field));
    this.notify();
    reportSaveFailure(error);
  }

  /** Every notification is a fresh snapshot, so it reaches the store's listeners even unchanged. */
  private notify() {
    this.store.setState(Object.freeze({ ...this.fields }), true);
  }
}

let controller: SettingsStore | undefined;

/** The settings store, built and restored on first use, kept for the whole run. */
export const settingsStore = {
  read(): SettingsStore {
    if (!controller) {
      controller = new SettingsStore();
      controller.initPrefs();
    }
    return controller;
  },
  resetForTests() {
    controller = undefined;
  },
};

/** Observes one field: the component redraws only when that value changes. */
export function useAppSetting<K extends keyof Settings>(field: K): Settings[K] {
  return useStore(settingsStore.read().store, (s) => s[field]);
}

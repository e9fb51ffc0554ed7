/**
 * The reader's settings, the reading position and the chosen Bible, from one table: a row names
 * a setting's stored key, the kind of value kept there, its default, its range where it has one,
 * and when observers hear of a change. The store's shape, its reads at start, its writes, its
 * clamps and its roll-back after a refused write all follow the table, so a new setting is a
 * new row. A selection of the store is told only when its own value differs.
 */
import { createStore, useStore, type StoreApi } from 'zustand';
import { BIBLES, type PackagedBible } from '../platform/database_manifest.mjs';
import type { Prefs } from '../platform/prefs';
import type { PrefValue } from '../platform/types';
import { registry } from '../platform/registry';
import { reportSaveFailure } from './save_failures';
import { NO_COLOUR_NAMES, readColourNames, type ColourNames } from './colour_names';

/** The value of each kind. */
interface Values {
  bool: boolean;
  int: number;
  double: number;
  bible: PackagedBible;
  colourNames: ColourNames;
  list: readonly string[];
}

/** How a kind of value is kept in the preferences. A stored value of another kind reads as none. */
interface Kind<T> {
  read(prefs: Prefs, key: string): T | undefined;
  stored(value: T): PrefValue;
}

const KINDS: { readonly [K in keyof Values]: Kind<Values[K]> } = {
  bool: {
    read: (prefs, key) => prefs.getBool(key),
    stored: (value) => ({ kind: 'bool', value }),
  },
  int: {
    read: (prefs, key) => prefs.getInt(key),
    stored: (value) => ({ kind: 'int', value }),
  },
  double: {
    read: (prefs, key) => prefs.getDouble(key),
    stored: (value) => ({ kind: 'double', value }),
  },
  list: {
    read: (prefs, key) => prefs.getStringList(key),
    stored: (value) => ({ kind: 'list', value }),
  },
  // Kept as its place in the manifest's list; a place that names no Bible of this build is none.
  bible: {
    read: (prefs, key) => {
      const place = prefs.getInt(key);
      return place === undefined ? undefined : BIBLES[place];
    },
    stored: (bible) => ({ kind: 'int', value: BIBLES.findIndex((each) => each.id === bible.id) }),
  },
  // A list of texts, one for each highlight colour.
  colourNames: {
    read: (prefs, key) => readColourNames(prefs.getStringList(key))?.names,
    stored: (names) => ({ kind: 'list', value: names }),
  },
};

/**
 * When observers hear of a change. 'at once': before its write. 'written': once its write has
 * finished, the field itself changing at once. 'stored': the field too changes only once its
 * write has finished, and a refused write changes nothing but is reported.
 */
type Announced = 'at once' | 'written' | 'stored';

type Row = {
  [K in keyof Values]: {
    readonly key: string;
    readonly kind: K;
    readonly default: Values[K];
    /** The lowest and highest value kept: one outside is clamped, one that is no number ignored. */
    readonly range?: Values[K] extends number ? readonly [min: number, max: number] : never;
    /** 'written' unless said. */
    readonly announced?: Announced;
  };
}[keyof Values];

/** The settings slider's range: a size outside it leaves the reading text unreadable. */
export const FONT_SIZE_MIN = 10;
export const FONT_SIZE_MAX = 50;

const SCHEMA = {
  // The theme and the reading position show without waiting for storage: a chapter move must
  // not wait for it.
  dark: { key: 'darkString', kind: 'bool', default: false, announced: 'at once' },
  alwaysWake: { key: 'alwaysWakeString', kind: 'bool', default: true },
  showComments: { key: 'showCommentsString', kind: 'bool', default: true },
  redLetter: { key: 'redLetterString', kind: 'bool', default: true },
  showTitle: { key: 'showTitleString', kind: 'bool', default: true },
  bookPosition: { key: 'bookPositionString', kind: 'int', default: 10, announced: 'at once' },
  chapterPosition: { key: 'chapterPositionString', kind: 'int', default: 1, announced: 'at once' },
  fontSize: {
    key: 'fontSizeString',
    kind: 'double',
    default: 21.0,
    range: [FONT_SIZE_MIN, FONT_SIZE_MAX],
  },
  // Chosen through the Bible switch, which opens its database first. Every screen and read
  // follows it only once it is stored: a restart opens the Bible the screens showed.
  bible: { key: 'bibleString', kind: 'bible', default: BIBLES[0], announced: 'stored' },
  // How the selection bar copies and shares a passage (reader/passage_text.ts).
  passageReferenceFirst: { key: 'passageReferenceFirstString', kind: 'bool', default: false },
  passageVerseNumbers: { key: 'passageVerseNumbersString', kind: 'bool', default: true },
  passageLinePerVerse: { key: 'passageLinePerVerseString', kind: 'bool', default: false },
  passageCommentary: { key: 'passageCommentaryString', kind: 'bool', default: false },
  // Named on the bookmarks screen, shown on the swatches as the reader types.
  colourNames: {
    key: 'colorNames',
    kind: 'colourNames',
    default: NO_COLOUR_NAMES,
    announced: 'at once',
  },
  // The search page's recent searches, newest first (recent_searches.ts).
  recentSearches: { key: 'recentSearchesString', kind: 'list', default: [] },
} as const satisfies Record<string, Row>;

export type Field = keyof typeof SCHEMA;

export type Settings = { readonly [F in Field]: Values[(typeof SCHEMA)[F]['kind']] };

/** The fields whose values are of type T, e.g. the switches' (`FieldOf<boolean>`). */
export type FieldOf<T> = { [F in Field]: Settings[F] extends T ? F : never }[Field];

/** A field with a value for it. */
type Change = { [F in Field]: readonly [F, Settings[F]] }[Field];

const FIELDS = Object.keys(SCHEMA) as Field[];

const byField = <T>(value: (field: Field) => T) =>
  Object.fromEntries(FIELDS.map((field) => [field, value(field)])) as Record<Field, T>;

export const SETTINGS_DEFAULTS = Object.freeze(
  byField((field) => SCHEMA[field].default),
) as Settings;

export const KEYS = byField((field) => SCHEMA[field].key);

/** The table's types have checked each row's value against its kind: seen here by kind alone. */
const kindOf = (field: Field) => KINDS[SCHEMA[field].kind] as Kind<Settings[Field]>;

function inRange<F extends Field>(field: F, value: Settings[F]): Settings[F] {
  const { range }: Row = SCHEMA[field];
  if (!range || typeof value !== 'number') return value;
  return Math.min(range[1], Math.max(range[0], value)) as Settings[F];
}

export class SettingsStore {
  private readonly prefs: Prefs;
  private fields: Settings = SETTINGS_DEFAULTS;
  /** The notified snapshot: what observers see. */
  readonly store: StoreApi<Settings>;

  constructor() {
    this.prefs = registry.get('prefs');
    this.store = createStore<Settings>(() => this.fields);
  }

  /** The field's value now, which observers may not have heard of yet. */
  get<F extends Field>(field: F): Settings[F] {
    return this.fields[field];
  }

  /** Calls back each time the field is announced with another value than it last was. */
  onChange<F extends Field>(field: F, listener: (value: Settings[F]) => void): () => void {
    let last = this.store.getState()[field];
    return this.store.subscribe((s) => {
      if (Object.is(s[field], last)) return;
      last = s[field];
      listener(last);
    });
  }

  initPrefs(): void {
    this.fields = Object.freeze(byField((field) => this.stored(field))) as Settings;
    this.notify();
  }

  /** What storage holds for the field, within its range; the default when nothing is stored. */
  private stored(field: Field): Settings[Field] {
    const row = SCHEMA[field];
    return inRange(field, kindOf(field).read(this.prefs, row.key) ?? row.default);
  }

  set<F extends Field>(field: F, value: Settings[F]): Promise<void> {
    const row: Row = SCHEMA[field];
    if (row.range && !Number.isFinite(value)) return Promise.resolve();
    return this.apply(row.announced ?? 'written', [field, inRange(field, value)] as Change);
  }

  /**
   * Book and chapter change together, are announced once and are stored in one write, so
   * nobody ever reads the new book with the old chapter, not even after a refused write.
   */
  setPosition(book: number, chapter: number): Promise<void> {
    return this.apply(
      SCHEMA.bookPosition.announced,
      ['bookPosition', book],
      ['chapterPosition', chapter],
    );
  }

  private apply(announced: Announced, ...changes: readonly Change[]): Promise<void> {
    if (announced !== 'stored') this.change(changes);
    if (announced === 'at once') this.notify();
    const written = this.prefs.setTogether(
      changes.map(([field, value]) => [SCHEMA[field].key, kindOf(field).stored(value)] as const),
    );
    if (announced === 'stored') {
      return written.then(() => {
        this.change(changes);
        this.notify();
      }, reportSaveFailure);
    }
    return written.then(
      () => {
        if (announced === 'written') this.notify();
      },
      (error: unknown) =>
        this.refused(
          changes.map(([field]) => field),
          error,
        ),
    );
  }

  private change(changes: readonly Change[]) {
    this.fields = Object.freeze({ ...this.fields, ...Object.fromEntries(changes) });
  }

  /**
   * A refused write puts the field back to what storage holds, and the reader is told. A later
   * write of the field still on its way keeps the newer value: it decides for itself.
   */
  private refused(fields: readonly Field[], error: unknown) {
    const changed = fields.filter((field) => this.stored(field) !== this.fields[field]);
    if (changed.length === 0) return;
    this.change(changed.map((field) => [field, this.stored(field)] as Change));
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
  /** Whether the stored settings can be read: a start-up can fail before they are in. */
  loaded(): boolean {
    return controller !== undefined || registry.has('prefs');
  },
  resetForTests() {
    controller = undefined;
  },
};

/** Observes one field: the component redraws only when that value changes. */
export function useAppSetting<K extends Field>(field: K): Settings[K] {
  return useStore(settingsStore.read().store, (s) => s[field]);
}

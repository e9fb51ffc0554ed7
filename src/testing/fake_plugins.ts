/**
 * Stand-ins for the Capacitor plugins, for the native device layer's tests. The SQLite one
 * keeps a databases directory in memory, copies from a set of packaged assets as the plugin
 * does (every missing file, or every file when told to overwrite), runs queries on
 * better-sqlite3, and hands rows over as the bridge does (blobs as byte arrays).
 */
import BetterSqlite from 'better-sqlite3';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AppApi,
  ClipboardApi,
  KeepAwakeApi,
  LauncherApi,
  NativePlugins,
  PreferencesStore,
  ShareApi,
  SqlitePlugin,
} from '../platform/native/plugins';

type BackListener = () => void;

export class FakeSqlite implements SqlitePlugin {
  /** The databases directory: device file name to its bytes. */
  readonly files = new Map<string, Uint8Array>();
  /** The `overwrite` flag of each copy asked for. */
  readonly copies: boolean[] = [];
  /** Set: the next copy stops after this many whole files, leaving the next one half written. */
  cutOffAfter: number | undefined;
  private readonly connections = new Map<string, BetterSqlite.Database | undefined>();

  /** `assets`: the app's packaged databases by device file name. */
  constructor(readonly assets: Readonly<Record<string, Uint8Array>>) {}

  async isDatabase({ database = '' }) {
    return { result: this.files.has(database) };
  }

  async copyFromAssets({ overwrite = false }) {
    this.copies.push(overwrite);
    let whole = 0;
    for (const [name, bytes] of Object.entries(this.assets)) {
      if (this.files.has(name) && !overwrite) continue;
      if (this.cutOffAfter !== undefined && whole === this.cutOffAfter) {
        this.cutOffAfter = undefined;
        this.files.set(name, bytes.slice(0, bytes.length >> 1));
        throw new Error('in copyDatabaseFromAssets: power cut');
      }
      this.files.set(name, bytes.slice());
      whole += 1;
    }
  }

  async closeConnection({ database = '' }) {
    if (!this.connections.has(database)) {
      throw new Error(`No available connection for database ${database}`);
    }
    this.connections.get(database)?.close();
    this.connections.delete(database);
  }

  async createConnection({ database = '' }) {
    if (this.connections.has(database)) throw new Error(`Connection ${database} already exists`);
    this.connections.set(database, undefined);
  }

  async open({ database = '' }) {
    const bytes = this.files.get(database);
    if (!this.connections.has(database) || !bytes) throw new Error(`Cannot open ${database}`);
    this.connections.set(database, new BetterSqlite(Buffer.from(bytes), { readonly: true }));
  }

  async query({ database = '', statement = '', values = [] as unknown[] }) {
    const db = this.connections.get(database);
    if (!db) throw new Error(`Query: database ${database} not opened`);
    const rows = db.prepare(statement).all(...values) as Record<string, unknown>[];
    const bridged = rows.map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [k, Buffer.isBuffer(v) ? [...v] : v] as const),
      ),
    );
    return { values: bridged };
  }
}

export class FakePreferences implements PreferencesStore {
  readonly items = new Map<string, string>();
  async keys() {
    return { keys: [...this.items.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.items.get(key) ?? null };
  }
  /** Keys whose sets reject and store nothing. */
  readonly refused = new Set<string>();
  async set({ key, value }: { key: string; value: string }) {
    if (this.refused.has(key)) throw new Error(`${key} could not be written`);
    this.items.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.items.delete(key);
  }
}

/** The app plugin: the back listeners registered, and whether the app was left. */
export class FakeApp implements AppApi {
  readonly backListeners = new Set<BackListener>();
  private readonly waiting: { count: number; resolve: () => void }[] = [];
  async exitApp() {}
  async addListener(_event: 'backButton', listener: BackListener): Promise<PluginListenerHandle> {
    this.backListeners.add(listener);
    this.changed();
    return {
      remove: async () => {
        this.backListeners.delete(listener);
        this.changed();
      },
    };
  }
  /** Resolves once exactly `count` back listeners are registered. */
  untilListeners(count: number): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push({ count, resolve });
      this.changed();
    });
  }
  /** A press of the hardware back button. */
  pressBack() {
    for (const listener of this.backListeners) listener();
  }
  private changed() {
    for (const w of this.waiting.filter((w) => w.count === this.backListeners.size)) {
      this.waiting.splice(this.waiting.indexOf(w), 1);
      w.resolve();
    }
  }
}

export interface FakePlugins extends NativePlugins {
  fakes: {
    sqlite: FakeSqlite;
    preferences: FakePreferences;
    clipboard: ClipboardApi;
    share: ShareApi;
    launcher: LauncherApi;
    keepAwake: KeepAwakeApi;
    app: FakeApp;
  };
}

/** Every plugin a stand-in; the given ones replace the plain defaults. */
export function fakePlugins(given: Partial<FakePlugins['fakes']> = {}): FakePlugins {
  const fakes: FakePlugins['fakes'] = {
    sqlite: new FakeSqlite({}),
    preferences: new FakePreferences(),
    clipboard: { write: async () => undefined },
    share: { share: async () => ({}) },
    launcher: { openUrl: async () => ({ completed: true }) },
    keepAwake: { keepAwake: async () => undefined, allowSleep: async () => undefined },
    app: new FakeApp(),
    ...given,
  };
  return {
    fakes,
    sqlite: async () => fakes.sqlite,
    preferences: async () => fakes.preferences,
    clipboard: async () => fakes.clipboard,
    share: async () => fakes.share,
    launcher: async () => fakes.launcher,
    keepAwake: async () => fakes.keepAwake,
    app: async () => fakes.app,
  };
}

/**
 * The preferences store: typed values under text keys, all held in memory from start-up on.
 * A write changes memory at once and reaches the backend later, in the order writes began.
 * When the last write begun for a key fails, memory goes back to what storage holds, so that
 * nothing shows a value that a restart would not give back.
 */
import type { PrefEntry, PrefValue, PrefsBackend, StoredPref } from './types';

export class Prefs {
  private readonly values: Map<string, StoredPref>;
  /** What storage holds, as far as the writes that have finished tell. */
  private readonly stored: Map<string, StoredPref>;
  /** The number of the last write begun for each key. */
  private readonly lastWrite = new Map<string, number>();
  private writeCount = 0;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: PrefsBackend,
    values: ReadonlyMap<string, StoredPref>,
  ) {
    this.values = new Map(values);
    this.stored = new Map(values);
  }

  static async load(backend: PrefsBackend): Promise<Prefs> {
    return new Prefs(backend, await backend.loadAll());
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return v?.kind === 'bool' ? v.value : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return v?.kind === 'int' && Number.isSafeInteger(v.value) ? v.value : undefined;
  }
  getDouble(key: string): number | undefined {
    const v = this.values.get(key);
    return v?.kind === 'double' && Number.isFinite(v.value) ? v.value : undefined;
  }
  getStringList(key: string): readonly string[] | undefined {
    const v = this.values.get(key);
    return v?.kind === 'list' ? v.value : undefined;
  }
  /**
   * The stored text of a value that the getters do not give: one of no kind of ours, or of
   * another kind. Lets the key's owner rescue what it holds before writing over it.
   */
  getOtherText(key: string, kind: PrefValue['kind']): string | undefined {
    const v = this.values.get(key);
    if (v === undefined || v.kind === kind) return undefined;
    return v.kind === 'unreadable' ? v.text : JSON.stringify(v);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, { kind: 'bool', value });
  }
  setInt(key: string, value: number): Promise<void> {
    return this.set(key, { kind: 'int', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.set(key, { kind: 'double', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.set(key, { kind: 'list', value: [...value] });
  }

  private set(key: string, value: PrefValue): Promise<void> {
    return this.setTogether([[key, value]]);
  }

  /**
   * Writes the values in one write: storage ends with all of them or, refused, with none, so
   * values that only make sense together (a book and its chapter) are never stored apart.
   */
  setTogether(values: readonly PrefEntry[]): Promise<void> {
    const number = ++this.writeCount;
    for (const [key, value] of values) {
      this.values.set(key, value);
      this.lastWrite.set(key, number);
    }
    // Each write starts after the previous one settled, so storage ends with the last value.
    const write = this.queue
      .then(() => this.backend.write(values))
      .then(
        () => {
          for (const [key, value] of values) this.stored.set(key, value);
        },
        (error: unknown) => {
          // A later write of a key carries a newer value and decides for itself.
          for (const [key] of values) if (this.lastWrite.get(key) === number) this.restore(key);
          throw error;
        },
      );
    this.queue = write.catch(() => undefined);
    return write;
  }

  private restore(key: string) {
    const stored = this.stored.get(key);
    if (stored === undefined) this.values.delete(key);
    else this.values.set(key, stored);
  }
}
